// @vitest-environment jsdom
import type { ReactNode } from "react";
import { fireEvent, render, screen, within } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildMainEditionConfiguration } from "../../app/editions";
import type { AppDatabase } from "../../data/database";
import type { NewsItem } from "../../data/news/news-models";
import type { MemoryHost } from "../../host/memory";
import { Navigator, NavigatorView, appNavigatorKey } from "../../ui/navigation";
import { lightTheme } from "../../ui/theme/themes";
import {
  newsCardKind,
  NewsFeedScreen,
  newsImageUrl,
  newsKindLabel,
  NewsItemCard,
} from "./news-feed-screen";
import type { NewsApi } from "./news-api";
import { ApiTransportError } from "../../core/http/api-client";
import { settleTasks as flush } from "../../test-support/settle";
import { startMemoryApp, stopMemoryApp } from "../../test-support/memory-app";
import { AppFlavor } from "../../core/flavor";
import { mainDatabase } from "../../data/main-database";

/**
 * A complete item to vary. The given fields are spread last, so an explicit undefined, as in
 * item({ url: undefined }), replaces the default too.
 */
const item = (fields: Partial<NewsItem>): NewsItem => ({
  title: "Novidade",
  url: "algo",
  kind: "POST",
  kindDisplayName: "Artigo",
  imageUrl: "assets/x.svg",
  publishedDate: "01/12/2025",
  categories: [],
  ...fields,
});

let memory: MemoryHost;
let db: AppDatabase;

// A fresh app for each test. The database is fetched once the app has started, and it is the one
// the cards look colours up in, so rows inserted by a test show up in their strips.
beforeEach(async () => {
  memory = await startMemoryApp(
    { id: { kind: "int", value: 7 } },
    { configure: buildMainEditionConfiguration },
  );
  db = mainDatabase();
});

afterEach(() => {
  stopMemoryApp();
  appNavigatorKey.current = null;
});

/** The card over a home page whose pushes show their route and arguments. */
async function showCard(news: NewsItem) {
  // The card itself is the home page, so a click goes through the real openers and the real
  // navigator.
  const routes: Record<string, (args: unknown) => ReactNode> = {
    "/": () => <NewsItemCard item={news} />,
  };
  for (const name of ["/course", "/learning-guide", "/podcast/details", "/extraContent"]) {
    routes[name] = (a) => <p data-testid="pushed">{`${name} ${JSON.stringify(a)}`}</p>;
  }
  const navigator = new Navigator({ routes, initialRoute: "/" });
  // The openers find the navigator through this global and do nothing without it, so it must be
  // set before a click.
  appNavigatorKey.current = navigator;
  render(
    <ThemeProvider theme={lightTheme}>
      <NavigatorView navigator={navigator} />
    </ThemeProvider>,
  );
  // The strip's colour is looked up in an effect after the first render; this lets it arrive
  // before a test inspects the card.
  await flush();
  return navigator;
}

const strip = () => screen.getByTestId("card-strip");

describe("a news item's card", () => {
  // The lower-case "post" shows that kinds are compared exactly: it falls through to the browser,
  // as an unknown or missing kind does.
  it.each([
    ["COURSE", "course"],
    ["DEGREE", "guide"],
    ["CAREER", "guide"],
    ["PODCAST_INTERNAL", "podcast"],
    ["ONDRAL_PLUS", "extra"],
    ["CASES", "extra"],
    ["WEBSERIES", "extra"],
    ["POST", "extra"],
    ["post", "browser"],
    ["ARTICLE", "browser"],
    [undefined, "browser"],
  ])("of kind %j is a %s card", (kind, expected) => {
    expect(newsCardKind(kind)).toBe(expected);
  });

  // A career is called "Módulo" with or without a name from the platform; other kinds show their
  // own name, or an empty label if they have none.
  it.each([
    ["CAREER", "Carreira", "Módulo"],
    ["CAREER", undefined, "Módulo"],
    ["DEGREE", "Formação", "Formação"],
    ["POST", undefined, ""],
  ])("of kind %s called %j is labelled %j", (kind, kindDisplayName, label) => {
    expect(newsKindLabel({ kind, kindDisplayName })).toBe(label);
  });

  it("takes the picture of courses and guides as it comes, and the others under the site", () => {
    const site = AppFlavor.required.configuration.courseSiteUrl;
    expect(newsImageUrl({ kind: "COURSE", imageUrl: "https://home/c.png" })).toBe(
      "https://home/c.png",
    );
    expect(newsImageUrl({ kind: "CAREER", imageUrl: "https://home/g.png" })).toBe(
      "https://home/g.png",
    );
    expect(newsImageUrl({ kind: "POST", imageUrl: "assets/p.svg" })).toBe(site + "assets/p.svg");
    // A missing picture must stay undefined; joining it to the site's address would produce a path
    // ending in "undefined".
    expect(newsImageUrl({ kind: "POST", imageUrl: undefined })).toBeUndefined();
  });

  // Each row gives a kind, its target and the text of the page pushed. The guide's isMyGuide is
  // false because the news passes no value and the opener's default applies. For the podcast, the
  // number 9003 is taken from the end of "ep-a9003".
  it.each([
    ["COURSE", "java-orientacao-objetos", '/course {"code":"java-orientacao-objetos"}'],
    [
      "CAREER",
      "carreira-x",
      '/learning-guide {"kind":"CAREER","code":"carreira-x","isMyGuide":false}',
    ],
    [
      "PODCAST_INTERNAL",
      "/podcast/codigo-aberto/ep-a9003",
      '/podcast/details {"intId":9003,"code":null}',
    ],
    ["POST", "/artigos/rest", '/extraContent {"url":"/artigos/rest","kind":"POST"}'],
  ])("of kind %s opens %s", async (kind, url, pushed) => {
    await showCard(item({ kind, url }));
    fireEvent.click(screen.getByText("Novidade"));
    await flush();
    expect(screen.getByTestId("pushed")).toHaveTextContent(pushed);
  });

  it("of another kind opens its address in the browser", async () => {
    await showCard(item({ kind: "EVENT", url: "https://eventos.example/x" }));
    fireEvent.click(screen.getByText("Novidade"));
    await flush();
    // The memory host records launches instead of opening a browser, and comparing the whole list
    // also rules out a second launch.
    expect(memory.urlLauncher.launches.map((l) => l.url)).toEqual(["https://eventos.example/x"]);
  });

  it("without a target opens nothing", async () => {
    const navigator = await showCard(item({ kind: "COURSE", url: undefined }));
    fireEvent.click(screen.getByText("Novidade"));
    await flush();
    // One route means that the home page is still alone; a push would have made it two.
    expect(navigator.routes).toHaveLength(1);
  });

  it("shows a career as MÓDULO, with its date after the separator, in its category's colour", async () => {
    // The row has to exist before the card is shown, since the look-up runs when the card mounts.
    await db.execute(
      "INSERT INTO categories (id, code, name, color) VALUES (1, 'p', 'Programação', '#00C86F')",
    );
    await showCard(
      item({ kind: "CAREER", kindDisplayName: "Carreira", categories: ["Programação", "Mobile"] }),
    );
    const card = screen.getByTestId("app-card");
    expect(within(card).getByText("MÓDULO")).toBeTruthy();
    expect(card).toHaveTextContent("MÓDULO • 01/12/2025");
    // The stored #00C86F in decimal: 00 is 0, C8 is 200 and 6F is 111.
    expect(strip()).toHaveStyle({ backgroundColor: "rgb(0, 200, 111)" });
  });

  // Two ways to end up without a colour: a course whose slug has no row, and a guide with no
  // category to look up. Both get the fallback grey.
  it.each([
    ["a course without a stored colour", item({ kind: "COURSE", url: "sem-cor" })],
    ["a degree without categories", item({ kind: "DEGREE", categories: [] })],
  ])("gives %s a grey strip", async (_label, news) => {
    await showCard(news);
    expect(strip()).toHaveStyle({ backgroundColor: "rgb(158, 158, 158)" });
  });

  it("gives a course its stored colour", async () => {
    await db.execute("INSERT INTO courseColors (slug, color) VALUES ('react', '#6BD1FF')");
    await showCard(item({ kind: "COURSE", url: "react" }));
    // #6BD1FF in decimal, so under the light theme the stored colour reaches the strip unchanged.
    expect(strip()).toHaveStyle({ backgroundColor: "rgb(107, 209, 255)" });
  });

  it("gives other kinds no strip", async () => {
    await showCard(item({ kind: "POST" }));
    // For these kinds no look-up is started and the card gets no strip colour, which leaves a
    // fully transparent background.
    expect(strip()).toHaveStyle({ backgroundColor: "rgba(0, 0, 0, 0)" });
  });
});

describe("the feed", () => {
  // Renders the feed over scripted answers. Calls use up the list in order until one entry is
  // left, and that one answers all later calls: with [failing, ok] the first call fails and the
  // second and later ones succeed. An entry resolving to undefined stands for a refused page.
  async function showFeed(pages: (() => Promise<NewsItem[] | undefined>)[]) {
    const getFeed = vi.fn((page: number) =>
      (pages.length > 1 ? pages.shift()! : pages[0]!)().then((items) =>
        items === undefined ? undefined : { items, page },
      ),
    );
    // getFeed is the one method the feed calls, so the cast is enough; another call added to the
    // screen would fail here.
    const api = { getFeed } as unknown as NewsApi;
    render(
      <ThemeProvider theme={lightTheme}>
        <NewsFeedScreen api={api} />
      </ThemeProvider>,
    );
    await flush();
    return getFeed;
  }

  // The two failures arrive differently, one as an undefined feed that fetchNewsPage turns into an
  // error, the other as a rejection passed on, yet the learner must see the same message and retry
  // button.
  it.each([
    ["refused", () => Promise.resolve(undefined)],
    ["without an answer", () => Promise.reject(new ApiTransportError("u", new TypeError("x")))],
  ])("tells a first page %s as a failure, and its retry loads it", async (_n, failing) => {
    const getFeed = await showFeed([failing, () => Promise.resolve([item({ title: "Chegou" })])]);
    expect(screen.getByRole("alert")).toHaveTextContent("Não foi possível carregar.");
    fireEvent.click(screen.getByRole("button", { name: "Tentar novamente" }));
    await flush();
    // One call for the failed load and one for the retry, so the retry asked for the page once.
    expect(getFeed).toHaveBeenCalledTimes(2);
    expect(screen.getByText("Chegou")).toBeVisible();
    // The failure message has to go once the items are there, not stay beside them.
    expect(screen.queryByRole("alert")).toBeNull();
  });

  // An empty first page is a valid answer, so it must show the empty view and raise no alert.
  it("says that an empty feed is empty", async () => {
    await showFeed([() => Promise.resolve([])]);
    expect(screen.getByText("Nenhuma novidade por aqui")).toBeVisible();
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
