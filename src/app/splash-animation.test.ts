// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { prefetchSplashAnimation, splashAnimationParts } from "./splash-animation";

// jsdom draws nothing; the player's own code is not under test here.
vi.mock("lottie-web/build/player/lottie_light", () => ({ default: { loadAnimation: vi.fn() } }));

// Takes the `fetch` stub away again, so no test runs on the answers of the one before it.
afterEach(() => vi.unstubAllGlobals());

const animation = { v: "5.7.4", fr: 30, ip: 0, op: 60, w: 250, h: 250, layers: [] };

/**
 * Queues responses for a stubbed `fetch`: each call takes the next one, and once they run out it
 * gets the valid animation. With one 503 queued, the first call is refused and the second
 * succeeds.
 */
function answering(...answers: (() => Response)[]) {
  const fetch = vi.fn(async (_url: string) =>
    (answers.shift() ?? (() => Response.json(animation)))(),
  );
  vi.stubGlobal("fetch", fetch);
  return fetch;
}

describe("splashAnimationParts", () => {
  it("fetches the file once for the prefetch and the splash that follows", async () => {
    const fetch = answering();
    prefetchSplashAnimation("assets/lottie/a.json");
    const parts = await splashAnimationParts("assets/lottie/a.json");
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(String(fetch.mock.calls[0]![0])).toMatch(/assets\/lottie\/a\.json$/);
    expect(parts.data).toEqual(animation);
    expect(typeof parts.player.loadAnimation).toBe("function");
  });

  it.each([
    ["a refusal", () => new Response("no", { status: 503 }), /answered 503/],
    ["an unreadable file", () => new Response("{", { status: 200 }), /JSON/],
  ])("lets the splash fetch again after %s of the prefetch", async (_case, answer, error) => {
    const fetch = answering(answer);
    // The module's map of started fetches outlives a test, so each case has its own path; a path
    // already fetched would be answered without a call.
    const path = `assets/lottie/${_case}.json`;
    // By the time this rejection is seen, the failed entry has left the map, so the next call
    // fetches anew.
    await expect(splashAnimationParts(path)).rejects.toThrow(error);
    expect((await splashAnimationParts(path)).data).toEqual(animation);
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
