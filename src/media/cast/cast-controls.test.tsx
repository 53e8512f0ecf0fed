// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appPreferences } from "../../core/app-preferences";
import { Color } from "../../core/color";
import { CourseRepository } from "../../data/course/course-repository";
import type { MemoryHost } from "../../host/memory";
import { startMemoryApp, stopMemoryApp } from "../../test-support/memory-app";
import { installPlaybackQueue } from "../../test-support/memory-player";
import type { CastMediaInformation } from "../../host/cast";
import { Navigator, Route } from "../../ui/navigation";
import { RouteContext } from "../../ui/navigation/route-context";
import { PlaybackQueue } from "../player/playback-queue";
import { PlayableItem, VideoQueueItem } from "../player/queue-item";
import { buildCastMediaInfo, castTimeText, readCastCustomData } from "./cast-media-info";
import {
  castQueue,
  CastProgressHolder,
  ExpandedControls,
  openCastControls,
  resetCastWatchReporter,
} from "./cast-controls";

/**
 * The lessons built here share this course code. It returns in the cover address, the custom data
 * and the watched pairs, and some expectations spell it out as text, so changing it means changing
 * those too.
 */
const CODE = "react-hooks";
let memory: MemoryHost;
let queue: PlaybackQueue;
let repository: CourseRepository;
/**
 * Pairs of course code and lesson id, in the order in which the stubbed markVideoWatched receives
 * them.
 */
let watched: [string, number][];

// A test starts with its own host, repository and queue and with a receiver connected, so
// castQueue can be called straight away. The queue must be installed first, because castQueue
// fetches it through PlaybackQueue.instance().
beforeEach(async () => {
  memory = await startMemoryApp({ autoplay: { kind: "bool", value: true } });
  repository = new CourseRepository();
  watched = [];
  vi.spyOn(repository, "getCourseColor").mockResolvedValue(new Color(0xff1a2b3c));
  vi.spyOn(repository, "markVideoWatched").mockImplementation((code, id) => {
    watched.push([code, id]);
    return Promise.resolve();
  });
  vi.spyOn(repository, "getVideoTasks").mockResolvedValue([]);
  // Every lesson resolves to its network file; a downloaded file is never cast.
  vi.spyOn(repository, "getLocalVideoPath").mockResolvedValue("/files/local.mp4");
  vi.spyOn(VideoQueueItem.prototype, "resolve").mockImplementation(function (this: VideoQueueItem) {
    return Promise.resolve(
      this.id < 0
        ? undefined
        : new PlayableItem(this, `https://media.test/${this.id}.mp4`, undefined, []),
    );
  });
  queue = installPlaybackQueue(repository);
  memory.cast.connect("Sala de estar");
});

// Components are unmounted first, while the host they listen to is still running. The reporter
// lives in a module variable and holds this host's receiver, so keeping it would tie the next test
// to a stopped host.
afterEach(() => {
  cleanup();
  resetCastWatchReporter();
  vi.restoreAllMocks();
  PlaybackQueue.setInstance(undefined);
  stopMemoryApp();
});

const lesson = (id: number, hasTranscription = false) =>
  new VideoQueueItem({
    id,
    title: `Aula ${id}`,
    subtitle: "React",
    code: CODE,
    hasTranscription,
    kind: "VIDEO",
    repository,
  });

/**
 * Pushes straight into the queue's own `queued` list, which the type does not expose, hence the
 * double type assertion. The ids keep their order: 1, 2, 3 are handed out as 1, then 2, then 3.
 */
function queueLessons(...ids: number[]): void {
  (queue as unknown as { queued: VideoQueueItem[] }).queued.push(...ids.map((id) => lesson(id)));
}

/**
 * A zero timeout fires after the promise callbacks already waiting, so chains of resolved promises
 * finish first. Running it in act also applies the React updates they cause.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe("the media description", () => {
  it("carries the network source, the lesson metadata and the custom data as fixed", async () => {
    const info = await buildCastMediaInfo(
      new PlayableItem(lesson(7, true), "https://media.test/7.mp4", undefined, []),
    );
    expect(info).toEqual({
      contentId: "https://media.test/7.mp4",
      streamType: "buffered",
      contentType: "mp4",
      metadata: {
        type: "movie",
        textFields: { title: "Aula 7", subtitle: "React" },
        images: [`https://home.test/assets/api/cursos/512/${CODE}.png`],
      },
      tracks: [],
      streamDuration: 0,
      customDataJson: expect.any(String) as string,
    });
    // The text is compared exactly, so key order counts as well as the values. The task id is a
    // number, while hasTranscription is the text "true", which is what the transcription button's
    // check compares against.
    expect(info.customDataJson).toBe(
      '{"taskId":7,"courseCode":"react-hooks","backgroundColor":"#ff1a2b3c","hasTranscription":"true"}',
    );
  });

  // Text that is not a JSON object gives no fields. Otherwise the fields are judged one by one: a
  // taskId of 7.5 is dropped while the courseCode beside it is kept.
  it.each([
    [undefined, {}],
    ["not json", {}],
    ["[1,2]", {}],
    ['{"taskId":"7","courseCode":3}', {}],
    ['{"taskId":7.5,"courseCode":"a"}', { courseCode: "a" }],
    ['{"taskId":7,"hasTranscription":"true"}', { taskId: 7, hasTranscription: "true" }],
  ])("reads the custom data %j as %j", (json, expected) => {
    // The round trip through JSON removes keys whose value is undefined, so a rejected field
    // counts as absent.
    expect(JSON.parse(JSON.stringify(readCastCustomData(json)))).toEqual(expected);
  });

  // The duration, not the position, decides whether hours are shown. At 60 minutes 59 seconds the
  // minutes simply run on to 61:05, while a duration of 61 minutes turns 65 seconds into 00:01:05.
  it.each([
    [65_000, 30 * 60_000, "01:05"],
    [65_000, 60 * 60_000, "01:05"],
    [61 * 60_000 + 5_000, 60 * 60_000 + 59_000, "61:05"],
    [65_000, 61 * 60_000, "00:01:05"],
    [3_725_000, 2 * 3_600_000, "01:02:05"],
  ])("shows position %i of duration %i as %s", (p, d, text) => {
    expect(castTimeText(p, d)).toBe(text);
  });
});

describe("castQueue", () => {
  it("loads the first lesson and appends every following one with a 5-second preload", async () => {
    queueLessons(1, 2, 3);
    await castQueue(new Navigator(), undefined);
    expect(memory.cast.loadCount).toBe(1);
    expect(
      memory.cast.queue.map((entry) => [
        entry.mediaInfo.contentId,
        entry.autoplay,
        entry.preloadTimeSeconds,
      ]),
    ).toEqual([
      ["https://media.test/1.mp4", true, undefined],
      ["https://media.test/2.mp4", true, 5],
      ["https://media.test/3.mp4", true, 5],
    ]);
    // Casting: the downloaded file is never asked for.
    expect(repository.getLocalVideoPath).not.toHaveBeenCalled();
  });

  // Two routes are pushed so that a page remains below the one being closed. Both ids are
  // negative, so the queue runs out without a playable item.
  it("closes the page that asked and loads nothing when no item resolves", async () => {
    queueLessons(-1, -2);
    const navigator = new Navigator();
    void navigator.push(new Route({ builder: () => null }));
    const route = new Route({ builder: () => null });
    void navigator.push(route);
    await castQueue(navigator, route);
    expect(route.isActive).toBe(false);
    expect(memory.cast.loadCount).toBe(0);
  });
});

describe("watched reports", () => {
  // A function rather than a list, so the names are read at the moment of the check.
  const events = () => memory.analytics.events.map((event) => event.name);

  it("reports each item once, the one playing when the next preloads, and the last one too", async () => {
    queueLessons(1, 2);
    await castQueue(new Navigator(), undefined);
    // The load plays the first item: it is reported once, whatever the receiver repeats.
    await settle();
    // Lesson 1 is still current during these three signals, so they must not add a second report
    // for it.
    memory.cast.reportPreloadStatusChanged();
    memory.cast.setPlayerState("paused");
    memory.cast.setPlayerState("playing");
    await settle();
    expect(watched).toEqual([[CODE, 1]]);
    // The last item, with nothing after it to preload.
    memory.cast.advance();
    await settle();
    memory.cast.advance();
    await settle();
    expect(watched).toEqual([
      [CODE, 1],
      [CODE, 2],
    ]);
    expect(events().filter((name) => name === "assistiu_video_chromecast")).toHaveLength(2);
  });

  it("ignores media this app did not load, however its custom data reads", async () => {
    queueLessons(1);
    await castQueue(new Navigator(), undefined);
    await settle();
    // Drops the report that loading lesson 1 produced, so the final check covers just the statuses
    // shown below.
    watched.length = 0;
    const foreign: CastMediaInformation = {
      ...memory.cast.queue[0]!.mediaInfo,
      contentId: "https://elsewhere.test/x.mp4",
      customDataJson: '{"taskId":99,"courseCode":"../../account"}',
    };
    memory.cast.showStatus(foreign);
    memory.cast.reportPreloadStatusChanged();
    memory.cast.setPlayerState("playing");
    // Our content id with a forged task id does not pass either.
    memory.cast.showStatus({
      ...memory.cast.queue[0]!.mediaInfo,
      customDataJson: '{"taskId":99,"courseCode":"react-hooks"}',
    });
    memory.cast.reportPreloadStatusChanged();
    await settle();
    // Neither the claimed id 99 nor a second report of lesson 1 may appear.
    expect(watched).toEqual([]);
  });
});

/**
 * The controls call useNavigator, so they need a route context around them. onClose is a bare spy:
 * it records the call but leaves the route in place.
 */
function renderControls(navigator = new Navigator()) {
  const route = new Route({ builder: () => null });
  void navigator.push(route);
  const onClose = vi.fn();
  const progress = new CastProgressHolder();
  render(
    <RouteContext.Provider value={{ navigator, route, isCurrent: true }}>
      <ExpandedControls cast={memory.cast} progress={progress} onClose={onClose} />
    </RouteContext.Provider>,
  );
  return { onClose, progress, navigator };
}

describe("ExpandedControls", () => {
  it("shows the device and the item, and its controls drive the receiver", async () => {
    queueLessons(1);
    await castQueue(new Navigator(), undefined);
    renderControls();
    await settle();
    expect(screen.getByRole("heading").textContent).toBe("Casting to Sala de estar");
    expect(screen.getByTestId("cast-title").textContent).toBe("Aula 1");
    fireEvent.click(screen.getByRole("button", { name: "Pause" }));
    fireEvent.click(screen.getByRole("button", { name: "Voltar 15 segundos" }));
    fireEvent.click(screen.getByRole("button", { name: "Avançar 15 segundos" }));
    // The button is labelled Play once the paused state has reached the page; until then there is
    // no Play button to find.
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Play" }));
    // Speed calls are left out because the speed button sends one after each of its renders, so
    // their number depends on how often React renders.
    expect(memory.cast.calls.filter((call) => call.call !== "setPlaybackRate")).toEqual([
      { call: "pause" },
      { call: "seekRelative", seconds: -15 },
      { call: "seekRelative", seconds: 15 },
      { call: "play" },
    ]);
  });

  it("follows the receiver's progress and sends the saved video speed", async () => {
    await appPreferences().setDouble("video_speed", 1.5);
    queueLessons(1);
    await castQueue(new Navigator(), undefined);
    renderControls();
    await settle();
    act(() => memory.cast.reportProgress(65_000, 120_000));
    expect(screen.getByTestId("cast-position").textContent).toBe("01:05");
    expect(screen.getByTestId("cast-duration").textContent).toBe("02:00");
    expect(memory.cast.calls).toContainEqual({ call: "setPlaybackRate", rate: 1.5 });
  });

  // The actions are wrapped in functions because this table is built before beforeEach has
  // assigned `memory`.
  it.each([
    ["the session ends", () => memory.cast.endSession()],
    ["the receiver goes idle after playing", () => memory.cast.setPlayerState("idle")],
  ])("closes when %s", async (_, happen) => {
    queueLessons(1);
    await castQueue(new Navigator(), undefined);
    const { onClose } = renderControls();
    // The page must have seen the item playing by now, since it ignores an idle player that has
    // not started.
    await settle();
    act(() => happen());
    expect(onClose).toHaveBeenCalled();
  });

  it("removes its listeners when closed", async () => {
    queueLessons(1);
    await castQueue(new Navigator(), undefined);
    // Counted after castQueue, which has already started the reporter, so the comparison covers
    // the page's own listeners.
    const before = memory.cast.listenerCount;
    renderControls();
    await settle();
    cleanup();
    expect(memory.cast.listenerCount).toBe(before);
  });
});

describe("openCastControls", () => {
  it("opens the controls over the page and hands the queue over", async () => {
    queueLessons(4);
    const navigator = new Navigator();
    void navigator.push(new Route({ builder: () => null }));
    void openCastControls(navigator);
    await settle();
    expect(navigator.routes).toHaveLength(2);
    expect(memory.cast.queue.map((entry) => entry.mediaInfo.contentId)).toEqual([
      "https://media.test/4.mp4",
    ]);
  });
});
