// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { AnimationDrawerContext, type AnimationDrawer } from "../../ui/kit/lottie-animation";
import { ThemeProvider } from "@mui/material/styles";
import type { ReactNode } from "react";
import { installHost, uninstallHost } from "../../host";
import { createMemoryHost, type MemoryHost } from "../../host/memory";
import type { MemoryVideoPlayerController } from "../../host/memory/video-player";
import type { Caption } from "../../host/video-player";
import { allDeviceOrientations } from "../../host/screen";
import { appPreferences, loadAppPreferences, setAppPreferences } from "../../core/app-preferences";
import { Navigator, NavigatorView } from "../../ui/navigation";
import { darkTheme, lightTheme } from "../../ui/theme/themes";
import { AudioPlayerControls } from "./audio-player-controls";
import { enterFullScreen } from "./player-full-screen";
import { SCREEN_READER_BANNER_TEXT, VideoPlayerControls } from "./video-player-controls";
import { PlayerControlsFrame, PlayerControlsFrameController } from "./player-controls-frame";
import { playOrPause } from "./player-buttons";

// The timings and the animation the controls must have, stated here rather than read from the
// code under test.
/** The controls appear 200 ms after opening. */
const INITIAL_SHOW_MS = 200;
/** They hide 1.5 s after the last touch. */
const HIDE_AFTER_MS = 1500;
/** Two taps this close together are a double tap. */
const DOUBLE_TAP_MS = 300;
/** A skip's overlay shows this long. */
const SKIP_OVERLAY_MS = 600;
const SKIP_ANIMATION = "assets/lottie/video_player_skip.json";

/**
 * Ties the media to its player: the duration is registered under this address and the controller
 * is created with the same one.
 */
const URL = "https://media.test/aula.mp4";
/**
 * Times are in milliseconds. The gap from 4000 to 5000 is deliberate room for a position with no
 * caption.
 */
const captions: Caption[] = [
  { number: 1, start: 0, end: 4_000, text: "Olá, turma" },
  { number: 2, start: 5_000, end: 9_000, text: "Vamos começar" },
];

/**
 * Built anew before each test, so recorded events, preferences and screen state do not carry over.
 */
let host: MemoryHost;

beforeEach(async () => {
  // The fake clock goes in before anything is rendered, so that the controls' timers are set on
  // it. The preferences are loaded here too, because tests and nested set-ups call
  // appPreferences() straight away.
  vi.useFakeTimers();
  host = createMemoryHost();
  installHost(host);
  await loadAppPreferences(host.preferences);
});

afterEach(() => {
  // Unmounting comes first, while the fake clock, the preferences and the host are still there for
  // the components' clean-ups to use.
  cleanup();
  vi.useRealTimers();
  setAppPreferences(undefined);
  uninstallHost();
});

async function flush() {
  // Lets settled promises and the renders they cause go through without moving the clock.
  await act(async () => {
    await Promise.resolve();
  });
}

async function advance(ms: number) {
  // The async form lets promise callbacks run between timers, and act applies the state changes
  // before the test goes on.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function newController(durationMs = 60_000): Promise<MemoryVideoPlayerController> {
  // The duration has to be registered before initialize, which is when the player takes it up. The
  // caller gets a player that is ready but paused at 0.
  host.videoPlayer.setMedia(URL, { durationMs });
  const controller = host.videoPlayer.createController({ uri: URL, kind: "network" });
  await controller.initialize();
  return controller;
}

function renderPage(content: ReactNode, theme = darkTheme) {
  // jsdom computes no layout, so this size gives no real measurements; a test that depends on
  // geometry supplies its own rectangle.
  const page = () => <div style={{ width: 640, height: 360, position: "relative" }}>{content}</div>;
  // The two extra routes are bare pages: they give the controls' pushes somewhere to land, and
  // popping them brings the controls back.
  const navigator = new Navigator({
    routes: {
      "/": page,
      "/course/task/transcription": () => <p>Transcrição</p>,
      "/settings": () => <p>Configurações</p>,
    },
    initialRoute: "/",
  });
  render(
    <ThemeProvider theme={theme}>
      <NavigatorView navigator={navigator} />
    </ThemeProvider>,
  );
  return navigator;
}

async function renderVideoControls(
  options: {
    subtitles?: Caption[];
    hasTranscription?: boolean;
    theme?: typeof lightTheme;
    drawer?: AnimationDrawer;
  } = {},
) {
  const controller = await newController();
  // With no subtitles option the frame falls back to an empty list, which is also what hides the
  // subtitles button.
  const frame = new PlayerControlsFrameController(controller, { subtitles: options.subtitles });
  const controls = (
    <PlayerControlsFrame
      controller={frame}
      controls={
        <VideoPlayerControls
          title="Aula 1"
          hasTranscription={options.hasTranscription ?? false}
          courseCode="react-hooks"
          taskId={42}
        />
      }
    />
  );
  // The provider is added just for tests that bring a drawer; the others run with the context's
  // default.
  const navigator = renderPage(
    options.drawer ? (
      <AnimationDrawerContext.Provider value={options.drawer}>
        {controls}
      </AnimationDrawerContext.Provider>
    ) : (
      controls
    ),
    options.theme,
  );
  return { controller, frame, navigator };
}

/**
 * Functions, so each call looks the element up afresh instead of holding one from an earlier
 * render.
 */
const centre = () => screen.getByTestId("controls-centre");
const tapArea = () => screen.getByTestId("video-tap-area");

describe("VideoPlayerControls hiding", () => {
  it("appear 200 ms after opening and hide 1.5 s after it", async () => {
    const { frame } = await renderVideoControls();
    expect(frame.hidden.value).toBe(true);
    // Hidden controls stay in the document and turn transparent, so their opacity is checked and
    // not their presence.
    expect(centre().style.opacity).toBe("0");
    await advance(INITIAL_SHOW_MS);
    expect(centre().style.opacity).toBe("1");
    // Hiding is counted from opening, not from appearing: 200 + 1299 = 1499 ms still shows them,
    // and one more millisecond hides them.
    await advance(HIDE_AFTER_MS - INITIAL_SHOW_MS - 1);
    expect(frame.hidden.value).toBe(false);
    await advance(1);
    expect(frame.hidden.value).toBe(true);
    expect(centre().style.opacity).toBe("0");
  });

  it("a tap on the video shows them and restarts the timer; a tap while shown hides them at once", async () => {
    const { frame } = await renderVideoControls();
    await advance(HIDE_AFTER_MS);
    expect(frame.hidden.value).toBe(true);
    fireEvent.click(tapArea());
    expect(frame.hidden.value).toBe(false);
    // 1400 ms after the first tap they are still up with 100 ms to go, so the hiding that follows
    // comes from the second tap and not from the timer.
    await advance(HIDE_AFTER_MS - 100);
    expect(frame.hidden.value).toBe(false);
    fireEvent.click(tapArea());
    expect(frame.hidden.value).toBe(true);
  });

  it("a centre button keeps them up for another 1.5 s", async () => {
    const { frame, controller } = await renderVideoControls();
    // Pressing at 1000 ms moves the hiding from 1500 to 2500: the controls are still there at 2499
    // and gone a millisecond later.
    await advance(1_000);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Play" }));
    });
    expect(controller.value.isPlaying).toBe(true);
    expect(screen.getByRole("button", { name: "Pause" })).toBeTruthy();
    await advance(HIDE_AFTER_MS - 1);
    expect(frame.hidden.value).toBe(false);
    await advance(1);
    expect(frame.hidden.value).toBe(true);
  });

  it("stop their timers when they are closed", async () => {
    const { frame } = await renderVideoControls();
    // Unmounted before the 200 ms have passed, so the flag keeps its initial value and no timer
    // may be left on the fake clock.
    cleanup();
    await advance(HIDE_AFTER_MS * 2);
    expect(frame.hidden.value).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("VideoPlayerControls with the screen reader on", () => {
  beforeEach(async () => {
    // Runs after the outer set-up has loaded the preferences, and before the controls are
    // rendered.
    await appPreferences().setBool("screen_reader", true);
  });

  it("never hide, ignore taps on the video and explain why in a banner", async () => {
    const { frame } = await renderVideoControls();
    // 200 + 3 × 1500 = 4700 ms, long enough for the usual hiding to have happened.
    await advance(INITIAL_SHOW_MS + HIDE_AFTER_MS * 3);
    expect(frame.hidden.value).toBe(false);
    fireEvent.click(tapArea());
    expect(frame.hidden.value).toBe(false);
    const banner = screen.getByRole("button", { name: SCREEN_READER_BANNER_TEXT });
    // The wording is spelled out here and not taken from the exported constant, so a change to
    // that constant makes this test fail.
    expect(banner.textContent).toBe(
      "Os controles do vídeo estão sempre ativados devido à opção de acessibilidade.\n" +
        "Para desativar, toque aqui e desmarque 'Leitor de tela habilitado'.",
    );
  });

  it("the banner leaves full screen for the settings and comes back to it", async () => {
    const { navigator } = await renderVideoControls();
    // Starting in full screen makes both changes visible: out of it for the settings, and back
    // into it afterwards.
    await enterFullScreen();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: SCREEN_READER_BANNER_TEXT }));
      // Advancing by 0 runs what is already due and the promises behind it, so leaving full screen
      // and pushing the page are finished while the clock stands still.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(navigator.currentRoute?.settings.name).toBe("/settings");
    expect(host.screen.systemUiMode).toBe("edgeToEdge");
    await act(async () => {
      // Closing the settings settles the push the banner is waiting on, and full screen is entered
      // again after that.
      navigator.pop();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(host.screen.systemUiMode).toBe("immersiveSticky");
  });

  it("without the preference no banner is shown", async () => {
    // Overrides the value the surrounding set-up has just stored.
    await appPreferences().setBool("screen_reader", false);
    await renderVideoControls();
    expect(screen.queryByText(/sempre ativados/)).toBeNull();
  });
});

describe("DoubleTapSkipLayer", () => {
  // The last two rows cover the limits of a 60000 ms lesson: 50000 + 15000 would be 65000 and
  // stops at 60000, and 10000 - 15000 would be negative and stops at 0.
  it.each([
    ["double-tap-forward", 30_000, 45_000, "15 segundos"],
    ["double-tap-back", 30_000, 15_000, "-15 segundos"],
    ["double-tap-forward", 50_000, 60_000, "15 segundos"],
    ["double-tap-back", 10_000, 0, "-15 segundos"],
  ])("a double tap on %s from %d lands on %d", async (zone, from, to, label) => {
    const { controller } = await renderVideoControls();
    await controller.seekTo(from);
    await flush();
    await act(async () => {
      fireEvent.click(screen.getByTestId(zone));
      // The second tap comes 250 ms after the first, within the 300 ms window.
      await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS - 50);
      fireEvent.click(screen.getByTestId(zone));
    });
    expect(controller.value.position).toBe(to);
    expect(screen.getByText(label)).toBeTruthy();
    // The label goes away by itself once the overlay's time is up; no further touch is needed.
    await advance(SKIP_OVERLAY_MS);
    expect(screen.queryByText(label)).toBeNull();
  });

  it.each([
    ["double-tap-back", "rotate(90deg)"],
    ["double-tap-forward", "rotate(-90deg)"],
  ])("a double tap on %s draws the skip animation turned %s while it shows", async (zone, turn) => {
    const drawn: { path: string; container: HTMLElement; destroyed: boolean }[] = [];
    // Draws nothing and records what it was asked for. The handle it returns marks the entry as
    // destroyed, which shows whether the overlay releases its animation.
    const drawer: AnimationDrawer = (container, path) => {
      const entry = { path, container, destroyed: false };
      drawn.push(entry);
      return Promise.resolve({ destroy: () => void (entry.destroyed = true) });
    };
    await renderVideoControls({ drawer });
    await act(async () => {
      fireEvent.click(screen.getByTestId(zone));
      fireEvent.click(screen.getByTestId(zone));
      // Gives the drawer's promise a turn to deliver its handle before the checks begin.
      await Promise.resolve();
    });
    // A list of exactly one path also rules out a second drawing for the same double tap.
    expect(drawn.map((d) => d.path)).toEqual([SKIP_ANIMATION]);
    const animation = screen.getByTestId("lottie-animation");
    expect(animation.style.height).toBe("75px");
    expect(animation.contains(drawn[0]!.container)).toBe(true);
    // The turn is applied to the element around the animation, so it is read from the parent.
    expect(animation.parentElement!.style.transform).toBe(turn);
    await advance(SKIP_OVERLAY_MS);
    expect(drawn[0]!.destroyed).toBe(true);
    expect(screen.queryByTestId("lottie-animation")).toBeNull();
  });

  it("a single tap on a zone is a tap on the video, after the double-tap wait", async () => {
    const { controller, frame } = await renderVideoControls();
    await advance(INITIAL_SHOW_MS);
    expect(frame.hidden.value).toBe(false);
    // The tap cannot act yet, since a second one might follow. It takes effect 300 ms later, 500
    // ms after opening and well before the automatic hiding at 1500, so the tap is what hides the
    // controls.
    fireEvent.click(screen.getByTestId("double-tap-forward"));
    expect(frame.hidden.value).toBe(false);
    await advance(DOUBLE_TAP_MS);
    expect(frame.hidden.value).toBe(true);
    expect(controller.calls.some((c) => c.method === "seekTo")).toBe(false);
  });

  // The first tap takes effect at 500 ms and hides the controls, the second at 800 ms and shows
  // them again, so they end up visible with no seek recorded.
  it("two slow taps are two single taps, not a skip", async () => {
    const { controller, frame } = await renderVideoControls();
    await advance(INITIAL_SHOW_MS);
    fireEvent.click(screen.getByTestId("double-tap-back"));
    await advance(DOUBLE_TAP_MS);
    fireEvent.click(screen.getByTestId("double-tap-back"));
    await advance(DOUBLE_TAP_MS);
    expect(frame.hidden.value).toBe(false);
    expect(controller.calls.some((c) => c.method === "seekTo")).toBe(false);
  });
});

describe("PlayerProgressBar in the lesson controls", () => {
  it("seeks where it is touched and keeps the controls up while dragged", async () => {
    const { controller, frame } = await renderVideoControls();
    await advance(INITIAL_SHOW_MS);
    const bar = screen.getByRole("slider", { name: "Barra de Progresso" });
    // jsdom reports an empty rectangle, so the bar is given one: it starts at x = 100 and is 400
    // wide.
    vi.spyOn(bar, "getBoundingClientRect").mockReturnValue({
      left: 100,
      width: 400,
      top: 0,
      height: 20,
      right: 500,
      bottom: 20,
      x: 100,
      y: 0,
      toJSON: () => ({}),
    });
    // (200 - 100) / 400 is a quarter of the bar, and a quarter of 60000 is 15000.
    fireEvent.pointerDown(bar, { clientX: 200, pointerId: 1 });
    await flush();
    expect(controller.value.position).toBe(15_000);
    // x = 600 lies past the right edge at 500; the fraction would be 1.25 and is held at 1, the
    // end of the lesson.
    fireEvent.pointerMove(bar, { clientX: 600, pointerId: 1 });
    await flush();
    expect(controller.value.position).toBe(60_000);
    // Twice the hiding time passes with the pointer still down, so the drag must be holding the
    // timer back.
    await advance(HIDE_AFTER_MS * 2);
    expect(frame.hidden.value).toBe(false);
    // Letting go starts a full 1.5 s again.
    fireEvent.pointerUp(bar, { pointerId: 1 });
    await advance(HIDE_AFTER_MS);
    expect(frame.hidden.value).toBe(true);
  });
});

describe("TranscriptionButton in the lesson controls", () => {
  it("logs the view, leaves full screen, opens the transcription and comes back to full screen", async () => {
    // The button is drawn for lessons that have a transcription, so the option has to be set.
    const { navigator } = await renderVideoControls({ hasTranscription: true });
    await enterFullScreen();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Abrir Transcrição" }));
      await vi.advanceTimersByTimeAsync(0);
    });
    // The controls were given the number 42; the route and the analytics event both carry it as
    // text.
    expect(navigator.currentRoute?.settings).toEqual({
      name: "/course/task/transcription",
      arguments: { courseCode: "react-hooks", taskId: "42" },
    });
    // Looks for this event among whatever else has been logged.
    expect(host.analytics.events).toContainEqual({
      name: "viu_transcricao",
      params: { id_do_video: "42" },
    });
    expect(host.screen.systemUiMode).toBe("edgeToEdge");
    await act(async () => {
      // openTranscription's `action` runs once the page is closed, and that brings full screen
      // back.
      navigator.pop();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(host.screen.systemUiMode).toBe("immersiveSticky");
  });

  it("is not there for a lesson without transcription", async () => {
    await renderVideoControls({ hasTranscription: false });
    expect(screen.queryByRole("button", { name: "Abrir Transcrição" })).toBeNull();
  });
});

describe("subtitles", () => {
  it("a lesson without subtitles has no subtitles button", async () => {
    await renderVideoControls({ subtitles: [] });
    expect(screen.queryByRole("button", { name: "Legendas" })).toBeNull();
  });

  it("are off until the button is tapped, then show the caption at the position", async () => {
    const { controller } = await renderVideoControls({ subtitles: captions, theme: lightTheme });
    // 6000 falls inside the second caption, so the missing line is due to the button being off and
    // not to the position.
    await controller.seekTo(6_000);
    await flush();
    expect(screen.queryByTestId("subtitle-line")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Legendas" }));
    expect(screen.getByTestId("subtitle-line").textContent).toBe("Vamos começar");
    // 4500 is in the gap between the captions: nothing is drawn although subtitles are on.
    await controller.seekTo(4_500);
    await flush();
    expect(screen.queryByTestId("subtitle-line")).toBeNull();
    // Switched off again, then moved to 1000, inside the first caption, where a line would show if
    // they were still on.
    fireEvent.click(screen.getByRole("button", { name: "Legendas" }));
    await controller.seekTo(1_000);
    await flush();
    expect(screen.queryByTestId("subtitle-line")).toBeNull();
  });
});

describe("the player's state in the controls", () => {
  it("a player error shows only the error glyph", async () => {
    const { controller } = await renderVideoControls();
    // The failure reaches the controls through the player's subscription, outside any React event,
    // so act is needed for the render to be done before the checks.
    act(() => controller.fail("decode error"));
    expect(screen.getByRole("alert", { name: "Erro no player" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Play" })).toBeNull();
  });

  it("the time row reads position / duration", async () => {
    const { controller } = await renderVideoControls();
    // Seconds are cut, not rounded: 44900 ms reads 00:44.
    await controller.seekTo(44_900);
    await flush();
    expect(screen.getByText("00:44")).toBeTruthy();
    // Position and duration are separate elements, so the whole row is read from their parent.
    expect(screen.getByText("00:44").parentElement?.textContent).toBe("00:44 / 01:00");
  });
});

describe("playOrPause", () => {
  // Columns: position before, playing before, position after, playing after. 60000 is the full
  // length newController gives, which makes the first row a finished lesson.
  it.each([
    ["a finished lesson starts again from 0", 60_000, false, 0, true],
    ["a paused lesson plays on from where it is", 20_000, false, 20_000, true],
    ["a playing lesson pauses", 20_000, true, 20_000, false],
  ])("%s", async (_name, position, playing, expectedPosition, expectedPlaying) => {
    const controller = await newController();
    await controller.seekTo(position);
    if (playing) await controller.play();
    const before = { beforePause: vi.fn(), beforePlay: vi.fn() };
    await playOrPause(controller, before);
    expect(controller.value.position).toBe(expectedPosition);
    expect(controller.value.isPlaying).toBe(expectedPlaying);
    // Exactly one hook per call: beforePause when it was playing, beforePlay otherwise.
    expect(before.beforePause).toHaveBeenCalledTimes(playing ? 1 : 0);
    expect(before.beforePlay).toHaveBeenCalledTimes(playing ? 0 : 1);
  });

  it("initialises a player that is not yet, then plays", async () => {
    host.videoPlayer.setMedia(URL, { durationMs: 5_000 });
    // Created directly, since newController would have initialised it already.
    const controller = host.videoPlayer.createController({ uri: URL, kind: "network" });
    await playOrPause(controller);
    // The full call list checks the order and also that a fresh player is not sent a seek.
    expect(controller.calls.map((c) => c.method)).toEqual(["initialize", "play"]);
    expect(controller.value.isPlaying).toBe(true);
  });
});

describe("enterFullScreen", () => {
  it.each([
    ["a phone turns to landscape", 390, 844, ["landscapeRight", "landscapeLeft"]],
    ["a tablet keeps every orientation", 820, 1180, allDeviceOrientations],
  ])("%s", async (_name, width, height, orientations) => {
    // enterFullScreen tells a phone from a tablet by the window's size, so the size must be set
    // before the call.
    vi.stubGlobal("innerWidth", width);
    vi.stubGlobal("innerHeight", height);
    try {
      await enterFullScreen();
      expect(host.screen.systemUiMode).toBe("immersiveSticky");
      expect(host.screen.orientations).toEqual(orientations);
    } finally {
      // In a finally block so that a failed check does not leave this window size to later tests;
      // the shared clean-up does not restore globals.
      vi.unstubAllGlobals();
    }
  });
});

describe("AudioPlayerControls", () => {
  it("show the episode, its times and the large play button", async () => {
    // 125000 ms is 2 minutes and 5 seconds, the 02:05 expected below.
    const controller = await newController(125_000);
    const frame = new PlayerControlsFrameController(controller);
    renderPage(
      <PlayerControlsFrame
        controller={frame}
        controls={<AudioPlayerControls title="Episódio 7" subtitle="Podcast" coverUrl={null} />}
      />,
    );
    expect(screen.getByText("Episódio 7")).toBeTruthy();
    expect(screen.getByText("Podcast")).toBeTruthy();
    expect(screen.getByText("00:00")).toBeTruthy();
    expect(screen.getByText("02:05")).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Avança 15 segundos" }));
    });
    // From 0 the skip lands on 15000, and the time on screen follows without any clock advance.
    expect(controller.value.position).toBe(15_000);
    expect(screen.getByText("00:15")).toBeTruthy();
  });
});
