// The learners' own study plans: create, read, change and delete them. A plan
// is read through the guide address of kind "USER_GUIDE", whose answer the app reads twice:
// as a guide with steps (the guide screen) and as a plan with its situation (the editor), so
// it carries the keys of both.
import type { Context, Hono } from "hono";
import { randomUUID } from "node:crypto";
import { authenticate } from "./auth";
import type {
  LearnerState,
  SimulatorState,
  StudyPlanContentRecord,
  StudyPlanRecord,
} from "./state";

/**
 * Creating posts to this path itself. Changing and deleting add the plan's code after it, while
 * reading goes through the separate guide address.
 */
const PLAN_PATH = "/api/mobile/v1/user-guide";
/**
 * The limit is inclusive and measured with string length, which counts UTF-16 units: 255 passes,
 * 256 is refused, and an emoji outside the basic plane takes two.
 */
export const TITLE_LIMIT = 255;
const CONTENTS_LIMIT = 500;

/**
 * A kind without an entry here is still accepted. The guide answer then shows the raw kind as its
 * display name.
 */
const kindNames: Record<string, string> = {
  COURSE: "Curso",
  DEGREE: "Formação",
  CAREER: "Carreira",
  PODCAST_INTERNAL: "Podcast",
};

/**
 * Marks a fault in the request body, so that refuse can tell it from a failure of the program. Its
 * message goes to the client as it stands.
 */
class PlanBodyError extends Error {}

/**
 * typeof gives "object" for null and for arrays too, so both are ruled out before any key is read.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * Looks the value up under key but names path in the message, so a fault inside a list item reads
 * "contents[2].title" rather than just "title". An empty text passes.
 */
function text(map: Record<string, unknown>, key: string, path = key): string {
  const value = map[key];
  if (typeof value !== "string") throw new PlanBodyError(`"${path}" must be a text`);
  return value;
}

/** The plan the app sent, or the reason it is refused. */
export function readPlanBody(
  body: unknown,
): Omit<StudyPlanRecord, "code"> & { highlightedText: string } {
  // The checks run from top to bottom and stop at the first fault, so a body with several mistakes
  // is told about one of them.
  if (!isRecord(body)) throw new PlanBodyError("The body must be a JSON object");
  const name = text(body, "title");
  if (name.length > TITLE_LIMIT) {
    throw new PlanBodyError(`"title" holds at most ${TITLE_LIMIT} characters`);
  }
  const situation = text(body, "situation");
  if (situation !== "PRIVATE" && situation !== "PUBLISHED") {
    throw new PlanBodyError('"situation" must be "PRIVATE" or "PUBLISHED"');
  }
  const color = text(body, "color");
  // Exactly six hex digits after the sign: "#1a2B3c" passes, "#fff" and an eight-digit color do
  // not.
  if (!/^#[0-9a-fA-F]{6}$/.test(color)) throw new PlanBodyError('"color" must be "#rrggbb"');
  const list = body.contents;
  // The length is checked before the items are walked, so an overlong list is refused without
  // reading its contents.
  if (!Array.isArray(list) || list.length > CONTENTS_LIMIT) {
    throw new PlanBodyError(`"contents" must be a list of at most ${CONTENTS_LIMIT}`);
  }
  const contents = list.map((item, i): StudyPlanContentRecord => {
    if (!isRecord(item)) throw new PlanBodyError(`"contents[${i}]" must be an object`);
    const imageUrl = item.imageUrl;
    // The key must be present: a missing imageUrl is undefined, which is neither null nor a text,
    // and the plan is refused.
    if (imageUrl !== null && typeof imageUrl !== "string") {
      throw new PlanBodyError(`"contents[${i}].imageUrl" must be a text or null`);
    }
    return {
      title: text(item, "title", `contents[${i}].title`),
      url: text(item, "url", `contents[${i}].url`),
      kind: text(item, "kind", `contents[${i}].kind`),
      imageUrl,
    };
  });
  return {
    name,
    description: text(body, "descriptionText"),
    highlightedText: text(body, "highlightedText"),
    published: situation === "PUBLISHED",
    color,
    contents,
  };
}

/**
 * The learner's own plans are looked up first and need not be published. The owner is returned
 * with the plan because it may be someone other than the reader.
 */
function findPlan(
  state: SimulatorState,
  learner: LearnerState,
  code: string,
): { plan: StudyPlanRecord; owner: LearnerState } | undefined {
  const own = learner.studyPlans.get(code);
  if (own) return { plan: own, owner: learner };
  // Another learner's plan is readable once it is published.
  for (const other of state.learners.values()) {
    const plan = other.studyPlans.get(code);
    if (plan?.published) return { plan, owner: other };
  }
  return undefined;
}

/**
 * For a course, the content's url is the key of the learner's enrolment, and no enrolment counts
 * as not done. Other kinds are done once their url is among the seen contents.
 */
function contentDone(learner: LearnerState, content: StudyPlanContentRecord): boolean {
  if (content.kind === "COURSE") return learner.enrolments.get(content.url)?.finished ?? false;
  return learner.seenContents.has(content.url);
}

/** The answer of "mobile/v4/learning-guide/USER_GUIDE/<code>" for this learner. */
export function userGuideJson(
  state: SimulatorState,
  plan: StudyPlanRecord,
  learner: LearnerState,
  origin: string,
): Record<string, unknown> {
  // Progress belongs to the learner who reads, not to the plan's owner. A content listed twice
  // counts twice here and twice in the total, so the two numbers stay comparable.
  const done = plan.contents.filter((c) => contentDone(learner, c)).length;
  const firstCourse = plan.contents.find((c) => c.kind === "COURSE");
  // Only courses add time, and a course missing from the catalogue adds 0. Courses of 8 and 10
  // hours with one podcast give 18.
  const hours = plan.contents.reduce(
    (sum, c) =>
      sum +
      (c.kind === "COURSE" ? (state.data.courses.find((x) => x.slug === c.url)?.hours ?? 0) : 0),
    0,
  );
  // The whole plan becomes a single step. An empty plan has 0 of 0 contents done, so finished also
  // asks for at least one content, or a new plan would show as complete.
  return {
    kind: "USER_GUIDE",
    code: plan.code,
    title: plan.name,
    description: { title: plan.name, description: plan.description },
    situation: plan.published ? "PUBLISHED" : "PRIVATE",
    totalStepContentsFinished: done,
    totalStepContents: plan.contents.length,
    imageUrl: firstCourse ? `${origin}/home/assets/api/cursos/512/${firstCourse.url}.png` : "",
    color: plan.color,
    estimatedTimeToFinish: hours,
    steps: [
      {
        id: 1,
        title: plan.name,
        description: "",
        position: 1,
        contents: plan.contents.map((c) => ({
          kind: c.kind,
          kindDisplayName: kindNames[c.kind] ?? c.kind,
          title: c.title,
          url: c.url,
          imageUrl: c.kind === "COURSE" ? `assets/api/cursos/512/${c.url}.png` : (c.imageUrl ?? ""),
          hasBadge: contentDone(learner, c),
          shouldEmbed: false,
        })),
      },
    ],
    requirements: [],
    instructors: [],
    disabled: false,
    earlyAccess: false,
    urlToCertificate: `/certificado/${plan.code}`,
    finished: plan.contents.length > 0 && done === plan.contents.length,
  };
}

async function planBody(c: Context) {
  let json: unknown;
  try {
    json = await c.req.json();
  } catch {
    throw new PlanBodyError("The body must be JSON");
  }
  return readPlanBody(json);
}

/**
 * Called from the catch blocks: a body fault becomes a 400 with its reason, and anything else is
 * thrown again so it is not passed off as the client's mistake.
 */
const refuse = (c: Context, error: unknown) => {
  if (error instanceof PlanBodyError) return c.json({ message: error.message }, 400);
  throw error;
};

const notFound = (c: Context) => c.json({ message: "Not found" }, 404);

/** Registered before the catalogue's guides, whose address has the same shape. */
export function registerUserGuides(app: Hono, state: SimulatorState): void {
  app.get("/mobile/v4/learning-guide/USER_GUIDE/:code", async (c, next) => {
    const { learner } = authenticate(state, c.req.raw);
    const found = findPlan(state, learner, c.req.param("code"));
    // Not a learner's plan: the catalogue's guides may know the code.
    if (!found) return next();
    return c.json(userGuideJson(state, found.plan, learner, new URL(c.req.url).origin));
  });

  app.post(PLAN_PATH, async (c) => {
    const { learner } = authenticate(state, c.req.raw);
    try {
      // highlightedText must be a text for the body to be accepted, but it is taken out here and
      // not stored with the plan.
      const { highlightedText: _, ...plan } = await planBody(c);
      // The first 8 characters of a UUID are hex digits, ahead of its first hyphen, so a code
      // looks like "plano-1a2b3c4d".
      const code = "plano-" + randomUUID().slice(0, 8);
      learner.studyPlans.set(code, { code, ...plan });
      return c.json({ code });
    } catch (error) {
      return refuse(c, error);
    }
  });

  app.put(`${PLAN_PATH}/:code`, async (c) => {
    const { learner } = authenticate(state, c.req.raw);
    const code = c.req.param("code");
    // Only the learner's own map is asked, so another learner's published plan can be read but not
    // changed. This comes before the body is parsed: an unknown code gives 404 even when the body
    // is faulty too.
    if (!learner.studyPlans.has(code)) return notFound(c);
    try {
      const { highlightedText: _, ...plan } = await planBody(c);
      // Replaces the whole plan under the same code, with nothing merged from the old one. A Map
      // keeps the position of an existing key, so the plan stays in its place.
      learner.studyPlans.set(code, { code, ...plan });
      return c.json({ code });
    } catch (error) {
      return refuse(c, error);
    }
  });

  app.delete(`${PLAN_PATH}/:code`, (c) => {
    const { learner } = authenticate(state, c.req.raw);
    // Map.delete returns false when the key is absent, so deleting the same plan a second time
    // answers 404.
    if (!learner.studyPlans.delete(c.req.param("code"))) return notFound(c);
    return c.json({});
  });
}
