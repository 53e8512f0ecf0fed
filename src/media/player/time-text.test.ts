/*
 * Pins the clock text at its edges: part seconds are dropped, hours appear from 3,600,000 ms on,
 * and negative or NaN input reads as zero.
 */
import { describe, expect, it } from "vitest";
import { timeText } from "./time-text";

describe("timeText", () => {
  it.each([
    [0, "00:00"],
    [999, "00:00"],
    [5_000, "00:05"],
    [245_000, "04:05"],
    [3_599_999, "59:59"],
    [3_600_000, "01:00:00"],
    [3_723_000, "01:02:03"],
    [36_000_000 + 61_000, "10:01:01"],
    [-1_000, "00:00"],
    [Number.NaN, "00:00"],
  ])("%d ms reads %s", (ms, text) => {
    expect(timeText(ms)).toBe(text);
  });
});
