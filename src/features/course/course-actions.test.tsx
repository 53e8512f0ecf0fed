// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiBodyError, ApiTransportError } from "../../core/http/errors";
import { requestReviewOnce, type InAppReview } from "./course-actions";
import {
  FakeCourseRepository,
  SLUG,
  course,
  progressBlock,
  showCourseScreen,
  started,
  tearDownCourseScreen,
} from "../../test-support/course-fixture";

afterEach(tearDownCourseScreen);

/**
 * The order of the arguments matters to the finish tests: they pass a course that is ready to
 * finish and then a finished one, and expect the second on screen after the reload.
 */
function repositoryWith(...courses: ReturnType<typeof course>[]) {
  const repository = new FakeCourseRepository();
  repository.courses = courses;
  return repository;
}

/** The option button labelled `label`, once its enabled state has been computed. */
async function option(label: string, enabled = true): Promise<HTMLElement> {
  // `findByText` gives the label's span, while `disabled` sits on the button around it, hence the
  // climb with `closest`.
  const button = (await screen.findByText(label)).closest("button")!;
  // Each option starts disabled and turns on only when its `isEnabled` promise settles. A click
  // before that would be lost, so the tests wait here first.
  if (enabled) await waitFor(() => expect(button).toBeEnabled());
  return button;
}

const dialog = () => screen.getByRole("dialog");
/**
 * Gives the button texts in document order. `textContent` ignores styling, so "CANCELAR" means the
 * dialog put the capitals into the text itself; `course-actions` passes the labels in lower case.
 */
const dialogButtons = () =>
  within(dialog())
    .getAllByRole("button")
    .map((b) => b.textContent);

describe("option states", () => {
  // Both rows use a started, unfinished course, so "Pausar" is on in each. Only `readyToFinish`
  // differs, and it switches "Concluir" alone.
  it.each([
    ["ready to finish", progressBlock({ readyToFinish: true }), { Concluir: true, Pausar: true }],
    ["not ready to finish", progressBlock(), { Concluir: false, Pausar: true }],
  ])("a course %s enables its options accordingly", async (_, progress, expected) => {
    await showCourseScreen({ repository: repositoryWith(started({ progress })) });
    for (const [label, enabled] of Object.entries(expected)) {
      const button = (await screen.findByText(label)).closest("button")!;
      // Compares `disabled` itself rather than calling the `option` helper, since some of the
      // expected states are off.
      await waitFor(() => expect(button.disabled).toBe(!enabled));
    }
  });

  it.each([false, true])(
    'enables "Apagar" only with downloads (downloads %s)',
    async (hasDownloads) => {
      const repository = repositoryWith(started());
      repository.hasDownloads = hasDownloads;
      await showCourseScreen({ repository });
      const button = (await screen.findByText("Apagar")).closest("button")!;
      // The button is disabled before any answer, so in the row without downloads the next check
      // could pass before the repository was even asked. Waiting for the call first rules that
      // out.
      await waitFor(() => expect(repository.hasCourseDownloads).toHaveBeenCalledWith(SLUG));
      await waitFor(() => expect(button.disabled).toBe(!hasDownloads));
      // Shown at 40 % while disabled.
      expect(button).toHaveStyle({ opacity: hasDownloads ? "1" : "0.4" });
    },
  );
});

describe("BookmarkCourseOption", () => {
  // Two ways for a call to throw: an answer that cannot be read and a connection that fails. Both
  // should reach the crash report, unlike a plain refusal.
  const unreadable = new ApiBodyError("http://site.test/x", "not JSON");
  const dropped = new ApiTransportError("http://site.test/x", new TypeError("fetch failed"));
  const BOOKMARK_FAILURE = "Não foi possível favoritar o curso. Tente novamente.";
  const UNBOOKMARK_FAILURE = "Não foi possível desfavoritar o curso. Tente novamente.";

  // The columns are the name, the mark before the tap, the repository's answer, the label
  // afterwards, the snack bars and the number of crash reports. An undefined answer is a refusal:
  // the learner gets a message but nothing is reported. An Error gives the message and one report.
  // In both cases the label stays as it was, so a marked course whose connection drops still reads
  // "Desfavoritar".
  it.each<[string, boolean, boolean | undefined | Error, string, string[], number]>([
    ["marks it when the platform says it is marked", false, true, "Desfavoritar", [], 0],
    ["unmarks it when the platform says so", true, false, "Favoritar", [], 0],
    // The platform's mark wins over the one this screen had.
    ["shows the platform's mark when it differs", false, false, "Favoritar", [], 0],
    [
      "tells the learner when the platform refuses",
      false,
      undefined,
      "Favoritar",
      [BOOKMARK_FAILURE],
      0,
    ],
    [
      "tells the learner when the answer is not the platform's",
      false,
      unreadable,
      "Favoritar",
      [BOOKMARK_FAILURE],
      1,
    ],
    [
      "tells the learner when the connection drops",
      true,
      dropped,
      "Desfavoritar",
      [UNBOOKMARK_FAILURE],
      1,
    ],
  ])("%s", async (_n, bookmarked, answer, label, messages, reports) => {
    const repository = repositoryWith(course({ bookmarked }));
    repository.bookmarkAnswer = answer;
    const { snackBars, memory } = await showCourseScreen({ repository });
    // The label to tap follows from the starting mark, which also checks that the course's own
    // `bookmarked` value was shown first.
    fireEvent.click(await option(bookmarked ? "Desfavoritar" : "Favoritar"));
    await waitFor(() => expect(repository.toggleBookmark).toHaveBeenCalledExactlyOnceWith(SLUG));
    await waitFor(() => expect(snackBars).toEqual(messages));
    expect(await option(label)).toBeVisible();
    await waitFor(() => expect(memory.crashReporting.reports).toHaveLength(reports));
    // `toBe` checks identity: the very error that was thrown has to arrive in the report, not a
    // copy or a wrapper.
    if (answer instanceof Error) expect(memory.crashReporting.reports[0]!.error).toBe(answer);
  });

  // Guards the `running` flag of `CourseOptionItem`: if a failed tap left it set, the option would
  // ignore every later tap.
  it("takes another tap once the failed one is over", async () => {
    const repository = repositoryWith(course());
    repository.bookmarkAnswer = dropped;
    await showCourseScreen({ repository });
    fireEvent.click(await option("Favoritar"));
    await waitFor(() => expect(repository.toggleBookmark).toHaveBeenCalledTimes(1));
    repository.bookmarkAnswer = true;
    // The flag is cleared in a `finally` after the failed work has settled. Letting the pending
    // promises run here keeps the second click from arriving while the first still counts as
    // running.
    await act(async () => undefined);
    fireEvent.click(await option("Favoritar"));
    expect(await screen.findByText("Desfavoritar")).toBeVisible();
  });

  // The same undefined answer produces a snack bar in the table above; here the course route is
  // gone by the time it arrives, so `showCourseActionFailure` has to stay silent.
  it("says nothing once a 401 has taken the learner away from the course", async () => {
    const repository = repositoryWith(course());
    repository.bookmarkAnswer = undefined;
    const { snackBars, navigator } = await showCourseScreen({ repository });
    let answer!: (value: boolean | undefined) => void;
    // Keeps the request open so the route can be removed while it is in flight. The promise
    // executor runs at once, so `answer` is set before anything uses it.
    repository.toggleBookmark.mockReturnValueOnce(new Promise((done) => (answer = done)));
    fireEvent.click(await option("Favoritar"));
    // The predicate never holds, so no earlier route is kept and the course screen leaves the
    // stack.
    act(() => void navigator.pushNamedAndRemoveUntil("/", () => false));
    await act(async () => answer(undefined));
    expect(snackBars).toEqual([]);
  });
});

describe("DeleteDownloadsOption", () => {
  // Taps "Apagar", checks the dialog and confirms, then waits for the repository call. What
  // follows the deletion is left to each test.
  async function confirmDeletion(deleted: boolean) {
    const repository = repositoryWith(started());
    repository.hasDownloads = true;
    repository.deleteAnswer = deleted;
    const shown = await showCourseScreen({ repository });
    // Kept so the tests can tell whether the course route was replaced: route names alone would
    // look the same before and after.
    const before = shown.navigator.currentRoute;
    fireEvent.click(await option("Apagar"));
    expect(within(dialog()).getByText("Tem certeza?")).toBeVisible();
    expect(
      within(dialog()).getByText("Todas as aulas baixadas deste curso serão apagadas."),
    ).toBeVisible();
    expect(dialogButtons()).toEqual(["CANCELAR", "APAGAR"]);
    fireEvent.click(within(dialog()).getByRole("button", { name: "APAGAR" }));
    await waitFor(() => expect(repository.deleteCourseDownloads).toHaveBeenCalledWith(SLUG));
    return { ...shown, before };
  }

  it("tells the learner and opens the course again once the lessons were deleted", async () => {
    const { snackBars, stack, navigator, events, before } = await confirmDeletion(true);
    await waitFor(() => expect(snackBars).toEqual(["As aulas desse curso foram apagadas."]));
    // A fresh course screen in place of the old one.
    expect(stack()).toEqual(["/", "/course"]);
    // The names in the stack are unchanged, so only the identity of the route shows that a new
    // screen was built.
    expect(navigator.currentRoute).not.toBe(before);
    // This event comes from the reopening: when nothing was deleted, the next test sees an empty
    // event list.
    expect(events()).toContainEqual({ name: "viu_curso", params: { slug_do_curso: SLUG } });
  });

  // A false answer stops `onCourseDownloadsDeleted` at its first line, so there is neither a snack
  // bar nor a new route.
  it("shows nothing when nothing was deleted", async () => {
    const { snackBars, events, navigator, before } = await confirmDeletion(false);
    expect(snackBars).toEqual([]);
    expect(navigator.currentRoute).toBe(before);
    expect(events()).toEqual([]);
  });

  // The "cancelar" action has no callback, so it can only close the dialog.
  it('closes on "cancelar" without deleting', async () => {
    const repository = repositoryWith(started());
    repository.hasDownloads = true;
    await showCourseScreen({ repository });
    fireEvent.click(await option("Apagar"));
    fireEvent.click(within(dialog()).getByRole("button", { name: "CANCELAR" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(repository.deleteCourseDownloads).not.toHaveBeenCalled();
  });
});

describe("FinishCourseOption", () => {
  // Goes as far as the open completion page. Each test then pops it with its own answer, which is
  // what sets the finish flow going.
  async function openCompletion(hasDownloads: boolean) {
    const repository = repositoryWith(
      started({ progress: progressBlock({ readyToFinish: true }) }),
      started({ progress: progressBlock({ finished: true }) }),
    );
    repository.hasDownloads = hasDownloads;
    const shown = await showCourseScreen({ repository });
    fireEvent.click(await option("Concluir"));
    await waitFor(() => expect(shown.stack()).toEqual(["/", "/course", "/completeCourse"]));
    // The pushed page prints its route name and its arguments, which shows that the slug travels
    // under the key `courseCode`.
    expect(screen.getByTestId("pushed").textContent).toBe(
      `/completeCourse {"courseCode":"${SLUG}"}`,
    );
    return { ...shown, repository };
  }

  it("on a finish, logs it, offers to delete the downloads and reloads the course at once", async () => {
    const { navigator, events, repository, snackBars } = await openCompletion(true);
    // Popping with true settles the awaited `pushNamed`, so `openCompleteCourse` hands true to
    // `onCourseFinished`.
    act(() => void navigator.pop(true));
    await waitFor(() => expect(screen.getByRole("dialog")).toBeVisible());
    expect(within(dialog()).getByText("Curso finalizado")).toBeVisible();
    expect(
      within(dialog()).getByText(
        "Notamos que você possui aulas baixadas desse curso. Gostaria de apagar os downloads dessa aula?",
      ),
    ).toBeVisible();
    expect(dialogButtons()).toEqual(["CANCELAR", "APAGAR"]);
    expect(events()).toContainEqual({ name: "finalizou_curso", params: { nome_do_curso: SLUG } });
    // Reloaded while the dialog is still open.
    await waitFor(() => expect(repository.getCourse).toHaveBeenCalledTimes(2));
    // Comes from the second course of the repository, the finished one, so the reload has reached
    // the screen behind the dialog.
    expect(await screen.findByText("Certificado")).toBeInTheDocument();
    // Not dismissible by a tap outside.
    fireEvent.click(document.querySelector(".MuiBackdrop-root")!);
    // With `dismissible: false` the tap on the backdrop must leave the dialog standing, so that
    // the learner has to pick one of the two buttons.
    expect(screen.getByRole("dialog")).toBeVisible();
    fireEvent.click(within(dialog()).getByRole("button", { name: "APAGAR" }));
    await waitFor(() => expect(snackBars).toEqual(["As aulas desse curso foram apagadas."]));
  });

  // The question about downloads is optional, the reload is not: `onFinished` runs on both paths.
  it("reloads without a dialog when the course has no downloads", async () => {
    const { navigator, repository } = await openCompletion(false);
    act(() => void navigator.pop(true));
    await waitFor(() => expect(repository.getCourse).toHaveBeenCalledTimes(2));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // The two answers stop at different places. False is a boolean and gets as far as
  // `onCourseFinished`, which returns at once; undefined is already dropped by the type check in
  // `openCompleteCourse`.
  it.each([
    ["false", false],
    ["no answer", undefined],
  ])("does nothing when the completion page answers %s", async (_, answer) => {
    const { navigator, repository, events } = await openCompletion(true);
    act(() => void navigator.pop(answer));
    // Gives any wrongly started work the chance to run before its absence is checked.
    await act(async () => undefined);
    expect(repository.getCourse).toHaveBeenCalledTimes(1);
    // One call is allowed because the "Apagar" option asks for its enabled state. A second would
    // mean that the finish flow went on.
    expect(repository.hasCourseDownloads.mock.calls.length).toBeLessThanOrEqual(1);
    expect(events()).toEqual([]);
  });
});

describe("PauseCourseOption", () => {
  it('after the platform paused the course, tells the learner and closes the course on "ok"', async () => {
    const repository = repositoryWith(started());
    const { stack } = await showCourseScreen({ repository });
    fireEvent.click(await option("Pausar"));
    await waitFor(() => expect(screen.getByRole("dialog")).toBeVisible());
    expect(within(dialog()).getByText("Curso pausado")).toBeVisible();
    expect(
      within(dialog()).getByText(
        "Se você quiser, pode se matricular novamente a qualquer momento.",
      ),
    ).toBeVisible();
    // A tap outside must not close this dialog either; the button check on the next line would
    // fail if it did.
    fireEvent.click(document.querySelector(".MuiBackdrop-root")!);
    expect(dialogButtons()).toEqual(["OK"]);
    fireEvent.click(within(dialog()).getByRole("button", { name: "OK" }));
    // "OK" closes the course screen along with the dialog, leaving only the start page.
    await waitFor(() => expect(stack()).toEqual(["/"]));
    expect(repository.pauseCourse).toHaveBeenCalledExactlyOnceWith(SLUG);
  });

  // A refusal (false) and a thrown error give the learner the same message. They differ only in
  // the report count: 0 for the refusal, 1 for each error.
  it.each<[string, boolean | Error, number]>([
    ["the platform refuses", false, 0],
    ["the answer is not the platform's", new ApiBodyError("http://site.test/x", "not JSON"), 1],
    [
      "the connection drops",
      new ApiTransportError("http://site.test/x", new TypeError("fetch failed")),
      1,
    ],
  ])("tells the learner and stays when %s", async (_n, answer, reports) => {
    const repository = repositoryWith(started());
    repository.pauseAnswer = answer;
    const { stack, snackBars, memory } = await showCourseScreen({ repository });
    fireEvent.click(await option("Pausar"));
    await waitFor(() => expect(repository.pauseCourse).toHaveBeenCalled());
    await waitFor(() =>
      expect(snackBars).toEqual(["Não foi possível pausar o curso. Tente novamente."]),
    );
    // The "Curso pausado" dialog closes the course on "OK", so it must not show after a failed
    // pause.
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.queryByText("Curso pausado")).toBeNull();
    expect(stack()).toEqual(["/", "/course"]);
    expect(memory.crashReporting.reports).toHaveLength(reports);
  });
});

describe("page options", () => {
  // "Fórum" appears for a started course and for one that is not started, since that option does
  // not depend on progress. The certificate row checks that the course's own path is passed on,
  // not its slug.
  it.each([
    [
      "Certificado",
      started({ progress: progressBlock({ finished: true, urlForCertificate: "certificate/42" }) }),
      '/certificateCourse {"path":"certificate/42"}',
    ],
    ["Fórum", started(), `/forum {"courseCode":"${SLUG}"}`],
    ["Fórum", course(), `/forum {"courseCode":"${SLUG}"}`],
  ])('"%s" opens its page', async (label, shown, pushed) => {
    await showCourseScreen({ repository: repositoryWith(shown) });
    fireEvent.click(await option(label));
    expect(await screen.findByTestId("pushed")).toHaveTextContent(pushed);
  });
});

describe("requestReviewOnce", () => {
  // A fake prompt whose availability is fixed, so the number of `requestReview` calls depends only
  // on the row being tested.
  const prompt = (available: boolean): InAppReview => ({
    isAvailable: vi.fn(() => Promise.resolve(available)),
    requestReview: vi.fn(() => Promise.resolve()),
  });

  // The second row keeps the mark, since a later reload may still ask for the review. The fourth
  // loses it although nothing was shown: an unavailable prompt uses up the one attempt.
  it.each([
    [true, true, true, 1, false],
    [true, false, true, 0, true],
    [false, true, true, 0, false],
    [true, true, false, 0, false],
  ])(
    "pending %s, review %s, available %s: %i request(s), still pending %s",
    async (pending, review, available, requests, stillPending) => {
      // A plain object is enough, because `requestReviewOnce` clears the mark by changing the
      // object it was given.
      const state = { reviewPending: pending };
      const platform = prompt(available);
      await requestReviewOnce(state, review, platform);
      expect(platform.requestReview).toHaveBeenCalledTimes(requests);
      expect(state.reviewPending).toBe(stillPending);
    },
  );
});
