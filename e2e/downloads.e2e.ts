// Lesson downloads from the course screen: one lesson, then the whole course, played offline
// after a new start, then deleted; and the roads where the file fails or is cut off.
import { expect, test } from "./fixtures";
import {
  appKeptForOffline,
  clearFaults,
  courseDownload,
  courseLink,
  downloadedFiles,
  lesson,
  lessonMenu,
  sdFile,
  startedCourse,
  status,
  expectDownloaded,
} from "./download-steps";

/**
 * Drives downloads through the course screen while the simulator slows, refuses or cuts off the
 * file. The outcome is read from three places: the `data-status` attributes, the simulator's
 * request log and the names in the browser's private file directory. Each test begins with
 * `startedCourse` and sets its fault before the click that should meet it. `clearFaults` also
 * empties the request log, so counts taken after it start from zero.
 */
const first = "Escuta ativa";
const second = "Perguntas de pesquisa";
const secondId = 20378;
/**
 * The lessons share the path `sdFile`, so this is both the number of requests expected for it and
 * the number of files on disk once the course is whole.
 */
const lessonCount = 7;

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
  // Either state passes, because which of the two is showing depends on when the attribute is
  // read.
  await expect(status(page, first)).toHaveAttribute("data-status", /waiting|downloading/);
  await page.screenshot({ path: testInfo.outputPath("lesson-downloading.png") });
  await expectDownloaded(page, first, 30_000);
  await lesson(page, first).getByRole("button", { name: "Opções dessa aula" }).click();
  // `nth` counts from zero, so this is the second item of the menu.
  await expect(page.getByRole("menuitem").nth(1)).toHaveText("Apagar download da aula");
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
  // One request came from the single lesson and six from the course download. An eighth would mean
  // the first lesson was fetched again.
  expect(fetched).toHaveLength(lessonCount);

  // A new start without a connection: the lesson plays from its file.
  await appKeptForOffline(page);
  // This must come after the service worker controls the page, because the full page load that
  // follows has no network to answer it.
  await context.setOffline(true);
  await page.goto(courseLink);
  await expectDownloaded(page, first, 15_000);
  await lesson(page, first).getByRole("button").first().click();
  // The address is an empty string until a video element has a source. A `blob:` address shows
  // that it plays local bytes and not the media URL.
  await expect
    .poll(() => page.evaluate(() => document.querySelector("video")?.currentSrc ?? ""), {
      timeout: 15_000,
    })
    .toMatch(/^blob:/);
  // A `readyState` of 1 means the metadata was read, so the stored bytes really parse as media,
  // which the address alone would not prove.
  await expect
    .poll(() => page.evaluate(() => document.querySelector("video")?.readyState ?? 0))
    .toBeGreaterThanOrEqual(1);
  await page.screenshot({ path: testInfo.outputPath("offline-player.png") });
  await page.goBack();

  // Deleting the lesson's download removes its file; the others stay.
  await lessonMenu(page, first, "Apagar download da aula");
  await expect(status(page, first)).toHaveCount(0);
  // The status can vanish before the file does, so the count is polled until it falls from 7 to 6.
  await expect.poll(async () => (await downloadedFiles(page)).length).toBe(lessonCount - 1);
  for (const name of await downloadedFiles(page)) expect(name).toMatch(/^[0-9a-f]{64}$/);
});

test("a lesson file that answers 500 ends as failed, is reported, and can be downloaded again", async ({
  page,
  sim,
}) => {
  test.setTimeout(60_000);
  await startedCourse(page, sim);
  // The fault has to last for the retries too: one first request plus three retries gives the four
  // counted below.
  await sim.fail({ path: sdFile, status: 500, times: "always" });
  await lessonMenu(page, second, "Baixar aula");
  // Three retries, then the failure: the lesson is offered for download again.
  await expect.poll(async () => (await sim.requests(sdFile)).length, { timeout: 20_000 }).toBe(4);
  await expect(status(page, second)).toHaveCount(0, { timeout: 10_000 });
  // The reports are searched as one JSON string, so the test does not depend on which field holds
  // the message. The doubled backslash leaves an escaped dot in the pattern.
  await expect
    .poll(async () => JSON.stringify(await sim.crashReports()))
    .toMatch(new RegExp(`${secondId}: failed with status -1\\.0`));

  await clearFaults(sim);
  await lessonMenu(page, second, "Baixar aula");
  await expectDownloaded(page, second, 20_000);
});

test("a download cut off mid-file resumes from where it stopped", async ({ page, sim }) => {
  test.setTimeout(60_000);
  await startedCourse(page, sim);
  await sim.fail({ path: sdFile, dropAfterBytes: 4_000_000 });
  await lessonMenu(page, second, "Baixar aula");
  await expectDownloaded(page, second, 30_000);
  const requests = await sim.requests(sdFile);
  expect(requests).toHaveLength(2);
  // The first digit cannot be zero, so `bytes=4000000-` passes while `bytes=0-`, a restart from
  // the beginning, does not. The exact offset is left open.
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
  // Lifts the delay and empties the log, so the four requests awaited below do not include the one
  // made before the restart.
  await clearFaults(sim);
  await sim.fail({ path: sdFile, status: 500, times: "always" });
  await page.goto("/app/");
  await expect(page.getByTestId("main-screen")).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(async () => (await sim.requests(sdFile)).length, { timeout: 20_000 })
    .toBeGreaterThanOrEqual(4);
  await page.goto(courseLink);
  // Here the status element stays and reads "failed", whereas a failure with the app open removes
  // it. The menu item differs accordingly.
  await expect(status(page, second)).toHaveAttribute("data-status", "failed", { timeout: 15_000 });
  await clearFaults(sim);
  await lessonMenu(page, second, "Tentar baixar novamente");
  await expectDownloaded(page, second, 20_000);
});

test("cancelling a course's download stops its lessons and files no crash report", async ({
  page,
  sim,
}) => {
  test.setTimeout(60_000);
  await startedCourse(page, sim);
  // The files hold until the test lifts the fault, so every lesson is on its way.
  await sim.fail({ path: sdFile, delayMs: 120_000, times: "always" });
  await courseDownload(page).getByRole("button").click();
  await expect(courseDownload(page)).toContainText("Cancelar download...");
  // Waits until a lesson is under way, so that the second click on the same button has something
  // to cancel.
  await expect(status(page, second)).toHaveAttribute("data-status", /waiting|downloading/);
  await courseDownload(page).getByRole("button").click();
  await expect(courseDownload(page)).toHaveAttribute("data-status", "noOp", { timeout: 10_000 });
  await expect(courseDownload(page)).toContainText("Baixar curso:");
  await expect(status(page, second)).toHaveCount(0);
  await expect(status(page, first)).toHaveCount(0);
  // Give a late report the time to arrive.
  await page.waitForTimeout(1000);
  // The simulator was reset before the test, so a report of any kind fails this, not only one
  // about downloads.
  expect(await sim.crashReports()).toEqual([]);
  await clearFaults(sim);
});

test("offline, a lesson without a download says the learner is offline", async ({
  page,
  sim,
  context,
}, testInfo) => {
  await startedCourse(page, sim);
  await context.setOffline(true);
  // Waits for the app to notice the lost connection before the lesson is tapped.
  await expect(lesson(page, second)).toHaveAttribute("data-enabled", "false");
  await lesson(page, second).getByText(second).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toContainText("Você está offline");
  await expect(dialog).toContainText("Verifique sua conexão e tente novamente.");
  await expect(dialog).not.toContainText("Sem conexão WiFi");
  await expect(dialog).not.toContainText("redes móveis");
  await page.screenshot({ path: testInfo.outputPath("offline-lesson-tap.png") });
  await dialog.getByRole("button", { name: "ok" }).click();
  await expect(dialog).toHaveCount(0);
});
