// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { act, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, uninstallHost } from "../host";
import { createMemoryHost, type MemoryHost } from "../host/memory";
import type { PreferenceEntry } from "../host/preference-store";
import { AppFlavor, Flavor } from "../core/flavor";
import { setAppPreferences } from "../core/app-preferences";
import {
  mainDatabase,
  mainDatabaseIfOpen,
  openMainDatabase,
  setMainDatabase,
} from "../data/main-database";
import { appNavigatorKey } from "../ui/navigation";
import { buildMainEditionConfiguration } from "./editions";
import { ViewErrorBoundary } from "../ui/view-error-boundary";
import { goToMainScreen, setAppThemeMode } from "./root-app";
import {
  DatabaseInUseError,
  DatabaseWorkerLostError,
  SqliteError,
  StorageUnavailableError,
} from "../host/sqlite";
import {
  launchArgumentOf,
  restartAsSchoolsEdition,
  runApplication,
  setRootContainer,
  startApp,
  startUpStopMessages,
} from "./start-up";

// The update check that the first frame starts has tests of its own; here its late import
// would outlive the host each test installs.
vi.mock("../features/update/app-update-dialog", () => ({ checkForAppUpdate: async () => {} }));

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000. The login times below are set back from now by
 * multiples of it.
 */
const DAY = 86_400_000;
/**
 * The host of the running test. A test that needs a failure or stored data puts it in here before
 * `startApp` runs, and reads the counters and contents back from here afterwards.
 */
let memory: MemoryHost;
let container: HTMLElement;

/**
 * Starts the main edition on a fresh memory host. The host and the edition come first, because
 * `startApp` throws without an edition and takes its services from the installed host. On return
 * the root view is drawn, but the splash's wait still has to run out.
 */
async function start(preferences: Record<string, PreferenceEntry> = {}) {
  memory = createMemoryHost({ preferences });
  installHost(memory);
  buildMainEditionConfiguration();
  await act(async () => {
    await startApp([]);
  });
}

/** Lets the splash's animation load fail fast in jsdom and its 2.2 s run out. */
async function passSplash() {
  // The splash starts its timer only once its animation has loaded or failed, so the advance must
  // let promises settle between timers, which the async form does. 2300 ms leaves 100 ms beyond
  // the splash's own 2200 ms.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(2300);
  });
}

// The packaged certificate, as the start-up loads it from the app's assets.
const certificate = readFileSync("public/assets/ca/lets-encrypt-r3.pem", "utf8");

/**
 * `fetch` takes a string, a `URL` or a `Request`; each is brought to its text, so that the checks
 * below can compare the address whichever form the caller used.
 */
const urlOf = (input: RequestInfo | URL) =>
  input instanceof Request ? input.url : input instanceof URL ? input.href : input;

/**
 * Only the certificate gets an answer, because `startApp` waits for it and would end without it.
 * Every other request rejects with a `TypeError`, as a real `fetch` does without a network. The
 * splash then takes its failure path, and re-sends are still recorded as calls of the mock
 * although they fail.
 */
function answerAssets(input: RequestInfo | URL): Promise<Response> {
  const url = urlOf(input);
  // A new `Response` for each call, since a body can be read only once.
  if (url.endsWith("assets/ca/lets-encrypt-r3.pem"))
    return Promise.resolve(new Response(certificate));
  return Promise.reject(new TypeError(`no network in this test: ${url}`));
}

// The re-sends load their code apart; loaded before, a start's re-send runs within its own
// test and never meets the next test's learner.
beforeAll(async () => {
  await import("../data/course/course-repository");
  await import("../data/podcasts/podcast-repository");
});

beforeEach(() => {
  vi.stubGlobal("fetch", vi.fn(answerAssets));
  // With `shouldAdvanceTime` the fake clock also moves along with real time, so `waitFor`,
  // `findByRole` and late imports make progress without a manual advance. `Date.now()` is faked
  // too and goes on from the real time.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // The splash logs its failed animation through `console.error` in these tests; silenced, that
  // expected failure does not fill the output.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  container = document.createElement("div");
  document.body.append(container);
  // Must come before the start: without a container of its own, `showRootView` would fall back to
  // the `root` element or the body.
  setRootContainer(container);
});

afterEach(() => {
  // A container other than the current one makes `setRootContainer` unmount the React root. This
  // goes first, so that effect clean-ups, such as the one stopping the splash's timer, run while
  // the edition, the preferences and the host are still in place.
  setRootContainer(document.createElement("div"));
  container.remove();
  AppFlavor.clear();
  setAppPreferences(undefined);
  uninstallHost();
  // `openStorage` returns early when a database is already held. If it stayed set, the next test
  // would run on this one's database and its prepared open failures would never be met.
  setMainDatabase(undefined);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Each stored entry carries its kind beside its value, which lets the rows below store a value
 * under the wrong kind. `ping` holds the time of the login in milliseconds.
 */
const TOKEN: Record<string, PreferenceEntry> = { token: { kind: "string", value: "Bearer t" } };

describe("start-up", () => {
  it("shows the splash first", async () => {
    await start();
    expect(screen.getByTestId("splash")).toBeInTheDocument();
    expect(appNavigatorKey.current?.currentRoute?.name).toBe("/splash");
  });

  // `startApp` counts a login as recent only with both a token and a recent `ping`: one day back
  // passes, 8 × 86,400,000 = 691,200,000 ms back does not. An entry of the wrong kind counts as
  // absent instead of ending the start, so a bad token or `ping` leads to `/welcome`, while a bad
  // `dark_mode` leaves the route alone.
  it.each<[string, Record<string, PreferenceEntry>, string]>([
    ["no session", {}, "/welcome"],
    ["a login a day ago", { ...TOKEN, ping: { kind: "int", value: Date.now() - DAY } }, "/main"],
    [
      "a login 8 days ago",
      { ...TOKEN, ping: { kind: "int", value: Date.now() - 8 * DAY } },
      "/welcome",
    ],
    [
      "a login time without a token",
      { ping: { kind: "int", value: Date.now() - DAY } },
      "/welcome",
    ],
    [
      "a login a day ago and a token of the wrong kind",
      {
        token: { kind: "stringList", value: ["Bearer t"] },
        ping: { kind: "int", value: Date.now() - DAY },
      },
      "/welcome",
    ],
    [
      "a login time of the wrong kind",
      { ...TOKEN, ping: { kind: "string", value: String(Date.now()) } },
      "/welcome",
    ],
    [
      "a dark_mode of the wrong kind",
      {
        ...TOKEN,
        ping: { kind: "int", value: Date.now() - DAY },
        dark_mode: { kind: "string", value: "true" },
      },
      "/main",
    ],
  ])("with %s goes to %s after the splash", async (_label, prefs, route) => {
    await start(prefs);
    await passSplash();
    const current = appNavigatorKey.current?.currentRoute;
    expect(current?.name).toBe(route);
    // The splash is replaced, not kept below.
    expect(appNavigatorKey.current?.routes).toHaveLength(1);
  });

  it.each([
    [true, "dark"],
    [false, "light"],
  ])("dark_mode=%s starts in the %s theme", async (dark, mode) => {
    await start({ dark_mode: { kind: "bool", value: dark } });
    expect(document.documentElement.dataset.theme).toBe(mode);
  });

  it("gives the browser the theme's bar colour, following each theme change", async () => {
    // Looks the tag up again at each call, so the check holds whether a theme change edits the tag
    // or replaces it.
    const themeColor = () =>
      document.querySelector('meta[name="theme-color"]')?.getAttribute("content");
    await start();
    expect(themeColor()).toBe("#F3F5F7");
    act(() => setAppThemeMode(true));
    expect(themeColor()).toBe("#01080E");
    act(() => setAppThemeMode(false));
    expect(themeColor()).toBe("#F3F5F7");
    // A change must not add a second tag: browsers use the first one that matches, so a later one
    // would have no effect.
    expect(document.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
  });

  it("switches the theme of the running app", async () => {
    await start();
    act(() => setAppThemeMode(true));
    expect(document.documentElement.dataset.theme).toBe("dark");
    expect(document.documentElement.classList.contains("theme-transition")).toBe(true);
    // The transition class stays only for the switch itself; 250 ms on the fake clock is enough
    // for it to be taken off again.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(250);
    });
    expect(document.documentElement.classList.contains("theme-transition")).toBe(false);
  });

  // The root view gets its theme from the preferences `loadAppPreferences` returns, so the old key
  // must have been carried over by then. The old key is also removed from the store.
  it("migrates legacy preferences before the theme is read", async () => {
    await start({ darkModeEnabled: { kind: "bool", value: true } });
    expect(document.documentElement.dataset.theme).toBe("dark");
    expect(memory.preferences.contents().has("darkModeEnabled")).toBe(false);
  });

  it("opens the database at its current version before the root view", async () => {
    await start();
    // SQLite keeps `user_version` in the database file, and it holds the schema's version here. A
    // new migration means raising 16 in this test and in the others that read it.
    const [row] = await mainDatabase().rawQuery("PRAGMA user_version");
    expect(row).toEqual({ user_version: 16 });
  });

  // The rows hold functions because the table is built before any test has made its host. The two
  // failures strike at different points: the open is the first thing `startApp` waits for, the
  // preferences come after the certificate. The empty container shows that neither start reached
  // `showRootView`.
  it.each([
    [
      "the database cannot be opened",
      (m: MemoryHost) => m.sqlite.failNextOpen(new Error("no space")),
    ],
    [
      "the preferences cannot be loaded",
      (m: MemoryHost) => m.preferences.failNextLoad(new Error("no space")),
    ],
  ])("ends before the root view when %s", async (_label, breakIt) => {
    memory = createMemoryHost();
    breakIt(memory);
    installHost(memory);
    buildMainEditionConfiguration();
    await expect(startApp([])).rejects.toThrow("no space");
    expect(container.innerHTML).toBe("");
  });

  it.each([
    ["goes on when the database worker was lost once on the way", 1, true],
    ["ends before the root view when it was lost twice", 2, false],
  ])("%s", async (_label, losses, starts) => {
    memory = createMemoryHost();
    // Each call makes one more open fail, and `openStorage` opens at most twice. With one loss the
    // second open succeeds; with two, the second error leaves `openStorage` and ends the start.
    for (let i = 0; i < losses; i++) memory.sqlite.failNextOpen(new DatabaseWorkerLostError());
    installHost(memory);
    buildMainEditionConfiguration();
    // Not awaited here, so that each branch below can decide whether the start should resolve or
    // reject.
    const started = act(async () => {
      await startApp([]);
    });
    if (starts) {
      await started;
      expect(await mainDatabase().rawQuery("PRAGMA user_version")).toEqual([{ user_version: 16 }]);
    } else {
      await expect(started).rejects.toThrow(DatabaseWorkerLostError);
      expect(container.innerHTML).toBe("");
    }
  });

  // `startApp` calls `removeFromAddress` only after `openStorage` has returned. A failed open
  // throws before that, so the count stays 0 and the link is still in the address for a reload.
  it.each([
    ["opened", undefined, 1],
    ["open in another tab", new DatabaseInUseError(), 0],
    ["unavailable", new Error("no space"), 0],
  ])(
    "takes the launch link out of the address only once the database is %s",
    async (_l, error, removals) => {
      memory = createMemoryHost({
        launchLink: "https://app.ondral.dev/app/?token=t&courseCode=sql",
      });
      if (error) memory.sqlite.failNextOpen(error);
      installHost(memory);
      buildMainEditionConfiguration();
      const started = act(async () => {
        await startApp(memory.launch.launchArguments());
      });
      if (error) await expect(started).rejects.toThrow(error.message);
      else await started;
      expect(memory.launch.removals).toBe(removals);
    },
  );

  it("ends before the root view when the certificate asset is missing", async () => {
    // `fetch` resolves for a 404, so the start ends only if the certificate's loader checks the
    // status itself. This stub takes the place of the one from `beforeEach`.
    vi.stubGlobal(
      "fetch",
      vi.fn(() => Promise.resolve(new Response("", { status: 404 }))),
    );
    memory = createMemoryHost();
    installHost(memory);
    buildMainEditionConfiguration();
    await expect(startApp([])).rejects.toThrow(/lets-encrypt-r3\.pem/);
    expect(container.innerHTML).toBe("");
  });

  it.each([
    ["with a session re-sends", "Bearer t", 1],
    ["without a session keeps", undefined, 0],
  ])("%s the unsent watched lessons", async (_label, token, sends) => {
    memory = createMemoryHost({
      preferences: {
        id: { kind: "int", value: 7 },
        ...(token ? { token: { kind: "string" as const, value: token } } : {}),
      },
    });
    // A lesson watched offline during an earlier run.
    const earlier = await openMainDatabase({ sqlite: memory.sqlite });
    // `userId` matches the `id` preference above, so the row belongs to the learner of this start,
    // and `sentToPlatform: 0` marks it as still to be sent.
    await earlier.insert("tasksSeen", {
      id: 3,
      userId: 7,
      courseCode: "react",
      timestamp: 1000,
      sentToPlatform: 0,
    });
    // Closed and let go, so that `startApp` opens the database itself as a new run would. The row
    // is still there, because the memory host's SQLite keeps its contents between connections.
    await earlier.close();
    setMainDatabase(undefined);
    installHost(memory);
    buildMainEditionConfiguration();
    await act(async () => {
      await startApp([]);
    });
    // Counts attempts, not successes: the mock rejects these requests, yet each call is recorded.
    const watched = () =>
      vi.mocked(fetch).mock.calls.filter(([input]) => urlOf(input).includes("/video/watched"));
    if (sends > 0) {
      // `startApp` does not wait for the re-send, so the call may arrive after the start has
      // finished.
      await vi.waitFor(() => expect(watched()).toHaveLength(sends));
    } else {
      // The re-send loads its code apart: once that code is loaded, a re-send
      // that had been started would have sent by now.
      await act(async () => {
        await import("../data/course/course-repository");
        await import("../data/podcasts/podcast-repository");
        await vi.advanceTimersByTimeAsync(50);
      });
      expect(watched()).toHaveLength(0);
    }
  });

  it("keeps the remote defaults when the fetch fails", async () => {
    memory = createMemoryHost();
    // `startApp` awaits `remoteConfig.initialize`, so a rejection passed on from there would end
    // the start; the splash on screen shows that it is not.
    memory.remoteConfig.failNextFetch(new Error("offline"));
    installHost(memory);
    buildMainEditionConfiguration();
    await act(async () => {
      await startApp([]);
    });
    expect(screen.getByTestId("splash")).toBeInTheDocument();
  });

  it("shows the first screen while the remote configuration is still being fetched", async () => {
    memory = createMemoryHost();
    memory.remoteConfig.setServerValues({ versao_para_desabilitar_android: 40 });
    // The promise's executor runs at once, so `answer` is set before it is used below; the `!`
    // tells the compiler so.
    let answer!: () => void;
    memory.remoteConfig.answerFetchesAfter(new Promise<void>((done) => (answer = done)));
    installHost(memory);
    buildMainEditionConfiguration();
    await act(async () => {
      await startApp([]);
    });
    expect(screen.getByTestId("splash")).toBeInTheDocument();
    // The default holds while the fetch is pending. Had the start waited for the fetch, the `act`
    // above would never have finished, since `answer` is called only afterwards.
    expect(memory.remoteConfig.getInt("versao_para_desabilitar_android")).toBe(
      Number.MAX_SAFE_INTEGER,
    );
    answer();
    await vi.waitFor(() =>
      expect(memory.remoteConfig.getInt("versao_para_desabilitar_android")).toBe(40),
    );
  });

  it("restarts as the schools edition from the splash", async () => {
    await start({ ping: { kind: "int", value: Date.now() } });
    await passSplash();
    const database = mainDatabase();
    // `restartAsSchoolsEdition` returns nothing to wait for; advancing by 0 ms lets the second
    // start run. `openStorage` finds the database held and skips the open, and the root view's new
    // key mounts a fresh tree, which begins at the splash again.
    await act(async () => {
      restartAsSchoolsEdition();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(AppFlavor.required.flavor).toBe(Flavor.tirvan);
    expect(appNavigatorKey.current?.currentRoute?.name).toBe("/splash");
    // The tab keeps the database it owns: it is not opened a second time.
    expect(mainDatabase()).toBe(database);
    expect(memory.sqlite.openConnections).toBe(1);
  });
});

describe("a start-up that cannot open the database", () => {
  const { databaseInUse, storageUnavailable } = startUpStopMessages;
  // The last column says whether crash reporting hears of it: a database held by another tab is no
  // fault, the storage failures are reported. The codes are SQLite's: 13 is a full disk, and `10 |
  // (3 << 8)` = 778 is an extended code, the I/O error 10 in its low byte with the detail "write"
  // above it.
  it.each([
    ["another tab holds it", new DatabaseInUseError(), databaseInUse, false],
    [
      "the private file system is missing",
      new StorageUnavailableError("Missing required OPFS APIs."),
      storageUnavailable,
      true,
    ],
    [
      "the browser has no Web Locks",
      new StorageUnavailableError("This browser has no Web Locks API"),
      storageUnavailable,
      true,
    ],
    ["the disk is full", new SqliteError("database or disk is full", 13), storageUnavailable, true],
    [
      "the file cannot be written",
      new SqliteError("disk I/O error", 10 | (3 << 8)),
      storageUnavailable,
      true,
    ],
  ])("says so when %s, with a way to try again", async (_label, error, message, reported) => {
    memory = createMemoryHost();
    memory.sqlite.failNextOpen(error);
    installHost(memory);
    buildMainEditionConfiguration();
    // `runApplication` returns at once and catches the failure itself, so the page is awaited with
    // `findByRole` instead of a rejection.
    await act(async () => {
      runApplication([]);
      await vi.advanceTimersByTimeAsync(0);
    });
    const page = await screen.findByRole("alert");
    expect(page).toHaveTextContent(message.title);
    expect(page).toHaveTextContent(message.text);
    expect(screen.getByRole("button", { name: "Tentar novamente" })).toBeVisible();
    expect(screen.queryByTestId("splash")).toBeNull();
    // Gives a report time to arrive, so that the row expecting none is not checked too early.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(memory.crashReporting.reports.length > 0).toBe(reported);
  });

  it.each([
    ["a statement of a migration fails", new SqliteError("no such table: x", 1)],
    ["a migration step is missing", new RangeError("Migration not found from version 3")],
  ])("shows no storage page when %s: it is the app's fault, reported", async (_l, error) => {
    memory = createMemoryHost();
    memory.sqlite.failNextOpen(error);
    installHost(memory);
    buildMainEditionConfiguration();
    await act(async () => {
      runApplication([]);
      await vi.advanceTimersByTimeAsync(0);
    });
    // The report is waited for first: `runApplication` would draw the storage page before it
    // reports, so once the report is in, a missing alert means that no page was chosen.
    await vi.waitFor(() => expect(memory.crashReporting.reports).toHaveLength(1));
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("a start-up on a full device", () => {
  // 1 MiB, 1,048,576 bytes. It has to equal the amount `keepDatabaseReserve` sets aside, which the
  // test of a good open with room to spare compares with it.
  const RESERVE = 1024 * 1024;
  // Usage equals quota, 524,288,000 bytes each, so no room is left.
  const full = { usage: 500 * 1024 ** 2, quota: 500 * 1024 ** 2 };
  const journalRefused = () => new SqliteError("disk I/O error", 10 | (3 << 8));

  /** A device whose quota is used up, holding `reserve` bytes set aside, whose opens fail so. */
  function fullDevice(reserve: number, ...failures: unknown[]) {
    // Prepares the device without starting the app. The failures are used up one per open, so an
    // open beyond the last of them succeeds.
    memory = createMemoryHost();
    memory.storageSpace.current = full;
    memory.storageReserve.bytes = reserve;
    for (const failure of failures) memory.sqlite.failNextOpen(failure);
    installHost(memory);
    buildMainEditionConfiguration();
  }

  // For the tests that look at the page: `startApp` alone would only reject, and it is
  // `runApplication` that turns the failure into a page.
  async function run() {
    await act(async () => {
      runApplication([]);
      await vi.advanceTimersByTimeAsync(0);
    });
  }

  // The first open fails, the reserve goes from 1,048,576 bytes to 0, and the second open
  // succeeds. It then stays at 0, because the device still counts as full when the reserve would
  // be set aside again.
  it.each([
    ["the journal cannot be written", journalRefused()],
    ["the disk is full", new SqliteError("database or disk is full", 13)],
    ["the pool cannot take its files", new StorageUnavailableError("QuotaExceededError")],
  ])("gives back the reserve and opens the database when %s", async (_label, failure) => {
    fullDevice(RESERVE, failure);
    await act(async () => {
      await startApp([]);
    });
    expect(await mainDatabase().rawQuery("PRAGMA user_version")).toEqual([{ user_version: 16 }]);
    expect(memory.storageReserve).toMatchObject({ bytes: 0, releases: 1 });
  });

  // Without a reserve the release is still asked for, hence one release, but it frees nothing and
  // the first error is thrown without another open. Only one failure is prepared there, so a
  // second open would have succeeded and shown no page.
  it.each([
    ["without a reserve to give back", 0, [journalRefused()], 1],
    [
      "when the open fails again after the release",
      RESERVE,
      [journalRefused(), journalRefused()],
      1,
    ],
  ])("shows the storage page %s", async (_label, reserve, failures, releases) => {
    fullDevice(reserve, ...failures);
    await run();
    expect(await screen.findByRole("alert")).toHaveTextContent(
      startUpStopMessages.storageUnavailable.title,
    );
    expect(memory.storageReserve.releases).toBe(releases);
  });

  // Freeing room cannot help with these failures, so `openStorage` rethrows the very same error
  // after one open, which `toBe` checks by identity.
  it.each([
    ["another tab holds the database", new DatabaseInUseError()],
    ["a migration step is missing", new RangeError("Migration not found from version 3")],
    ["a statement of a migration fails", new SqliteError("no such table: x", 1)],
  ])("keeps the reserve when %s", async (_label, failure) => {
    fullDevice(RESERVE, failure);
    await expect(startApp([])).rejects.toBe(failure);
    expect(memory.storageReserve).toMatchObject({ bytes: RESERVE, releases: 0 });
    expect(mainDatabaseIfOpen()).toBeUndefined();
  });

  // A lost worker takes the third way through `openStorage`: the second open follows directly,
  // with no release in between.
  it("keeps the reserve when a lost worker was replaced, and opens the database", async () => {
    fullDevice(RESERVE, new DatabaseWorkerLostError());
    await act(async () => {
      await startApp([]);
    });
    expect(await mainDatabase().rawQuery("PRAGMA user_version")).toEqual([{ user_version: 16 }]);
    expect(memory.storageReserve).toMatchObject({ bytes: RESERVE, releases: 0 });
  });

  it.each([
    ["with room to spare", { usage: 0, quota: 10 * 1024 ** 3 }, RESERVE],
    ["not on a full device", full, 0],
    ["not where the device does not say its room", undefined, 0],
  ])("sets the reserve aside after a good open %s", async (_label, estimate, kept) => {
    memory = createMemoryHost();
    memory.storageSpace.current = estimate;
    installHost(memory);
    buildMainEditionConfiguration();
    await act(async () => {
      await startApp([]);
    });
    // The reserve is set aside in the background after the open, so its size is polled.
    await vi.waitFor(() => expect(memory.storageReserve.bytes).toBe(kept));
  });

  it("starts when the reserve cannot be set aside", async () => {
    memory = createMemoryHost();
    memory.storageReserve.failNextKeep();
    installHost(memory);
    buildMainEditionConfiguration();
    await act(async () => {
      await startApp([]);
      await vi.advanceTimersByTimeAsync(0);
    });
    // `keeps: 1` shows that the attempt was made and failed; `openStorage` swallows that failure,
    // as the database is already open.
    expect(memory.storageReserve).toMatchObject({ bytes: 0, keeps: 1 });
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("the route table", () => {
  it("shows the edition's not-found page for a name it does not have", async () => {
    await start();
    act(() => {
      void appNavigatorKey.current!.pushNamed("/nowhere");
    });
    expect(screen.getByRole("heading", { name: "Acho que nos perdemos..." })).toBeVisible();
    await vi.waitFor(() =>
      expect(memory.crashReporting.reports[0]?.information).toEqual(['with route "/nowhere"']),
    );
  });

  it("replaces a screen that throws while it is built by the view-error page", async () => {
    await start();
    // Throws while rendering. A React error boundary catches only what its children throw, so the
    // boundary wraps this component inside the route's builder.
    const Broken = () => {
      throw new Error("broken view");
    };
    act(() => {
      void appNavigatorKey.current!.push({
        builder: () => (
          <ViewErrorBoundary>
            <Broken />
          </ViewErrorBoundary>
        ),
      });
    });
    expect(
      screen.getByRole("heading", {
        name: "Oops! Ocorreu um erro e a equipe da Ondral já foi notificada",
      }),
    ).toBeVisible();
    await vi.waitFor(() =>
      expect(String(memory.crashReporting.reports[0]?.error)).toContain("broken view"),
    );
  });
});

describe("goToMainScreen", () => {
  it("does nothing before the navigator exists", () => {
    // The key is shared by all tests of the module, so it is emptied here whatever ran before.
    appNavigatorKey.current = null;
    expect(() => goToMainScreen()).not.toThrow();
  });

  it("leaves only the main screen", async () => {
    await start();
    await passSplash();
    // Without a session the splash has led to `/welcome`, so `/welcome` and `/settings` are both
    // on the stack when `goToMainScreen` is called; neither may remain below `/main`.
    act(() => {
      void appNavigatorKey.current!.pushNamed("/settings");
      goToMainScreen();
    });
    expect(appNavigatorKey.current!.routes.map((r) => r.name)).toEqual(["/main"]);
  });
});

describe("launchArgumentOf", () => {
  // `null` is what `restartAsSchoolsEdition` passes on, so the schools edition starts without a
  // link. Of several arguments only the first counts.
  it.each([
    [undefined, undefined],
    [null, undefined],
    [[], undefined],
    [["https://x/?token=1", "second"], "https://x/?token=1"],
  ])("%j gives %j", (args, expected) => {
    expect(launchArgumentOf(args)).toBe(expected);
  });
});
