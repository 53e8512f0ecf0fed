// The catalogue of the courses tab (degrees by category, schools with their subcategories),
// the learning guides with the learner's progress, the dashboard bookmark of a guide, the
// report of a content seen, the home site's course colours and the catalogue's artwork.
import type { Context, Hono } from "hono";
import { authenticate } from "./auth";
import { courseArtSvg } from "./course-art";
import type { Guide, GuideContent } from "./seed/index";
import type { LearnerState, SimulatorState } from "./state";

const notFound = (c: Context) => c.json({ message: "Not found" }, 404);

/**
 * Absolute, because these pictures belong to the home site; the `formacoes` and `categorias`
 * routes registered below answer such addresses.
 */
const homeArt = (origin: string, folder: string, file: string) =>
  `${origin}/home/assets/api/${folder}/512/${file}`;

/** The origin of embedded pages: the same server under its other local name. */
export function embedOrigin(requestOrigin: string): string {
  const url = new URL(requestOrigin);
  url.hostname = url.hostname === "localhost" ? "127.0.0.1" : "localhost";
  return url.origin;
}

/**
 * Matches on the code alone; a caller that cares about the kind has to compare it, as the
 * learning-guide route does.
 */
function findGuide(state: SimulatorState, code: string): Guide | undefined {
  return state.data.guides.find((g) => g.code === code);
}

function courseDone(learner: LearnerState, slug: string): boolean {
  // A learner who is not enrolled has no entry, which counts as not done.
  return learner.enrolments.get(slug)?.finished ?? false;
}

/** The address the app is given for a content that is neither a course nor a guide. */
function contentUrl(content: GuideContent, origin: string): string {
  if (content.kind === "VIDEO" && content.shouldEmbed) {
    return `${embedOrigin(origin)}/${content.code.replace(/^\//, "")}`;
  }
  return content.code;
}

/**
 * Decides by kind: a course by the learner's enrolment, a degree by walking its own contents
 * through `guideDone`, and the rest by the addresses reported as seen. The two functions call each
 * other and hand on the same `seen` set of guide codes.
 */
function contentDone(
  state: SimulatorState,
  learner: LearnerState,
  content: GuideContent,
  origin: string,
  seen: Set<string> = new Set(),
): boolean {
  if (content.kind === "COURSE") return courseDone(learner, content.code);
  if (content.kind === "DEGREE") {
    const guide = findGuide(state, content.code);
    // A degree already in `seen` counts as not done, so guides that contain each other end in
    // false instead of recursing without end. An unknown code is also not done.
    return (
      guide !== undefined && !seen.has(guide.code) && guideDone(state, learner, guide, origin, seen)
    );
  }
  // The address must be built just as mark-progress builds it. For an embedded video it depends on
  // the request's origin, so marking and reading have to come through the same host name.
  return learner.seenContents.has(contentUrl(content, origin));
}

function guideDone(
  state: SimulatorState,
  learner: LearnerState,
  guide: Guide,
  origin: string,
  seen: Set<string> = new Set(),
): boolean {
  // Added before the contents are walked, so that a guide reached again from inside itself is
  // already known.
  seen.add(guide.code);
  // `every` is true for an empty list: a guide without steps, or with only empty steps, counts as
  // finished.
  return guide.steps.every((s) =>
    s.contents.every((c) => contentDone(state, learner, c, origin, seen)),
  );
}

function contentJson(
  state: SimulatorState,
  learner: LearnerState,
  content: GuideContent,
  origin: string,
): Record<string, unknown> {
  // Starts with a fresh `seen` set, so the badge of one content does not depend on the contents
  // before it.
  const hasBadge = contentDone(state, learner, content, origin);
  if (content.kind === "COURSE") {
    // The seed must hold a course for this slug. `contentDone` puts up with a missing one, but
    // here reading its name would throw and the whole guide answer would fail.
    const course = state.data.courses.find((c) => c.slug === content.code)!;
    return {
      kind: "COURSE",
      kindDisplayName: "Curso",
      title: course.name,
      url: course.slug,
      imageUrl: `assets/api/cursos/512/${course.slug}.png`,
      hasBadge,
      shouldEmbed: false,
      category: course.categorySlug,
    };
  }
  if (content.kind === "DEGREE") {
    // The same precondition as for courses: a degree listed as a content must exist among the
    // guides.
    const guide = findGuide(state, content.code)!;
    return {
      kind: "DEGREE",
      kindDisplayName: "Formação",
      title: guide.name,
      url: guide.code,
      imageUrl: homeArt(origin, "formacoes", `${guide.code}-sm.png`),
      hasBadge,
      shouldEmbed: false,
    };
  }
  // For the remaining kinds nothing is looked up: the name and title come from the content itself,
  // so the seed has to give both.
  return {
    kind: content.kind,
    kindDisplayName: content.kindDisplayName!,
    title: content.title!,
    url: contentUrl(content, origin),
    imageUrl: `assets/conteudos/${content.kind.toLowerCase()}.svg`,
    hasBadge,
    shouldEmbed: content.shouldEmbed ?? false,
  };
}

/** How many contents of the guide the learner has done, seen contents among them. */
export function guideContentsDone(
  state: SimulatorState,
  learner: LearnerState,
  guide: Guide,
  origin: string,
): number {
  // Counts entries, not distinct contents, in line with `totalStepContents`: a content listed in
  // two steps counts twice in both numbers.
  return guide.steps
    .flatMap((s) => s.contents)
    .filter((c) => contentDone(state, learner, c, origin)).length;
}

function guideHours(state: SimulatorState, guide: Guide): number {
  // A figure in the seed wins over the sum, even when it is 0.
  if (guide.hours !== undefined) return guide.hours;
  // Only courses add hours; nested degrees and other contents add 0. Courses of 8 and 10 hours
  // with an article between them give 18.
  return guide.steps
    .flatMap((s) => s.contents)
    .reduce(
      (sum, c) =>
        sum +
        (state.data.courses.find((x) => x.slug === c.code && c.kind === "COURSE")?.hours ?? 0),
      0,
    );
}

/** The answer of "mobile/v4/learning-guide/<kind>/<code>" for this learner. */
export function learningGuideJson(
  state: SimulatorState,
  guide: Guide,
  learner: LearnerState,
  origin: string,
): Record<string, unknown> {
  const contents = guide.steps.flatMap((s) => s.contents);
  // Keyed by name, so an instructor of several courses is listed once, with the details from the
  // first course and in the order of first appearance.
  const instructors = new Map<string, Record<string, unknown>>();
  for (const content of contents) {
    // False for a content that is not a course and undefined for an unknown slug; both lead to an
    // empty list in the loop below.
    const course =
      content.kind === "COURSE" && state.data.courses.find((c) => c.slug === content.code);
    for (const i of course ? course.instructors : []) {
      if (!instructors.has(i.name)) {
        instructors.set(i.name, {
          name: i.name,
          ...(i.about !== undefined && { about: i.about }),
          ...(i.linkedinUrl !== undefined && { linkedinUrl: i.linkedinUrl }),
        });
      }
    }
  }
  // Step ids are derived from the guide's: the second step of guide 7 gets 7 * 100 + 1 + 1 = 702.
  // They stay distinct between guides as long as no guide has more than 100 steps. Positions count
  // from 1.
  return {
    kind: guide.kind,
    code: guide.code,
    title: guide.name,
    description: { title: guide.name, description: `<p>${guide.description}</p>` },
    totalStepContentsFinished: guideContentsDone(state, learner, guide, origin),
    totalStepContents: contents.length,
    imageUrl: homeArt(origin, "formacoes", `${guide.code}.png`),
    color: guide.color,
    estimatedTimeToFinish: guideHours(state, guide),
    steps: guide.steps.map((step, index) => ({
      id: guide.id * 100 + index + 1,
      title: step.title,
      description: step.description ?? "",
      position: index + 1,
      contents: step.contents.map((c) => contentJson(state, learner, c, origin)),
    })),
    requirements: (guide.requirements ?? []).map((code) => {
      // Each required code must name an existing guide, or reading its id throws.
      const required = findGuide(state, code)!;
      return {
        id: required.id,
        title: required.name,
        slug: required.code,
        finished: guideDone(state, learner, required, origin),
        color: required.color,
        imageUrl: homeArt(origin, "formacoes", `${required.code}-sm.png`),
      };
    }),
    instructors: [...instructors.values()],
    disabled: guide.disabled ?? false,
    ...(guide.removedAt !== undefined && { removedAt: guide.removedAt }),
    earlyAccess: guide.earlyAccess ?? false,
    urlToCertificate: `/certificado/${guide.code}`,
    finished: guideDone(state, learner, guide, origin),
  };
}

/**
 * Joins guides to categories by slug. A category without degrees keeps an empty list, and a degree
 * whose slug matches no category is left out.
 */
function degreeCategoriesJson(state: SimulatorState, origin: string) {
  return {
    categories: state.data.categories.map((category) => ({
      id: category.id,
      name: category.name,
      slug: category.slug,
      color: category.color,
      imageUrl: homeArt(origin, "categorias", `${category.slug}.png`),
      degrees: state.data.guides
        .filter((g) => g.kind === "DEGREE" && g.categorySlug === category.slug)
        .map((g) => ({
          id: g.id,
          name: g.name,
          slug: g.code,
          imageUrl: homeArt(origin, "formacoes", `${g.code}-sm.png`),
        })),
    })),
  };
}

/** The home site's colour table: a `slug: "colour"` line per course, in the category's colour. */
export function courseColorsText(state: SimulatorState): string {
  const colors = new Map(state.data.categories.map((c) => [c.slug, c.color]));
  // The blue is the fallback for a course whose category is not in the table, so that each course
  // still gets its line.
  return state.data.courses
    .map((course) => `${course.slug}: "${colors.get(course.categorySlug) ?? "#2087ED"}"`)
    .join("\n");
}

/** Every address of a seen-able content of the catalogue's guides. */
function markableUrls(state: SimulatorState, origin: string): Set<string> {
  // Nested degrees need no descent, since their own entries in the guide list are visited anyway.
  // The set is built for each request because embedded addresses depend on the origin.
  return new Set(
    state.data.guides.flatMap((g) =>
      g.steps.flatMap((s) =>
        s.contents
          .filter((c) => c.kind !== "COURSE" && c.kind !== "DEGREE")
          .map((c) => contentUrl(c, origin)),
      ),
    ),
  );
}

const svgHeaders = { "Content-Type": "image/svg+xml", "Cache-Control": "max-age=3600" };

/**
 * The handlers read `state` when a request arrives, so changes to its data show without
 * registering again. The routes under /mobile/ authenticate; the colour table, the pictures and
 * the embedded pages do not.
 */
export function registerGuides(app: Hono, state: SimulatorState): void {
  app.get("/mobile/v2/categories/learningGuides", (c) => {
    authenticate(state, c.req.raw);
    // The origin comes from the request, so picture addresses use the host name the client came
    // by.
    return c.json(degreeCategoriesJson(state, new URL(c.req.url).origin));
  });

  app.get("/mobile/v2/categories/subcategories", (c) => {
    authenticate(state, c.req.raw);
    return c.json({
      categories: state.data.categories.map((category) => ({
        id: category.id,
        name: category.name,
        slug: category.slug,
        color: category.color,
        hasSchoolPage: category.hasSchoolPage,
        subCategories: category.subCategories.map((s) => ({
          id: s.id,
          name: s.name,
          slug: s.slug,
        })),
      })),
    });
  });

  app.get("/mobile/v4/learning-guide/:kind/:code", (c) => {
    const guide = findGuide(state, c.req.param("code"));
    // Checked before authentication, so an unknown code or a kind that does not match is 404
    // whatever token is sent.
    if (!guide || guide.kind !== c.req.param("kind")) return notFound(c);
    const { learner } = authenticate(state, c.req.raw);
    return c.json(learningGuideJson(state, guide, learner, new URL(c.req.url).origin));
  });

  // Registers a pair of routes that differ only in the direction of the change; each handler keeps
  // the `show` of its own turn of the loop.
  for (const [action, show] of [
    ["bookmark", true],
    ["unbookmark", false],
  ] as const) {
    app.post(`/mobile/${action}/:code`, (c) => {
      const guide = findGuide(state, c.req.param("code"));
      if (!guide) return notFound(c);
      const { learner } = authenticate(state, c.req.raw);
      // Repeating either action changes nothing, and an unbookmark without a bookmark still
      // answers 200.
      if (show) learner.guideBookmarks.add(guide.code);
      else learner.guideBookmarks.delete(guide.code);
      return c.json({});
    });
  }

  app.post("/mobile/v2/learning-content/mark-progress", async (c) => {
    const { learner } = authenticate(state, c.req.raw);
    let url: unknown;
    try {
      // Reading `url` stays inside the `try` because a body of `null` is valid JSON but throws on
      // the property access; it is answered with 400 too.
      url = (await c.req.json<{ url?: unknown }>()).url;
    } catch {
      return c.json({ message: "The body must be JSON" }, 400);
    }
    if (typeof url !== "string") return c.json({ message: '"url" must be a text' }, 400);
    // Keeps `seenContents` to addresses the guides really hold. Course slugs are refused here, as
    // a course is done through its enrolment.
    if (!markableUrls(state, new URL(c.req.url).origin).has(url)) return notFound(c);
    learner.seenContents.add(url);
    return c.json({});
  });

  app.get("/home/api/cores-dos-cursos", (c) =>
    c.text(courseColorsText(state), 200, { "Content-Type": "text/plain; charset=utf-8" }),
  );

  app.get("/home/assets/api/formacoes/512/:file", (c) => {
    // A guide's picture, or the degree picture of a category.
    const code = c.req.param("file").replace(/(-sm)?\.png$/, "");
    const guide = findGuide(state, code);
    if (guide) {
      // "Formação Flutter" is drawn as "Flutter"; a name without that prefix is drawn whole.
      const title = guide.name.replace(/^Formação\s+/, "");
      return c.body(courseArtSvg(title, guide.color), 200, svgHeaders);
    }
    // Tried second, so a guide wins if a category has the same slug.
    const category = state.data.categories.find((x) => x.slug === code);
    if (!category) return notFound(c);
    return c.body(courseArtSvg(category.name, category.color), 200, svgHeaders);
  });

  app.get("/home/assets/api/categorias/512/:file", (c) => {
    const slug = c.req.param("file").replace(/\.png$/, "");
    const category = state.data.categories.find((x) => x.slug === slug);
    if (!category) return notFound(c);
    return c.body(courseArtSvg(category.name, category.color), 200, svgHeaders);
  });

  app.get("/assets/conteudos/:file", (c) => {
    // Undoes the lower-casing in `contentJson`: "video.svg" becomes "VIDEO". The kind is not
    // checked against the catalogue, so an unknown name still gets a picture.
    const kind = c.req
      .param("file")
      .replace(/\.svg$/, "")
      .toUpperCase();
    return c.body(courseArtSvg(kind.replace(/_/g, " "), "#2087ED"), 200, svgHeaders);
  });

  // The embedded videos: pages of "another site", served under the server's other name.
  app.get("/embed/:name", (c) =>
    c.html(
      `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>Vídeo</title></head>` +
        `<body style="margin:0;background:#000;color:#fff;font-family:sans-serif;display:grid;place-items:center;height:100vh">` +
        `<button id="play" style="font-size:18px;padding:12px 20px">▶ Assistir</button></body></html>`,
    ),
  );
}
