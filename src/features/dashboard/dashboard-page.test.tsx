// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadAppPreferences, setAppPreferences } from "../../core/app-preferences";
import { companyAccountNotifier } from "../../core/company-account-notifier";
import { resetConnectivityService } from "../../core/connectivity";
import { AppFlavor, Flavor, type FlavorConfiguration } from "../../core/flavor";
import { CourseSummary } from "../../data/course-list/course-list";
import { DashboardData } from "../../data/dashboard/dashboard-data";
import { DashboardNotice } from "../../data/dashboard/dashboard-notice";
import { Enrollment } from "../../data/models/enrollment";
import { GuideSummary } from "../../data/models/guide-summary";
import { installHost, uninstallHost } from "../../host";
import { createMemoryHost } from "../../host/memory";
import { lightTheme } from "../../ui/theme/themes";
import type { DashboardSources } from "./dashboard-load";
import { DashboardPage } from "./dashboard-page";

/**
 * Renders the dashboard page in jsdom over canned sources and checks which sections, notices and
 * prompts a flavor gets, the order of the guides, and what remains on screen when a load brings no
 * data. The builders make the answers, `show` initialises the flavor, renders and waits for the
 * loads, and the tests then query the result. Host, preferences, flavor, connectivity service and
 * company notifier are shared by the whole process, so they are set before a test and undone after
 * it.
 */
const guide = (code: string, lastAccessTime: number) =>
  new GuideSummary(code, "", `Guia ${code}`, lastAccessTime, "DEGREE", 4, 1, "#169ec2");

interface DataOverrides {
  courses?: Enrollment[];
  guides?: GuideSummary[];
  hasReadyToFinish?: boolean;
}

/**
 * The default guides are listed oldest first on purpose for the order test: without the page's
 * sorting, "antigo" would come before "recente". Because `??` replaces only null and undefined, an
 * override of `[]` or `false` is kept.
 */
function data(overrides: DataOverrides = {}): DashboardData {
  const base = {
    courses: [new Enrollment(1, "Java: orientação a objetos", "java", 5, 40, false, false)],
    ...overrides,
  };
  return new DashboardData(
    1006,
    false,
    false,
    false,
    overrides.hasReadyToFinish ?? true,
    base.courses,
    overrides.guides ?? [guide("antigo", 1), guide("recente", 9)],
    [],
    [],
    "",
    undefined,
  );
}

/**
 * Both download stores return the slug `java`, which gives the page a course that is present
 * twice. `answer` is one promise, so repeated loads within a test settle the same way.
 */
function sources(answer: Promise<DashboardData | undefined>, notice = "Manutenção às 23h") {
  const s: DashboardSources = {
    repository: {
      load: vi.fn(() => answer),
      getNotice: vi.fn(() => Promise.resolve(new DashboardNotice(notice))),
    },
    downloads: {
      getDownloadedCourses: () => Promise.resolve([new CourseSummary("java", "Java: oo")]),
      getDownloadedPodcastEpisodes: () => Promise.resolve([]),
    },
    legacyDownloads: {
      getDownloadedCourses: () => Promise.resolve([new CourseSummary("java", "Java: oo")]),
    },
  };
  return s;
}

async function show(flavor: Flavor, from: DashboardSources) {
  // This has to precede the render, since the page reads `AppFlavor.required` once it has data.
  // The cast allows a configuration with just the members given here.
  AppFlavor.initialize(flavor, {
    homeSiteUrl: "https://home.test/",
    buildHomeBanner: () => <p>banner da edição</p>,
  } as unknown as FlavorConfiguration);
  render(
    <ThemeProvider theme={lightTheme}>
      <DashboardPage openDegreesOrCompanyTab={() => undefined} sources={from} />
    </ThemeProvider>,
  );
  await act(async () => {
    // The load passes through several promise steps before it sets state. Five zero-delay timer
    // turns inside `act` let those steps and the resulting renders finish before a test looks at
    // the page.
    for (let i = 0; i < 5; i += 1) await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * A `section` with an `aria-label` has the role region, and the query returns them in document
 * order, so comparing the names checks the order of the sections too.
 */
const regionNames = () => screen.getAllByRole("region").map((r) => r.getAttribute("aria-label"));

beforeEach(async () => {
  const memory = createMemoryHost({ preferences: { pj: { kind: "bool", value: true } } });
  installHost(memory);
  // `loadDashboard` reads the app preferences when it ends, so they must be loaded before a page
  // is rendered.
  await loadAppPreferences(memory.preferences);
});
afterEach(() => {
  // Unmounting comes first, so that no mounted page is left using the flavor, the connectivity
  // service or the host while they are taken away.
  cleanup();
  AppFlavor.clear();
  // Starting from false again means that the true expected by the last test has to come from that
  // test's own load.
  companyAccountNotifier.value = false;
  resetConnectivityService();
  setAppPreferences(undefined);
  uninstallHost();
});

describe("DashboardPage", () => {
  it.each([
    [
      Flavor.ondral,
      [
        "Meus cursos",
        "Formações e planos de estudo",
        "Meus planos de estudo",
        "Meus cursos baixados",
        "Meus episódios baixados",
      ],
      2,
    ],
    [Flavor.tirvan, ["Meus cursos", "Planos de Estudo", "Meus cursos baixados"], 0],
    [Flavor.vespra, ["Meus cursos", "Meus cursos baixados"], 0],
  ])("the %s edition shows its sections and notices", async (flavor, sections, notices) => {
    await show(flavor, sources(Promise.resolve(data())));
    expect(regionNames()).toEqual(sections);
    // The notices container is rendered for `Flavor.ondral` alone; elsewhere the query gives null,
    // which counts as 0. The 2 are the ready-to-finish notice and the message from `sources`.
    expect(screen.queryByTestId("dashboard-notices")?.children.length ?? 0).toBe(notices);
  });

  it("lists a course downloaded in both stores twice, and guides newest first", async () => {
    await show(Flavor.ondral, sources(Promise.resolve(data())));
    const downloads = screen.getByRole("region", { name: "Meus cursos baixados" });
    expect(within(downloads).getAllByTestId("course-progress-card")).toHaveLength(2);
    const guides = screen.getByRole("region", { name: "Formações e planos de estudo" });
    expect(
      within(guides)
        .getAllByTestId("dashboard-guide-card")
        .map((c) => c.textContent),
    ).toEqual([expect.stringContaining("Guia recente"), expect.stringContaining("Guia antigo")]);
  });

  it("without courses or guides shows the edition's banner, the prompts and no MAIS", async () => {
    await show(
      Flavor.tirvan,
      sources(Promise.resolve(data({ courses: [], guides: [], hasReadyToFinish: false }))),
    );
    expect(screen.getByText("banner da edição")).toBeVisible();
    expect(screen.getByText("Já conhece seus planos de estudo?")).toBeVisible();
    // A carousel header shows "MAIS" only when its list has items, and here both lists are empty.
    expect(screen.queryByText("MAIS")).toBeNull();
  });

  it.each([
    ["answered outside 2xx", () => Promise.resolve(undefined)],
    ["failed", () => Promise.reject(new Error("no answer"))],
  ])(
    "a first load that %s keeps the progress indicator, and the company tab follows the flag",
    async (_name, answer) => {
      // The answer is created inside the test, not in the table, so a rejected promise gets its
      // handler from the load at once and does not count as an unhandled rejection while the tests
      // are collected.
      await show(Flavor.ondral, sources(answer()));
      // The two cases reach the same branch by different ways: one stores a result whose `data` is
      // undefined, the other stores no result.
      expect(screen.getByTestId("dashboard-page")).toHaveAttribute("data-state", "loading");
      expect(companyAccountNotifier.value).toBe(true);
    },
  );
});
