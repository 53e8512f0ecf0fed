/*
 * Checks what a forced sign-out ends once installSignOutHooks has run: playback and its queue, the
 * token cookie, the language edition's address and the push token. Each test sets up an in-memory
 * app, installs the hooks and calls forceSignOut on a handler whose auth service and login channel
 * are stubs. The `installed` flag belongs to the module and outlasts a test, so only the first
 * call here registers the hooks and later tests rely on that registration.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { appPreferences } from "../core/app-preferences";
import { SignOutHandler } from "../core/http/sign-out-handler";
import { languageEditionSsoUrl } from "../data/dashboard/language-edition-sso";
import type { MemoryHost } from "../host/memory";
import { learnerPreferences, startMemoryApp, stopMemoryApp } from "../test-support/memory-app";
import {
  installPlaybackQueue,
  playFromDownloads,
  resetPlayback,
} from "../test-support/memory-player";
import { PlaybackQueue } from "../media/player/playback-queue";
import { PlayerService, type PlayerPage } from "../media/player/player-service";
import { VideoQueueItem } from "../media/player/queue-item";
import { installSignOutHooks } from "./sign-out-hooks";

let memory: MemoryHost;
let queue: PlaybackQueue;

beforeEach(async () => {
  // Starts with a stored token, so that finding none after the sign-out means something.
  memory = await startMemoryApp(
    learnerPreferences({ token: { kind: "string", value: "Bearer tok" } }),
  );
  queue = installPlaybackQueue();
  playFromDownloads(queue);
  // Stubbed on the queue's own repository, so it can only follow the queue's installation.
  vi.spyOn(queue.repository, "markVideoWatched").mockResolvedValue();
});

afterEach(() => {
  vi.restoreAllMocks();
  resetPlayback();
  stopMemoryApp();
});

const lesson = (id: number) =>
  new VideoQueueItem({
    id,
    title: `Aula ${id}`,
    subtitle: "React",
    code: "react-hooks",
    hasTranscription: false,
    kind: "VIDEO",
    repository: queue.repository,
  });

const page: PlayerPage = {
  speed: 1,
  isMounted: false,
  prepare: () => Promise.resolve(),
  rebuild: () => undefined,
};

it("a forced sign-out stops what plays and empties the queue, once installed", async () => {
  await queue.enqueue(lesson(11));
  // Pushed past enqueue into the internal list, so that lessons are still waiting behind 11 when
  // the session ends.
  (queue as unknown as { queued: unknown[] }).queued.push(lesson(13), lesson(21));
  await PlayerService.loadForPage(page, undefined);
  // Held here because currentController is undefined after the sign-out, while the test still has
  // to see this player disposed.
  const playing = memory.videoPlayer.latest!;
  await playing.play();

  installSignOutHooks();
  // The second call returns at the `installed` flag, so a repeated start-up adds no second set of
  // hooks.
  installSignOutHooks();
  const signOut = new SignOutHandler({
    createAuthService: () => ({ signOut: () => Promise.resolve() }),
    loginChannel: { signOut: () => Promise.resolve() },
  });
  // Not awaited yet: the next three expectations must already hold when the call returns.
  const running = signOut.forceSignOut();
  // At once, before the sign-out request is answered: a queue being resolved takes no more.
  expect(appPreferences().getToken()).toBeUndefined();
  expect(PlayerService.currentController).toBeUndefined();
  expect([queue.queuedItems, queue.current, queue.previous]).toEqual([[], undefined, undefined]);
  await running;
  // Polled, since disposing of the player may end later than the sign-out itself.
  await vi.waitFor(() => expect(playing.isDisposed).toBe(true));
  expect(memory.crashReporting.reports).toEqual([]);
});

it("a forced sign-out takes the token out of the site pages' cookies", async () => {
  await memory.webViews.cookies.setCookie("https://cursos.test/forum", "varsk.login.oauth", "tok");
  // A second cookie on the same site, which must survive: only the login token is to go.
  await memory.webViews.cookies.setCookie("https://cursos.test/forum", "ondral.userId", "5");
  installSignOutHooks();
  const signOut = new SignOutHandler({
    createAuthService: () => ({ signOut: () => Promise.resolve() }),
    loginChannel: { signOut: () => Promise.resolve() },
  });
  await signOut.forceSignOut();
  await vi.waitFor(() =>
    expect(memory.webViews.cookies.of("https://cursos.test/")).toEqual({ "ondral.userId": "5" }),
  );
  expect(memory.crashReporting.reports).toEqual([]);
});

it("a forced sign-out forgets the language edition's address, so the next account asks its own", async () => {
  // Set directly, as if the first account had already asked for its address.
  languageEditionSsoUrl.value = "https://vespra.test/sso?ticket=of-the-first-account";
  installSignOutHooks();
  const signOut = new SignOutHandler({
    // This promise never settles, so the address has to be cleared without waiting for the answer.
    // For the same reason the test does not await forceSignOut.
    createAuthService: () => ({ signOut: () => new Promise<void>(() => undefined) }),
    loginChannel: { signOut: () => Promise.resolve() },
  });
  void signOut.forceSignOut();
  // Without the platform's answer.
  await vi.waitFor(() => expect(languageEditionSsoUrl.value).toBeUndefined());
});

it("a forced sign-out deletes the device's push token, so the signed-out learner's messages stop", async () => {
  installSignOutHooks();
  const signOut = new SignOutHandler({
    createAuthService: () => ({ signOut: () => new Promise<void>(() => undefined) }),
    loginChannel: { signOut: () => Promise.resolve() },
  });
  void signOut.forceSignOut();
  // Again with a sign-out request that never ends, so the deletion cannot depend on its answer.
  await vi.waitFor(() => expect(memory.push.tokenDeletions).toBe(1));
  expect(await memory.push.getToken()).toBeUndefined();
});
