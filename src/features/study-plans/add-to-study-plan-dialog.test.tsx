// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildMainEditionConfiguration } from "../../app/editions";
import { StudyPlan, StudyPlanContent } from "../../data/guides/guide-models";
import { GuideSummary } from "../../data/models/guide-summary";
import { ApiRefusedError, ApiTransportError } from "../../core/http/api-client";
import { Navigator, NavigatorView, appNavigatorKey } from "../../ui/navigation";
import { lightTheme } from "../../ui/theme/themes";
import {
  ADD_FAILED_TEXT,
  AddToStudyPlanDialog,
  PLAN_UNREADABLE_TEXT,
} from "./add-to-study-plan-dialog";
import { settleTasks as flush } from "../../test-support/settle";
import { startMemoryApp, stopMemoryApp } from "../../test-support/memory-app";

beforeEach(async () => {
  await startMemoryApp({}, { configure: buildMainEditionConfiguration, database: false });
});

// The navigator key lives at module level and would otherwise carry one test's navigator into the
// next.
afterEach(() => {
  stopMemoryApp();
  appNavigatorKey.current = null;
});

const summary = (code: string, name: string) =>
  new GuideSummary(code, "", name, 0, "USER_GUIDE", 0, 0, "#169ec2");
/**
 * Each URL doubles as the content's title, which is why "react" appears as both in the expected
 * JSON. Without arguments the plan is empty.
 */
const planWith = (...urls: string[]) =>
  new StudyPlan(
    "p",
    "",
    "",
    "PRIVATE",
    "#169ec2",
    urls.map((u) => new StudyPlanContent(u, u, "COURSE", undefined)),
  );

/**
 * Renders the dialog as the only route, over fake services. The keys of `plans` are the guide
 * codes in list order, and an undefined value is a plan whose read gives nothing. Code "a" is
 * listed as "Plano a".
 */
async function showDialog(
  plans: Record<string, StudyPlan | undefined>,
  updateUserGuide: (plan: StudyPlan, code: string) => Promise<boolean>,
  failures: { list?: unknown; firstRead?: unknown } = {},
) {
  const summaries = Object.keys(plans).map((code) => summary(code, `Plano ${code}`));
  const fetchMyGuides = vi.fn(() => Promise.resolve(summaries));
  // Only the first call rejects; later ones fall back to the summaries, so a retry succeeds.
  if (failures.list !== undefined) fetchMyGuides.mockRejectedValueOnce(failures.list);
  const getUserGuide = vi.fn((code: string) => Promise.resolve(plans[code]));
  // This hits the first plan in the list, since the dialog reads them in order.
  if (failures.firstRead !== undefined) getUserGuide.mockRejectedValueOnce(failures.firstRead);
  const update = vi.fn(updateUserGuide);
  const navigator = new Navigator({
    routes: {
      "/": () => (
        <AddToStudyPlanDialog
          courseName="Docker: containers"
          courseSlug="docker-containers"
          dashboardApi={{ fetchMyGuides }}
          guideApi={{ getUserGuide, updateUserGuide: update }}
        />
      ),
    },
    initialRoute: "/",
  });
  render(
    <ThemeProvider theme={lightTheme}>
      <NavigatorView navigator={navigator} navigatorKey={appNavigatorKey} />
    </ThemeProvider>,
  );
  // Lets the list and the plan reads finish, so that a test starts from the loaded or failed
  // screen.
  await flush();
  return { update, getUserGuide };
}

/**
 * getByText matches the whole text and throws unless exactly one element has it, so the plan names
 * must differ from each other and from the notes.
 */
const tap = async (text: string) => {
  fireEvent.click(screen.getByText(text));
  await flush();
};

describe("adding a course to a study plan", () => {
  it("reads the plans one after the other, in the order of the list", async () => {
    const { getUserGuide } = await showDialog({ a: planWith(), b: planWith() }, () =>
      Promise.resolve(true),
    );
    expect(getUserGuide.mock.calls).toEqual([["a"], ["b"]]);
    // The dialog passes "Plano de estudos"; the card shows it in capitals, once per plan.
    expect(screen.getAllByText("PLANO DE ESTUDOS")).toHaveLength(2);
  });

  it("appends the course to the plan, and then tells it is already there", async () => {
    const { update } = await showDialog({ a: planWith("react") }, () => Promise.resolve(true));
    await tap("Plano a");
    expect(screen.getByText('Adicionado no Plano de Estudos "Plano a."')).toBeInTheDocument();
    const [plan, code] = update.mock.calls[0]!;
    expect(code).toBe("a");
    // The whole plan is sent, old contents first. The dialog hands over the full name "Docker:
    // containers", so the cut to "Docker" happens in the content model, not in the dialog.
    expect(plan.toJson().contents).toEqual([
      { title: "react", url: "react", kind: "COURSE", imageUrl: null },
      { title: "Docker", url: "docker-containers", kind: "COURSE", imageUrl: null },
    ]);
    await tap("OK");
    await tap("Plano a");
    expect(
      screen.getByText("Esse curso já está no Plano de Estudos escolhido."),
    ).toBeInTheDocument();
    // The second tap found the slug in the plan kept after the first save, so nothing more was
    // sent.
    expect(update).toHaveBeenCalledTimes(1);
  });

  // An answer of false and a rejection end alike: the dialog's `saved` stays false.
  it.each([
    ["refuses", () => Promise.resolve(false)],
    ["does not answer", () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("shows a failure when the platform %s, and keeps the plan as it was", async (_, answer) => {
    const { update } = await showDialog({ a: planWith() }, answer);
    await tap("Plano a");
    expect(screen.getByText(ADD_FAILED_TEXT)).toBeInTheDocument();
    expect(screen.queryByText("Curso adicionado!")).toBeNull();
    await tap("OK");
    // Not taken, so a second tap tries again.
    await tap("Plano a");
    // The course was not kept in the local plan, so the duplicate check lets the second tap
    // through to another update.
    expect(update).toHaveBeenCalledTimes(2);
  });

  it("sends nothing for a course already in the plan, or a plan it could not read", async () => {
    const { update } = await showDialog({ a: planWith("docker-containers"), b: undefined }, () =>
      Promise.resolve(true),
    );
    // Plan b gave nothing while the list loaded and gives nothing again at this tap, so the dialog
    // stops before any update.
    await tap("Plano b");
    expect(screen.queryByRole("dialog", { name: "Curso adicionado!" })).toBeNull();
    // The note about plan b is still open. fireEvent sends the click straight to the card, so the
    // note need not be closed first.
    await tap("Plano a");
    expect(
      screen.getByText("Esse curso já está no Plano de Estudos escolhido."),
    ).toBeInTheDocument();
    expect(update).not.toHaveBeenCalled();
  });

  it.each([
    ["gives nothing", () => Promise.resolve(undefined)],
    ["does not answer", () => Promise.reject(new TypeError("Failed to fetch"))],
  ])(
    "says a plan whose read %s could not be opened, and reads it again at the next tap",
    async (_, failedRead) => {
      const { update, getUserGuide } = await showDialog({ a: undefined }, () =>
        Promise.resolve(true),
      );
      // The load has already used the first read. This answer is queued for the second, made by
      // the tap.
      getUserGuide.mockImplementationOnce(failedRead);
      await tap("Plano a");
      expect(screen.getByText(PLAN_UNREADABLE_TEXT)).toBeInTheDocument();
      expect(screen.queryByText("Curso adicionado!")).toBeNull();
      await tap("OK");

      getUserGuide.mockImplementationOnce(() => Promise.resolve(planWith("react")));
      await tap("Plano a");
      expect(screen.getByText('Adicionado no Plano de Estudos "Plano a."')).toBeInTheDocument();
      // One read while loading, one at the failed tap, one at the tap that succeeds.
      expect(getUserGuide.mock.calls).toEqual([["a"], ["a"], ["a"]]);
      // A single update with two contents: "react" from the last read plus the added course.
      expect(update.mock.calls.map(([plan, code]) => [plan.contents.length, code])).toEqual([
        [2, "a"],
      ]);
    },
  );

  it.each([
    ["answers 500", new ApiRefusedError("u", 500), "status: 500"],
    ["does not answer", new ApiTransportError("u", new Error("reset")), "precisa da internet"],
  ])(
    "says the list could not be loaded when the platform %s, and tries again",
    async (_, failure, text) => {
      await showDialog({ a: planWith() }, () => Promise.resolve(true), { list: failure });
      expect(screen.getByText(text, { exact: false })).toBeInTheDocument();
      expect(screen.queryByText("Plano a")).toBeNull();
      // The rejection was for one call only, so the retry's new fetch gets the list.
      await tap("Tentar novamente");
      expect(screen.getByText("Plano a")).toBeInTheDocument();
    },
  );

  it("lists every plan when one plan's read fails while the list loads, and reads it at its tap", async () => {
    const { getUserGuide } = await showDialog(
      { a: planWith(), b: planWith() },
      () => Promise.resolve(true),
      { firstRead: new TypeError("Failed to fetch") },
    );
    expect(screen.getByText("Plano b")).toBeInTheDocument();
    await tap("Plano a");
    expect(screen.getByText('Adicionado no Plano de Estudos "Plano a."')).toBeInTheDocument();
    // The failed read of "a" did not stop the read of "b". The last entry is the tap on "a", whose
    // plan was still missing.
    expect(getUserGuide.mock.calls).toEqual([["a"], ["b"], ["a"]]);
  });

  it("offers to create a first plan when there is none", async () => {
    // No plans means an empty list, which is a successful load and shows the invitation rather
    // than a failure.
    await showDialog({}, () => Promise.resolve(true));
    expect(screen.getByText("Você ainda não criou planos de estudos")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Criar plano de estudo" })).toBeInTheDocument();
  });
});
