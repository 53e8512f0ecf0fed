// Lesson downloads from the course screen: one lesson, then the whole course, played offline
// after a new start, then deleted; and the roads where the file fails or is cut off.
import type { Page } from "@playwright/test";
import { expect, signIn, test, type Sim } from "./fixtures";

const code = "ux-research-entrevistas";
const first = "Escuta ativa";
const second = "Perguntas de pesquisa";
/**
 * The id of the lesson named in second. The crash report identifies the failed download by it.
 */
const secondId = 20378;
/**
 * Used twice as a total: seven requests for the whole course, then six files left after one
 * deletion.
 */
const lessonCount = 7;
// The standard-definition files (high definition is off): what the downloads fetch.
const sdFile = "/media/aula.webm";

/**
 * hasText matches any part of the row's text and ignores case, so a name passed in must not occur
 * in another lesson's row.
 */
const lesson = (page: Page, name: string) =>
  page.getByRole("group", { name: "Aula" }).filter({ hasText: name });
/**
 * A lesson with nothing to report has no such element, which is why the tests check for a count of
 * 0 instead of a status value.
 */
const status = (page: Page, name: string) => lesson(page, name).getByTestId("download-status");
const courseDownload = (page: Page) => page.getByTestId("course-download");

/** Ends the faults and forgets the requests, keeping the session and the enrolment. */
async function clearFaults(sim: Sim): Promise<void> {
  for (const path of ["/__sim/fail", "/__sim/requests"])
    await fetch(sim.url + path, { method: "DELETE" });
}

/**
 * The item is looked up on the whole page, not inside the lesson's row, so no other menu should be
 * open when this is called.
 */
async function lessonMenu(page: Page, name: string, item: string): Promise<void> {
  await lesson(page, name).getByRole("button", { name: "Opções dessa aula" }).click();
  await page.getByRole("menuitem", { name: item }).click();
}

/**
 * Leaves the page on the course screen with the learner enrolled. Waiting for the continue button
 * keeps a test from reaching for a lesson's menu before the enrolment has gone through.
 */
async function startedCourse(page: Page, sim: Sim): Promise<void> {
  await signIn(page, sim, { params: { courseCode: code } });
  await page.getByRole("button", { name: "Iniciar curso" }).click({ timeout: 15_000 });
  await expect(page.getByRole("button", { name: "Continuar onde parou" })).toBeVisible();
}

/**
 * Needs a connection, so it is called before the page goes offline. It returns at once if a worker
 * already controls the page, and otherwise waits for the first change of controller.
 */
async function appKeptForOffline(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((done) =>
      navigator.serviceWorker.addEventListener("controllerchange", done, { once: true }),
    );
  });
}

test("a lesson and then the whole course download, play offline after a new start, and are deleted", async ({
  page,
  sim,
  context,
}, testInfo) => {
  test.setTimeout(120_000);
  await startedCourse(page, sim);
  await expect(courseDownload(page)).toHaveAttribute("data-status", "noOp");
  await expect(courseDownload(page)).toContainText(/Baixar curso: \d+ MB/);

  // The first file arrives slowly, so its progress shows on the way.
  await sim.fail({ path: sdFile, delayMs: 1500 });
  await lessonMenu(page, first, "Baixar aula");
  // Either state is accepted, since the check may land before or after the queued download has
  // begun.
  await expect(status(page, first)).toHaveAttribute("data-status", /waiting|downloading/);
  await page.screenshot({ path: testInfo.outputPath("lesson-downloading.png") });
  await expect(status(page, first)).toHaveAttribute("data-status", "downloaded", {
    timeout: 30_000,
  });
  await lesson(page, first).getByRole("button", { name: "Opções dessa aula" }).click();
  await expect(page.getByRole("menuitem").nth(1)).toHaveText("Apagar download da aula");
  // Closes the menu, which was opened only to read its entry, so that it is not in the way of the
  // course button.
  await page.keyboard.press("Escape");

  // The course download starts the lesson left, and ends as "Curso baixado".
  await courseDownload(page).getByRole("button").click();
  await expect(courseDownload(page)).toContainText("Cancelar download...");
  await expect(courseDownload(page)).toHaveAttribute("data-status", "allFinished", {
    timeout: 30_000,
  });
  await expect(courseDownload(page)).toContainText("Curso baixado");
  await expect(courseDownload(page).getByRole("button")).toBeDisabled();
  await expect(status(page, second)).toHaveAttribute("data-status", "downloaded");
  await page.screenshot({ path: testInfo.outputPath("course-downloaded.png") });
  // Each file was fetched once, whole.
  const fetched = await sim.requests(sdFile);
  // One request belongs to the lesson downloaded alone and six to the course download, which has
  // to pass over the file already there: 1 + 6 = 7.
  expect(fetched).toHaveLength(lessonCount);

  // A new start without a connection: the lesson plays from its file.
  const courseLink = `/app/?courseCode=${code}`;
  await appKeptForOffline(page);
  await context.setOffline(true);
  await page.goto(courseLink);
  await expect(status(page, first)).toHaveAttribute("data-status", "downloaded", {
    timeout: 15_000,
  });
  // The first button of the row opens the lesson; the options button is a different one, found by
  // its name.
  await lesson(page, first).getByRole("button").first().click();
  // A blob: address shows that the player was given stored data instead of the media path on the
  // server. The empty string stands in until a video element exists.
  await expect
    .poll(() => page.evaluate(() => document.querySelector("video")?.currentSrc ?? ""), {
      timeout: 15_000,
    })
    .toMatch(/^blob:/);
  // A readyState of 1 means the metadata has been read, so the blob holds a video the browser
  // understands. Actual playback is not required.
  await expect
    .poll(() => page.evaluate(() => document.querySelector("video")?.readyState ?? 0))
    .toBeGreaterThanOrEqual(1);
  await page.screenshot({ path: testInfo.outputPath("offline-player.png") });
  await page.goBack();

  // Deleting the lesson's download removes its file; the others stay.
  await lessonMenu(page, first, "Apagar download da aula");
  await expect(status(page, first)).toHaveCount(0);
  const files = () =>
    page.evaluate(async () => {
      // Looks into the browser's private file storage directly, past whatever the app records
      // about its downloads, so a file left behind would be noticed. The lookup rejects if the
      // directory does not exist.
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle("application-support");
      const names: string[] = [];
      // The cast only tells the type checker that the handle has an async keys(); nothing changes
      // at run time.
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
      return names;
    });
  // Polled because the status may leave the screen before the file is gone from storage.
  await expect.poll(async () => (await files()).length).toBe(lessonCount - 1);
  // Each remaining name must be exactly 64 lowercase hex digits, so a leftover with an extension
  // or a suffix would fail.
  for (const name of await files()) expect(name).toMatch(/^[0-9a-f]{64}$/);
});

test("a lesson file that answers 500 ends as failed, is reported, and can be downloaded again", async ({
  page,
  sim,
}) => {
  test.setTimeout(60_000);
  await startedCourse(page, sim);
  // The fault has to stand for every attempt: if it ended after the first, a retry would succeed
  // and the download would not fail.
  await sim.fail({ path: sdFile, status: 500, times: "always" });
  await lessonMenu(page, second, "Baixar aula");
  // Three retries, then the failure: the lesson is offered for download again.
  await expect.poll(async () => (await sim.requests(sdFile)).length, { timeout: 20_000 }).toBe(4);
  await expect(status(page, second)).toHaveCount(0, { timeout: 10_000 });
  // The reports are searched as one JSON string, so the test does not depend on which field holds
  // the message. The doubled backslash leaves an escaped dot, and the text sought is "20378:
  // failed with status -1.0".
  await expect
    .poll(async () => JSON.stringify(await sim.crashReports()))
    .toMatch(new RegExp(`${secondId}: failed with status -1\\.0`));

  await clearFaults(sim);
  await lessonMenu(page, second, "Baixar aula");
  await expect(status(page, second)).toHaveAttribute("data-status", "downloaded", {
    timeout: 20_000,
  });
});

test("a download cut off mid-file resumes from where it stopped", async ({ page, sim }) => {
  test.setTimeout(60_000);
  await startedCourse(page, sim);
  // No times is given, unlike the standing faults elsewhere: one request is cut and the next one
  // gets through, which makes the two counted below.
  await sim.fail({ path: sdFile, dropAfterBytes: 4_000_000 });
  await lessonMenu(page, second, "Baixar aula");
  await expect(status(page, second)).toHaveAttribute("data-status", "downloaded", {
    timeout: 30_000,
  });
  const requests = await sim.requests(sdFile);
  expect(requests).toHaveLength(2);
  // The range must start above zero and have no end, such as bytes=4000000-. A restart from
  // bytes=0- would not match, and the exact offset is left open.
  expect(requests[1]!.headers["range"]).toMatch(/^bytes=[1-9]\d*-$/);
});

test("a download that failed while the app was closed shows as failed and is tried again", async ({
  page,
  sim,
}) => {
  test.setTimeout(60_000);
  await startedCourse(page, sim);
  // The file never answers while the app is open; the next start finds it refusing.
  await sim.fail({ path: sdFile, delayMs: 60_000 });
  await lessonMenu(page, second, "Baixar aula");
  await expect(status(page, second)).toHaveAttribute("data-status", /waiting|downloading/);
  // Lifts the long delay before the refusal is set, and empties the log so that requests made up
  // to here do not count towards the four below.
  await clearFaults(sim);
  await sim.fail({ path: sdFile, status: 500, times: "always" });
  await page.goto("/app/");
  await expect(page.getByTestId("main-screen")).toBeVisible({ timeout: 15_000 });
  // At least four, where the earlier test wants exactly four: this start may send more than one
  // round of attempts.
  await expect
    .poll(async () => (await sim.requests(sdFile)).length, { timeout: 20_000 })
    .toBeGreaterThanOrEqual(4);
  await page.goto(`/app/?courseCode=${code}`);
  // After a restart the failure stays visible as a status, whereas in the session where it
  // happened the element disappears. The menu entry differs accordingly.
  await expect(status(page, second)).toHaveAttribute("data-status", "failed", { timeout: 15_000 });
  await clearFaults(sim);
  await lessonMenu(page, second, "Tentar baixar novamente");
  await expect(status(page, second)).toHaveAttribute("data-status", "downloaded", {
    timeout: 20_000,
  });
});
