// Videos of another site embedded in a guide's step: each counts as seen at its first touch,
// also when the learner goes straight from one video to the next.
import type { Page } from "@playwright/test";
import { expect, signIn, test } from "./fixtures";

const MARK = "/mobile/v2/learning-content/mark-progress";

const progressLabel = (page: Page) => page.getByTestId("guide-progress-label");
const videos = (page: Page) => page.getByTestId("embedded-content");

async function openPracticeStep(page: Page, sim: Parameters<typeof signIn>[1]) {
  await signIn(page, sim, {
    email: "formacoes@ondral.dev",
    params: { courseCode: "java-orientacao-objetos" },
  });
  await page.getByRole("tab", { name: "Formações com esse curso" }).click({ timeout: 10_000 });
  await page.getByText("Formação Java").click();
  await expect(progressLabel(page)).toHaveText("0/5", { timeout: 10_000 });
  await page.getByRole("button", { name: "Na prática" }).click();
  await expect(videos(page)).toHaveCount(2);
  await videos(page).last().scrollIntoViewIfNeeded();
}

/** A tap on the play button inside the `index`-th embedded video. */
async function tapVideo(page: Page, index: number) {
  await page
    .frameLocator('[data-testid="embedded-content"] >> nth=' + index)
    .getByRole("button", { name: "▶ Assistir" })
    .tap();
}

test("two embedded videos tapped one after the other are both counted", async ({
  page,
  sim,
}, testInfo) => {
  await openPracticeStep(page, sim);
  await tapVideo(page, 0);
  await expect(progressLabel(page)).toHaveText("1/5");
  // Straight into the second while the first still has the focus.
  await tapVideo(page, 1);
  await expect(progressLabel(page)).toHaveText("2/5");
  const sent = await sim.requests(MARK);
  expect(sent.map((r) => (JSON.parse(r.bodyText) as { url: string }).url)).toEqual([
    expect.stringMatching(/\/embed\/api-rest-na-pratica$/),
    expect.stringMatching(/\/embed\/testando-endpoints$/),
  ]);

  // Counted videos send nothing more, whichever had the focus before.
  await tapVideo(page, 0);
  await tapVideo(page, 1);
  await page.waitForTimeout(600);
  expect(await sim.requests(MARK)).toHaveLength(2);
  await expect(progressLabel(page)).toHaveText("2/5");
  await page.screenshot({ path: testInfo.outputPath("embedded-videos.png") });
});

test("a video whose report is refused is sent again at the next touch", async ({ page, sim }) => {
  await openPracticeStep(page, sim);
  await sim.fail({ path: MARK, status: 500 });
  await tapVideo(page, 0);
  await expect.poll(async () => (await sim.requests(MARK)).length).toBe(1);
  await expect(progressLabel(page)).toHaveText("0/5");
  // Into the second video, then back into the first: the first is asked again, and counts.
  await tapVideo(page, 1);
  await expect(progressLabel(page)).toHaveText("1/5");
  await tapVideo(page, 0);
  await expect(progressLabel(page)).toHaveText("2/5");
  expect(await sim.requests(MARK)).toHaveLength(3);
});
