// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { appPreferences, loadAppPreferences, setAppPreferences } from "../../core/app-preferences";
import { AppFlavor, Flavor, type FlavorConfiguration } from "../../core/flavor";
import { resetConnectivityService } from "../../core/connectivity";
import { openMainDatabase, setMainDatabase } from "../../data/main-database";
import { DialogPhrase } from "../../data/models/video-sources";
import { Color } from "../../core/color";
import { installHost, uninstallHost } from "../../host";
import { createMemoryHost, type MemoryHost } from "../../host/memory";
import { CourseRepository } from "../../features/course/course-repository";
import { appNavigatorKey, Navigator, NavigatorView } from "../../ui/navigation";
import { darkTheme } from "../../ui/theme/themes";
import { AudioPlayerScreen } from "./audio-player-screen";
import { PlaybackQueue } from "./playback-queue";
import { PlayerService } from "./player-service";
import { PlayableItem, VideoQueueItem } from "./queue-item";
import { VideoPlayerScreen } from "./video-player-screen";

const SLUG = "react-hooks";
const VIDEO = "https://media.test/aula.mp4";
const VTT_URL = "https://media.test/aula.vtt";
const VTT = "WEBVTT\n\n00:00.000 --> 00:04.000\nOlá, turma\n";

let memory: MemoryHost;
let queue: PlaybackQueue;

beforeEach(async () => {
  memory = createMemoryHost({ preferences: { id: { kind: "int", value: 5 } } });
  installHost(memory);
  await loadAppPreferences(memory.preferences);
  AppFlavor.initialize(Flavor.ondral, {
    courseSiteUrl: "https://cursos.test/",
    homeSiteUrl: "https://home.test/",
  } as unknown as FlavorConfiguration);
  await openMainDatabase({ sqlite: memory.sqlite });
  queue = new PlaybackQueue();
  PlaybackQueue.setInstance(queue);
  vi.spyOn(CourseRepository.prototype, "markVideoWatched").mockResolvedValue();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  PlayerService.reset();
  PlaybackQueue.setInstance(undefined);
  resetConnectivityService();
  appNavigatorKey.current = null;
  setMainDatabase(undefined);
  AppFlavor.clear();
  setAppPreferences(undefined);
  uninstallHost();
});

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
  vi.spyOn(queue, "nextPlayable").mockImplementation(() => {
    (queue as unknown as { current: PlayableItem }).current = item;
    return Promise.resolve(item);
  });
}

function openPlayer(route: "/playVideo" | "/playAudio" = "/playVideo") {
  const navigator = new Navigator({
    routes: {
      "/": () => <p>Curso</p>,
      "/playVideo": () => <VideoPlayerScreen />,
      "/playAudio": () => <AudioPlayerScreen />,
    },
    initialRoute: "/",
  });
  render(
    <ThemeProvider theme={darkTheme}>
      <NavigatorView navigator={navigator} navigatorKey={appNavigatorKey} />
    </ThemeProvider>,
  );
  act(() => void navigator.pushNamed(route));
  return navigator;
}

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
    await waitFor(() => expect(memory.screen.systemUiMode).toBe("immersiveSticky"));
    expect(memory.analytics.events.map((e) => e.name)).toContain("assistiu_video");
    expect(screen.queryByRole("button", { name: "Legendas" })).toBeNull();
  });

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
    const watched = () => memory.analytics.events.filter((e) => e.name === "assistiu_video").length;
    expect(watched()).toBe(1);
    const visibility = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    act(() => void document.dispatchEvent(new Event("visibilitychange")));
    expect(PlayerService.playerPageVisible.value).toBe(false);
    visibility.mockReturnValue("visible");
    act(() => void document.dispatchEvent(new Event("visibilitychange")));
    expect(PlayerService.playerPageVisible.value).toBe(true);
    await waitFor(() => expect(watched()).toBe(2));
    await screen.findByText("Aula 7");
    expect(memory.videoPlayer.live).toHaveLength(1);
  });

  it("fetches the subtitles with a plain GET and offers them", async () => {
    const fetchMock = stubFetch(() => new Response(new TextEncoder().encode(VTT)));
    queueItem(new PlayableItem(lesson(7), VIDEO, VTT_URL, []));
    openPlayer();
    const button = await screen.findByRole("button", { name: "Legendas" });
    expect(fetchMock).toHaveBeenCalledWith(VTT_URL);
    fireEvent.click(button);
    expect(screen.getByTestId("subtitle-line").textContent).toBe("Olá, turma");
  });

  it("a failed subtitle fetch is reported and the page keeps its progress indicator", async () => {
    stubFetch(() => new Response("", { status: 404 }));
    queueItem(new PlayableItem(lesson(7), VIDEO, VTT_URL, []));
    openPlayer();
    await waitFor(() => expect(memory.crashReporting.reports).toHaveLength(1));
    expect(screen.getByRole("progressbar", { name: "Carregando" })).toBeTruthy();
    expect(screen.queryByText("Aula 7")).toBeNull();
  });

  it("a dialog lesson lists its phrases upright, each with its own recording", async () => {
    const phrases = [
      new DialogPhrase("Hello!", "Olá!", "", "", "https://media.test/p1.mp3"),
      new DialogPhrase("Bye!", "Tchau!", "", "", "https://media.test/p2.mp3"),
    ];
    queueItem(new PlayableItem(lesson(8, "VIDEO_DIALOG"), VIDEO, undefined, phrases));
    openPlayer();
    const rows = await screen.findAllByRole("listitem");
    expect(rows.map((r) => r.textContent)).toEqual(["Hello!Olá!", "Bye!Tchau!"]);
    expect(memory.screen.systemUiMode).toBe("edgeToEdge");
    const recording = memory.videoPlayer.controllers.find(
      (c) => c.source.uri === "https://media.test/p2.mp3",
    )!;
    expect(recording.options).toBeUndefined();
    await act(async () => {
      fireEvent.click(rows[1]!);
      await Promise.resolve();
    });
    await waitFor(() => expect(recording.value.isPlaying).toBe(true));
    expect(screen.getByRole("progressbar", { name: "Tocando" })).toBeTruthy();
    cleanup();
    expect(recording.isDisposed).toBe(true);
  });
});

describe("the saved speed", () => {
  it.each([
    ["/playVideo", "video_speed", "https://media.test/aula.mp4"],
    ["/playAudio", "audio_speed", "https://media.test/episodio.mp3"],
  ] as const)("%s applies %s once playback has started", async (route, key, source) => {
    await appPreferences().setDouble(key, 1.75);
    await appPreferences().setDouble(key === "video_speed" ? "audio_speed" : "video_speed", 0.5);
    queueItem(new PlayableItem(lesson(7), source, undefined, []));
    openPlayer(route);
    // The video page starts the lesson itself; the audio page waits for its play button.
    await screen.findByRole("button", { name: route === "/playVideo" ? "Pause" : "Play" });
    const controller = memory.videoPlayer.latest!;
    await act(async () => {
      await controller.play();
      controller.advance(100);
    });
    expect(controller.value.playbackSpeed).toBe(1.75);
  });
});

describe("AudioPlayerScreen", () => {
  it("shows the episode's plain titles over its colour and saves nothing until asked", async () => {
    const item = lesson(9);
    vi.spyOn(item, "color").mockResolvedValue(Color.fromArgb(255, 0x16, 0x9e, 0xc2));
    Object.defineProperty(item, "title", { value: "<b>Episódio</b> 9" });
    queueItem(new PlayableItem(item, "https://media.test/episodio.mp3", undefined, []));
    openPlayer("/playAudio");
    await screen.findByText("Episódio 9");
    expect(screen.getByTestId("episode-placeholder").style.background).toContain("10%");
    expect(screen.getByRole("button", { name: "Play" })).toBeTruthy();
  });
});
