/*
 * Checks counting and cutting on texts whose UTF-16 length differs from what a reader sees.
 */
import { describe, expect, it } from "vitest";
import { graphemeCount, takeGraphemes } from "./graphemes";

describe("graphemes", () => {
  // The combining-accent row has 10 UTF-16 units, but each mark joins its letter, giving 8.
  it.each([
    ["plain letters", "Java", 4],
    ["an empty text", "", 0],
    ["a letter with a combining accent", "Formac\u0327a\u0303o", 8],
    ["an emoji outside the basic plane", "Plano 🚀", 7],
    ["a family emoji joined by zero-width joiners", "👨‍👩‍👧", 1],
    ["a flag of two regional indicators", "🇧🇷 Brasil", 8],
    ["a right-to-left title", "خطة الدراسة", 11],
  ])("counts %s as a reader does", (_case, text, count) => {
    expect(graphemeCount(text)).toBe(count);
  });

  it.each([
    ["keeps a text within the limit whole", "Plano 🚀", 10, "Plano 🚀"],
    ["cuts after the limit", "abcdef", 3, "abc"],
    ["never splits an emoji", "ab👨‍👩‍👧cd", 3, "ab👨‍👩‍👧"],
    ["never splits a flag", "🇧🇷🇧🇷", 1, "🇧🇷"],
    ["keeps a combining accent with its letter", "ac\u0327a", 2, "ac\u0327"],
  ])("%s", (_case, text, limit, kept) => {
    expect(takeGraphemes(text, limit)).toBe(kept);
  });
});
