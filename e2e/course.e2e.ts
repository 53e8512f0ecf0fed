/*
 * Takes one learner through a course reached by link, then checks that the same screen can be
 * rebuilt without a connection. Enrolment comes first, because the offline half expects the
 * continue button and the lesson list that it produced. The link is loaded once more online before
 * the connection is cut, and the same header locator serves for each load.
 */
import { expect, signIn, test } from "./fixtures";

const code = "java-orientacao-objetos";

test("a learner opens a course by link, enrols, bookmarks it and finds it again offline", async ({
  page,
  sim,
  context,
}, testInfo) => {
  test.setTimeout(60_000);
  await signIn(page, sim, { params: { courseCode: code } });
  const header = page.getByTestId("course-header");
  await expect(header).toBeVisible({ timeout: 10_000 });
  await expect(header).toContainText("Java");

  // A course not started yet can be kept as a favourite.
  await page.getByRole("button", { name: "Favoritar" }).click();
  await expect(page.getByRole("button", { name: "Desfavoritar" })).toBeVisible();

  await page.getByRole("button", { name: "Iniciar curso" }).click();
  await expect(page.getByRole("button", { name: "Continuar onde parou" })).toBeVisible();
  await expect(page.getByText("Apresentação do curso")).toBeVisible();
  expect((await sim.requests(`/mobile/courses/${code}/tryToEnroll`)).length).toBeGreaterThan(0);
  await page.screenshot({ path: testInfo.outputPath("course-enrolled.png") });

  // Once the app's files are kept for offline starts, the course opens
  // without the platform, rebuilt from the database.
  const courseLink = `/app/?courseCode=${code}`;
  await page.goto(courseLink);
  await expect(header).toBeVisible({ timeout: 10_000 });
  // Readiness has to be awaited while still online: the offline goto below can only be answered by
  // an active worker.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await context.setOffline(true);
  await page.goto(courseLink);
  await expect(header).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole("button", { name: "Continuar onde parou" })).toBeVisible();
  await expect(page.getByText("Apresentação do curso")).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("course-offline.png") });
});
