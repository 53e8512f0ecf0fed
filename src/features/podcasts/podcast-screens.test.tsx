// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AppPreferences,
  obtainPreferenceCache,
  setAppPreferences,
} from "../../core/app-preferences";
import { AppFlavor, Flavor, type FlavorConfiguration } from "../../core/flavor";
import { installHost, uninstallHost } from "../../host";
import { createMemoryHost } from "../../host/memory";
import { MemoryPreferenceStore } from "../../host/memory/preference-store";
import { MemorySqlite } from "../../host/memory/sqlite";
import { openMainDatabase, setMainDatabase } from "../../data/main-database";
import { PodcastBookmarkDao } from "../../data/podcasts/podcast-bookmark-dao";
import { PODCAST_TEST_SITE, testEpisode as episode } from "../../test-support/podcast-fixture";
import { Navigator, NavigatorView, appNavigatorKey } from "../../ui/navigation";
import { lightTheme } from "../../ui/theme/themes";
import { episodeIdOfAddress, openPodcastDetails } from "./open-podcast-details";
import { sharePodcastEpisode } from "./podcast-actions";
import { FavoritePodcastsScreen } from "./favorite-podcasts-screen";
import { PodcastFavoriteButton, PodcastInfoItem } from "./podcast-details-screen";
import { cardLines, durationText, shortDate } from "./podcast-episode-card";

/**
 * Shared with the fixture, so the addresses built here begin the same way as the one expected for
 * the shared episode.
 */
const SITE = PODCAST_TEST_SITE;

describe("episode card texts", () => {
  // A year is dropped just when it closes the date: "04/11/2025" becomes "04/11", while
  // "2025/11/04" comes back whole because its last part is the day.
  it.each([
    ["a date with its year keeps day and month", "04/11/2025", "04/11"],
    ["a date without a final year stays", "04/11", "04/11"],
    ["a year that is not at the end stays", "2025/11/04", "2025/11/04"],
  ])("%s", (_name, date, shown) => {
    expect(shortDate(date)).toBe(shown);
  });

  it("shows a dash for a missing duration", () => {
    // The unit is added by the test, so the function has to return the bare dash and leave the
    // suffix to its caller.
    expect(durationText(undefined) + " min").toBe("— min");
    expect(durationText("54")).toBe("54");
  });

  // The code decides which text leads: "zemmitech" and "tandrel" put the subtitle on top, "orvane"
  // the title. With an empty subtitle the title moves up and the second line is undefined, so no
  // card starts with a blank line.
  it.each<[string, string, string, [string, string | undefined]]>([
    ["zemmitech", "Zemmi #201", "Front-end", ["Front-end", "Zemmi #201"]],
    ["tandrel", "Tandrel #3", "Dados", ["Dados", "Tandrel #3"]],
    ["orvane", "Orvane #1", "Design", ["Orvane #1", "Design"]],
    ["zemmitech", "Zemmi #202", "", ["Zemmi #202", undefined]],
    ["orvane", "Orvane #2", "", ["Orvane #2", undefined]],
  ])("%s %s / %s", (code, title, subtitle, lines) => {
    expect(cardLines(code, title, subtitle)).toEqual(lines);
  });
});

describe("episode addresses", () => {
  // The id is the run of digits after the last "-a", up to the end: "a-a1-a12345" gives 12345, not
  // 1, and "a12x" gives nothing. The bare "-a5" shows that the ending alone is not enough.
  it.each<[string, number | undefined]>([
    [SITE + "podcast/zemmitech/testes-a12345", 12345],
    [SITE + "podcast/zemmitech/a-a1-a12345", 12345],
    [SITE + "podcast/zemmitech/testes", undefined],
    [SITE + "podcast/zemmitech/testes-a12x", undefined],
    ["-a5", undefined],
  ])("%s", (address, id) => {
    expect(episodeIdOfAddress(address)).toBe(id);
  });
});

describe("with the app's database and host", () => {
  let navigator: Navigator;
  // The first value mainly gives the variable its type; each test gets a new host, so recorded
  // shares, clipboard text and crash reports do not carry over.
  let memory = createMemoryHost();

  beforeEach(async () => {
    memory = createMemoryHost();
    installHost(memory);
    setAppPreferences(new AppPreferences(await obtainPreferenceCache(new MemoryPreferenceStore())));
    // Just the site address is filled in, hence the cast: code under test that reads another
    // configuration field finds undefined.
    AppFlavor.initialize(Flavor.ondral, { courseSiteUrl: SITE } as unknown as FlavorConfiguration);
    // PodcastBookmarkDao is created below without arguments, so it depends on this module-wide
    // database being open. A new one for each test keeps favourites from leaking into the next.
    await openMainDatabase({ sqlite: new MemorySqlite() });
    // The root route draws nothing, so text found on the page comes from the view under test;
    // "detalhes" on screen proves that the details route was opened.
    navigator = new Navigator({
      routes: { "/": () => null, "/podcast/details": () => <p>detalhes</p> },
      initialRoute: "/",
    });
    appNavigatorKey.current = navigator;
  });

  // Everything set up above is module-wide, so it is taken down after each test, with the host
  // going last because it went in first.
  afterEach(() => {
    appNavigatorKey.current = null;
    setMainDatabase(undefined);
    setAppPreferences(undefined);
    AppFlavor.clear();
    uninstallHost();
  });

  // The view sits beside the navigator's view, not inside a route, so it stays mounted while a
  // details page is pushed and popped.
  const inTheme = (view: React.ReactNode) =>
    render(
      <ThemeProvider theme={lightTheme}>
        {view}
        <NavigatorView navigator={navigator} />
      </ThemeProvider>,
    );

  it("tapping the heart twice leaves no favourite", async () => {
    const dao = new PodcastBookmarkDao();
    inTheme(<PodcastFavoriteButton episode={episode()} dao={dao} />);
    fireEvent.click(screen.getByRole("button", { name: "Favoritar" }));
    // The tap's write is asynchronous, so the second tap waits until the row is stored. 9001 is
    // the id of the fixture's default episode.
    await waitFor(async () => expect(await dao.isBookmarked(9001)).toBe(true));
    fireEvent.click(screen.getByRole("button", { name: "Desfavoritar" }));
    await waitFor(async () => expect(await dao.getAll()).toEqual([]));
    expect(screen.getByRole("button", { name: "Favoritar" })).toBeTruthy();
  });

  it("a favourite whose write fails is shown as not kept", async () => {
    const dao = new PodcastBookmarkDao();
    // The spy sits on this one instance, which the button receives as a prop, so the failure
    // reaches no other test.
    vi.spyOn(dao, "add").mockRejectedValue(new Error("disk full"));
    inTheme(<PodcastFavoriteButton episode={episode()} dao={dao} />);
    fireEvent.click(screen.getByRole("button", { name: "Favoritar" }));
    await screen.findByRole("button", { name: "Favoritar" });
    // Turning the heart back is not enough: the failed write must also reach crash reporting.
    await waitFor(() => expect(memory.crashReporting.reports.length).toBeGreaterThan(0));
  });

  it("lists the favourites, and after a details page closes drops one unfavourited there", async () => {
    const dao = new PodcastBookmarkDao();
    await dao.add(episode());
    await dao.add(
      episode({ id: 9501, kindCode: "moxencast", title: "MoxenCast #1", subtitle: "" }),
    );
    inTheme(<FavoritePodcastsScreen dao={dao} />);
    const cards = await screen.findAllByTestId("podcast-episode-card");
    // textContent joins the lines without a space, so "Front-endZemmi #201" is the subtitle
    // followed by the title. The second episode has an empty subtitle and shows its title alone.
    expect(cards.map((c) => c.textContent)).toEqual([
      expect.stringContaining("Front-endZemmi #201"),
      expect.stringContaining("MoxenCast #1"),
    ]);
    expect(screen.queryByTestId("podcast-color-strip")).toBeNull();

    fireEvent.click(cards[0]!);
    await screen.findByText("detalhes");
    // The removal goes straight to the database while the page is open, in place of a tap there,
    // so the list can learn of it just by reading again.
    await dao.remove(9001);
    // The void makes the callback return undefined, which keeps act synchronous whatever pop
    // returns.
    act(() => void navigator.pop());
    await waitFor(() => expect(screen.getAllByTestId("podcast-episode-card")).toHaveLength(1));
  });

  it("shows its empty page without favourites", async () => {
    inTheme(<FavoritePodcastsScreen dao={new PodcastBookmarkDao()} />);
    expect(await screen.findByText("Você ainda não possui favoritos")).toBeTruthy();
    expect(screen.getByText("Os episódios favoritados aparecerão listados aqui")).toBeTruthy();
  });

  it("an address without an episode id opens nothing", async () => {
    await openPodcastDetails({ address: SITE + "podcast/zemmitech" });
    expect(navigator.routes).toHaveLength(1);
  });

  it("shares the episode's address, or copies the text where there is no share sheet", async () => {
    // The address ends in "-a" and the id, the form that episodeIdOfAddress reads back as 9001.
    const text =
      "Gostei muito desse podcast e quero compartilhar com você: " +
      SITE +
      "podcast/zemmitech/front-end-a9001";
    await sharePodcastEpisode(episode());
    expect(memory.share.shared).toEqual([text]);

    memory.share.available = false;
    await sharePodcastEpisode(episode());
    expect(memory.clipboard.text).toBe(text);
  });

  // Without a value the item shows a plain hyphen and a space before the suffix, unlike the long
  // dash of durationText.
  it.each([
    ["54", "54min."],
    [undefined, "- min."],
  ])("an info item for %s reads %s", (value, text) => {
    const { container } = inTheme(
      <PodcastInfoItem asset="assets/images/clock.png" value={value} suffix="min." />,
    );
    expect(container.textContent).toBe(text);
  });
});
