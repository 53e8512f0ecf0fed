import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { appPreferences, loadAppPreferences, setAppPreferences } from "../core/app-preferences";
import { AppFlavor, Flavor, type FlavorConfiguration } from "../core/flavor";
import { SignOutHandler } from "../core/http/sign-out-handler";
import { languageEditionSsoUrl } from "../data/dashboard/language-edition-sso";
import { openMainDatabase, setMainDatabase } from "../data/main-database";
import { installHost, uninstallHost } from "../host";
import { createMemoryHost, type MemoryHost } from "../host/memory";
import { PlaybackQueue } from "../media/player/playback-queue";
import { PlayerService, type PlayerPage } from "../media/player/player-service";
import { VideoQueueItem } from "../media/player/queue-item";
import { installSignOutHooks } from "./sign-out-hooks";

let memory: MemoryHost;
let queue: PlaybackQueue;

beforeEach(async () => {
  memory = createMemoryHost({
    preferences: {
      token: { kind: "string", value: "Bearer tok" },
      id: { kind: "int", value: 5 },
    },
  });
  installHost(memory);
  await loadAppPreferences(memory.preferences);
  AppFlavor.initialize(Flavor.ondral, {
    courseSiteUrl: "https://cursos.test/",
    homeSiteUrl: "https://home.test/",
  } as unknown as FlavorConfiguration);
  await openMainDatabase({ sqlite: memory.sqlite });
  queue = new PlaybackQueue();
  PlaybackQueue.setInstance(queue);
  vi.spyOn(queue.repository, "getLocalVideoPath").mockImplementation((id) =>
    Promise.resolve(`/files/${id}.mp4`),
  );
  vi.spyOn(queue.repository, "markVideoWatched").mockResolvedValue();
});

afterEach(() => {
  vi.restoreAllMocks();
  PlayerService.reset();
  PlaybackQueue.setInstance(undefined);
  setMainDatabase(undefined);
  AppFlavor.clear();
  setAppPreferences(undefined);
  uninstallHost();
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
  (queue as unknown as { queued: unknown[] }).queued.push(lesson(13), lesson(21));
  await PlayerService.loadForPage(page, undefined);
  const playing = memory.videoPlayer.latest!;
  await playing.play();

  installSignOutHooks();
  installSignOutHooks();
  const signOut = new SignOutHandler({
    createAuthService: () => ({ signOut: () => Promise.resolve() }),
    loginChannel: { signOut: () => Promise.resolve() },
  });
  const running = signOut.forceSignOut();
  // At once, before the sign-out request is answered: a queue being resolved takes no more.
  expect(appPreferences().getToken()).toBeUndefined();
  expect(PlayerService.currentController).toBeUndefined();
  expect([queue.queuedItems, queue.current, queue.previous]).toEqual([[], undefined, undefined]);
  await running;
  await vi.waitFor(() => expect(playing.isDisposed).toBe(true));
  expect(memory.crashReporting.reports).toEqual([]);
});

it("a forced sign-out takes the token out of the site pages' cookies", async () => {
  await memory.webViews.cookies.setCookie("https://cursos.test/forum", "varsk.login.oauth", "tok");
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
  languageEditionSsoUrl.value = "https://vespra.test/sso?ticket=of-the-first-account";
  installSignOutHooks();
  const signOut = new SignOutHandler({
    createAuthService: () => ({ signOut: () => new Promise<void>(() => undefined) }),
    loginChannel: { signOut: () => Promise.resolve() },
  });
  void signOut.forceSignOut();
  // Without the platform's answer.
  await vi.waitFor(() => expect(languageEditionSsoUrl.value).toBeUndefined());
});
