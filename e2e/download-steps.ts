// What the download tests do on the course screen, and what they read of the device.
import type { Page } from "@playwright/test";
import { expect, signIn, type Sim } from "./fixtures";

export const code = "ux-research-entrevistas";
/** The course's link, with the session already on the device. */
export const courseLink = `/app/?courseCode=${code}`;
// The standard-definition files (high definition is off): what the downloads fetch.
export const sdFile = "/media/aula.webm";

export const lesson = (page: Page, name: string) =>
  page.getByRole("group", { name: "Aula" }).filter({ hasText: name });
export const status = (page: Page, name: string) =>
  lesson(page, name).getByTestId("download-status");
export const courseDownload = (page: Page) => page.getByTestId("course-download");

/** Ends the faults and forgets the requests, keeping the session and the enrolment. */
export async function clearFaults(sim: Sim): Promise<void> {
  for (const path of ["/__sim/fail", "/__sim/requests"])
    await fetch(sim.url + path, { method: "DELETE" });
}

export async function lessonMenu(page: Page, name: string, item: string): Promise<void> {
  await lesson(page, name).getByRole("button", { name: "Opções dessa aula" }).click();
  await page.getByRole("menuitem", { name: item }).click();
}

/** The items of a lesson's menu, closed again. */
export async function lessonMenuItems(page: Page, name: string): Promise<string[]> {
  await lesson(page, name).getByRole("button", { name: "Opções dessa aula" }).click();
  const items = await page.getByRole("menuitem").allTextContents();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("menu")).toHaveCount(0);
  return items;
}

export async function startedCourse(page: Page, sim: Sim): Promise<void> {
  await signIn(page, sim, { params: { courseCode: code } });
  await page.getByRole("button", { name: "Iniciar curso" }).click({ timeout: 15_000 });
  await expect(page.getByRole("button", { name: "Continuar onde parou" })).toBeVisible();
}

export async function appKeptForOffline(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((done) =>
      navigator.serviceWorker.addEventListener("controllerchange", done, { once: true }),
    );
  });
}

/** The names of the files in the downloads' directory, temporary ones included. */
export function downloadedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle("application-support", { create: true });
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names;
  });
}

/** The size of what the page's media element plays, read back from its address. */
export function playingFileSize(page: Page, selector = "video"): Promise<number> {
  return page.evaluate(async (selector) => {
    const src = document.querySelector<HTMLMediaElement>(selector)?.currentSrc ?? "";
    if (!src.startsWith("blob:")) return -1;
    return (await (await fetch(src)).blob()).size;
  }, selector);
}

/** Waits until the lesson's download has ended whole. */
export async function expectDownloaded(page: Page, name: string, timeout = 30_000): Promise<void> {
  await expect(status(page, name)).toHaveAttribute("data-status", "downloaded", { timeout });
}

/**
 * A learner signed in who started the course `courseCode` and downloaded its lesson
 * `lessonName` from the lesson's menu, with the file on disk.
 */
export async function signInWithLessonDownloaded(
  page: Page,
  sim: Sim,
  courseCode: string,
  lessonName: string,
): Promise<void> {
  await signIn(page, sim, { params: { courseCode } });
  await page.getByRole("button", { name: "Iniciar curso" }).click({ timeout: 15_000 });
  await lessonMenu(page, lessonName, "Baixar aula");
  await expectDownloaded(page, lessonName);
  expect(await downloadedFiles(page)).toHaveLength(1);
}
