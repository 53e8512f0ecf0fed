/*
 * Checks the simulator's course endpoints over real HTTP: the course detail, a lesson's video
 * sources, enrolling, the favourite toggle and pausing. Answers mostly go through the app's own
 * models, such as CourseDetail and VideoSources, so a test fails when the simulator and the app
 * disagree on a shape. Expected values come from the seed held in `sim.state`, which one test also
 * writes to directly to set up progress. A session token is issued before each test, and the
 * `call` helper sends it unless told otherwise.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CourseDetail, VideoTask } from "../src/data/models/course-detail";
import { Enrollment } from "../src/data/models/enrollment";
import { DialogVideo, VideoSources } from "../src/data/models/video-sources";
import { issueSession } from "./auth";
import type { Course, Task } from "./seed/index";
import { simulatorPerFile } from "./test-harness";

const sim = simulatorPerFile();
let token: string;

// The session is issued straight from the state, with no login request. `call` reads `token` in
// its default parameter, which is evaluated at each call, so it picks up the one issued for the
// running test.
beforeEach(async () => {
  token = issueSession(sim.state, sim.state.accountByEmail("aluno@ondral.dev")!);
});

const FIGMA = "figma-prototipacao";
const DIALOGS = "ingles-tecnico-conversacao";

/**
 * Leaving `bearer` out sends the current token, null sends no authorization header at all, and
 * another string is sent as it is. `headers` is rebuilt after `...init` so that a caller's own
 * headers are merged over the defaults instead of replacing them.
 */
function call(path: string, init: RequestInit = {}, bearer: string | null = token) {
  return fetch(sim.url + path, {
    ...init,
    headers: {
      "content-type": "application/json",
      ...(bearer !== null && { authorization: `Bearer ${bearer}` }),
      ...(init.headers as Record<string, string> | undefined),
    },
  });
}

async function json(path: string, init?: RequestInit): Promise<unknown> {
  const res = await call(path, init);
  expect(res.status, path).toBe(200);
  return res.json();
}

const detail = async (slug: string) =>
  CourseDetail.fromJson((await json(`/mobile/v3/course/${slug}`)) as Record<string, unknown>);
const enrol = (slug: string) => call(`/mobile/courses/${slug}/tryToEnroll`, { method: "POST" });
const course = (slug: string): Course => sim.state.data.courses.find((c) => c.slug === slug)!;
/**
 * Flattened in section order, so `at(-1)` is the last task of the last section, which the
 * last-video test depends on.
 */
const tasks = (slug: string): Task[] => course(slug).sections.flatMap((s) => s.tasks);
/**
 * The slug is kept beside the task because the video endpoint needs both in its path.
 */
const firstOfKind = (kind: Task["kind"]) =>
  sim.state.data.courses
    .flatMap((c) => c.sections.flatMap((s) => s.tasks.map((t) => ({ slug: c.slug, task: t }))))
    .find((x) => x.task.kind === kind)!;

describe("GET mobile/v3/course/<code>", () => {
  it("answers every course of the catalogue in the shape the app reads, unstarted", async () => {
    for (const { slug } of sim.state.data.courses) {
      const read = await detail(slug);
      expect(read.slug).toBe(slug);
      expect(read.progress, slug).toBeUndefined();
      expect(read.syllabus?.chapters.length, slug).toBeGreaterThan(0);
    }
  });

  it("once enrolled carries the learner's progress, the last task seen and the favourite", async () => {
    const ids = tasks(FIGMA).map((t) => t.id);
    await enrol(FIGMA);
    // The third task is sent before the first on purpose: `taskSeen` must keep the order of
    // sending, and the last task seen must be `ids[0]`, the last one sent, not the one furthest
    // into the course.
    await call(`/mobile/v2/courses/${FIGMA}/video/watched`, {
      method: "POST",
      body: JSON.stringify([ids[2], ids[0]].map((id) => ({ id, timestamp: 1 }))),
    });
    await call(`/mobile/courses/${FIGMA}/toggleBookmark`, { method: "POST" });

    const read = await detail(FIGMA);

    expect(read.progress).toMatchObject({
      finished: false,
      taskSeen: [ids[2], ids[0]],
      readyToFinish: false,
      review: false,
      urlForCertificate: `certificado/${FIGMA}`,
    });
    expect(read.lastTaskSeenId).toBe(ids[0]);
    expect(read.bookmarked).toBe(true);
  });

  it("marks as last video only a final task that is a video", async () => {
    const marked = (c: CourseDetail) =>
      c.sections.flatMap((s) => s.tasks).filter((t) => t instanceof VideoTask && t.isLastVideoTask);
    // Confirms the seed still ends this course with an exercise; otherwise the empty list expected
    // next would prove nothing.
    expect(tasks(FIGMA).at(-1)!.kind).toBe("EXERCISE");
    expect(marked(await detail(FIGMA))).toEqual([]);

    const endingWithVideo = sim.state.data.courses.filter(
      (c) => tasks(c.slug).at(-1)!.kind !== "EXERCISE",
    );
    // With no such course in the seed the loop below would run zero times and the test would pass
    // without checking anything.
    expect(endingWithVideo.length).toBeGreaterThan(0);
    for (const { slug } of endingWithVideo) {
      expect(marked(await detail(slug)).map((t) => t.id)).toEqual([tasks(slug).at(-1)!.id]);
    }
  });

  it("lists the required courses by name and the degrees that hold the course by title", async () => {
    const raw = (await json("/mobile/v3/course/typescript-tipagem")) as Record<string, unknown>;
    expect(raw["requirements"]).toMatchObject([
      { slug: "react-componentes", name: course("react-componentes").name, finished: false },
    ]);
    const degree = sim.state.data.guides.find((g) => g.code === "formacao-front-end-react")!;
    expect(raw["degrees"]).toMatchObject([{ slug: degree.code, title: degree.name }]);
    // `toMatchObject` ignores extra keys, so the absence of `name` needs its own check: a degree
    // carries its name as `title`, while a required course carries it as `name`.
    expect((raw["degrees"] as object[])[0]).not.toHaveProperty("name");
  });

  it("answers a retired course as disabled, with its newer version when it has one", async () => {
    expect(await detail("jquery-manipulando-paginas")).toMatchObject({
      disabled: true,
      updatedCourse: "javascript-dom-eventos",
    });
    expect(await detail("cordova-apps-hibridos")).toMatchObject({
      disabled: true,
      updatedCourse: undefined,
      grade: 0,
    });
  });
});

describe("GET mobile/courses/<code>/busca-video-<id>", () => {
  it("answers a lesson's two sources, HD first, with captions, each file served with ranges", async () => {
    const { slug, task } = firstOfKind("VIDEO");
    const raw = (await json(`/mobile/courses/${slug}/busca-video-${task.id}`)) as unknown[];
    const sources = VideoSources.fromJson(raw).sources;

    // Sizes and qualities are compared on the raw answer, the links on the parsed model. The order
    // matters in both: the first source is HD.
    expect(raw).toMatchObject([
      { size: task.sizeHD, quality: "720p" },
      { size: task.sizeSD, quality: "360p" },
    ]);
    expect(sources.map((s) => new URL(s.link).pathname)).toEqual([
      "/media/aula.mp4",
      "/media/aula.webm",
    ]);
    const caption = await fetch(sources[0]!.subtitles[0]!.url);
    expect(await caption.text()).toMatch(/^WEBVTT/);

    // Both ends of a byte range are inclusive, so 0-99 is 100 bytes, answered with 206 for a
    // partial body.
    const part = await fetch(sources[0]!.link, { headers: { range: "bytes=0-99" } });
    expect([part.status, part.headers.get("content-type")]).toEqual([206, "video/mp4"]);
    expect((await part.arrayBuffer()).byteLength).toBe(100);
  });

  it("answers a dialog lesson with its sources and phrases", async () => {
    const { slug, task } = firstOfKind("VIDEO_DIALOG");
    // The endpoint table further down joins DIALOGS with the id of this same task, so the first
    // dialog lesson has to belong to that course.
    expect(slug).toBe(DIALOGS);
    const dialog = DialogVideo.fromJson(
      (await json(`/mobile/courses/${slug}/busca-video-${task.id}`)) as unknown[],
    );
    expect(dialog.sources.sources).toHaveLength(2);
    expect(dialog.phrases.map((p) => p.content)).toEqual(task.phrases!.map((p) => p.content));
    const recording = await fetch(dialog.phrases[0]!.recordingPath, { method: "HEAD" });
    expect([recording.status, recording.headers.get("content-type")]).toEqual([200, "audio/mpeg"]);
  });

  it("gives a music lesson no captions", async () => {
    const { slug, task } = firstOfKind("MUSIC_VIDEO");
    const raw = await json(`/mobile/courses/${slug}/busca-video-${task.id}`);
    // Two empty lists, one per source: the lesson still has both of its files, just without
    // captions.
    expect(VideoSources.fromJson(raw as unknown[]).sources.map((s) => s.subtitles)).toEqual([
      [],
      [],
    ]);
  });
});

describe("course actions", () => {
  it("tryToEnroll answers the enrolment, and enrolling again keeps the first one", async () => {
    const first = await enrol(FIGMA);
    // The enrolment comes wrapped in `courseProgress`. The `never` cast merely lets the untyped
    // value through to `fromJson`, which does the reading.
    const read = Enrollment.fromJson(
      ((await first.json()) as { courseProgress: never }).courseProgress,
    );
    expect(read).toMatchObject({ courseSlug: FIGMA, progress: 0, finished: false });
    const again = Enrollment.fromJson(
      ((await (await enrol(FIGMA)).json()) as { courseProgress: never }).courseProgress,
    );
    // An unchanged access time shows that the second request kept the existing enrolment; a new
    // one would carry a later time.
    expect(again.lastAccessTime).toBe(read.lastAccessTime);
  });

  it("toggleBookmark flips the favourite each time", async () => {
    const toggle = () => json(`/mobile/courses/${FIGMA}/toggleBookmark`, { method: "POST" });
    // The elements of the array are awaited in turn, so the second toggle starts after the first
    // has answered. The expected pair also needs the course not to be a favourite when the test
    // begins.
    expect([await toggle(), await toggle()]).toEqual([{ bookmarked: true }, { bookmarked: false }]);
    expect((await detail(FIGMA)).bookmarked).toBe(false);
  });

  it("pause takes the bare slug, ends the enrolment and keeps the watched lessons", async () => {
    await enrol(FIGMA);
    // Progress is written straight into the state, apart from the enrolment, so the test can tell
    // whether pausing drops one and keeps the other.
    sim.state.learner(1001).progress.set(FIGMA, { taskSeen: new Set([20101]), finished: false });
    // The body is the slug itself, without JSON quotes, even though `call` still labels it as
    // JSON.
    const pause = () => call("/mobile/course/pause", { method: "POST", body: FIGMA });

    expect((await pause()).status).toBe(200);
    expect((await detail(FIGMA)).progress).toBeUndefined();
    // The first pause removed the enrolment, so there is nothing left to pause and the answer is a
    // conflict.
    expect((await pause()).status).toBe(409);

    await enrol(FIGMA);
    expect((await detail(FIGMA)).progress?.taskSeen).toEqual([20101]);
  });

  it("refuses to enrol in a retired course", async () => {
    expect((await enrol("jquery-manipulando-paginas")).status).toBe(403);
  });
});

describe("every course endpoint", () => {
  const dialogTask = () => firstOfKind("VIDEO_DIALOG").task.id;
  // Paths are functions so that `dialogTask`, which reads `sim.state`, runs inside the test and
  // not while the table is being built.
  it.each<[string, string, () => string, RequestInit?]>([
    ["detail", "GET", () => `/mobile/v3/course/${FIGMA}`],
    ["sources", "GET", () => `/mobile/courses/${DIALOGS}/busca-video-${dialogTask()}`],
    ["enrol", "POST", () => `/mobile/courses/${FIGMA}/tryToEnroll`],
    ["favourite", "POST", () => `/mobile/courses/${FIGMA}/toggleBookmark`],
    ["pause", "POST", () => "/mobile/course/pause", { body: FIGMA }],
  ])(
    "%s: 401 without a session, 404 for a course that is not there",
    async (_n, method, path, init) => {
      expect((await call(path(), { method, ...init }, null)).status).toBe(401);
      expect((await call(path(), { method, ...init }, "expired")).status).toBe(401);
      // Swaps the known slug in the path for one that no course has. The pause path holds no slug,
      // so it stays the same and the body on the next line carries the unknown one instead.
      const unknown = path().replace(/figma-prototipacao|ingles-tecnico-conversacao/, "nenhum");
      const body = init?.body === undefined ? {} : { body: "nenhum" };
      expect((await call(unknown, { method, ...body })).status).toBe(404);
    },
  );

  // The first two rows use ids that do exist, but one is not a video and the other belongs to a
  // different course. In the third, the slash is written `%2F` because `fetch` would resolve a
  // plain `../` before sending, and the server would never see it.
  it.each([
    [
      "an exercise",
      () =>
        `/mobile/courses/${FIGMA}/busca-video-${tasks(FIGMA).find((t) => t.kind === "EXERCISE")!.id}`,
    ],
    [
      "a task of another course",
      () => `/mobile/courses/${FIGMA}/busca-video-${tasks(DIALOGS)[0]!.id}`,
    ],
    ["a file outside the media folder", () => "/media/..%2Fcourses.ts"],
    ["a media file that is not there", () => "/media/nada.mp4"],
  ])("%s is not found", async (_n, path) => {
    expect((await call(path())).status).toBe(404);
  });
});
