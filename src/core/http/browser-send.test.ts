import { describe, expect, it } from "vitest";
import { mirrorCookieHeader, sendableHeaders } from "./browser-send";

describe("sendableHeaders", () => {
  it("drops cookie and user-agent in any letter case and keeps the rest in order", () => {
    const sendable = sendableHeaders({
      "content-type": "application/json",
      "User-Agent": "ondral-tesk/android-42",
      accept: "application/json; charset=utf-8",
      authorization: "Bearer t",
      COOKIE: "ondral.userId=7",
    });
    expect(Object.entries(sendable)).toEqual([
      ["content-type", "application/json"],
      ["accept", "application/json; charset=utf-8"],
      ["authorization", "Bearer t"],
    ]);
  });
});

describe("mirrorCookieHeader", () => {
  const headers = { cookie: "ondral.userId=7" };

  it.each([
    ["the document's own origin", "http://127.0.0.1:4173/mobile/x", "ondral.userId=7; path=/"],
    ["another origin", "https://outro.example/mobile/x", ""],
  ])("for a request to %s writes %j", (_, url, expected) => {
    const doc = { cookie: "", location: { origin: "http://127.0.0.1:4173" } };
    mirrorCookieHeader(headers, url, doc);
    expect(doc.cookie).toBe(expected);
  });

  it("does nothing without a document", () => {
    expect(() => mirrorCookieHeader(headers, "http://127.0.0.1/x", undefined)).not.toThrow();
  });
});
