/*
 * Checks which pages get the session cookies, what the cookies hold and what the sign-out removes,
 * using the cookie jar of an in-memory host. The three base URLs are set before each test. The
 * test then calls signedIn with the stored preferences it needs, and must do so before it touches
 * cookies, since that call installs the host and loads the preferences.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installHost, uninstallHost } from "../host";
import { createMemoryHost, type MemoryHost } from "../host/memory";
import type { PreferenceEntry } from "../host/preference-store";
import { loadAppPreferences, setAppPreferences } from "./app-preferences";
import { AppFlavor, Flavor, type FlavorConfiguration } from "./flavor";
import { clearSessionCookies, NoSessionForPageError, setSessionCookies } from "./site-cookies";

let memory: MemoryHost;

async function signedIn(preferences: Record<string, PreferenceEntry>): Promise<void> {
  memory = createMemoryHost({ preferences });
  installHost(memory);
  await loadAppPreferences(memory.preferences);
}

beforeEach(() => {
  AppFlavor.initialize(Flavor.ondral, {
    courseSiteUrl: "https://cursos.test/",
    homeSiteUrl: "https://home.test/",
    supportSiteUrl: "https://ajuda.test/suporte/",
  } as unknown as FlavorConfiguration);
});

afterEach(() => {
  AppFlavor.clear();
  setAppPreferences(undefined);
  uninstallHost();
});

/**
 * The stored token carries the "Bearer " prefix, which the cookie must not. `satisfies` checks the
 * entries yet keeps the exact keys, so tests can pick session.token or session.id alone.
 */
const session = {
  token: { kind: "string", value: "Bearer abc.def" },
  id: { kind: "int", value: 7 },
} satisfies Record<string, PreferenceEntry>;

describe("setSessionCookies", () => {
  it.each([
    ["the course site", "https://cursos.test/forum/todos/1"],
    ["the home site", "https://home.test/perfil"],
    ["the support site", "https://ajuda.test/suporte/artigo"],
  ])("gives %s the learner's id and the bare token", async (_, url) => {
    await signedIn(session);
    await setSessionCookies(url);
    expect(memory.webViews.cookies.of(url)).toEqual({
      "ondral.userId": "7",
      "varsk.login.oauth": "abc.def",
    });
  });

  it.each([
    ["another host", "https://outro.test/cursos.test/"],
    ["a host that starts like the course site", "https://cursos.test.evil/forum"],
    ["the support host outside its base path", "https://ajuda.test/outro"],
    ["the course site over plain http", "http://cursos.test/forum"],
  ])("gives %s nothing", async (_, url) => {
    await signedIn(session);
    await setSessionCookies(url);
    expect(memory.webViews.cookies.cookies.size).toBe(0);
  });

  // A missing id goes through `?? null` and String, which gives the text "null" and not an absent
  // cookie.
  it('writes "null" for a learner whose id is not known yet', async () => {
    await signedIn({ token: session.token });
    await setSessionCookies("https://cursos.test/x");
    expect(memory.webViews.cookies.of("https://cursos.test/")["ondral.userId"]).toBe("null");
  });

  it("refuses a course-site page without a session", async () => {
    await signedIn({ id: session.id });
    await expect(setSessionCookies("https://cursos.test/x")).rejects.toBeInstanceOf(
      NoSessionForPageError,
    );
    // The token is checked before the first cookie is written, so the stored id does not reach the
    // jar either.
    expect(memory.webViews.cookies.cookies.size).toBe(0);
  });
});

it("the sign-out takes the token out of every site's cookies and leaves the id", async () => {
  await signedIn(session);
  for (const url of [
    "https://cursos.test/a",
    "https://home.test/b",
    "https://ajuda.test/suporte/",
  ]) {
    await setSessionCookies(url);
  }
  await clearSessionCookies();
  // The cookies were set from deeper pages and are read at each site's root, so this check relies
  // on the memory jar not separating them by path.
  for (const url of ["https://cursos.test/", "https://home.test/", "https://ajuda.test/"]) {
    expect(memory.webViews.cookies.of(url)).toEqual({ "ondral.userId": "7" });
  }
});
