/*
 * Checks the skip arithmetic on its own, then through a controller of the in-memory host, where
 * two skips forward and one back show that each skip starts from the position the last one left.
 */
import { afterEach, describe, expect, it } from "vitest";
import { installHost, uninstallHost } from "../../host";
import { createMemoryHost } from "../../host/memory";
import { skip, skipTarget, type SkipDirection } from "./skip";

describe("skipTarget", () => {
  // In the row with fractions both inputs are truncated first: 45,000.9 becomes 45,000 and
  // 60,000.4 becomes 60,000, so the target of 60,000 meets the end exactly.
  it.each<[number, number, SkipDirection, number]>([
    [30_000, 60_000, "forward", 45_000],
    [30_000, 60_000, "back", 15_000],
    [50_000, 60_000, "forward", 60_000],
    [60_000, 60_000, "forward", 60_000],
    [10_000, 60_000, "back", 0],
    [0, 60_000, "back", 0],
    [15_000, 60_000, "back", 0],
    [45_000.9, 60_000.4, "forward", 60_000],
    [1_000.7, 60_000, "forward", 16_000],
  ])("from %d of %d, %s lands on %d", (position, duration, direction, target) => {
    expect(skipTarget(position, duration, direction)).toBe(target);
  });
});

describe("skip", () => {
  afterEach(() => uninstallHost());

  it("seeks the controller from its current position", async () => {
    const host = createMemoryHost();
    installHost(host);
    host.videoPlayer.setMedia("https://x/a.mp4", { durationMs: 20_000 });
    const controller = host.videoPlayer.createController({
      uri: "https://x/a.mp4",
      kind: "network",
    });
    await controller.initialize();
    await skip(controller, "forward");
    await skip(controller, "forward");
    expect(controller.value.position).toBe(20_000);
    await skip(controller, "back");
    expect(controller.value.position).toBe(5_000);
    // The second skip asks for min(20,000, 30,000) = 20,000: the target is clamped before the
    // seek, so the controller is not sent 30,000.
    expect(controller.calls.filter((c) => c.method === "seekTo")).toEqual([
      { method: "seekTo", position: 15_000 },
      { method: "seekTo", position: 20_000 },
      { method: "seekTo", position: 5_000 },
    ]);
  });
});
