// @vitest-environment jsdom
import type { ReactNode } from "react";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildMainEditionConfiguration } from "../../app/editions";
import { ApiBodyError, ApiRefusedError, ApiTransportError } from "../../core/http/api-client";
import { AppFlavor } from "../../core/flavor";
import type { AppDatabase } from "../../data/database";
import { GuideEnrollmentDao } from "../../data/dao/guide-enrollment-dao";
import { LearningGuide } from "../../data/guides/guide-models";
import { GuideSummary } from "../../data/models/guide-summary";
import type { MemoryHost } from "../../host/memory";
import { Navigator, NavigatorView, appNavigatorKey } from "../../ui/navigation";
import { lightTheme } from "../../ui/theme/themes";
import { LearningGuideScreen } from "./learning-guide-screen";
import { settleTasks as flush } from "../../test-support/settle";
import { startMemoryApp, stopMemoryApp } from "../../test-support/memory-app";
import { mainDatabase } from "../../data/main-database";

/**
 * The signed-in learner's id. The session is started with it, and the stored rows are inserted and
 * queried under it, so the tests see the rows that the screen writes.
 */
const ME = 1007;

/**
 * The overrides are spread last and win over the defaults. `hasBadge: false` makes a content count
 * as not yet seen, so tapping it sends a report.
 */
const content = (kind: string, url: string, fields: Record<string, unknown> = {}) => ({
  kind,
  kindDisplayName: kind === "POST" ? "Artigo" : "Conteúdo",
  title: `Conteúdo ${url}`,
  url,
  imageUrl: "assets/x.svg",
  hasBadge: false,
  shouldEmbed: false,
  ...fields,
});

const step = (position: number, contents: unknown[], description = "") => ({
  id: position,
  title: `Passo ${position} título`,
  description,
  position,
  contents,
});

/**
 * Starts at 3 finished of 12, the base of the counts expected below. Its single step puts the
 * cards on the screen without opening a tile. Overrides replace whole top-level fields, so a new
 * `description` must bring its inner object too. Going through `fromJson` runs the real parsing as
 * well.
 */
function guideOf(fields: Record<string, unknown> = {}): LearningGuide {
  return LearningGuide.fromJson({
    kind: "DEGREE",
    code: "formacao-x",
    title: "Formação X",
    description: { description: "<p>Sobre a formação</p>" },
    totalStepContentsFinished: 3,
    totalStepContents: 12,
    imageUrl: "https://img.example/x.png",
    color: "#6BD1FF",
    estimatedTimeToFinish: 40,
    steps: [
      step(1, [
        content("POST", "/a"),
        content("POST", "/b"),
        content("ARTICLE", "https://ex.org/c"),
      ]),
    ],
    requirements: [],
    disabled: false,
    earlyAccess: false,
    urlToCertificate: "/certificado/x",
    finished: false,
    ...fields,
  });
}

let memory: MemoryHost;
let db: AppDatabase;
let requests: { path: string; body: unknown }[];
/**
 * Answers by path prefix, which a test fills in for the requests it cares about. It can be changed
 * in the middle of a test, because it is looked up at each request.
 */
let answers: Record<string, () => Promise<Response>>;

/**
 * Stands in for `fetch` and accepts its three forms of input. The request is recorded before it is
 * answered, so one that is refused or left pending still counts as sent.
 */
function platform(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const url = input instanceof Request ? input.url : input instanceof URL ? input.href : input;
  const path = new URL(url).pathname;
  requests.push({ path, body: init?.body ? JSON.parse(init.body as string) : undefined });
  // The first matching prefix in insertion order wins, so a broad prefix added early would hide a
  // narrower one. With no match the answer is an empty 200, which the toggle and the progress
  // report take as accepted.
  const answer = Object.entries(answers).find(([prefix]) => path.startsWith(prefix))?.[1];
  return answer ? answer() : Promise.resolve(Response.json({}));
}

const sentTo = (prefix: string) => requests.filter((r) => r.path.startsWith(prefix));

// `fetch` is replaced before the app starts, so requests made while starting up are caught too.
// The database handle is taken afterwards, from the app just started.
beforeEach(async () => {
  requests = [];
  answers = {};
  vi.stubGlobal("fetch", vi.fn(platform));
  memory = await startMemoryApp(
    { token: { kind: "string", value: "Bearer t" }, id: { kind: "int", value: ME } },
    { configure: buildMainEditionConfiguration },
  );
  db = mainDatabase();
});

// The navigator key is shared by the whole module graph; clearing it keeps a test from popping
// pages of the one before.
afterEach(() => {
  stopMemoryApp();
  appNavigatorKey.current = null;
});

/** The guide screen over a home page; `guides` are the platform's answers in turn. */
async function showGuide(
  guides: (LearningGuide | undefined | Error)[],
  args: Record<string, unknown> = {},
) {
  // Answers are used up in order until one is left, which then repeats: `[error, guide]` fails
  // once and succeeds from then on. An Error rejects, and undefined resolves as a guide that does
  // not exist.
  const getGuide = vi.fn(() => {
    const next = guides.length > 1 ? guides.shift() : guides[0];
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  });
  // Only `getGuide` is handed in. Bookmarks and progress reports go through the real API classes
  // to the replaced `fetch`, which is how the tests can count them.
  const routes: Record<string, (args: unknown) => ReactNode> = {
    "/": () => <p>início</p>,
    "/learning-guide": () => <LearningGuideScreen api={{ getGuide }} />,
  };
  for (const name of ["/extraContent", "/learning-guide-edit", "/course", "/certificateCourse"]) {
    routes[name] = (a) => <p data-testid="pushed">{`${name} ${JSON.stringify(a)}`}</p>;
  }
  const navigator = new Navigator({ routes, initialRoute: "/" });
  render(
    <ThemeProvider theme={lightTheme}>
      <NavigatorView navigator={navigator} navigatorKey={appNavigatorKey} />
    </ThemeProvider>,
  );
  // `args` comes last and may override the kind or add `isMyGuide`. `void` hides the result from
  // `act`, which would wait if it were handed a promise; the load is settled by the flush that
  // follows.
  act(
    () =>
      void navigator.pushNamed("/learning-guide", { kind: "DEGREE", code: "formacao-x", ...args }),
  );
  await flush();
  return { navigator, getGuide };
}

/**
 * Functions rather than stored elements, so each call reads the page as it is then.
 */
const label = () => screen.getByTestId("guide-progress-label").textContent;
const header = () => screen.getByTestId("learning-guide-header");

describe("the guide screen", () => {
  it.each([
    ["one step lists its contents without a tile", [step(1, [content("POST", "/a")])], 0],
    [
      "two steps show two closed tiles by position",
      [step(2, [content("POST", "/a")]), step(1, [])],
      2,
    ],
  ])("%s", async (_, steps, tiles) => {
    await showGuide([guideOf({ steps })]);
    expect(screen.queryAllByTestId("learning-step")).toHaveLength(tiles);
    if (tiles === 0) {
      expect(screen.getByText("Conteúdo /a")).toBeVisible();
    } else {
      // The steps are given as 2 and then 1, and the tiles keep that order: the position is only a
      // label, not a sort key.
      expect(screen.getAllByLabelText(/^Passo \d$/).map((e) => e.textContent)).toEqual(["2", "1"]);
      expect(screen.queryByText("Conteúdo /a")).toBeNull();
    }
  });

  it.each([
    ["everything", {}, ["Passo a passo", "Detalhes", "Pré-requisitos", "Instrutores"]],
    [
      "a blank description",
      { description: { description: "  " } },
      ["Passo a passo", "Pré-requisitos", "Instrutores"],
    ],
    [
      "no requirements or instructors",
      { requirements: [], instructors: [] },
      ["Passo a passo", "Detalhes"],
    ],
  ])("shows the tabs of a guide with %s", async (_, fields, tabs) => {
    // The base guide has no requirements, so one is added here along with an instructor. The row's
    // fields are spread after them and can empty either list again, which must take its tab away.
    await showGuide([
      guideOf({
        requirements: [
          { title: "Formação Y", slug: "formacao-y", finished: false, color: "#9CD33B" },
        ],
        instructors: [{ name: "Ana" }],
        ...fields,
      }),
    ]);
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual(tabs);
  });

  it("opens a link of the description to a page of the platform on the course site", async () => {
    await showGuide([
      guideOf({
        description: { description: '<p>Comece por <a href="/curso/react">React</a></p>' },
      }),
    ]);
    fireEvent.click(screen.getByRole("tab", { name: "Detalhes" }));
    fireEvent.click(screen.getByText("React"));
    await flush();
    // The expected address is built from the edition's configuration, so the test holds whatever
    // site is configured. The relative link has to be resolved against it.
    const site = AppFlavor.required.configuration.courseSiteUrl;
    expect(memory.urlLauncher.launches.map((l) => l.url)).toEqual([
      new URL("/curso/react", site).href,
    ]);
  });

  it("lists a required guide whose stored progress cannot be read, without progress", async () => {
    // Fails for one guide only, so the same list shows both outcomes and a broken read is seen not
    // to affect its neighbour.
    vi.spyOn(GuideEnrollmentDao.prototype, "getDegreeStepCounts").mockImplementation((code) =>
      code === "formacao-y"
        ? Promise.reject(new Error("database gone"))
        : Promise.resolve({ finishedSteps: 1, totalSteps: 4 }),
    );
    await showGuide([
      guideOf({
        requirements: [
          { title: "Formação Y", slug: "formacao-y", finished: false, color: "#9CD33B" },
          { title: "Formação Z", slug: "formacao-z", finished: false, color: "#9CD33B" },
        ],
      }),
    ]);
    // The tab has to be opened and the tasks settled first, since an entry shows nothing until its
    // read has ended.
    fireEvent.click(screen.getByRole("tab", { name: "Pré-requisitos" }));
    await flush();
    const card = (title: string) => screen.getByText(title).closest('[data-testid="app-card"]');
    // The progress label is the only text with a slash, as in "1/4", so its absence shows that the
    // card has no progress.
    expect(card("Formação Y")).not.toHaveTextContent("/");
    expect(card("Formação Z")).toHaveTextContent("1/4");
  });

  it.each([
    ["a user guide opened as mine", "USER_GUIDE", true, "Editar"],
    ["a user guide of someone else", "USER_GUIDE", false, "Exibir no meu dashboard"],
    ["a degree", "DEGREE", true, "Exibir no meu dashboard"],
  ])("offers on %s: %s", async (_, kind, isMyGuide, button) => {
    // The kind is given twice, in the loaded guide and in the route's arguments, so the two agree
    // as they would for a real link.
    await showGuide([guideOf({ kind })], { kind, isMyGuide });
    expect(within(header()).getByRole("button", { name: button })).toBeVisible();
  });

  it.each([
    [{ disabled: true }, "Essa formação não faz mais parte da grade oficial "],
    [
      { disabled: true, removedAt: "12/03/2024" },
      "Essa formação não faz mais parte da grade oficial desde 12/03/2024",
    ],
  ])("tells a guide left the catalogue: %j", async (fields, text) => {
    await showGuide([guideOf(fields)]);
    // Compared through `textContent` because the first row ends in a space, which the matchers
    // that normalise whitespace would not notice.
    expect(screen.getByTestId("discontinued-guide-notice").textContent).toBe(text);
  });

  it("shows the not-found page for an unknown guide", async () => {
    // An answer of undefined is not a failure: it leads to the not-found page, while the errors of
    // the next test must offer a retry instead.
    await showGuide([undefined]);
    expect(screen.getByText("Acho que nos perdemos...")).toBeVisible();
  });

  it.each([
    ["a server fault", new ApiRefusedError("u", 500), "status: 500"],
    [
      "no connection",
      new ApiTransportError("u", new TypeError("Failed to fetch")),
      "Você está offline",
    ],
    ["an unreadable answer", new ApiBodyError("u", "not JSON"), "Resposta inválida"],
  ])("tells %s as a failure with a retry, and Voltar goes back", async (_, error, text) => {
    // The error is used up by the first load, so the retry receives the guide. Two calls in all
    // are the load and the one retry.
    const { getGuide } = await showGuide([error, guideOf()]);
    expect(screen.getByText(text, { exact: false })).toBeVisible();
    expect(screen.queryByText("Acho que nos perdemos...")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Tentar novamente" }));
    await flush();
    expect(getGuide).toHaveBeenCalledTimes(2);
    expect(header()).toBeVisible();
  });

  it("Voltar on a failed load goes back", async () => {
    await showGuide([new ApiRefusedError("u", 503)]);
    fireEvent.click(screen.getByRole("button", { name: "Voltar" }));
    await flush();
    expect(screen.getByText("início")).toBeVisible();
  });
});

describe("the guide's progress while it is open", () => {
  it("counts each content the platform accepts, once, however often it is tapped", async () => {
    // Holds the resolver of the pending report, so the test decides when the platform answers and
    // can tap again in between.
    let accept: (r: Response) => void = () => undefined;
    answers["/mobile/v2/learning-content/mark-progress"] = () => new Promise((r) => (accept = r));
    await showGuide([guideOf()]);
    expect(label()).toBe("3/12");

    const card = screen.getByText("Conteúdo /a");
    fireEvent.click(card);
    act(() => void appNavigatorKey.current?.pop());
    // A second tap while the first report is on its way sends nothing more.
    fireEvent.click(card);
    act(() => void appNavigatorKey.current?.pop());
    await flush();
    // Two taps but one request: the content is already being reported, so the second tap only
    // opens the page. The label moves from 3 to 4 once the answer arrives, not at the tap.
    expect(sentTo("/mobile/v2/learning-content")).toHaveLength(1);
    await act(async () => accept(Response.json({})));
    await flush();
    expect(label()).toBe("4/12");

    // A third tap, now after acceptance, must neither send nor count again.
    fireEvent.click(card);
    await flush();
    expect(sentTo("/mobile/v2/learning-content")).toEqual([
      { path: "/mobile/v2/learning-content/mark-progress", body: { url: "/a" } },
    ]);
    expect(label()).toBe("4/12");
  });

  it("leaves a refused content unmarked for the next tap, and opens it at once each time", async () => {
    answers["/mobile/v2/learning-content/mark-progress"] = () =>
      Promise.resolve(Response.json({}, { status: 500 }));
    await showGuide([guideOf()]);
    fireEvent.click(screen.getByText("Conteúdo /b"));
    // Checked before any task is flushed, so the page must open in the tap itself and not wait for
    // the report's answer.
    expect(screen.getByTestId("pushed")).toHaveTextContent(
      '/extraContent {"url":"/b","kind":"POST"}',
    );
    act(() => void appNavigatorKey.current?.pop());
    await flush();
    expect(label()).toBe("3/12");

    // Without its entry the path falls back to the empty 200, so the next tap is accepted. The
    // request count then includes the refused one: two sent, one counted, 3 + 1 = 4.
    delete answers["/mobile/v2/learning-content/mark-progress"];
    fireEvent.click(screen.getByText("Conteúdo /b"));
    await flush();
    expect(sentTo("/mobile/v2/learning-content")).toHaveLength(2);
    expect(label()).toBe("4/12");
  });

  it("sends nothing for a content already done, which shows its badge", async () => {
    await showGuide([
      guideOf({
        steps: [
          step(1, [content("ARTICLE", "https://ex.org/c", { hasBadge: true, title: "Leitura" })]),
        ],
      }),
    ]);
    // The badge comes from the loaded guide, and the tap still opens the link in the launcher;
    // only the report is left out.
    expect(screen.getByTestId("card-badge")).toBeVisible();
    fireEvent.click(screen.getByText("Leitura"));
    await flush();
    expect(sentTo("/mobile/v2/learning-content")).toHaveLength(0);
    expect(memory.urlLauncher.launches.map((l) => l.url)).toEqual(["https://ex.org/c"]);
  });

  it("adds what it counted to the stored degree, and takes a newer count of the platform", async () => {
    const dao = new GuideEnrollmentDao();
    // The row starts at 3 of 12, in step with the loaded guide, so the 4 read back later can only
    // come from the content seen in between.
    await dao.insertGuide(
      ME,
      new GuideSummary("formacao-x", "", "Formação X", 1, "DEGREE", 12, 3, "#6BD1FF"),
      "guides",
    );
    const steps = [
      step(1, [content("POST", "/a"), content("COURSE", "redes", { title: "Redes: avançado" })]),
    ];
    // The second answer is for the reload after the course. Its 7 differs from both the loaded 3
    // and the counted 4, so the final label shows that the platform's figure replaced the local
    // one and was not added to it.
    await showGuide([guideOf({ steps }), guideOf({ steps, totalStepContentsFinished: 7 })]);
    fireEvent.click(screen.getByText("Conteúdo /a"));
    act(() => void appNavigatorKey.current?.pop());
    await flush();
    expect(label()).toBe("4/12");
    expect(await dao.getDegreeStepCounts("formacao-x")).toEqual({
      finishedSteps: 4,
      totalSteps: 12,
    });

    // Back from a course of the guide, the guide is loaded again with the platform's count.
    expect(screen.getByText("Avançado")).toBeVisible();
    fireEvent.click(screen.getByLabelText("Curso: Redes"));
    // Pushed once the course request has left, a task later.
    expect(await screen.findByTestId("pushed")).toHaveTextContent('/course {"code":"redes"}');
    act(() => void appNavigatorKey.current?.pop());
    await flush();
    expect(label()).toBe("7/12");
  });
});

describe("the dashboard toggle", () => {
  // Reads the table directly, so the check does not rest on the DAO that wrote the row.
  const rows = () =>
    db.rawQuery("SELECT code, guideType, finishedSteps FROM guideEnrollments WHERE userId = ?", [
      ME,
    ]);

  it("puts the guide on the dashboard once the platform accepts, and finds it at the next visit", async () => {
    await showGuide([guideOf()]);
    fireEvent.click(within(header()).getByRole("button", { name: "Exibir no meu dashboard" }));
    await flush();
    expect(sentTo("/mobile/bookmark/formacao-x")).toHaveLength(1);
    expect(
      within(header()).getByRole("button", { name: "Remover do meu dashboard" }),
    ).toBeVisible();
    // The button changes before the local row is written, so the row has to be waited for rather
    // than read once.
    await waitFor(async () =>
      expect(await rows()).toEqual([{ code: "formacao-x", guideType: "guides", finishedSteps: 3 }]),
    );

    // The second visit gets the same guide as its answer, so the remove button found there cannot
    // come from the platform's data.
    act(() => void appNavigatorKey.current?.pop());
    act(
      () =>
        void appNavigatorKey.current?.pushNamed("/learning-guide", {
          kind: "DEGREE",
          code: "formacao-x",
        }),
    );
    await flush();
    // Takes the last header on the page, in case the one of the first visit is still there.
    const again = within(screen.getAllByTestId("learning-guide-header").at(-1)!);
    fireEvent.click(again.getByRole("button", { name: "Remover do meu dashboard" }));
    await flush();
    expect(sentTo("/mobile/unbookmark/formacao-x")).toHaveLength(1);
    await waitFor(async () => expect(await rows()).toEqual([]));
  });

  it("stores the count the screen shows, with the contents seen during the visit", async () => {
    await showGuide([guideOf()]);
    fireEvent.click(screen.getByText("Conteúdo /a"));
    act(() => void appNavigatorKey.current?.pop());
    await flush();
    expect(label()).toBe("4/12");
    fireEvent.click(within(header()).getByRole("button", { name: "Exibir no meu dashboard" }));
    await flush();
    // Stores 4, the loaded 3 plus the one seen in this visit; a row with 3 would mean that the
    // toggle took the count from the guide.
    await waitFor(async () =>
      expect(await rows()).toEqual([{ code: "formacao-x", guideType: "guides", finishedSteps: 4 }]),
    );
  });

  // The two rows take the two ways out of the toggle: an answer outside 2xx, and a request that
  // rejects.
  it.each([
    ["refuses", () => Promise.resolve(Response.json({}, { status: 500 }))],
    ["does not answer", () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("changes nothing when the platform %s", async (_, answer) => {
    answers["/mobile/bookmark/"] = answer;
    await showGuide([guideOf()]);
    fireEvent.click(within(header()).getByRole("button", { name: "Exibir no meu dashboard" }));
    await flush();
    expect(within(header()).getByRole("button", { name: "Exibir no meu dashboard" })).toBeEnabled();
    // The button alone would not prove it: a row written before the answer came would show up
    // here.
    expect(await rows()).toEqual([]);
  });
});
