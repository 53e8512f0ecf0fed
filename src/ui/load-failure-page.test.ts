/*
 * Checks how a load error and the device's online flag together choose a failure page. Each table
 * row feeds one error and flag to the function and compares the whole result, so status and
 * message count as well as the page.
 */
import { describe, expect, it } from "vitest";
import {
  ApiBodyError,
  ApiRefusedError,
  ApiTimeoutError,
  ApiTransportError,
} from "../core/http/api-client";
import { loadFailureKind, UNREADABLE_ANSWER_TEXT } from "./load-failure-page";

describe("loadFailureKind", () => {
  const dropped = new ApiTransportError("u", new TypeError("Failed to fetch"));
  it.each([
    ["no connection", dropped, true, { page: "offline" }],
    ["no answer in time", new ApiTimeoutError("u", 60_000), true, { page: "offline" }],
    [
      "a server fault",
      new ApiRefusedError("u", 503),
      true,
      { page: "http", status: 503, message: "" },
    ],
    [
      "an unreadable answer",
      new ApiBodyError("u", "not JSON"),
      true,
      { page: "http", status: 200, message: UNREADABLE_ANSWER_TEXT },
    ],
    ["a fault of the app", new RangeError("bug"), true, { page: "view" }],
    // Whatever the error, a device that is offline is told so.
    [
      "a server fault while the device is offline",
      new ApiRefusedError("u", 500),
      false,
      { page: "offline" },
    ],
  ] as const)("tells %s", (_name, error, online, kind) => {
    // Each call builds a new object, so the comparison is by content; `toBe` would fail even on
    // equal fields.
    expect(loadFailureKind(error, online)).toEqual(kind);
  });
});
