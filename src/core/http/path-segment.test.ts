import { describe, expect, it } from "vitest";
import { pathSegment } from "./path-segment";

describe("pathSegment", () => {
  it.each([
    ["java-basico", "java-basico"],
    [512, "512"],
    ["a/b", "a%2Fb"],
    ["../admin", "..%2Fadmin"],
    ["x?token=1#f", "x%3Ftoken%3D1%23f"],
    ["café com leite", "caf%C3%A9%20com%20leite"],
    ["%2e%2e", "%252e%252e"],
    ["...", "..."],
  ])("encodes %j as one segment %j", (value, expected) => {
    expect(pathSegment(value)).toBe(expected);
    expect(new URL("https://cursos.example/mobile/v3/course/" + expected).pathname).toBe(
      "/mobile/v3/course/" + expected,
    );
  });

  it.each(["", ".", ".."])("refuses %j, which would change the path", (value) => {
    expect(() => pathSegment(value)).toThrow(RangeError);
  });
});
