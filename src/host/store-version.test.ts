/*
 * Tables of cases fix how two version texts are ordered and when the update prompt appears. Each
 * prompt case lays its change over one base question with a fixed clock, so no result depends on
 * the day of the run.
 */
import { describe, expect, it } from "vitest";
import { compareVersions, shouldShowUpdatePrompt, type PromptQuestion } from "./store-version";

describe("compareVersions", () => {
  // Parts compare as numbers, so 1.10.0 is above 1.9.0, and a missing part counts as zero.
  // Suffixes after "+" or "-" don't affect the order. An unreadable text on either side gives
  // undefined, not 0.
  it.each([
    ["1.0.1", "1.0.0", 1],
    ["1.0.0", "1.0.1", -1],
    ["1.10.0", "1.9.0", 1],
    ["2.0", "1.99.99", 1],
    ["1.4", "1.4.0", 0],
    ["1.4.0+12", "1.4.0", 0],
    ["v1.5.0", "1.4.9", 1],
    [" 1.2.0 ", "1.2.0", 0],
    ["1.2.0-beta", "1.2.0", 0],
    ["", "1.0.0", undefined],
    ["versão nova", "1.0.0", undefined],
    ["1..2", "1.0.0", undefined],
    ["1.0.0", "99999999999999999999.0", undefined],
  ])("%j against %j gives %j", (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe("shouldShowUpdatePrompt", () => {
  const now = Date.UTC(2025, 10, 20, 12);
  const day = 24 * 60 * 60 * 1000;
  const base: PromptQuestion = {
    installedVersion: "1.4.0",
    listing: { version: "1.5.0" },
    memory: {},
    now,
  };

  // The wait ends at exactly three days: 2 days and 23 hours is too soon. A minimum above the
  // installed version skips the wait, but not when the listing offers nothing newer.
  it.each<[string, Partial<PromptQuestion>, boolean]>([
    ["a newer version never asked about", {}, true],
    ["the same version", { listing: { version: "1.4.0" } }, false],
    ["an older version", { listing: { version: "1.3.9" } }, false],
    ["a published text that is no version", { listing: { version: "nova" } }, false],
    ["no published version (lookup failed)", { listing: undefined }, false],
    [
      "a prompt 2 days and 23 hours ago",
      { memory: { lastPromptAt: now - 3 * day + 3_600_000 } },
      false,
    ],
    ["a prompt exactly 3 days ago", { memory: { lastPromptAt: now - 3 * day } }, true],
    ["a prompt a week ago", { memory: { lastPromptAt: now - 7 * day } }, true],
    ["an ignored version", { memory: { ignoredVersion: "1.5.0" } }, false],
    ["an ignored older version", { memory: { ignoredVersion: "1.4.5" } }, true],
    [
      "a minimum above the installed, asked an hour ago",
      {
        listing: { version: "1.5.0", minimumVersion: "1.4.1" },
        memory: { lastPromptAt: now - 3_600_000 },
      },
      true,
    ],
    [
      "a minimum equal to the installed, asked an hour ago",
      {
        listing: { version: "1.5.0", minimumVersion: "1.4.0" },
        memory: { lastPromptAt: now - 3_600_000 },
      },
      false,
    ],
    [
      "a minimum above an installed version that is already newest",
      { listing: { version: "1.4.0", minimumVersion: "1.5.0" } },
      false,
    ],
  ])("%s: %j", (_label, change, expected) => {
    // The spread is shallow: a case's listing replaces the whole base listing, so cases with a
    // minimum repeat the version.
    expect(shouldShowUpdatePrompt({ ...base, ...change })).toBe(expected);
  });
});
