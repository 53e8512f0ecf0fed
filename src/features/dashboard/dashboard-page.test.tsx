// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadAppPreferences, setAppPreferences } from "../../core/app-preferences";
import { companyAccountNotifier } from "../../core/company-account-notifier";
import { resetConnectivityService } from "../../core/connectivity";
import {
  AppFlavor,
  Flavor,
  type FlavorConfiguration,
  type OfflinePageOptions,
} from "../../core/flavor";
import { CourseSummary } from "../../data/course-list/course-list";
import { DashboardData } from "../../data/dashboard/dashboard-data";
import { DashboardNotice } from "../../data/dashboard/dashboard-notice";
import { Enrollment } from "../../data/models/enrollment";
import { GuideSummary } from "../../data/models/guide-summary";
import { installHost, uninstallHost } from "../../host";
import { createMemoryHost } from "../../host/memory";
import { lightTheme } from "../../ui/theme/themes";
import type { DashboardSources } from "./dashboard-load";
import type { DashboardLoad } from "../../data/dashboard/dashboard-repository";
import { ApiBodyError, ApiRefusedError, ApiTransportError } from "../../core/http/api-client";
import { DashboardPage } from "./dashboard-page";

/**
 * Guides made here differ only in code, name and last access time, so a test of their order
 * depends on the time alone.
 */
const guide = (code: string, lastAccessTime: number) =>
  new GuideSummary(code, "", `Guia ${code}`, lastAccessTime, "DEGREE", 4, 1, "#169ec2");

/**
 * A field left out takes the default in `data`: one course, two guides and true for
 * `hasReadyToFinish`.
 */
interface DataOverrides {
  courses?: Enrollment[];
  guides?: GuideSummary[];
  hasReadyToFinish?: boolean;
}

function data(overrides: DataOverrides = {}): DashboardData {
  const base = {
    courses: [new Enrollment(1, "Java: orientação a objetos", "java", 5, 40, false, false)],
    ...overrides,
  };
  // The default guides go in oldest first (1, then 9), so the newest-first order seen on the page
  // cannot come from the input. An empty list passed by a test stays empty, since `??` replaces
  // only null and undefined.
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

const fresh = (d: DashboardData): Promise<DashboardLoad> =>
  Promise.resolve({ data: d, notRefreshed: false });

/**
 * Each load gets this same promise, so a failing answer keeps failing until a test replaces the
 * next one. `load` and `getNotice` are mocks, which lets tests swap an answer or count the calls.
 */
function sources(answer: Promise<DashboardLoad>, notice = "Manutenção às 23h") {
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
      // The same course as in the current store: loadDashboard joins the two lists without
      // removing duplicates, so the page gets it twice.
      getDownloadedCourses: () => Promise.resolve([new CourseSummary("java", "Java: oo")]),
    },
  };
  return s;
}

async function show(flavor: Flavor, from: DashboardSources) {
  // Only the members given here exist at run time. The cast hides the others from the type
  // checker, so code that starts reading another one would get undefined.
  AppFlavor.initialize(flavor, {
    homeSiteUrl: "https://home.test/",
    buildHomeBanner: () => <p>banner da edição</p>,
    // The label carries the status and message, so a test can tell the pages apart by button name;
    // trim drops the trailing space when the message is empty, giving "erro 500".
    buildHttpErrorPage: (status: number, message: string, retry?: OfflinePageOptions) => (
      <button onClick={retry?.onRetry}>{`erro ${status} ${message}`.trim()}</button>
    ),
    buildOfflinePage: (retry: OfflinePageOptions) => (
      <button onClick={retry.onRetry}>sem conexão</button>
    ),
  } as unknown as FlavorConfiguration);
  render(
    <ThemeProvider theme={lightTheme}>
      <DashboardPage openDegreesOrCompanyTab={() => undefined} sources={from} />
    </ThemeProvider>,
  );
  await act(async () => {
    // Five turns of the timer queue let the chained promises of the load settle and the page
    // render again, all inside act.
    for (let i = 0; i < 5; i += 1) await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * Names come in document order, so comparing the list also checks the order of the sections.
 */
const regionNames = () => screen.getAllByRole("region").map((r) => r.getAttribute("aria-label"));

beforeEach(async () => {
  // This stored flag reaches companyAccountNotifier when a load ends, which the failed-load test
  // below relies on.
  const memory = createMemoryHost({ preferences: { pj: { kind: "bool", value: true } } });
  installHost(memory);
  await loadAppPreferences(memory.preferences);
});
afterEach(() => {
  // The page is unmounted first, so it is no longer there when the flavor, preferences and host it
  // uses are taken away.
  cleanup();
  AppFlavor.clear();
  // Back to false, so that a true seen in a later test must come from that test's own load.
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
    await show(flavor, sources(fresh(data())));
    expect(regionNames()).toEqual(sections);
    // The container may be absent, so no container and an empty one both count as 0 notices.
    expect(screen.queryByTestId("dashboard-notices")?.children.length ?? 0).toBe(notices);
  });

  it("lists a course downloaded in both stores twice, and guides newest first", async () => {
    await show(Flavor.ondral, sources(fresh(data())));
    const downloads = screen.getByRole("region", { name: "Meus cursos baixados" });
    expect(within(downloads).getAllByTestId("course-progress-card")).toHaveLength(2);
    const guides = screen.getByRole("region", { name: "Formações e planos de estudo" });
    // Comparing the whole list checks the number of cards as well as their order.
    expect(
      within(guides)
        .getAllByTestId("dashboard-guide-card")
        .map((c) => c.textContent),
    ).toEqual([expect.stringContaining("Guia recente"), expect.stringContaining("Guia antigo")]);
  });

  it("without courses or guides shows the edition's banner, the prompts and no MAIS", async () => {
    await show(
      Flavor.tirvan,
      sources(fresh(data({ courses: [], guides: [], hasReadyToFinish: false }))),
    );
    expect(screen.getByText("banner da edição")).toBeVisible();
    expect(screen.getByText("Já conhece seus planos de estudo?")).toBeVisible();
    // queryByText gives null for a missing text, where getByText would throw before the check.
    expect(screen.queryByText("MAIS")).toBeNull();
  });

  // Each kind of failure has its own page: a refused request shows its status, a request without
  // an answer shows the offline page, and an unreadable body shows status 200 with a message.
  it.each([
    ["answered 500", new ApiRefusedError("u", 500), "erro 500"],
    ["got no answer", new ApiTransportError("u", new TypeError("Failed to fetch")), "sem conexão"],
    ["got an unreadable answer", new ApiBodyError("u", "not JSON"), "erro 200 Resposta inválida"],
  ])(
    "a first load that %s shows its error page, whose retry loads again; the company tab follows the flag",
    async (_name, error, page) => {
      const from = sources(Promise.reject(error));
      await show(Flavor.ondral, from);
      expect(screen.getByTestId("dashboard-page")).toHaveAttribute("data-state", "failed");
      // The flag is copied in a `finally` block of loadDashboard, so it is updated even though
      // this load was rejected.
      expect(companyAccountNotifier.value).toBe(true);

      // Replaces only the next answer, and only after the first load has used the failing one, so
      // success here proves that the button started a new load.
      vi.mocked(from.repository.load).mockReturnValueOnce(fresh(data()));
      await act(async () => screen.getByRole("button", { name: page }).click());
      await act(async () => {
        for (let i = 0; i < 5; i += 1) await new Promise((r) => setTimeout(r, 0));
      });
      expect(screen.getByTestId("dashboard-page")).toHaveAttribute("data-state", "shown");
    },
  );

  it("a stored copy shown for a failed refresh says so, and its note tries again", async () => {
    // This load resolves instead of rejecting, so the page keeps its course card and adds the
    // note, rather than showing an error page.
    const from = sources(Promise.resolve({ data: data(), notRefreshed: true }));
    await show(Flavor.ondral, from);
    const note = screen.getByRole("button", { name: /Não foi possível atualizar o dashboard/ });
    expect(screen.getAllByTestId("dashboard-course-card")).toHaveLength(1);

    vi.mocked(from.repository.load).mockReturnValueOnce(fresh(data()));
    await act(async () => note.click());
    await act(async () => {
      for (let i = 0; i < 5; i += 1) await new Promise((r) => setTimeout(r, 0));
    });
    // One load on opening and one for the tap: the note must start exactly one more.
    expect(from.repository.load).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(/Não foi possível atualizar o dashboard/)).toBeNull();
  });
});
