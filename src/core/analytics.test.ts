/*
 * Checks what reaches the analytics and crash-reporting services when the app logs events, screen
 * views, users and errors. A fresh in-memory host stands in for the real services in each test;
 * the code under test finds it through the installed host, and the assertions read back what it
 * recorded. A table drives the event helpers, while the later groups cover screen views, the user
 * identity, the error hooks and the hiding of the access token. Several calls return before their
 * work is done, so those tests poll with vi.waitFor before they compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, uninstallHost } from "../host";
import { createMemoryHost, type MemoryHost } from "../host/memory";
import type { AnalyticsParams } from "../host/analytics";
import * as analytics from "./analytics";
import { ScreenViewObserver } from "./screen-views";
import {
  handlePlatformError,
  logScreenView,
  logToCrashReport,
  recordNonFatalReport,
  recordViewError,
  redactSecrets,
  reportUncaughtError,
  setReportingUser,
} from "./analytics";
import { AppPreferences, obtainPreferenceCache, setAppPreferences } from "./app-preferences";
import { MemoryPreferenceStore } from "../host/memory";

/**
 * Replaced before each test, so read it inside a test body; at the time the groups are declared it
 * is still undefined.
 */
let memory: MemoryHost;

// The assertions compare whole lists of events and reports, so they depend on a host that starts
// empty. The host must be installed before a helper runs, because logEvent looks it up at call
// time.
beforeEach(() => {
  memory = createMemoryHost();
  installHost(memory);
});

// The preferences slot outlives a test. Without the reset, the session stored by the token group
// would still drive redaction in whatever test ran next.
afterEach(() => {
  setAppPreferences(undefined);
  uninstallHost();
});

/**
 * Name and parameters in the order of logging. The second element is undefined for events sent
 * without parameters, such as usou_zoom.
 */
type Events = [string, AnalyticsParams | undefined][];

/**
 * Each row holds a label, the call and the events it must produce. The label must start with the
 * helper's exact name, optionally followed by a space and a remark, because the coverage test
 * below cuts it at the first space: "logForumOpened (no course)" counts for logForumOpened. The
 * call is wrapped in a function so that it runs inside the test, after the host is installed.
 */
const cases: [string, () => Promise<void>, Events][] = [
  [
    "logCourseViewed",
    () => analytics.logCourseViewed("react-hooks"),
    [["viu_curso", { slug_do_curso: "react-hooks" }]],
  ],
  [
    "logPodcastListened",
    () => analytics.logPodcastListened("hipsters", "Ep. 1", "React", "offline"),
    [
      ["ouviu_podcast_hipsters", { episode: "Ep. 1 - React" }],
      ["ouviu_podcast", { podcast: "hipsters", origin: "offline" }],
    ],
  ],
  [
    "logVideoWatched",
    () => analytics.logVideoWatched(123, "chromecast"),
    [
      ["assistiu_video_chromecast", { id_do_video: "123" }],
      ["assistiu_video", { source: "chromecast" }],
    ],
  ],
  [
    "logTeamPlansViewed",
    () => analytics.logTeamPlansViewed("time-a"),
    [["viu_planos_do_time", { slug_do_time: "time-a" }]],
  ],
  [
    "logTeamPlansViewed (no team)",
    () => analytics.logTeamPlansViewed(null),
    [["viu_planos_do_time", { slug_do_time: "" }]],
  ],
  [
    "logTranscriptViewed",
    () => analytics.logTranscriptViewed(9),
    [["viu_transcricao", { id_do_video: "9" }]],
  ],
  [
    "logCourseFinished",
    () => analytics.logCourseFinished("Go: básico"),
    [["finalizou_curso", { nome_do_curso: "Go: básico" }]],
  ],
  [
    "logCourseDownloaded",
    () => analytics.logCourseDownloaded("Go"),
    [["baixou_curso", { nome_do_curso: "Go" }]],
  ],
  [
    "logCourseEnrolled",
    () => analytics.logCourseEnrolled("Go"),
    [["matriculou_no_curso", { nome_do_curso: "Go" }]],
  ],
  [
    "logVideoDownloaded",
    () => analytics.logVideoDownloaded("77"),
    [["baixou_video", { id_do_video: "77" }]],
  ],
  [
    "logStudyGuideViewed",
    () => analytics.logStudyGuideViewed("front-end"),
    [["viu_guia_de_estudo", { slug_do_guia_de_estudo: "front-end" }]],
  ],
  [
    "logScreenReaderActive",
    () => analytics.logScreenReaderActive(),
    [["tem_leitor_de_tela_ativado", { leitor_de_tela: 1 }]],
  ],
  ["logZoomUsed", () => analytics.logZoomUsed(), [["usou_zoom", undefined]]],
  [
    "logPodcastDownloaded",
    () => analytics.logPodcastDownloaded("Hipsters"),
    [["baixou_podcast", { nome_do_podcast: "Hipsters" }]],
  ],
  [
    "logExerciseOpened",
    () => analytics.logExerciseOpened("react", 55),
    [
      ["abriu_exercicios_do_curso", { slug_do_curso: "react" }],
      ["abriu_exercicio", { id_do_exercicio: "55" }],
    ],
  ],
  [
    "logExtraContentOpened",
    () => analytics.logExtraContentOpened("ARTICLE"),
    [["abriu_conteudo_extra", { conteudo_extra: "ARTICLE" }]],
  ],
  [
    "logForumOpened",
    () => analytics.logForumOpened("Go"),
    [["abriu_forum", { nome_do_curso: "Go" }]],
  ],
  [
    "logForumOpened (no course)",
    () => analytics.logForumOpened(),
    [["abriu_forum", { nome_do_curso: "Home" }]],
  ],
  [
    "logLoginEvents",
    () => analytics.logLoginEvents("google"),
    [
      ["login", { method: "google", success: 1 }],
      ["login_via_google", undefined],
    ],
  ],
  ["logSearch", () => analytics.logSearch("kotlin"), [["search", { search_term: "kotlin" }]]],
  [
    "logScreenReaderEnabled",
    () => analytics.logScreenReaderEnabled(),
    [["habilitou_leitor_de_tela", undefined]],
  ],
  [
    "logCourseContentDownloaded",
    () => analytics.logCourseContentDownloaded("/course/go/task/1"),
    [["baixou_conteudo_do_curso", { path_da_webview: "/course/go/task/1" }]],
  ],
];

describe("event helpers", () => {
  // A new helper needs just a new row in the table; the label becomes part of the test's title.
  it.each(cases)("%s logs its events with their parameters", async (_, log, expected) => {
    await log();
    // Compares the full list, so an extra event, a missing one or a swapped pair fails.
    // logLoginEvents("google"), for instance, must give login first and login_via_google second.
    expect(memory.analytics.events.map((e) => [e.name, e.params])).toEqual(expected);
  });

  it("covers every helper of the event table", () => {
    // Reads the module's runtime exports, so a helper added without a table row is found here by
    // its name. Exported types do not appear, since they don't exist at run time.
    const helpers = Object.keys(analytics).filter((k) => /^log[A-Z]/.test(k));
    const tested = new Set(cases.map(([name]) => name.split(" ")[0]));
    // The two exempted names match the pattern because the analytics module re-exports them, but
    // they record a screen view and a crash-log line instead of an event, and other tests exercise
    // them.
    expect(
      helpers.filter((h) => !tested.has(h) && h !== "logScreenView" && h !== "logToCrashReport"),
    ).toEqual([]);
  });

  it("never throws into the caller when the service fails or no host is installed", async () => {
    memory.analytics.failWith(new Error("down"));
    await expect(analytics.logCourseViewed("x")).resolves.toBeUndefined();
    await expect(logScreenView("/main")).resolves.toBeUndefined();
    // logEvent calls host() inside its try block, so a failed lookup is swallowed just like a
    // failing service. The afterEach hook uninstalls once more, which means uninstallHost has to
    // accept being called twice.
    uninstallHost();
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
    await expect(analytics.logSearch("x")).resolves.toBeUndefined();
    expect(() => logToCrashReport("line")).not.toThrow();
    await expect(reportUncaughtError(new Error("x"))).resolves.toBeUndefined();
    // With no host to take the report, the failure ends up on the console and the caller's promise
    // still resolves.
    expect(String(consoleError.mock.calls[0]![0])).toContain("Crash report failed");
  });

  it("logScreenView uses the name as screen name and class", async () => {
    await logScreenView("/course");
    expect(memory.analytics.screenViews).toEqual([
      { screenName: "/course", screenClass: "/course" },
    ]);
  });
});

describe("ScreenViewObserver", () => {
  // Builds the little of a route that these tests hand to the observer: settings with an optional
  // name.
  const route = (name?: string) => ({ settings: { name } });

  // A push logs its first argument, a pop its second, the route that is uncovered. The five calls
  // give /main, /course, /main again after the pop, then an empty name for the unnamed route and
  // another for the pop with nothing beneath it.
  it("logs the pushed route on push and the route that becomes current on pop", async () => {
    const observer = new ScreenViewObserver();
    observer.didPush(route("/main"), undefined);
    observer.didPush(route("/course"), route("/main"));
    observer.didPop(route("/course"), route("/main")); // back to the first route
    observer.didPush(route(undefined), route("/main"));
    observer.didPop(route("/x"), undefined);
    // The observer's calls are not awaited, so wait for all five views before checking their
    // order.
    await vi.waitFor(() => expect(memory.analytics.screenViews).toHaveLength(5));
    expect(memory.analytics.screenViews.map((v) => v.screenName)).toEqual([
      "/main",
      "/course",
      "/main",
      "",
      "",
    ]);
  });
});

describe("identity", () => {
  it("setReportingUser with an e-mail sets the crash-report identifier and the analytics user id", async () => {
    await setReportingUser("ana@example.com");
    expect(memory.crashReporting.userIdentifier).toBe("ana@example.com");
    expect(memory.analytics.userIds).toEqual(["ana@example.com"]);
  });

  it("setReportingUser without an e-mail changes nothing", async () => {
    // setReportingUser returns early on a falsy e-mail, so an identity that was set before would
    // stay as it is; it cannot be used to clear the user.
    await setReportingUser(null);
    await setReportingUser(undefined);
    expect(memory.crashReporting.userIdentifier).toBeUndefined();
    expect(memory.analytics.userIds).toEqual([]);
  });
});

describe("error hooks", () => {
  it("recordViewError presents the error on the console, then records a non-fatal report with an empty reason and the information lines", async () => {
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
    const error = new Error("build failed");
    recordViewError({
      error,
      stack: "at View",
      summary: "Error while building a view",
      information: ["route: /x"],
    });
    // recordViewError gives the caller nothing to await; the report arrives later.
    await vi.waitFor(() => expect(memory.crashReporting.reports).toHaveLength(1));
    expect(consoleError).toHaveBeenCalledOnce();
    expect(String(consoleError.mock.calls[0]![0])).toContain(
      "Error while building a view: Error: build failed",
    );
    // The reason is an empty text here, whereas reportUncaughtError leaves it undefined. The two
    // hooks differ on purpose in this test's expectations, so keep them apart when changing shared
    // code.
    expect(memory.crashReporting.reports[0]).toEqual({
      error,
      stack: "at View",
      reason: "",
      information: ["route: /x"],
      fatal: false,
    });
  });

  it("recordViewError of silent details records without presenting", async () => {
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
    recordViewError({ error: new Error("quiet"), silent: true });
    await vi.waitFor(() => expect(memory.crashReporting.reports).toHaveLength(1));
    expect(consoleError).not.toHaveBeenCalled();
    // Left-out information is recorded as an empty list, not as undefined.
    expect(memory.crashReporting.reports[0]!.information).toEqual([]);
  });

  it("reportUncaughtError enables collection, then records a non-fatal report without reason or information", async () => {
    // Starts with collection off, so the later true can only come from the call itself.
    memory.crashReporting.collectionEnabled = false;
    const error = new TypeError("x is undefined");
    await reportUncaughtError(error, "at f");
    expect(memory.crashReporting.collectionEnabled).toBe(true);
    expect(memory.crashReporting.reports).toEqual([
      { error, stack: "at f", reason: undefined, information: [], fatal: false },
    ]);
  });

  it("reportUncaughtError records nothing when collection stays disabled", async () => {
    memory.crashReporting.collectionEnabled = false;
    // The lock makes the memory host keep collection off although reportUncaughtError tries to
    // enable it. The function must then look at the resulting state and record nothing.
    memory.crashReporting.collectionLocked = true;
    await reportUncaughtError(new Error("x"), undefined);
    expect(memory.crashReporting.reports).toEqual([]);
  });

  it("handlePlatformError answers handled at once and reports the error", async () => {
    // The answer is a plain boolean, available before the report has been written; the report is
    // polled for afterwards.
    expect(handlePlatformError(new Error("platform"), "at p")).toBe(true);
    await vi.waitFor(() => expect(memory.crashReporting.reports).toHaveLength(1));
    expect(memory.crashReporting.reports[0]!.stack).toBe("at p");
  });

  it("recordNonFatalReport carries the reason (login reports)", async () => {
    await recordNonFatalReport(new Error("login failed"), "at login", {
      reason: "login",
      information: ["status 401"],
    });
    // Compares the listed fields only; the error and the stack are left out of this check.
    expect(memory.crashReporting.reports[0]).toMatchObject({
      reason: "login",
      information: ["status 401"],
      fatal: false,
    });
  });
});

describe("the access token never reaches logs, events or reports", () => {
  // Has a distinct middle part, which lets the last test also search for a fragment of the token.
  const TOKEN = "eyJhbGciOiJIUzI1NiJ9.secret-part.sig";

  // Runs after the outer beforeEach. saveSession stores the token with "Bearer " in front, and
  // setAppPreferences makes these preferences the app-wide ones, which is where redactSecrets gets
  // the value it has to hide.
  beforeEach(async () => {
    const prefs = new AppPreferences(await obtainPreferenceCache(new MemoryPreferenceStore()));
    prefs.saveSession(TOKEN);
    setAppPreferences(prefs);
  });

  it("redactSecrets replaces the stored value and its bare token", () => {
    // The stored value includes the word Bearer, so the whole of it becomes one marker. Replacing
    // the bare token first would leave "Bearer [redacted]" instead. The next lines show the token
    // hidden without its prefix and at more than one place.
    expect(redactSecrets(`authorization: Bearer ${TOKEN}`)).toBe("authorization: [redacted]");
    expect(redactSecrets(`?token=${TOKEN}&x=1`)).toBe("?token=[redacted]&x=1");
    expect(redactSecrets(`a ${TOKEN} b ${TOKEN}`)).toBe("a [redacted] b [redacted]");
    expect(redactSecrets("nothing secret")).toBe("nothing secret");
  });

  it("redactSecrets also hides any other bearer credential and extra secrets", () => {
    // This credential is not the stored one, so it is recognised by the word bearer in any case,
    // and the result is written with a capital B.
    expect(redactSecrets("Authorization: bearer other.token-123")).toBe(
      "Authorization: Bearer [redacted]",
    );
    // A token that is not stored yet can be passed in the second argument to be hidden as well.
    expect(redactSecrets("launch ?token=pending-one", ["pending-one"])).toBe(
      "launch ?token=[redacted]",
    );
  });

  it("redactSecrets changes nothing without a session or before start-up", () => {
    // Undoes the group's beforeEach; redaction has to work with no preferences at all, since
    // errors can be logged before they are loaded.
    setAppPreferences(undefined);
    expect(redactSecrets("plain text")).toBe("plain text");
  });

  it("keeps it out of log lines, report fields, console output and event parameters", async () => {
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
    logToCrashReport(`┣  request headers: {authorization: Bearer ${TOKEN}}`);
    const error = new Error(`request failed with Bearer ${TOKEN}`);
    await reportUncaughtError(error, `Error: Bearer ${TOKEN}\n at f`);
    // The thrown value is a plain string here, a path of its own beside the Error objects above.
    recordViewError({
      error: `thrown ${TOKEN}`,
      summary: `summary ${TOKEN}`,
      information: [`info ${TOKEN}`],
    });
    await recordNonFatalReport(new Error("x"), undefined, { reason: `reason ${TOKEN}` });
    await analytics.logCourseContentDownloaded(`/page?token=${TOKEN}`);
    await logScreenView(`/x/${TOKEN}`);
    // The three reports come from reportUncaughtError, recordViewError and recordNonFatalReport;
    // the second was not awaited.
    await vi.waitFor(() => expect(memory.crashReporting.reports).toHaveLength(3));

    // JSON.stringify turns an Error into {} because its message and stack are not enumerable. They
    // are written out by hand, or a token inside them would go unnoticed by the search below.
    const everything = JSON.stringify({
      logs: memory.crashReporting.logs,
      reports: memory.crashReporting.reports.map((r) => ({
        ...r,
        error:
          r.error instanceof Error
            ? `${r.error.name}: ${r.error.message} ${r.error.stack}`
            : r.error,
      })),
      events: memory.analytics.events,
      views: memory.analytics.screenViews,
      console: consoleError.mock.calls,
    });
    expect(everything).not.toContain(TOKEN);
    // Catches a partial leak, for example a replacement that stopped at the first dot of the
    // token.
    expect(everything).not.toContain("secret-part");
    expect(memory.crashReporting.logs[0]).toBe("┣  request headers: {authorization: [redacted]}");
    // The reported error is still an Error with its name; only the secret in its message is
    // replaced.
    const reported = memory.crashReporting.reports[0]!.error as Error;
    expect(reported.message).toBe("request failed with [redacted]");
    expect(reported.name).toBe("Error");
  });
});
