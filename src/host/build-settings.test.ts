/*
 * Checks `readBuildSettings` with variables passed in directly, so neither `import.meta.env` nor
 * the value cached by `buildSettings` affects a case.
 */
import { describe, expect, it } from "vitest";
import { readBuildSettings } from "./build-settings";

describe("readBuildSettings", () => {
  it("points at the serving origin by default", () => {
    const s = readBuildSettings({}, "http://127.0.0.1:9999");
    expect(s.courseSiteUrl).toBe("http://127.0.0.1:9999/");
    expect(s.homeSiteUrl).toBe("http://127.0.0.1:9999/home/");
    expect(s.hostServicesUrl).toBe("http://127.0.0.1:9999/host-services/");
  });

  it("takes the build's values and ends base URLs with a slash", () => {
    const s = readBuildSettings({
      VITE_COURSE_SITE_URL: "https://cursos.example",
      VITE_LOGIN_SCRAMBLE_BYTE: "7",
    });
    expect(s.courseSiteUrl).toBe("https://cursos.example/");
    expect(s.loginScrambleByte).toBe(7);
  });

  // 256 and -1 fall outside 0 to 255, "x" becomes NaN and 1.5 is no integer; the lowercase pattern
  // matches the message's wording, not the variable's name.
  it.each(["256", "-1", "x", "1.5"])("rejects a scrambling byte of %s", (value) => {
    expect(() => readBuildSettings({ VITE_LOGIN_SCRAMBLE_BYTE: value })).toThrow(/byte/);
  });
});
