// The player when the platform or the media fail it, from a real sign-in: what plays
// stays in view, a lesson that cannot be loaded says so and leads back, and one opening
// is one opening.
import type { Page } from "@playwright/test";
import type { FaultRequest } from "../simulator/controls";
import { expect, signIn, test, type Sim } from "./fixtures";

const code = "java-orientacao-objetos";
const firstLesson = "Apresentação do curso";
const unavailable = "Não foi possível carregar a aula.";

/**
 * Plain values, because what page.evaluate returns is serialised and a media element itself cannot
 * cross to the test.
 */
interface PlayingMedia {
  src: string;
  connected: boolean;
  time: number;
}

/**
 * Optional because it exists in a page only if watchMedia ran before that page loaded.
 * playingMedia then falls back to an empty list, so a test that expects silence must call
 * watchMedia first or its check proves nothing.
 */
declare global {
  interface Window {
    __playingMedia?: () => PlayingMedia[];
  }
}

/** Keeps every media element the page tells to play, attached or not, to be looked at later. */
async function watchMedia(page: Page): Promise<void> {
  // An init script runs before the page's own scripts and again on each navigation. So watchMedia
  // must be called before signIn, and a newly loaded document starts with an empty set.
  await page.addInitScript(() => {
    // Holding the elements here keeps detached ones reachable, which a query of the document would
    // miss. Being a set, it lists an element once however often it is told to play.
    const told = new Set<HTMLMediaElement>();
    const play = HTMLMediaElement.prototype.play;
    // A plain function, since "this" must be the element being played. The original's promise is
    // returned so the app still sees a refused play. An element whose play was refused stays in
    // the set but is filtered out while it is paused.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      told.add(this);
      return play.call(this);
    };
    window.__playingMedia = () =>
      [...told]
        .filter((media) => !media.paused && !media.ended)
        .map((media) => ({
          src: media.currentSrc,
          connected: media.isConnected,
          time: media.currentTime,
        }));
  });
}

const playingMedia = (page: Page) => page.evaluate(() => window.__playingMedia?.() ?? []);

/** Signs in at a link to the course, enrols and opens its first lesson. */
async function openFirstLesson(page: Page, sim: Sim): Promise<void> {
  await signIn(page, sim, { params: { courseCode: code } });
  await page.getByRole("button", { name: "Iniciar curso" }).click({ timeout: 15_000 });
  await expect(page.getByRole("button", { name: "Continuar onde parou" })).toBeVisible();
  // Returns without waiting for playback, because the tests in which the lesson fails to load use
  // this road too.
  await page.getByText(firstLesson).click();
}

/** Waits until the lesson plays in view, starting it when the browser held it back. */
async function expectPlayingInView(page: Page): Promise<void> {
  const video = page.locator("video");
  await expect(video).toHaveCount(1, { timeout: 15_000 });
  // When autoplay was refused, the tap on the video area comes first so that the Play button can
  // be reached.
  if (await video.evaluate((v: HTMLVideoElement) => v.paused)) {
    await page.getByTestId("video-tap-area").click();
    await page.getByRole("button", { name: "Play", exact: true }).click();
  }
  // A running clock is the proof of playing, since an element can be unpaused and still stuck at
  // 0. With nothing playing the value is 0, and a time of 0.2 keeps polling while 0.7 passes.
  await expect
    .poll(async () => (await playingMedia(page))[0]?.time ?? 0, { timeout: 15_000 })
    .toBeGreaterThan(0.5);
  // Checks two things at once: one medium is playing, and it is attached to the page. A second,
  // detached player would give [true, false] and fail.
  expect((await playingMedia(page)).map((m) => m.connected)).toEqual([true]);
}

test("a caption file that answers 404 leaves the lesson playing in view, without captions", async ({
  page,
  sim,
}, testInfo) => {
  test.setTimeout(60_000);
  await watchMedia(page);
  await sim.fail({ path: "/media/aula.vtt", status: 404, times: "always" });
  await openFirstLesson(page, sim);
  await expectPlayingInView(page);
  // Brings up the controls. The skip button seen next proves they are shown, which gives the
  // missing captions button its meaning.
  await page.getByTestId("video-tap-area").click();
  await expect(page.getByRole("button", { name: "Avança 15 segundos" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Legendas" })).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath("playing-without-captions.png") });
  // Polled because the report may arrive after playback has begun. Other reports may be present
  // too.
  await expect
    .poll(async () => (await sim.crashReports()).map((r) => r["reason"]))
    .toContain("The lesson's captions could not be loaded");
  await expect(page.getByText(unavailable)).toHaveCount(0);
});

/**
 * The first three rows break the request for the lesson's sources, the last two the media file
 * itself. The web page rows answer 200, so a good status alone must not count as a loaded lesson.
 */
const failures: [string, FaultRequest][] = [
  [
    "lesson sources that answer 500",
    { path: `/mobile/courses/${code}/busca-video-*`, status: 500 },
  ],
  [
    "lesson sources that give no answer",
    { path: `/mobile/courses/${code}/busca-video-*`, drop: true, times: "always" },
  ],
  [
    "lesson sources that answer a web page",
    {
      path: `/mobile/courses/${code}/busca-video-*`,
      status: 200,
      body: "<!doctype html><title>Wi-Fi</title><p>Entre para navegar</p>",
      headers: { "content-type": "text/html; charset=utf-8" },
    },
  ],
  ["a lesson file that answers 404", { path: "/media/aula.webm", status: 404, times: "always" }],
  [
    "a lesson file that is a web page",
    {
      path: "/media/aula.webm",
      status: 200,
      body: "<!doctype html><title>Wi-Fi</title>",
      headers: { "content-type": "text/html; charset=utf-8" },
      times: "always",
    },
  ],
];

// The label becomes part of the test's title, and titles must be unique within a file, so a new
// row needs its own label.
for (const [failure, fault] of failures) {
  test(`${failure}: the lesson could not be loaded, nothing plays, and the way back works`, async ({
    page,
    sim,
  }, testInfo) => {
    test.setTimeout(60_000);
    await watchMedia(page);
    await sim.fail(fault);
    await openFirstLesson(page, sim);
    await expect(page.getByText(unavailable)).toBeVisible({ timeout: 15_000 });
    await page.screenshot({ path: testInfo.outputPath("lesson-unavailable.png") });
    // Covers detached elements as well, so no sound may run on behind the message. It is asked
    // again after leaving the player.
    expect(await playingMedia(page)).toEqual([]);
    await page.getByRole("button", { name: "Voltar" }).last().click();
    await expect(page.getByRole("button", { name: "Continuar onde parou" })).toBeVisible();
    await expect(page.getByText(unavailable)).toHaveCount(0);
    expect(await playingMedia(page)).toEqual([]);
  });
}

test("one opening of a lesson is reported once and fetches its captions once", async ({
  page,
  sim,
}) => {
  test.setTimeout(60_000);
  await watchMedia(page);
  await openFirstLesson(page, sim);
  await expectPlayingInView(page);
  await page.getByTestId("video-tap-area").click();
  // The button stands for captions that did load; it is absent when their file answers 404. The
  // count of caption requests below is therefore taken after the fetch.
  await expect(page.getByRole("button", { name: "Legendas" })).toBeVisible();
  // Playing on a while: a second load would have come by now.
  await expect
    .poll(async () => (await playingMedia(page))[0]?.time ?? 0, { timeout: 15_000 })
    .toBeGreaterThan(2.5);
  const named = async (name: string) =>
    (await sim.analytics()).filter((e) => e["type"] === "event" && e["name"] === name).length;
  expect(await named("assistiu_video")).toBe(1);
  expect(await named("assistiu_video_stream")).toBe(1);
  expect(await sim.requests("/media/aula.vtt")).toHaveLength(1);
  // The wildcard adds up the requests for any path with this prefix, so a second request under a
  // different ending would also fail the check.
  expect(await sim.requests(`/mobile/courses/${code}/busca-video-*`)).toHaveLength(1);
});

test("the lesson's seen tick shows once the learner is back from the player", async ({
  page,
  sim,
}, testInfo) => {
  test.setTimeout(60_000);
  await watchMedia(page);
  await openFirstLesson(page, sim);
  await expectPlayingInView(page);
  // The player is left only after the report has reached the platform, so the tick is not tested
  // against a report still on its way.
  await expect
    .poll(async () => (await sim.requests(`/mobile/v2/courses/${code}/video/watched`)).length)
    .toBe(1);
  // The top bar's way back.
  await page.getByTestId("video-tap-area").click();
  await page.getByRole("button", { name: "Voltar" }).click();
  const tile = page.getByRole("group", { name: "Aula" }).filter({ hasText: firstLesson });
  // Reads the icon's computed colour, which browsers give in the form "rgb(97, 183, 72)".
  // includeHidden lets the query match an icon kept out of the accessibility tree.
  const tint = () =>
    tile
      .getByRole("img", { includeHidden: true })
      .first()
      .evaluate((icon) => getComputedStyle(icon).backgroundColor);
  // The seen colour of the light or the dark theme.
  await expect.poll(tint).toMatch(/^rgb\((97, 183, 72|134, 236, 254)\)$/);
  await page.screenshot({ path: testInfo.outputPath("seen-after-return.png") });
});

test('"Continuar onde parou" on mobile data without the setting asks for it, as the lessons do', async ({
  page,
  sim,
}, testInfo) => {
  test.setTimeout(60_000);
  // The learner watched the first lesson elsewhere, so the course resumes on it.
  const { token } = (await (
    await fetch(`${sim.url}/__sim/session`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: "aluno@ondral.dev" }),
    })
  ).json()) as { token: string };
  const platform = (path: string, body?: unknown) =>
    fetch(`${sim.url}${path}`, {
      method: "POST",
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  // Enrolment comes before the watched report, and both before sign-in, so the course screen
  // offers to resume on its first load.
  expect((await platform(`/mobile/courses/${code}/tryToEnroll`)).ok).toBe(true);
  expect(
    (await platform(`/mobile/v2/courses/${code}/video/watched`, [{ id: 20001, timestamp: 1 }])).ok,
  ).toBe(true);
  // The phone is on mobile data.
  await page.addInitScript(() => {
    // An EventTarget, so code that listens for connection changes can still subscribe. It replaces
    // the getter on the prototype and must be in place before signIn loads the app.
    const connection = Object.assign(new EventTarget(), { type: "cellular" });
    Object.defineProperty(Navigator.prototype, "connection", { get: () => connection });
  });

  await signIn(page, sim, { params: { courseCode: code } });
  const resume = page.getByRole("button", { name: "Continuar onde parou" });
  await resume.click({ timeout: 15_000 });
  const dialog = page.getByRole("dialog");
  await expect(dialog).toContainText("Sem conexão WiFi");
  await expect(dialog).toContainText(
    "Para continuar, é necessário habilitar o uso de redes móveis.",
  );
  await page.screenshot({ path: testInfo.outputPath("resume-on-mobile-data.png") });
  await page.keyboard.press("Escape");
  // The first dialog must be gone before the tile is tapped, or the next check could pass on the
  // old one.
  await expect(dialog).toHaveCount(0);
  // The lesson's own tile says the same.
  await page.getByText(firstLesson).click();
  await expect(page.getByRole("dialog")).toContainText("Sem conexão WiFi");
  // Neither road may ask for the lesson's sources: the dialog has to stop both before anything is
  // fetched.
  expect(await sim.requests(`/mobile/courses/${code}/busca-video-*`)).toHaveLength(0);
  await expect(page.locator("video")).toHaveCount(0);
});

test("a watched report answered 500 is kept, sent again at the next start, and counted", async ({
  page,
  sim,
}) => {
  test.setTimeout(60_000);
  const watched = `/mobile/v2/courses/${code}/video/watched`;
  await watchMedia(page);
  await sim.fail({ path: watched, status: 500 });
  await openFirstLesson(page, sim);
  await expectPlayingInView(page);
  // Waits for the failed report before the page is left, so the first recorded request is the one
  // answered 500.
  await expect.poll(async () => (await sim.requests(watched)).length).toBe(1);

  // The next start, with the platform well again.
  await page.goto("/app/");
  await expect(page.getByTestId("main-screen")).toBeVisible({ timeout: 15_000 });
  await expect.poll(async () => (await sim.requests(watched)).length, { timeout: 15_000 }).toBe(2);
  // The resent report must carry the same body as the failed one, with nothing lost or added on
  // the way.
  const [first, again] = await sim.requests(watched);
  expect(again?.body).toEqual(first?.body);

  // The platform counts it: an empty report answers the course's progress.
  const token = await page.evaluate(
    () =>
      (JSON.parse(localStorage.getItem("ondral.pref.token") ?? "{}") as { value?: string }).value,
  );
  // Sent from the test itself after the count of 2, which it would otherwise raise to 3. Its empty
  // list reports no lesson, so progress above 0 has to come from the resent report.
  const progress = await fetch(sim.url + watched, {
    method: "POST",
    headers: { authorization: token ?? "", "content-type": "application/json" },
    body: "[]",
  });
  expect(((await progress.json()) as { newProgress: number }).newProgress).toBeGreaterThan(0);
});
