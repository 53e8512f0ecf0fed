// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { playVideoTask } from "../../media/player/play-video-task";
import { CourseSection } from "../../data/models/course-detail";
import type { ConnectivityResult } from "../../host/connectivity";
import type { PreferenceEntry } from "../../host/preference-store";
import { darkAppThemeColors, lightAppThemeColors } from "../../ui/theme/app-theme-colors";
import { darkTheme, lightTheme } from "../../ui/theme/themes";
import {
  FakeCourseRepository,
  FakeLessonDownloads,
  SLUG,
  exercise,
  showCourseScreen,
  started,
  tearDownCourseScreen,
  video,
} from "../../test-support/course-fixture";
import { lessonMenuItems } from "./lesson-tile";
import { appNavigatorKey } from "../../ui/navigation";

/** The rgb() text a browser makes of a CSS colour. */
function toRgb(css: string): string {
  // Reading the property back gives the DOM's own spelling of the colour. A tint read from a drawn
  // tile has been through the same step, so both sides of a comparison match whatever notation
  // `toCss` returns.
  const probe = document.createElement("span");
  probe.style.backgroundColor = css;
  return probe.style.backgroundColor;
}

// Playing is the player's own road; here a tap only has to ask for it.
vi.mock("../../media/player/play-video-task", () => ({
  playVideoTask: vi.fn(() => Promise.resolve()),
}));

// Runs after each test in this file, so no screen from one row is left in the document for the
// queries of the next.
afterEach(tearDownCourseScreen);
// The mock is shared by the whole file, and the "nothing" rows assert that it was not called, so
// calls recorded by earlier rows must go. `mockClear` keeps the implementation, which matters
// because the tile chains `.then` on the returned promise.
beforeEach(() => vi.mocked(playVideoTask).mockClear());

/**
 * The stored form of a switch that is turned on, shared by the tables below.
 */
const on: PreferenceEntry = { kind: "bool", value: true };

/**
 * What a row may change from the defaults of `showLesson`. Leaving `progress` out means the lesson
 * is not downloaded, which is a different state from 0.
 */
interface Setup {
  connectivity?: ConnectivityResult;
  preferences?: Record<string, PreferenceEntry>;
  progress?: number;
  hasTranscription?: boolean;
  withDownloads?: boolean;
}

/**
 * Shows a course with one section holding video 101 and exercise 102, and hands back the video's
 * tile with the fakes behind it, so a test can change their data or count their calls later.
 */
async function showLesson({
  connectivity = "wifi",
  preferences = {},
  progress,
  hasTranscription = false,
  withDownloads = true,
}: Setup = {}) {
  const repository = new FakeCourseRepository();
  repository.courses = [
    started({
      sections: [new CourseSection(1, "S", 1, [video(101, { hasTranscription }), exercise(102)])],
    }),
  ];
  const downloads = new FakeLessonDownloads();
  // Seeded before the screen is drawn, so the tile's first report already carries it. The check is
  // against undefined because 0 is a real progress and must be stored.
  if (progress !== undefined) downloads.progress.set(101, progress);
  const shown = await showCourseScreen({
    repository,
    connectivity,
    preferences,
    downloads: withDownloads ? downloads : undefined,
  });
  const tile = await screen.findByRole("group", { name: "Aula" });
  // The tile learns its download state in an effect after it is drawn.
  await act(async () => undefined);
  return { ...shown, repository, downloads, tile };
}

/**
 * Opens the menu and returns its labels in display order. The menu stays open: callers either
 * click an item next or close it themselves.
 */
async function menuLabels(tile: HTMLElement): Promise<string[]> {
  fireEvent.click(within(tile).getByRole("button", { name: "Opções dessa aula" }));
  const items = await screen.findAllByRole("menuitem");
  return items.map((item) => item.textContent ?? "");
}

/**
 * Matched by pattern, so the button's accessible name may hold more than the lesson's title.
 */
const tapLesson = (tile: HTMLElement) =>
  fireEvent.click(within(tile).getByRole("button", { name: /Aula 101/ }));

describe("LessonTile by network and download state", () => {
  // The columns are the row name, the setup, the expected `data-enabled`, the menu labels (null
  // when there is no menu button) and the effect of a tap. Take "offline, downloading": with no
  // connection and progress 0.4 there is no watch item, 0.4 is neither failed nor complete, so
  // cancelling is the one item left. The tile still counts as enabled although a tap does nothing.
  it.each<[string, Setup, boolean, string[] | null, "plays" | "dialog" | "offline" | "nothing"]>([
    ["wifi", {}, true, ["Assistir aula", "Baixar aula"], "plays"],
    ["mobile data, downloads not allowed", { connectivity: "mobile" }, false, null, "dialog"],
    [
      "mobile data, downloads allowed",
      { connectivity: "mobile", preferences: { mobile_network_download: on } },
      true,
      ["Assistir aula", "Baixar aula"],
      "plays",
    ],
    [
      "mobile data, not allowed, downloaded",
      { connectivity: "mobile", progress: 1 },
      true,
      ["Assistir aula", "Apagar download da aula"],
      "plays",
    ],
    ["offline, not downloaded", { connectivity: "none" }, false, null, "offline"],
    [
      "offline, downloaded",
      { connectivity: "none", progress: 1 },
      true,
      ["Assistir aula", "Apagar download da aula"],
      "plays",
    ],
    [
      "offline, downloading",
      { connectivity: "none", progress: 0.4 },
      true,
      ["Cancelar download"],
      "nothing",
    ],
    [
      "offline, failed",
      { connectivity: "none", progress: -1 },
      true,
      ["Tentar baixar novamente", "Cancelar download"],
      "nothing",
    ],
    [
      "wifi, cancelled",
      { progress: -2 },
      true,
      ["Assistir aula", "Tentar baixar novamente", "Cancelar download"],
      "plays",
    ],
    ["wifi, waiting", { progress: -4 }, true, ["Assistir aula", "Cancelar download"], "plays"],
    ["wifi, paused", { progress: -5 }, true, ["Assistir aula", "Cancelar download"], "plays"],
    ["wifi, without lesson downloads", { withDownloads: false }, true, ["Assistir aula"], "plays"],
  ])("%s", async (_, setup, enabled, items, onTap) => {
    const { tile, stack } = await showLesson(setup);
    expect(tile).toHaveAttribute("data-enabled", String(enabled));
    // Here the button itself must be absent, so the query has to be one that returns null instead
    // of throwing.
    if (items === null) {
      expect(within(tile).queryByRole("button", { name: "Opções dessa aula" })).toBeNull();
    } else {
      expect(await menuLabels(tile)).toEqual(items);
      // The menu is closed before the tap, so that whatever appears afterwards comes from the tap.
      // Its removal is awaited because closing does not finish within the key event.
      fireEvent.keyDown(screen.getByRole("menu"), { key: "Escape" });
      await waitFor(() => expect(screen.queryByRole("menu")).toBeNull());
    }
    tapLesson(tile);
    if (onTap === "plays") {
      // The task is matched by its id and the course name just by being a string, so the row does
      // not depend on the fixture's wording.
      expect(vi.mocked(playVideoTask)).toHaveBeenCalledWith(
        expect.objectContaining({ id: 101 }),
        SLUG,
        expect.any(String),
      );
    } else if (onTap === "dialog") {
      expect(await screen.findByRole("dialog")).toHaveTextContent("Sem conexão WiFi");
    } else if (onTap === "offline") {
      const dialog = await screen.findByRole("dialog");
      expect(dialog).toHaveTextContent("Você está offline");
      // The mobile-data dialog suggests enabling mobile networks. That would not help without a
      // connection, so the offline text must not mention them.
      expect(dialog).not.toHaveTextContent("redes móveis");
    } else {
      // Neither playback nor a new page may follow: `play` returns early when the outcome is not
      // "open".
      expect(vi.mocked(playVideoTask)).not.toHaveBeenCalled();
      expect(stack()).toEqual(["/", "/course"]);
    }
  });

  it("shows the duration, the size in the chosen quality and the download state", async () => {
    // -3 is the lowest value that counts as failed, so this row also pins the edge of that range:
    // -4 would be drawn as waiting.
    const { tile } = await showLesson({ progress: -3, preferences: { high_definition: on } });
    expect(tile).toHaveTextContent("05:30 min / 40 MB");
    expect(within(tile).getByTestId("download-status")).toHaveAttribute("data-status", "failed");
  });

  it.each([
    ["seen", true, lightTheme, lightAppThemeColors.seenTick],
    ["unseen", false, lightTheme, lightAppThemeColors.inactiveIcon],
    ["seen", true, darkTheme, darkAppThemeColors.seenTick],
  ])("tints the icon of a %s task", async (_, seen, theme, tint) => {
    // Built here instead of through `showLesson`, because the rows vary the theme and the seen
    // state, which that helper does not take.
    const repository = new FakeCourseRepository();
    repository.courses = [started()];
    // Must be set before the screen is shown, since the tile looks the state up once it is drawn.
    if (seen) repository.seen.add(101);
    await showCourseScreen({ repository, theme });
    const tile = await screen.findByRole("group", { name: "Aula" });
    // Without this wait the unseen row could pass on a tile that had not yet asked the repository.
    await waitFor(() => expect(repository.isTaskSeen).toHaveBeenCalledWith(101));
    const loader = within(tile).getByTestId("image-loader");
    expect(loader).toHaveAttribute("src", expect.stringMatching(/\/icons\/video\.svg$/));
    // jsdom does not fetch images here, so the load event is fired by hand before the tinted icon
    // is looked for.
    fireEvent.load(loader);
    await waitFor(() =>
      expect(within(tile).getByRole("img", { hidden: true })).toHaveStyle({
        backgroundColor: tint.toCss(),
      }),
    );
  });
});

describe("the seen tick", () => {
  // Reads the icon's present tint. It is called repeatedly inside `waitFor`, so it copes with both
  // stages: a loader that still needs its load event, and one that is already gone.
  const tint = (tile: HTMLElement) => {
    const loader = within(tile).queryByTestId("image-loader");
    if (loader) fireEvent.load(loader);
    return within(tile).getByRole("img", { hidden: true }).style.backgroundColor;
  };
  const seenTint = lightAppThemeColors.seenTick.toCss();

  it.each<[string, (tile: HTMLElement) => Promise<void>]>([
    [
      "from the player",
      async (tile) => {
        tapLesson(tile);
        await waitFor(() => expect(vi.mocked(playVideoTask)).toHaveBeenCalled());
        // The mocked `playVideoTask` resolves at once and opens no page, so the player's route is
        // pushed by hand to cover the course screen.
        act(() => void appNavigatorKey.current!.pushNamed("/playVideo"));
      },
    ],
    [
      'from "Ver conteúdo escrito"',
      async (tile) => {
        // Called for its side effect of opening the menu; the labels are not needed.
        await menuLabels(tile);
        fireEvent.click(screen.getByRole("menuitem", { name: "Ver conteúdo escrito" }));
        // The page has to be up before the test goes on, otherwise the later `pop` would not be
        // the return from it.
        await screen.findByTestId("pushed");
      },
    ],
  ])("shows what the database holds once the learner is back %s", async (_, leave) => {
    const { tile, repository, navigator } = await showLesson({ hasTranscription: true });
    await waitFor(() => expect(repository.isTaskSeen).toHaveBeenCalledWith(101));
    // The baseline: the lesson starts unseen. Without it the final check could pass on a tile that
    // had the seen tint all along.
    expect(tint(tile)).not.toBe(toRgb(seenTint));
    await leave(tile);
    // Watched meanwhile, while the course screen was covered.
    repository.seen.add(101);
    // `void` drops the result of `pop`, so `act` gets undefined back and runs synchronously.
    act(() => void navigator.pop());
    await waitFor(() => expect(tint(tile)).toBe(toRgb(seenTint)));
  });
});

describe("LessonTile menu actions", () => {
  // The columns are the menu label, the seeded progress, the method expected on the downloads and
  // whether the course is loaded again. Deleting and cancelling both call `remove`; they differ in
  // the refresh, which cancelling leaves out.
  it.each([
    ["Baixar aula", undefined, "start", true],
    ["Tentar baixar novamente", -1, "start", true],
    ["Apagar download da aula", 1, "remove", true],
    ["Cancelar download", 0.5, "remove", false],
  ] as const)(
    '"%s" (progress %s) calls %s, refreshing: %s',
    async (label, progress, call, refreshes) => {
      const { tile, downloads, repository } = await showLesson({ progress });
      await menuLabels(tile);
      fireEvent.click(screen.getByRole("menuitem", { name: label }));
      await waitFor(() => expect(downloads[call]).toHaveBeenCalledTimes(1));
      expect(downloads[call].mock.calls[0]?.[0]).toBe(SLUG);
      // The refresh is chained to the promise of `start` or `remove`, so pending callbacks must
      // run before the loads are counted. Otherwise an unwanted refresh after cancelling could go
      // unnoticed.
      await act(async () => undefined);
      // The first load is the screen's own, so 2 means one refresh and 1 means none.
      expect(repository.getCourse).toHaveBeenCalledTimes(refreshes ? 2 : 1);
    },
  );

  it("offers the written content only where downloads are allowed", () => {
    // `canDownload` is false to keep the download items out, so the two lists can differ only by
    // the written content.
    const base = { online: true, progress: undefined, canDownload: false, hasTranscription: true };
    expect(lessonMenuItems({ ...base, downloadAllowed: true }).map((i) => i.label)).toEqual([
      "Assistir aula",
      "Ver conteúdo escrito",
    ]);
    expect(lessonMenuItems({ ...base, downloadAllowed: false }).map((i) => i.label)).toEqual([
      "Assistir aula",
    ]);
  });

  it('"Ver conteúdo escrito" records the lesson as watched, logs it and opens the transcription', async () => {
    const { tile, repository, events, stack } = await showLesson({ hasTranscription: true });
    // The written content is added after the watch and download items, hence the last position.
    expect((await menuLabels(tile)).at(-1)).toBe("Ver conteúdo escrito");
    fireEvent.click(screen.getByRole("menuitem", { name: "Ver conteúdo escrito" }));
    await waitFor(() => expect(stack()).toEqual(["/", "/course", "/course/task/transcription"]));
    // The pushed page prints its route name and arguments. The id is expected as the string "101",
    // although the task holds a number.
    expect(screen.getByTestId("pushed").textContent).toBe(
      `/course/task/transcription {"courseCode":"${SLUG}","taskId":"101"}`,
    );
    expect(repository.markVideoWatched).toHaveBeenCalledExactlyOnceWith(SLUG, 101);
    await waitFor(() =>
      expect(events()).toContainEqual({ name: "viu_transcricao", params: { id_do_video: "101" } }),
    );
  });
});

describe("mobile-network dialog", () => {
  it("leads to the settings and reloads the course when they are closed", async () => {
    const { tile, stack, navigator, repository } = await showLesson({ connectivity: "mobile" });
    tapLesson(tile);
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Sem conexão WiFi")).toBeVisible();
    expect(
      within(dialog).getByText("Para continuar, é necessário habilitar o uso de redes móveis."),
    ).toBeVisible();
    // Comparing the whole list proves there is a single button, which lets the click below look it
    // up without a name.
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["IR PARA CONFIGURAÇÕES"]);
    fireEvent.click(within(dialog).getByRole("button"));
    expect(stack()).toEqual(["/", "/course", "/settings"]);
    act(() => void navigator.pop());
    // One load when the screen opened and one after the settings were closed.
    await waitFor(() => expect(repository.getCourse).toHaveBeenCalledTimes(2));
  });
});

describe("ExerciseTile", () => {
  // The last column is the title of the expected dialog, or undefined when the exercise should
  // open. The second row allows mobile data for downloads but not for exercises, so it proves that
  // one permission does not stand in for the other.
  it.each<[string, ConnectivityResult, Record<string, PreferenceEntry>, string | undefined]>([
    ["wifi", "wifi", {}, undefined],
    [
      "mobile data, exercises not allowed",
      "mobile",
      { mobile_network_download: on },
      "Sem conexão WiFi",
    ],
    ["mobile data, exercises allowed", "mobile", { mobile_network_exercises: on }, undefined],
    [
      "no connection, exercises allowed",
      "none",
      { mobile_network_exercises: on },
      "Você está offline",
    ],
  ])("on %s", async (_, connectivity, preferences, dialogTitle) => {
    const { stack, navigator, repository } = await showLesson({ connectivity, preferences });
    const tile = screen.getByRole("group", { name: "Exercício" });
    // A tile that answers with a dialog must also look disabled, so the flag is derived from the
    // same column.
    expect(tile).toHaveAttribute("data-enabled", String(dialogTitle === undefined));
    fireEvent.click(within(tile).getByRole("button"));
    if (dialogTitle !== undefined) {
      expect(await screen.findByRole("dialog")).toHaveTextContent(dialogTitle);
      // The blocked rows end here; what follows concerns an exercise that opened.
      return;
    }
    expect(stack()).toEqual(["/", "/course", "/course/task/exercise"]);
    expect(screen.getByTestId("pushed").textContent).toBe(
      `/course/task/exercise {"courseCode":"${SLUG}","taskId":"102"}`,
    );
    // Coming back from the exercise must load the course again, giving the second call.
    act(() => void navigator.pop());
    await waitFor(() => expect(repository.getCourse).toHaveBeenCalledTimes(2));
  });
});
