// Courses on the platform: the course detail (with the learner's progress once enrolled),
// the sources of each lesson (and the phrases of a dialog lesson), enrolment, favourites and
// pause, all per learner; plus the lesson media and the task icons they point at.
import type { IncomingMessage, ServerResponse } from "node:http";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { RESPONSE_ALREADY_SENT } from "@hono/node-server/utils/response";
import type { Context, Hono } from "hono";
import { authenticate } from "./auth";
import { courseProgress } from "./progress";
import type { Course, Task } from "./seed/index";
import type { LearnerState, SimulatorState } from "./state";
import { maxAnnouncedSize, sendPaddedFile } from "./lesson-files";
import { sendFile } from "./static-files";

// One date for the padded files, so a resumed range always finds the same file.
const mediaDate = new Date(Date.UTC(2024, 0, 1));

/**
 * Used both to register the media route and to build the links, so the two cannot drift apart. It
 * needs both slashes, since links are made by joining origin, prefix and file name.
 */
export const mediaPrefix = "/media/";
/**
 * Resolved from this module's location, so the media are found whatever directory the process was
 * started in.
 */
const mediaDir = fileURLToPath(new URL("./media/", import.meta.url));

/** The files a lesson's sources point at, in `mediaDir`. */
export const lessonMedia = {
  hd: "aula.mp4",
  sd: "aula.webm",
  subtitles: "aula.vtt",
  recording: "episodio.mp3",
} as const;

/**
 * Typed by task kind, so adding a kind does not compile until it has an icon name here. The values
 * must also be keys of iconShapes, which the compiler does not check; a name missing there makes
 * the icon route answer 404.
 */
const taskIcons: Record<Task["kind"], string> = {
  VIDEO: "video",
  VIDEO_DIALOG: "dialogo",
  MUSIC_VIDEO: "musica",
  EXERCISE: "exercicio",
};

// 20 × 20 glyphs drawn in one colour, which the app tints.
const iconShapes: Record<string, string> = {
  video: '<path d="M4 3l13 7-13 7z"/>',
  dialogo: '<path d="M2 3h16v10H8l-4 4v-4H2z"/>',
  musica: '<path d="M8 3h9v3H10v9a3 3 0 1 1-2-2.8z"/>',
  exercicio: '<path d="M3 3h14v14H3zM6 10l3 3 5-6-1.5-1.2L9 10.3 7.4 8.7z" fill-rule="evenodd"/>',
};

const notFound = (c: Context) => c.json({ message: "Not found" }, 404);

/**
 * Compares slugs exactly and returns undefined for an unknown one, which the handlers turn into a
 * 404.
 */
function findCourse(state: SimulatorState, slug: string): Course | undefined {
  return state.data.courses.find((course) => course.slug === slug);
}

/**
 * Searches the given course only, so the id of a task in another course comes back as undefined.
 */
function findTask(course: Course, taskId: number): Task | undefined {
  for (const section of course.sections) {
    const task = section.tasks.find((t) => t.id === taskId);
    if (task) return task;
  }
  return undefined;
}

/** The task that ends the course: the last task of the last section that has any. */
function finalTask(course: Course): Task | undefined {
  // Walks backwards past empty sections. With sections of 3, 2 and 0 tasks, the result is the
  // second task of the middle section.
  for (let s = course.sections.length - 1; s >= 0; s--) {
    const tasks = course.sections[s]!.tasks;
    if (tasks.length > 0) return tasks[tasks.length - 1];
  }
  return undefined;
}

/**
 * Rounds to whole minutes but never below one: 90 seconds gives "2", 80 gives "1", and an unknown
 * duration, passed as 0, also gives "1".
 */
const minutesText = (seconds: number) => String(Math.max(1, Math.round(seconds / 60)));

function taskJson(task: Task, isFinal: boolean): Record<string, unknown> {
  const common = {
    id: task.id,
    kind: task.kind,
    name: task.name,
    icon: `mobile/icons/${taskIcons[task.kind]}.svg`,
    position: task.position,
  };
  // An exercise has no video, so it stops at the common fields and carries no duration, sizes or
  // last-video flag.
  if (task.kind === "EXERCISE") return common;
  return {
    ...common,
    duration: minutesText(task.durationSeconds ?? 0),
    sizeHD: task.sizeHD,
    sizeSD: task.sizeSD,
    hasTranscription: task.hasTranscription ?? false,
    // The platform writes this flag as an integer.
    isLastVideoTask: isFinal ? 1 : 0,
  };
}

/**
 * A course the learner never enrolled in, or has paused, has no entry and counts as not finished.
 */
function isFinished(learner: LearnerState, slug: string): boolean {
  return learner.enrolments.get(slug)?.finished ?? false;
}

/** The answer of "mobile/v3/course/<code>" for this learner. */
export function courseDetailJson(
  state: SimulatorState,
  course: Course,
  learner: LearnerState,
): Record<string, unknown> {
  // Compared by identity with each task below. When the final task is an exercise no task is
  // flagged, not even the last video before it.
  const final = finalTask(course);
  const enrolment = learner.enrolments.get(course.slug);
  // Progress lives apart from the enrolment and survives a pause, so this set can hold tasks
  // although enrolment is undefined.
  const seen = learner.progress.get(course.slug)?.taskSeen ?? new Set<number>();
  // Indexed by slug to give each requirement the colour of its category. A category that is not
  // found leaves the colour undefined, and JSON then drops the key.
  const categories = new Map(state.data.categories.map((c) => [c.slug, c]));
  const json: Record<string, unknown> = {
    id: course.id,
    slug: course.slug,
    name: course.name,
    estimatedTimeToFinish: `${course.hours}h`,
    ...(course.grade !== undefined && { grade: course.grade }),
    disabled: course.disabled ?? false,
    bookmarked: learner.bookmarks.has(course.slug),
    ...(course.updatedCourse !== undefined && { updatedCourse: course.updatedCourse }),
    sections: course.sections.map((section) => ({
      id: section.id,
      title: section.title,
      position: section.position,
      tasks: section.tasks.map((task) =>
        taskJson(task, task === final && task.kind !== "EXERCISE"),
      ),
    })),
    silabus: course.syllabus.map((c) => ({ chapter: c.chapter, sections: [...c.sections] })),
    instructors: course.instructors.map((i) => ({
      name: i.name,
      ...(i.about !== undefined && { about: i.about }),
      ...(i.linkedinUrl !== undefined && { linkedinUrl: i.linkedinUrl }),
    })),
    requirements: (course.requirements ?? []).flatMap((slug) => {
      const required = findCourse(state, slug);
      // An empty array makes flatMap skip a required slug that the catalogue does not hold, so the
      // answer has no half-filled entry.
      if (!required) return [];
      return [
        {
          id: required.id,
          name: required.name,
          slug,
          finished: isFinished(learner, slug),
          color: categories.get(required.categorySlug)?.color,
        },
      ];
    }),
    degrees: state.data.guides
      .filter(
        (g) =>
          g.kind === "DEGREE" &&
          g.steps.some((s) =>
            s.contents.some((c) => c.kind === "COURSE" && c.code === course.slug),
          ),
      )
      .map((g) => ({
        id: g.id,
        // Degrees come with "title" where courses have "name".
        title: g.name,
        slug: g.code,
        finished: g.steps.every((s) =>
          s.contents.every((c) => c.kind !== "COURSE" || isFinished(learner, c.code)),
        ),
        color: g.color,
      })),
  };
  // Depends on the enrolment, not on the seen tasks: after a pause the tasks are still stored, but
  // the answer must look like that of an unstarted course.
  if (enrolment) {
    // A Set iterates in insertion order, so the last id is the one most recently added: seen as 7
    // then 3, the last is 3. Adding an id that is already there does not move it. With nothing
    // seen, lastTaskSeenId is left out.
    const ids = [...seen];
    if (ids.length > 0) json["lastTaskSeenId"] = ids[ids.length - 1];
    json["courseProgress"] = {
      id: course.id,
      finished: enrolment.finished,
      taskSeen: ids,
      readyToFinish: courseProgress(course, seen).readyToFinish,
      review: enrolment.finished,
      urlForCertificate: `certificado/${course.slug}`,
    };
  }
  return json;
}

/** The sources of a lesson, high definition first. */
export function videoSourcesJson(task: Task, origin: string): Record<string, unknown>[] {
  const media = (file: string) => origin + mediaPrefix + file;
  // Each file at the size the course details announce (see lesson-files.ts).
  const lesson = (file: string, size: number | undefined) =>
    media(file) + (size ? `?tamanho=${size}` : "");
  // Music lessons have no captions.
  const subtitles =
    task.kind === "MUSIC_VIDEO"
      ? []
      : [{ url: media(lessonMedia.subtitles), code: "pt-BR", label: "Português" }];
  // In seconds here, unlike the course detail, which gives minutes as text: a lesson of 90 seconds
  // has 90 here and "2" there.
  const duration = task.durationSeconds ?? 0;
  // The order is part of the contract: high definition comes first. Each link repeats its size in
  // the "tamanho" query, which the media route reads to decide how large a file to send; a missing
  // or zero size leaves the query out.
  return [
    {
      link: lesson(lessonMedia.hd, task.sizeHD),
      size: task.sizeHD,
      quality: "720p",
      duration,
      subtitles,
    },
    {
      link: lesson(lessonMedia.sd, task.sizeSD),
      size: task.sizeSD,
      quality: "360p",
      duration,
      subtitles,
    },
  ];
}

/** The answer for a dialog lesson: one element with its sources and phrases. */
export function dialogVideoJson(task: Task, origin: string): Record<string, unknown>[] {
  // Reuses the sources of an ordinary lesson but empties their captions. The recording path is set
  // after the spread, so it overrides one in the seed, and the phrases share a single recording
  // file.
  return [
    {
      kind: task.kind,
      sources: videoSourcesJson(task, origin).map((s) => ({ ...s, subtitles: [] })),
      phrases: (task.phrases ?? []).map((p) => ({
        ...p,
        recordingPath: origin + mediaPrefix + lessonMedia.recording,
      })),
    },
  ];
}

/** The learner's enrolment in the course, as the enrolment and the dashboard answer it. */
export function enrolmentJson(course: Course, learner: LearnerState): Record<string, unknown> {
  // The learner must already be enrolled; without an entry, reading lastAccessTime below would
  // throw. The enrol route creates the entry first, and the dashboard passes only courses taken
  // from the enrolments.
  const enrolment = learner.enrolments.get(course.slug)!;
  // Computed from the seen tasks on each call instead of being stored, so it follows the tasks
  // watched. No stored progress counts as an empty set.
  const progress = courseProgress(course, learner.progress.get(course.slug)?.taskSeen ?? new Set());
  return {
    id: course.id,
    name: course.name,
    slug: course.slug,
    lastAccessTime: enrolment.lastAccessTime,
    progress: progress.newProgress,
    finished: enrolment.finished,
    readyToFinish: progress.readyToFinish,
  };
}

/**
 * Accepts a single file name with one of four extensions, so "aula.mp4" passes while a slash or a
 * leading dot is refused. The media route tests it before joining the name to the directory, which
 * keeps the path inside that directory.
 */
const mediaName = /^[a-z0-9][a-z0-9_-]*\.(mp4|webm|mp3|vtt)$/i;

// The catalogue is public: an unknown course is a 404 before the session is looked at.
export function registerCourses(app: Hono, state: SimulatorState): void {
  app.get("/mobile/v3/course/:code", (c) => {
    const course = findCourse(state, c.req.param("code"));
    if (!course) return notFound(c);
    // Nothing is checked after this call, so authenticate itself has to end the request when there
    // is no valid session. The other handlers rely on it in the same way.
    const { learner } = authenticate(state, c.req.raw);
    return c.json(courseDetailJson(state, course, learner));
  });

  // At most 15 digits are matched, which keeps the id below the largest integer a number holds
  // exactly. A longer id does not match the route.
  app.get("/mobile/courses/:code/:video{busca-video-[0-9]{1,15}}", (c) => {
    const course = findCourse(state, c.req.param("code"));
    const taskId = Number(c.req.param("video").slice("busca-video-".length));
    const task = course && findTask(course, taskId);
    if (!task || task.kind === "EXERCISE") return notFound(c);
    // Called only for its refusal: a session is required, but the learner need not be enrolled to
    // get the sources.
    authenticate(state, c.req.raw);
    // Taken from the request, so the links lead back to the host and port the client used.
    const origin = new URL(c.req.url).origin;
    return c.json(
      task.kind === "VIDEO_DIALOG" ? dialogVideoJson(task, origin) : videoSourcesJson(task, origin),
    );
  });

  app.post("/mobile/courses/:code/tryToEnroll", (c) => {
    const course = findCourse(state, c.req.param("code"));
    if (!course) return notFound(c);
    const { learner } = authenticate(state, c.req.raw);
    // Comes before the enrolment lookup, so a learner already enrolled in a disabled course is
    // refused as well.
    if (course.disabled === true) {
      return c.json({ message: "Este curso não aceita novas matrículas" }, 403);
    }
    // An existing enrolment is left untouched, which keeps its dates and finished flag; the call
    // still succeeds and answers that enrolment.
    if (!learner.enrolments.has(course.slug)) {
      const now = Date.now();
      learner.enrolments.set(course.slug, {
        courseSlug: course.slug,
        enrolledAt: now,
        lastAccessTime: now,
        finished: false,
      });
    }
    return c.json({ courseProgress: enrolmentJson(course, learner) });
  });

  app.post("/mobile/courses/:code/toggleBookmark", (c) => {
    const course = findCourse(state, c.req.param("code"));
    if (!course) return notFound(c);
    const { learner } = authenticate(state, c.req.raw);
    // Set.delete tells whether the entry was there, so its negation is the new state. If it was
    // absent, nothing is deleted, bookmarked becomes true and the slug is added; if present, it is
    // now gone and nothing more is needed.
    const bookmarked = !learner.bookmarks.delete(course.slug);
    if (bookmarked) learner.bookmarks.add(course.slug);
    return c.json({ bookmarked });
  });

  // The body is the bare slug (sent with the JSON content type).
  app.post("/mobile/course/pause", async (c) => {
    // Read as text because a bare slug such as figma-prototipacao is not valid JSON and would fail
    // to parse, whatever the content type says.
    const course = findCourse(state, (await c.req.text()).trim());
    if (!course) return notFound(c);
    const { learner } = authenticate(state, c.req.raw);
    // Watched lessons stay: enrolling again resumes where the learner stopped.
    if (!learner.enrolments.delete(course.slug)) {
      return c.json({ message: "Você não está matriculado neste curso" }, 409);
    }
    return c.json({});
  });

  app.get("/mobile/icons/:name{[a-z]+\\.svg}", (c) => {
    // Cuts off the extension, so "video.svg" looks up "video".
    const shape = iconShapes[c.req.param("name").slice(0, -".svg".length)];
    if (shape === undefined) return notFound(c);
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20" fill="#000">${shape}</svg>`;
    return c.body(svg, 200, { "content-type": "image/svg+xml", "cache-control": "max-age=86400" });
  });

  // Lesson media, with byte ranges for seeking. No session: media elements send none.
  app.get(`${mediaPrefix}:file`, async (c) => {
    const file = c.req.param("file");
    if (!mediaName.test(file)) return notFound(c);
    const { incoming, outgoing } = (c.env ?? {}) as {
      incoming?: IncomingMessage;
      outgoing?: ServerResponse;
    };
    // The helpers below write to Node's own response object. It is present only when the app runs
    // behind the Node adapter, so a request handed straight to the app ends here.
    if (!incoming || !outgoing) return c.json({ message: "Media needs the node server" }, 500);
    // A missing query becomes 0 and text becomes NaN. Both fail the check below, so the file is
    // then sent at its real size.
    const announced = Number(c.req.query("tamanho") ?? "");
    try {
      if (Number.isSafeInteger(announced) && announced > 0 && announced <= maxAnnouncedSize) {
        await sendPaddedFile(incoming, outgoing, join(mediaDir, file), announced, mediaDate);
        // Tells the adapter that the helper has already written the response, so it must not write
        // another.
        return RESPONSE_ALREADY_SENT;
      }
      await sendFile(incoming, outgoing, join(mediaDir, file), { cacheControl: "no-cache" });
    } catch (error) {
      // A missing file can become a 404 only while no headers have gone out. After that the status
      // is fixed, so the error is passed on, as are errors of other kinds.
      if ((error as NodeJS.ErrnoException).code === "ENOENT" && !outgoing.headersSent) {
        return notFound(c);
      }
      throw error;
    }
    return RESPONSE_ALREADY_SENT;
  });
}
