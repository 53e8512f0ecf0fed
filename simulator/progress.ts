// The learner's progress reports: watched lessons of a course, answered with the course's new
// progress, and heard podcast episodes.
import type { Context, Hono } from "hono";
import { HTTPException } from "hono/http-exception";
import { authenticate } from "./auth";
import type { Course } from "./seed/index";
import type { CourseProgressRecord, LearnerState, SimulatorState } from "./state";

interface WatchedTaskReport {
  id: number;
  timestamp: number;
}

function badRequest(message: string): HTTPException {
  return new HTTPException(400, { message, res: Response.json({ message }, { status: 400 }) });
}

const notFound = (c: Context) => c.json({ message: "Not found" }, 404);

const isCount = (v: unknown): v is number =>
  typeof v === "number" && Number.isSafeInteger(v) && v >= 0;

/** The body: a JSON list of { id, timestamp }, both non-negative integers. */
function readWatchedTasks(text: string): WatchedTaskReport[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badRequest("the body is not JSON");
  }
  if (!Array.isArray(value)) throw badRequest("expected a JSON list of { id, timestamp }");
  return value.map((item: unknown, i) => {
    const { id, timestamp } = (item ?? {}) as Partial<Record<string, unknown>>;
    if (typeof item !== "object" || Array.isArray(item) || !isCount(id) || !isCount(timestamp)) {
      throw badRequest(`item ${i}: expected { "id": integer, "timestamp": integer }`);
    }
    return { id, timestamp };
  });
}

function taskIdsOf(course: Course): Set<number> {
  return new Set(course.sections.flatMap((section) => section.tasks.map((task) => task.id)));
}

function progressRecord(learner: LearnerState, courseSlug: string): CourseProgressRecord {
  let record = learner.progress.get(courseSlug);
  if (!record) {
    record = { taskSeen: new Set(), finished: false };
    learner.progress.set(courseSlug, record);
  }
  return record;
}

/** Whole percentage of the course's tasks seen (100 only when all are), and whether all are. */
export function courseProgress(
  course: Course,
  taskSeen: ReadonlySet<number>,
): { newProgress: number; readyToFinish: boolean } {
  const ids = taskIdsOf(course);
  const seen = [...ids].filter((id) => taskSeen.has(id)).length;
  if (ids.size === 0) return { newProgress: 0, readyToFinish: false };
  return { newProgress: Math.floor((100 * seen) / ids.size), readyToFinish: seen === ids.size };
}

// Keyed by the learner's state, which reset() drops: a reset forgets these as well.
const listenedByLearner = new WeakMap<LearnerState, Set<number>>();

/** The ids of the episodes the learner has reported heard. */
export function listenedEpisodes(learner: LearnerState): Set<number> {
  let ids = listenedByLearner.get(learner);
  if (!ids) {
    ids = new Set();
    listenedByLearner.set(learner, ids);
  }
  return ids;
}

export function registerProgress(app: Hono, state: SimulatorState): void {
  app.post("/mobile/v2/courses/:code/video/watched", async (c) => {
    const { learner } = authenticate(state, c.req.raw);
    const slug = c.req.param("code");
    const course = state.data.courses.find((x) => x.slug === slug);
    if (!course) return notFound(c);
    const reports = readWatchedTasks(await c.req.text());
    // Ids of other courses' tasks do not count towards this one.
    const ids = taskIdsOf(course);
    const record = progressRecord(learner, course.slug);
    for (const { id } of reports) if (ids.has(id)) record.taskSeen.add(id);
    return c.json(courseProgress(course, record.taskSeen));
  });

  app.get("/mobile/podcast/:id/listened", (c) => {
    const { learner } = authenticate(state, c.req.raw);
    const text = c.req.param("id");
    const id = /^\d{1,15}$/.test(text) ? Number(text) : undefined;
    const known = state.data.podcasts.some((p) => p.episodes.some((e) => e.id === id));
    if (id === undefined || !known) return notFound(c);
    listenedEpisodes(learner).add(id);
    return c.json({});
  });
}
