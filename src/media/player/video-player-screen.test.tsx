// @vitest-environment jsdom
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { appPreferences } from "../../core/app-preferences";
import { resetConnectivityService } from "../../core/connectivity";
import { DialogPhrase } from "../../data/models/video-sources";
import { Color } from "../../core/color";
import type { MemoryHost } from "../../host/memory";
import { startMemoryApp, stopMemoryApp } from "../../test-support/memory-app";
import { installPlaybackQueue, resetPlayback } from "../../test-support/memory-player";
import { CourseRepository } from "../../data/course/course-repository";
import { appNavigatorKey, Navigator, NavigatorView } from "../../ui/navigation";
import { darkTheme } from "../../ui/theme/themes";
import { AudioPlayerScreen, EPISODE_UNAVAILABLE } from "./audio-player-screen";
import { PlaybackQueue } from "./playback-queue";
import { PlayerService } from "./player-service";
import { PlayableItem, VideoQueueItem } from "./queue-item";
import { LESSON_UNAVAILABLE, VideoPlayerScreen } from "./video-player-screen";

/**
 * Drives the lesson and episode pages through a real Navigator on top of an in-memory host, whose
 * recorded players, analytics events, screen state and crash reports are what the tests check. A
 * typical test puts an item in the queue, opens a route, waits for something only a loaded page
 * shows, and then inspects the host. The host and queue are made anew before each test, and the
 * teardown unmounts the page before it takes them away.
 */
const SLUG = "react-hooks";
/**
 * Serves both as the source of queued lessons and as the key under which a test plants a load
 * failure.
 */
const VIDEO = "https://media.test/aula.mp4";
const VTT_URL = "https://media.test/aula.vtt";
/**
 * The one cue runs from 0 to 4 s, so a lesson still at position 0 already has a caption to show.
 */
const VTT = "WEBVTT\n\n00:00.000 --> 00:04.000\nOlá, turma\n";

/**
 * Assigned in beforeEach, so the helpers that read these two may run only inside a test, not while
 * the describe blocks are being collected.
 */
let memory: MemoryHost;
let queue: PlaybackQueue;

beforeEach(async () => {
  memory = await startMemoryApp();
  queue = installPlaybackQueue();
  // Stubbed on the prototype, which covers whichever repository instance the code under test uses.
  vi.spyOn(CourseRepository.prototype, "markVideoWatched").mockResolvedValue();
});

afterEach(() => {
  // Unmounting comes first because the page's cleanup still stops playback, releases the wake lock
  // and leaves full screen, and needs the host and stubs in place for that.
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  resetPlayback();
  resetConnectivityService();
  // The key is shared by the whole module, so a navigator left in it would be visible to the next
  // test.
  appNavigatorKey.current = null;
  stopMemoryApp();
});

/**
 * The title is built from the id, so lesson(7) is found on screen as "Aula 7". The kind alone does
 * not give the dialog layout; the page decides that by the phrases passed to PlayableItem.
 */
function lesson(id: number, kind = "VIDEO") {
  return new VideoQueueItem({
    id,
    title: `Aula ${id}`,
    subtitle: "React",
    code: SLUG,
    hasTranscription: true,
    kind,
    repository: queue.repository,
  });
}

/** The queue hands out `item` as its next (and then current) item. */
function queueItem(item: PlayableItem) {
  // Replaces only the choice of the next item. `current` is set before the promise resolves, so
  // the queue already agrees with what the page receives; the cast gets past the declared type to
  // write it.
  vi.spyOn(queue, "nextPlayable").mockImplementation(() => {
    (queue as unknown as { current: PlayableItem }).current = item;
    return Promise.resolve(item);
  });
}

/**
 * Starts on "/" and pushes the player on top, so a page that is popped has somewhere to return to
 * and the route checks can expect "/" underneath.
 */
function openPlayer(
  route: "/playVideo" | "/playAudio" = "/playVideo",
  { strict = false }: { strict?: boolean } = {},
) {
  const navigator = new Navigator({
    routes: {
      "/": () => <p>Curso</p>,
      "/playVideo": () => <VideoPlayerScreen />,
      "/playAudio": () => <AudioPlayerScreen />,
    },
    initialRoute: "/",
  });
  const view = (
    <ThemeProvider theme={darkTheme}>
      <NavigatorView navigator={navigator} navigatorKey={appNavigatorKey} />
    </ThemeProvider>
  );
  render(strict ? <StrictMode>{view}</StrictMode> : view);
  // `void` makes the callback return undefined, so act stays synchronous and does not wait for the
  // promise of pushNamed.
  act(() => void navigator.pushNamed(route));
  return navigator;
}

/**
 * Takes a function and not a Response, because a response body can be read only once and each call
 * needs a fresh one.
 */
function stubFetch(answer: () => Response) {
  const fetchMock = vi.fn((_url: string) => Promise.resolve(answer()));
  vi.stubGlobal("fetch", fetchMock);
  return fetchMock;
}

describe("VideoPlayerScreen", () => {
  it("plays an ordinary lesson full screen with the screen kept on, and logs it", async () => {
    queueItem(new PlayableItem(lesson(7), VIDEO, undefined, []));
    openPlayer();
    await screen.findByText("Aula 7");
    expect(memory.videoPlayer.latest?.source).toEqual({ uri: VIDEO, kind: "network" });
    expect(PlayerService.playerPageVisible.value).toBe(true);
    expect(memory.screen.wakeLockWanted).toBe(true);
    // Full screen is requested from an effect of the loaded page and is not awaited there, so the
    // mode may change after the title appears.
    await waitFor(() => expect(memory.screen.systemUiMode).toBe("immersiveSticky"));
    expect(memory.analytics.events.map((e) => e.name)).toContain("assistiu_video");
    // This item has no subtitle address, hence no toggle for captions.
    expect(screen.queryByRole("button", { name: "Legendas" })).toBeNull();
  });

  // Each row holds a label, the value of the preference and whether the controller should be
  // disposed: off gives true, on gives false.
  it.each([
    ["off", false, true],
    ["on", true, false],
  ])(
    "closing with background play %s disposes the controller: %s",
    async (_label, backgroundPlay, disposed) => {
      await appPreferences().setBool("background_play", backgroundPlay);
      queueItem(new PlayableItem(lesson(7), VIDEO, undefined, []));
      const navigator = openPlayer();
      await screen.findByText("Aula 7");
      const controller = memory.videoPlayer.latest!;
      act(() => void navigator.pop());
      // The page's cleanup starts both the stop and the return from full screen without awaiting
      // them, so the test waits before it looks at the controller.
      await waitFor(() => expect(memory.screen.systemUiMode).toBe("edgeToEdge"));
      expect(controller.isDisposed).toBe(disposed);
      expect(PlayerService.playerPageVisible.value).toBe(false);
      expect(memory.screen.wakeLockWanted).toBe(false);
    },
  );

  it("hiding the app clears the page's visibility; resuming it loads the same lesson again", async () => {
    queueItem(new PlayableItem(lesson(7), VIDEO, undefined, []));
    openPlayer();
    await screen.findByText("Aula 7");
    // A function, because the list of events grows and must be filtered again for each check.
    const watched = () => memory.analytics.events.filter((e) => e.name === "assistiu_video").length;
    expect(watched()).toBe(1);
    // jsdom does not change visibility by itself, so the getter is mocked and the event sent by
    // hand.
    const visibility = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    act(() => void document.dispatchEvent(new Event("visibilitychange")));
    expect(PlayerService.playerPageVisible.value).toBe(false);
    visibility.mockReturnValue("visible");
    act(() => void document.dispatchEvent(new Event("visibilitychange")));
    expect(PlayerService.playerPageVisible.value).toBe(true);
    // The reload runs the page's per-item step again, which logs the lesson a second time: one
    // event on opening, two after resuming.
    await waitFor(() => expect(watched()).toBe(2));
    await screen.findByText("Aula 7");
    // Two loads may not leave two live players.
    expect(memory.videoPlayer.live).toHaveLength(1);
  });

  it("fetches the subtitles with a plain GET and offers them", async () => {
    // The page reads the body as bytes and decodes them as UTF-8, so the accented cue text checks
    // that path too.
    const fetchMock = stubFetch(() => new Response(new TextEncoder().encode(VTT)));
    queueItem(new PlayableItem(lesson(7), VIDEO, VTT_URL, []));
    openPlayer();
    const button = await screen.findByRole("button", { name: "Legendas" });
    // The whole argument list is compared, so a second argument carrying options or headers would
    // fail here.
    expect(fetchMock).toHaveBeenCalledWith(VTT_URL);
    fireEvent.click(button);
    // The line is drawn only after the toggle is on, and the cue at position 0 supplies its text.
    expect(screen.getByTestId("subtitle-line").textContent).toBe("Olá, turma");
  });

  // Covers the separate ways captions can fail: a status that is not ok, a fetch that rejects, and
  // a body that arrives but does not parse.
  it.each<[string, () => Promise<Response>]>([
    ["answers 404", () => Promise.resolve(new Response("", { status: 404 }))],
    ["answers 500", () => Promise.resolve(new Response("erro", { status: 500 }))],
    ["cannot be reached", () => Promise.reject(new TypeError("Failed to fetch"))],
    ["is not WebVTT", () => Promise.resolve(new Response("<html>portal</html>"))],
  ])(
    "a caption file that %s is reported, and the lesson plays on without captions",
    async (_, answer) => {
      vi.stubGlobal("fetch", vi.fn(answer));
      queueItem(new PlayableItem(lesson(7), VIDEO, VTT_URL, []));
      openPlayer();
      await screen.findByText("Aula 7");
      // Exactly one report, marked as not fatal below: the failure is caught once, in the page's
      // caption step, and goes no further.
      await waitFor(() => expect(memory.crashReporting.reports).toHaveLength(1));
      expect(memory.crashReporting.reports[0]!.fatal).toBe(false);
      expect(memory.videoPlayer.live).toHaveLength(1);
      expect(memory.videoPlayer.latest!.value.isPlaying).toBe(true);
      // The captions stay an empty list after the failure, so the page loads but offers no toggle.
      expect(screen.queryByRole("button", { name: "Legendas" })).toBeNull();
      expect(screen.queryByText(LESSON_UNAVAILABLE)).toBeNull();
    },
  );

  it("a dialog lesson lists its phrases upright, each with its own recording", async () => {
    const phrases = [
      new DialogPhrase("Hello!", "Olá!", "", "", "https://media.test/p1.mp3"),
      new DialogPhrase("Bye!", "Tchau!", "", "", "https://media.test/p2.mp3"),
    ];
    queueItem(new PlayableItem(lesson(8, "VIDEO_DIALOG"), VIDEO, undefined, phrases));
    openPlayer();
    const rows = await screen.findAllByRole("listitem");
    expect(rows.map((r) => r.textContent)).toEqual(["Hello!Olá!", "Bye!Tchau!"]);
    // The page skips the full-screen request when there are phrases.
    expect(memory.screen.systemUiMode).toBe("edgeToEdge");
    // The rows make their players once they are in place.
    const recording = await waitFor(() => {
      // Looked up by address, because the list also holds the lesson's controller and that of the
      // other row.
      const found = memory.videoPlayer.controllers.find(
        (c) => c.source.uri === "https://media.test/p2.mp3",
      );
      expect(found).toBeDefined();
      return found!;
    });
    expect(recording.options).toBeUndefined();
    // The click handler is asynchronous; the extra turn inside act lets its first steps run before
    // the checks.
    await act(async () => {
      fireEvent.click(within(rows[1]!).getByRole("button"));
      await Promise.resolve();
    });
    await waitFor(() => expect(recording.value.isPlaying).toBe(true));
    expect(screen.getByRole("progressbar", { name: "Tocando" })).toBeTruthy();
    // Unmounts by hand so that disposal can be checked within the test; the cleanup in afterEach
    // then finds nothing left to unmount.
    cleanup();
    expect(recording.isDisposed).toBe(true);
  });
});

describe("a page whose load fails", () => {
  // Rows are the test's name, the route, the expected message and a function that sets the failure
  // up. It is a function because `queue` and `memory` have no value yet when this table is built.
  const failures: [string, "/playVideo" | "/playAudio", string, (item: VideoQueueItem) => void][] =
    [
      [
        "a lesson file the player cannot open",
        "/playVideo",
        LESSON_UNAVAILABLE,
        (item) => {
          // The subtitle address is given on purpose: the test later checks that it was not
          // fetched.
          queueItem(new PlayableItem(item, VIDEO, VTT_URL, []));
          memory.videoPlayer.setMedia(VIDEO, { failure: "MEDIA_ERR_SRC_NOT_SUPPORTED" });
        },
      ],
      [
        "a lesson whose sources cannot be had",
        "/playVideo",
        LESSON_UNAVAILABLE,
        (item) => {
          // Here nextPlayable is not mocked. The item goes through the queue's own code and fails
          // there, because resolve gives no sources.
          vi.spyOn(item, "resolve").mockResolvedValue(undefined);
          void queue.enqueue(item);
        },
      ],
      [
        "an episode file the player cannot open",
        "/playAudio",
        EPISODE_UNAVAILABLE,
        (item) => {
          queueItem(new PlayableItem(item, "https://media.test/ep.mp3", undefined, []));
          memory.videoPlayer.setMedia("https://media.test/ep.mp3", { failure: "404" });
        },
      ],
    ];

  it.each(failures)(
    "with %s says so, stops everything and leads back",
    async (_, route, message, arrange) => {
      // Reports no local copy of the video for these cases.
      vi.spyOn(queue.repository, "getLocalVideoPath").mockResolvedValue(undefined);
      const fetchMock = stubFetch(() => new Response(VTT));
      arrange(lesson(7));
      const navigator = openPlayer(route);
      await screen.findByText(message);
      expect(memory.videoPlayer.live).toHaveLength(0);
      expect(queue.current).toBeUndefined();
      expect(PlayerService.currentController).toBeUndefined();
      // A failed load rejects before the page reaches its caption step.
      expect(fetchMock).not.toHaveBeenCalledWith(VTT_URL);
      expect(navigator.routes.map((r) => r.name)).toEqual(["/", route]);
      // Coming back to the app leaves the message as it is.
      const visibility = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
      act(() => void document.dispatchEvent(new Event("visibilitychange")));
      visibility.mockReturnValue("visible");
      act(() => void document.dispatchEvent(new Event("visibilitychange")));
      // Lets pending promise work finish, so a reload started by the visibility events would have
      // had the chance to replace the message.
      await act(async () => undefined);
      expect(screen.getByText(message)).toBeTruthy();
      expect(navigator.routes.map((r) => r.name)).toEqual(["/", route]);
      const back = screen.getAllByRole("button", { name: "Voltar" });
      expect(back).toHaveLength(2); // the bar's arrow and the button under the message
      // The arrow gets its name from an aria-label and has no text of its own, so comparing text
      // content picks the button under the message.
      fireEvent.click(back.find((button) => button.textContent === "Voltar")!);
      expect(navigator.routes.map((r) => r.name)).toEqual(["/"]);
    },
  );

  it("a page left before its load finished leaves nothing playing, background play or not", async () => {
    // A placeholder until the mock runs and swaps in the real resolver; the test therefore waits
    // for nextPlayable to be called before it uses this.
    let give: (item: PlayableItem) => void = () => undefined;
    const item = new PlayableItem(lesson(7), VIDEO, undefined, []);
    vi.spyOn(queue, "nextPlayable").mockImplementation(
      () =>
        new Promise((resolve) => {
          give = (playable) => {
            (queue as unknown as { current: PlayableItem }).current = playable;
            resolve(playable);
          };
        }),
    );
    const navigator = openPlayer();
    await waitFor(() => expect(queue.nextPlayable).toHaveBeenCalled());
    act(() => void navigator.pop());
    // The item arrives only after the page has been popped. The zero timeout lets the chain of
    // promises behind the load run on before the checks.
    await act(async () => {
      give(item);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    await waitFor(() => expect(queue.current).toBeUndefined());
    expect(memory.videoPlayer.live).toHaveLength(0);
    // Looks through every controller made, disposed ones included, not just the live ones.
    expect(memory.videoPlayer.controllers.some((c) => c.value.isPlaying)).toBe(false);
  });
});

describe("opening a lesson", () => {
  // Strict mode runs mount effects twice in development, so the page asks for its first load
  // twice; each count below must still be 1.
  it("loads it once: one controller, one report, one caption fetch, even in strict mode", async () => {
    const fetchMock = stubFetch(() => new Response(new TextEncoder().encode(VTT)));
    queueItem(new PlayableItem(lesson(7), VIDEO, VTT_URL, []));
    openPlayer("/playVideo", { strict: true });
    await screen.findByRole("button", { name: "Legendas" });
    const named = (name: string) => memory.analytics.events.filter((e) => e.name === name);
    expect(named("assistiu_video")).toHaveLength(1);
    expect(named("assistiu_video_stream")).toHaveLength(1);
    expect(fetchMock.mock.calls.filter(([url]) => url === VTT_URL)).toHaveLength(1);
    expect(queue.nextPlayable).toHaveBeenCalledTimes(1);
    expect(memory.videoPlayer.controllers).toHaveLength(1);
  });

  it.each([
    ["the loaded lesson's top bar", false],
    ["the page while it still loads", true],
  ])("offers a way back on %s", async (_, stillLoading) => {
    // A promise that never settles holds the page in its loading state for the whole test.
    if (stillLoading) vi.spyOn(queue, "nextPlayable").mockReturnValue(new Promise(() => undefined));
    else queueItem(new PlayableItem(lesson(7), VIDEO, undefined, []));
    const navigator = openPlayer();
    if (!stillLoading) await screen.findByText("Aula 7");
    // findByRole fails on more than one match, so this also checks that a single way back is
    // offered in either state.
    fireEvent.click(await screen.findByRole("button", { name: "Voltar" }));
    expect(navigator.routes.map((r) => r.name)).toEqual(["/"]);
  });
});

describe("the phrase recordings of a dialog lesson", () => {
  const phrases = [
    new DialogPhrase("Hello!", "Olá!", "", "", "https://media.test/p1.mp3"),
    new DialogPhrase("Bye!", "Tchau!", "", "", "https://media.test/p2.mp3"),
  ];

  // Rows give the rest of the title, the preference and whether the lesson should still be playing
  // after the app is paused.
  it.each([
    ["off pauses the lesson", false, false],
    ["on keeps it playing", true, true],
  ])(
    "register the background-play observer: going away with background play %s",
    async (_, backgroundPlay, playingAfter) => {
      await appPreferences().setBool("background_play", backgroundPlay);
      queueItem(new PlayableItem(lesson(8, "VIDEO_DIALOG"), VIDEO, undefined, phrases));
      const navigator = openPlayer();
      await screen.findAllByRole("listitem");
      // The rows create their players only after the lesson has loaded, so the first controller
      // made is the lesson's.
      const lessonController = memory.videoPlayer.controllers[0]!;
      await waitFor(() => expect(lessonController.value.isPlaying).toBe(true));
      // The lesson's controller plus one for each of the two phrases.
      await waitFor(() => expect(memory.videoPlayer.controllers).toHaveLength(3));
      // Both rows register an observer, yet the host must see a single listener; leaving the page
      // has to bring the count back to 0.
      expect(memory.appLifecycle.listenerCount).toBe(1);
      await act(async () => {
        memory.appLifecycle.change("paused");
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      expect(lessonController.value.isPlaying).toBe(playingAfter);
      act(() => void navigator.pop());
      expect(memory.appLifecycle.listenerCount).toBe(0);
    },
  );
});

describe("the saved speed", () => {
  it.each([
    ["/playVideo", "video_speed", "https://media.test/aula.mp4"],
    ["/playAudio", "audio_speed", "https://media.test/episodio.mp3"],
  ] as const)("%s applies %s once playback has started", async (route, key, source) => {
    await appPreferences().setDouble(key, 1.75);
    // The other page's key gets a different value, so reading the wrong one would give 0.5 in
    // place of 1.75.
    await appPreferences().setDouble(key === "video_speed" ? "audio_speed" : "video_speed", 0.5);
    queueItem(new PlayableItem(lesson(7), source, undefined, []));
    openPlayer(route);
    // Both pages start what they were given.
    await screen.findByRole("button", { name: "Pause" });
    const controller = memory.videoPlayer.latest!;
    // Playing and moving the position on makes the controller report running playback, the point
    // after which the saved speed is expected.
    await act(async () => {
      await controller.play();
      controller.advance(100);
    });
    expect(controller.value.playbackSpeed).toBe(1.75);
  });
});

describe("AudioPlayerScreen", () => {
  it("shows the episode's plain titles over its colour and starts it, as a lesson starts", async () => {
    const item = lesson(9);
    vi.spyOn(item, "color").mockResolvedValue(Color.fromArgb(255, 0x16, 0x9e, 0xc2));
    // Defined on the instance, so it hides the title the item was built with; the markup has to be
    // gone from the text found below.
    Object.defineProperty(item, "title", { value: "<b>Episódio</b> 9" });
    queueItem(new PlayableItem(item, "https://media.test/episodio.mp3", undefined, []));
    openPlayer("/playAudio");
    await screen.findByText("Episódio 9");
    expect(screen.getByTestId("episode-placeholder").style.background).toContain("10%");
    await waitFor(() => expect(memory.videoPlayer.latest!.value.isPlaying).toBe(true));
    expect(memory.videoPlayer.controllers).toHaveLength(1);
  });
});
