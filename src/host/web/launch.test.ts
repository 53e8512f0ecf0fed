import { describe, expect, it } from "vitest";
import { WebLaunchLink } from "./launch";

/**
 * Records each replaceState call and, like a browser, resolves a relative url against the current
 * address, so a second removal sees the already shortened one.
 */
function fakeWindow(href: string) {
  const replaced: { state: unknown; url: string | undefined }[] = [];
  const state = { appNavigator: { index: 0 } };
  const win = {
    location: { href },
    history: {
      state,
      replaceState: (next: unknown, _unused: string, url?: string | URL | null) => {
        replaced.push({ state: next, url: url == null ? undefined : String(url) });
        if (url != null) win.location.href = new URL(String(url), win.location.href).href;
      },
    },
  };
  return { win, replaced, state };
}

const APP = "https://app.ondral.dev/app/";

// Where the page start did not run (the dev server), the link is read from the address, and
// leaves it when the start-up takes it.
describe("WebLaunchLink without the page start", () => {
  it.each<[string, string, string[], string | undefined]>([
    [
      "a token and a course",
      `${APP}?token=s3cr3t&courseCode=sql#top`,
      [`${APP}?token=s3cr3t&courseCode=sql#top`],
      "/app/#top",
    ],
    ["a token alone", `${APP}?token=s3cr3t`, [`${APP}?token=s3cr3t`], "/app/"],
    ["a course", `${APP}?courseCode=sql`, [`${APP}?courseCode=sql`], "/app/"],
    ["an episode", `${APP}?podcastId=9001`, [`${APP}?podcastId=9001`], "/app/"],
    [
      "a course among other parameters",
      `${APP}?utm_source=mail&courseCode=sql&ref=x`,
      [`${APP}?utm_source=mail&courseCode=sql&ref=x`],
      "/app/?utm_source=mail&ref=x",
    ],
    ["the app's own address", APP, [], undefined],
    ["other parameters only", `${APP}?utm_source=mail`, [], undefined],
  ])("%s", (_case, href, launchArguments, addressAfter) => {
    // A fresh window per case, since removal changes its location.
    const { win, replaced, state } = fakeWindow(href);
    const launch = new WebLaunchLink(win);

    // Until the start-up has taken the link, the address keeps it for another try.
    expect(launch.launchArguments()).toEqual(launchArguments);
    expect(replaced).toEqual([]);

    launch.removeFromAddress();
    // Every launch parameter leaves, the entry's own state stays.
    expect(replaced).toEqual(addressAfter === undefined ? [] : [{ state, url: addressAfter }]);
    // Taken once: a second removal has nothing left to take, and the link is still the one read.
    launch.removeFromAddress();
    // Still one entry at most: the second removal must not replace the history entry again.
    expect(replaced).toHaveLength(addressAfter === undefined ? 0 : 1);
    expect(launch.launchArguments()).toEqual(launchArguments);
  });
});
