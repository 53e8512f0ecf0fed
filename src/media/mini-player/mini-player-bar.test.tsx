// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { uninitializedVideoPlayerValue, type VideoPlayerValue } from "../../host/video-player";
import { Navigator, Route } from "../../ui/navigation";
import { RouteContext } from "../../ui/navigation/route-context";
import { lightTheme } from "../../ui/theme/themes";
import { PlayerService } from "../player/player-service";
import { PlayableItem, type QueueItem } from "../player/queue-item";
import {
  followPlayerStreams,
  MiniPlayerBar,
  miniPlayButtonKind,
  miniPlayerProgress,
  resetPlayerStreams,
} from "./mini-player-bar";

/**
 * Drives the bar through PlayerService's streams instead of a real player: a test renders, emits
 * an item or a value inside act, then reads the DOM or the navigator. The latest values live at
 * module level, so following starts before each test and is reset after it. The second group calls
 * the two decision functions directly, with the fields a case leaves out taken from the
 * uninitialized value.
 */
const value = (fields: Partial<VideoPlayerValue>): VideoPlayerValue => ({
  ...uninitializedVideoPlayerValue,
  ...fields,
});

/**
 * The cast goes through unknown because the object has just a few of the item's fields. The title
 * carries markup so that a test can see it reduced to plain text.
 */
function playable(isAudio: boolean): PlayableItem {
  const item = {
    id: 3,
    title: "<b>Aula</b> 3",
    subtitle: "Curso de React",
    code: "react",
    isAudio,
    coverUrl: "https://home.test/cover.png",
  } as unknown as QueueItem;
  return new PlayableItem(item, "https://media.test/3.mp4", undefined, []);
}

let navigator: Navigator;

/**
 * The navigator is made anew for each render and already has a route pushed, so the route a tap
 * opens can be told apart from the starting one.
 */
function renderBar() {
  navigator = new Navigator({ routes: { "/playVideo": () => null, "/playAudio": () => null } });
  const route = new Route({ builder: () => null });
  void navigator.push(route);
  render(
    <ThemeProvider theme={lightTheme}>
      <RouteContext.Provider value={{ navigator, route, isCurrent: true }}>
        <MiniPlayerBar />
      </RouteContext.Provider>
    </ThemeProvider>,
  );
}

beforeEach(() => followPlayerStreams());
afterEach(() => {
  // Unmounting first means that clearing the notifiers below does not update a mounted bar outside
  // act.
  cleanup();
  resetPlayerStreams();
});

describe("MiniPlayerBar", () => {
  it("shows nothing without a current item, and the item once one plays", () => {
    renderBar();
    expect(screen.queryByTestId("mini-player-bar")).toBeNull();
    act(() => {
      // 2500 of 10000 ms is the 25 that the progress bar is expected to report.
      PlayerService.playerValues.emit(
        value({ isInitialized: true, isPlaying: true, position: 2_500, duration: 10_000 }),
      );
      PlayerService.currentItems.emit(playable(false));
    });
    expect(screen.getByTestId("mini-player-title").textContent).toBe("Aula 3");
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("25");
    expect(screen.getByRole("button", { name: "Pause" })).toBeTruthy();
  });

  it.each([
    [false, "/playVideo"],
    [true, "/playAudio"],
  ])("a tap on an item (audio %s) opens %s", (isAudio, route) => {
    renderBar();
    act(() => PlayerService.currentItems.emit(playable(isAudio)));
    fireEvent.click(screen.getByTestId("mini-player-bar"));
    expect(navigator.currentRoute?.name).toBe(route);
  });

  it("disappears when playback stops", () => {
    renderBar();
    act(() => PlayerService.currentItems.emit(playable(false)));
    // The spy still calls the real emit, so the undefined reaches the bar and removes it. Nothing
    // is awaited after the click, so stopPlayback has to emit before its first asynchronous wait.
    const stop = vi.spyOn(PlayerService.currentItems, "emit");
    fireEvent.click(screen.getByRole("button", { name: "Fechar o player" }));
    expect(stop).toHaveBeenCalledWith(undefined);
    expect(screen.queryByTestId("mini-player-bar")).toBeNull();
  });
});

describe("the bar's decisions", () => {
  // Buffering alone does not decide: a playing video that buffers still offers pause, while a
  // paused one shows the spinner.
  it.each([
    [undefined, "progress"],
    [value({ isInitialized: false, isPlaying: true }), "progress"],
    [value({ isInitialized: true, isPlaying: true, isBuffering: true }), "pause"],
    [value({ isInitialized: true, isBuffering: true }), "progress"],
    [value({ isInitialized: true }), "play"],
  ] as const)("play button for %j is %s", (v, kind) => {
    expect(miniPlayButtonKind(v)).toBe(kind);
  });

  // A duration of 0 counts as 1, so 500 / 1 is cut down to 1.
  it.each([
    [undefined, 0],
    [value({ position: 500, duration: 0 }), 1],
    [value({ position: 2_000, duration: 8_000 }), 0.25],
  ] as const)("progress of %j is %d", (v, fraction) => {
    expect(miniPlayerProgress(v)).toBe(fraction);
  });
});
