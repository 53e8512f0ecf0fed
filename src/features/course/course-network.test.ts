/*
 * Checks the network rule and the size texts of the course screen against values worked out by
 * hand. The first cases pass the setting, connectivity and quality in as arguments, so they need
 * no host. The last one leaves the quality out, and has to install a memory host and load the
 * preferences from it first. Both are state shared by the whole module, so the cleanup drops them
 * after each case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { loadAppPreferences, setAppPreferences } from "../../core/app-preferences";
import { CourseSection } from "../../data/models/course-detail";
import { installHost, uninstallHost } from "../../host";
import type { ConnectivityResult } from "../../host/connectivity";
import { createMemoryHost } from "../../host/memory";
import { courseSizeLabel, mobileNetworkAllows, videoSizeInMb } from "./course-network";
import { course, exercise, video } from "../../test-support/course-fixture";

afterEach(() => {
  setAppPreferences(undefined);
  uninstallHost();
});

describe("mobileNetworkAllows", () => {
  it.each<[ConnectivityResult, boolean, boolean]>([
    ["wifi", false, true],
    ["mobile", false, false],
    ["mobile", true, true],
    ["none", true, false],
  ])("on %s with the setting %s: %s", (connectivity, setting, allowed) => {
    expect(mobileNetworkAllows(setting, connectivity)).toBe(allowed);
  });
});

describe("sizes", () => {
  it.each([
    [false, 12],
    [true, 40],
  ])("a lesson in HD %s weighs %i MB (whole megabytes)", (hd, mb) => {
    // 12_999_999 bytes come to 12.99 MB and must give 12: the size is cut, not rounded.
    expect(videoSizeInMb(video(1, { sizeSD: 12_999_999, sizeHD: 40_000_001 }), hd)).toBe(mb);
  });

  it.each([
    [[999], "999 MB"],
    [[600, 400], "1000 MB"],
    [[1001], "1.00 GB"],
    [[1000, 500], "1.50 GB"],
    [[], "0 MB"],
  ])("lessons of %j MB are labelled %s", (sizes, label) => {
    // The exercise has no video size and must add nothing, so an empty list of lessons still gives
    // "0 MB".
    const tasks = [...sizes.map((mb, i) => video(i, { sizeSD: mb * 1_000_000 })), exercise(99)];
    const sections = [new CourseSection(1, "S", 1, tasks)];
    expect(courseSizeLabel(course({ sections }), false)).toBe(label);
  });

  it('reads the quality from the "high_definition" setting by default', async () => {
    const memory = createMemoryHost({
      preferences: { high_definition: { kind: "bool", value: true } },
    });
    installHost(memory);
    await loadAppPreferences(memory.preferences);
    const sections = [
      new CourseSection(1, "S", 1, [video(1, { sizeSD: 1_000_000, sizeHD: 2_000_000_000 })]),
    ];
    expect(courseSizeLabel(course({ sections }))).toBe("2.00 GB");
  });
});
