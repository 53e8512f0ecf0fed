// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { installHost, uninstallHost } from "../../host";
import { createMemoryHost, type MemoryHost } from "../../host/memory";
import { appPreferences, loadAppPreferences, setAppPreferences } from "../../core/app-preferences";
import { renderInRoute } from "../../ui/kit/testing";
import { darkTheme } from "../../ui/theme/themes";
import {
  PlaybackSpeedButton,
  playbackSpeeds,
  saveSpeed,
  speedText,
  type SpeedPreferenceKey,
} from "./speed-sheet";

describe("speedText", () => {
  // A whole speed is the special case: String(1) is "1", so ".0" is added, while 0.75 has its
  // fraction already and stays as it is.
  it.each([
    [0.5, "0.5"],
    [0.75, "0.75"],
    [1, "1.0"],
    [1.25, "1.25"],
    [2, "2.0"],
  ])("%d reads %s", (speed, text) => {
    expect(speedText(speed)).toBe(text);
  });
});

describe("PlaybackSpeedButton", () => {
  let host: MemoryHost;

  beforeEach(async () => {
    host = createMemoryHost();
    installHost(host);
    // saveSpeed writes through appPreferences(), so the preferences must be loaded from this
    // test's host before a speed can be chosen.
    await loadAppPreferences(host.preferences);
  });

  afterEach(() => {
    cleanup();
    setAppPreferences(undefined);
    uninstallHost();
  });

  // Opens the sheet through the real button, at speed 1.25 so that the check mark does not sit on
  // an ordinary 1.0. `playing` matters only once the sheet closes: it decides whether the hide
  // timer is started again.
  async function openSheet(key: SpeedPreferenceKey, playing = false) {
    const controller = host.videoPlayer.createController({
      uri: "https://x/a.mp4",
      kind: "network",
    });
    await controller.initialize();
    if (playing) await controller.play();
    await controller.setPlaybackSpeed(1.25);
    const hideTimer = { cancel: vi.fn(), start: vi.fn() };
    renderInRoute(
      () => (
        <PlaybackSpeedButton
          controller={controller}
          currentSpeed={controller.value.playbackSpeed}
          onSave={(speed) => saveSpeed(key, speed)}
          hideTimer={hideTimer}
        />
      ),
      darkTheme,
    );
    fireEvent.click(screen.getByRole("button", { name: "Velocidade do Player" }));
    const list = await screen.findByRole("list", { name: "Velocidade do Player" });
    return { controller, hideTimer, list };
  }

  it("lists the seven speeds with a check on the current one, pausing the hide timer", async () => {
    const { list, hideTimer } = await openSheet("video_speed");
    const rows = within(list).getAllByRole("listitem");
    expect(rows.map((r) => r.textContent)).toEqual(playbackSpeeds.map(speedText));
    // The comparison above follows playbackSpeeds wherever it goes; this written-out list is what
    // pins the seven texts and their order.
    expect(rows.map((r) => r.textContent)).toEqual([
      "0.5",
      "0.75",
      "1.0",
      "1.25",
      "1.5",
      "1.75",
      "2.0",
    ]);
    const checked = rows.filter((r) => within(r).queryByTestId("speed-check"));
    expect(checked.map((r) => r.textContent)).toEqual(["1.25"]);
    // The timer is cancelled before the sheet is shown, so the controls do not vanish behind an
    // open sheet.
    expect(hideTimer.cancel).toHaveBeenCalledOnce();
  });

  it.each<[SpeedPreferenceKey, SpeedPreferenceKey]>([
    ["video_speed", "audio_speed"],
    ["audio_speed", "video_speed"],
  ])(
    "a chosen speed goes to the player and is saved as a real number under %s",
    async (key, other) => {
      const { list, controller, hideTimer } = await openSheet(key, true);
      await act(async () => {
        fireEvent.click(within(list).getByText("2.0"));
      });
      await vi.waitFor(() => expect(appPreferences().getDouble(key)).toBe(2));
      // JavaScript has one number type, so getDouble giving 2 says little about a whole speed like
      // 2.0; the cached kind shows that it was stored as a double.
      expect(appPreferences().cache.get(key)).toEqual({ kind: "double", value: 2 });
      expect(appPreferences().containsKey(other)).toBe(false);
      expect(controller.value.playbackSpeed).toBe(2);
      expect(hideTimer.start).toHaveBeenCalledOnce();
      expect(screen.queryByRole("list", { name: "Velocidade do Player" })).toBeNull();
    },
  );

  it("dismissing the sheet keeps the speed and saves nothing; a paused player keeps its controls", async () => {
    const { list, controller, hideTimer } = await openSheet("video_speed");
    await act(async () => {
      // Escape closes the sheet with no value, so the choice comes back undefined and both
      // setPlaybackSpeed and onSave are passed over.
      fireEvent.keyDown(list, { key: "Escape" });
    });
    await vi.waitFor(() =>
      expect(screen.queryByRole("list", { name: "Velocidade do Player" })).toBeNull(),
    );
    expect(controller.value.playbackSpeed).toBe(1.25);
    expect(appPreferences().containsKey("video_speed")).toBe(false);
    // The controller was not played, so `isPlaying` is false and the cancelled timer stays off.
    expect(hideTimer.start).not.toHaveBeenCalled();
  });
});
