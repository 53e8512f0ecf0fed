import { describe, expect, it } from "vitest";
import { WebLaunchLink } from "./launch";

function fakeWindow(href: string) {
  const replaced: { state: unknown; url: string | undefined }[] = [];
  const state = { appNavigator: { index: 0 } };
  const win = {
    location: { href },
    history: {
      state,
      replaceState: (next: unknown, _unused: string, url?: string | URL | null) => {
        replaced.push({ state: next, url: url == null ? undefined : String(url) });
      },
    },
  };
  return { win, replaced, state };
}

const APP = "https://app.ondral.dev/app/";

describe("WebLaunchLink", () => {
  it.each<[string, string, string[], string | undefined]>([
    [
      "a token and a course",
      `${APP}?token=s3cr3t&courseCode=sql#top`,
      [`${APP}?token=s3cr3t&courseCode=sql#top`],
      "/app/?courseCode=sql#top",
    ],
    ["a token alone", `${APP}?token=s3cr3t`, [`${APP}?token=s3cr3t`], "/app/"],
    ["a course", `${APP}?courseCode=sql`, [`${APP}?courseCode=sql`], undefined],
    ["an episode", `${APP}?podcastId=9001`, [`${APP}?podcastId=9001`], undefined],
    ["the app's own address", APP, [], undefined],
    ["other parameters only", `${APP}?utm_source=mail`, [], undefined],
  ])("%s", (_case, href, launchArguments, addressBar) => {
    const { win, replaced, state } = fakeWindow(href);
    const launch = new WebLaunchLink(win);

    expect(launch.launchArguments()).toEqual(launchArguments);
    // The token leaves the address bar at once; the entry's own state stays.
    expect(replaced).toEqual(addressBar === undefined ? [] : [{ state, url: addressBar }]);
  });
});
