// The catalogue search (hits by page from 1, with filters, and the report of an opened hit),
// the learner's guide lists of the dashboard, and the study plans that learners published
// (by page from 0), with a community of plans made by other learners.
import { randomUUID } from "node:crypto";
import type { Context, Hono } from "hono";
import { authenticate } from "./auth";
import { courseArtSvg } from "./course-art";
import { dashboardGuideSummaries, studyPlanSummaries } from "./dashboard";
import { learningGuideJson } from "./guides";
import type { Guide, Seed } from "./seed/index";
import type { SimulatorState } from "./state";

export const SEARCH_PAGE_SIZE = 10;

const badRequest = (c: Context, message: string) => c.json({ message }, 400);

/** Lower case without the Portuguese accents, so "programação" finds "Programacao". */
export function fold(text: string): string {
  // NFD turns "ç" into "c" plus a mark, and the marks are then removed: "Ação" becomes "acao".
  // Both sides of a comparison must be folded.
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase();
}

/** Every word of the query is in the text; an empty query matches everything. */
export function matches(text: string, query: string): boolean {
  // Words may stand in any order and match inside longer ones: "avan java" finds "Java avançado".
  // Blank pieces are dropped, which leaves an empty query with no word to fail on.
  const haystack = fold(text);
  return fold(query)
    .split(/\s+/)
    .filter((word) => word !== "")
    .every((word) => haystack.includes(word));
}

/**
 * The kind and url together form the documentId of a hit, so the pair should be unique. Optional
 * fields that are undefined are left out of the answer.
 */
export interface SearchDocument {
  title: string;
  url: string;
  kind: string;
  kindDisplayName?: string;
  imageUrl?: string;
  color?: string;
  /** The school (category slug) it belongs to, if any. */
  category?: string;
}

/**
 * Also decides which contents of guides become documents: a kind without an entry here is skipped.
 * The label is used only when the content brings no display name of its own.
 */
const EXTRA_KINDS: Readonly<Record<string, string>> = {
  POST: "Artigo",
  CASES: "Case",
  WEBSERIES: "Websérie",
  ONDRAL_PLUS: "Ondral+",
};

const slugOf = (text: string) =>
  fold(text)
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");

/** What the search looks through, in the order it ranks them. */
export function searchDocuments(seed: Seed, origin: string): SearchDocument[] {
  // Lets a course take its school's colour; a course whose school is unknown gets none.
  const categories = new Map(seed.categories.map((c) => [c.slug, c]));
  const docs: SearchDocument[] = [];
  for (const course of seed.courses) {
    docs.push({
      title: course.name,
      url: course.slug,
      kind: "COURSE",
      kindDisplayName: "Curso",
      imageUrl: `${origin}/home/assets/api/cursos/512/${course.slug}.png`,
      color: categories.get(course.categorySlug)?.color,
      category: course.categorySlug,
    });
  }
  // Guides of other kinds give no document of their own, though their contents are still looked at
  // further down.
  for (const guide of seed.guides) {
    if (guide.kind !== "DEGREE" && guide.kind !== "CAREER") continue;
    docs.push({
      title: guide.name,
      url: guide.code,
      kind: guide.kind,
      kindDisplayName: guide.kind === "DEGREE" ? "Formação" : "Carreira",
      imageUrl: `${origin}/home/assets/api/formacoes/512/${guide.code}-sm.png`,
      color: guide.color,
      category: guide.categorySlug,
    });
  }
  // The school's own entry has no category, so a filter on schools drops it while its
  // subcategories stay.
  for (const category of seed.categories) {
    // The platform lists schools too; the app leaves them out.
    docs.push({ title: category.name, url: category.slug, kind: "CATEGORY" });
    for (const sub of category.subCategories) {
      docs.push({
        title: sub.name,
        url: `${category.slug}/${sub.slug}`,
        kind: "SUBCATEGORY",
        kindDisplayName: "Subcategoria",
        imageUrl: `${origin}/home/assets/api/categorias/512/${category.slug}.png`,
        color: category.color,
        category: category.slug,
      });
    }
  }
  // Episodes carry no category either, so choosing a school removes them from the hits.
  for (const podcast of seed.podcasts) {
    for (const episode of podcast.episodes) {
      docs.push({
        title: `${episode.title}: ${episode.subtitle}`,
        url: `/podcast/${podcast.code}/${slugOf(episode.subtitle)}-a${episode.id}`,
        kind: "PODCAST_INTERNAL",
        kindDisplayName: "Podcast",
        imageUrl: "assets/conteudos/podcast_internal.svg",
        color: podcast.color,
      });
    }
  }
  // The same content can appear in several guides. It is listed once, by its code, and the first
  // guide that holds it gives the category.
  const seen = new Set<string>();
  for (const guide of seed.guides) {
    for (const content of guide.steps.flatMap((s) => s.contents)) {
      const label = EXTRA_KINDS[content.kind];
      if (label === undefined || seen.has(content.code)) continue;
      seen.add(content.code);
      docs.push({
        title: content.title ?? content.code,
        url: content.code,
        kind: content.kind,
        kindDisplayName: content.kindDisplayName ?? label,
        imageUrl: `assets/conteudos/${content.kind.toLowerCase()}.svg`,
        category: guide.categorySlug,
      });
    }
  }
  // No sorting follows: hits keep this order, and paging relies on it being the same on each
  // request.
  return docs;
}

/**
 * The values offered here are what the search compares with: school slugs for categories, and
 * document kinds for both types and groups.
 */
function filtersJson(seed: Seed, origin: string) {
  const option = (displayName: string, value: string, imageUrl?: string) => ({
    displayName,
    value,
    ...(imageUrl !== undefined && { imageUrl }),
  });
  return {
    categoryFilters: seed.categories.map((c) =>
      option(c.name, c.slug, `${origin}/home/assets/api/categorias/512/${c.slug}.png`),
    ),
    typeFilters: [
      option("Cursos", "COURSE"),
      option("Formações", "DEGREE"),
      option("Carreiras", "CAREER"),
      option("Podcasts", "PODCAST_INTERNAL"),
    ],
    groupFilters: [
      option("Artigos", "POST"),
      option("Cases", "CASES"),
      option("Webséries", "WEBSERIES"),
    ],
  };
}

/**
 * An empty text gives an empty list, which the search takes as no filter; "COURSE,,POST" gives two
 * values.
 */
const listParam = (text: string) => text.split(",").filter((v) => v !== "");

/** A plan of the community: another learner's published study plan. */
export interface CommunityPlan {
  code: string;
  title: string;
  author: string;
  followers: number;
  color: string;
  courseSlugs: string[];
}

const AUTHORS = [
  "Marina Albuquerque",
  "Rafael Tavares",
  "Juliana Siqueira",
  "Bruno Menezes",
  "Camila Rocha",
  "Diego Fontana",
];

/** 24 plans of other learners, each of a few courses of one school. */
export function communityPlans(seed: Seed): CommunityPlan[] {
  // Built anew on each call from the seed alone. The codes must come out the same each time,
  // because a plan listed by one request is opened by its code in a later one.
  const plans: CommunityPlan[] = [];
  const themes = ["Primeiros passos em", "Rumo ao avançado em", "Revisão de", "Projeto prático de"];
  // Runs on across both loops, from 1. Plan 7 gets AUTHORS[7 % 6], the second name, and 7 * 37 =
  // 259, so 259 % 250 = 9 followers.
  let n = 0;
  for (const theme of themes) {
    // Four themes over six schools make the 24 plans; a seed with fewer schools gives fewer.
    for (const category of seed.categories.slice(0, 6)) {
      const courses = seed.courses.filter((c) => c.categorySlug === category.slug);
      n += 1;
      plans.push({
        code: `plano-comunidade-${n}`,
        title: `${theme} ${category.name}`,
        author: AUTHORS[n % AUTHORS.length]!,
        followers: (n * 37) % 250,
        color: category.color,
        courseSlugs: courses.slice(0, 3).map((c) => c.slug),
      });
    }
  }
  return plans;
}

/**
 * Puts the plan in the form of a guide with a single step, so that learningGuideJson can render it
 * like the others.
 */
function communityGuide(plan: CommunityPlan, id: number): Guide {
  return {
    id,
    code: plan.code,
    name: plan.title,
    kind: "USER_GUIDE",
    categorySlug: "",
    color: plan.color,
    description: `Plano de estudos de ${plan.author}.`,
    steps: [
      { title: plan.title, contents: plan.courseSlugs.map((code) => ({ kind: "COURSE", code })) },
    ],
  };
}

/**
 * Sent as it stands in the list of public plans, so renaming a field changes the answer the app
 * receives.
 */
export interface PublicPlanEntry {
  followers: number;
  studyPlanTitle: string;
  author: string;
  studyPlanUrl: string;
  userPhotoPath: string;
}

/**
 * The address carries the name itself: "Marina Albuquerque" becomes "marina-albuquerque.svg", and
 * the avatar route turns the hyphens back into spaces.
 */
const avatarPath = (origin: string, author: string) =>
  `${origin}/assets/avatars/${slugOf(author)}.svg`;

function publicPlanEntries(state: SimulatorState, origin: string): PublicPlanEntry[] {
  const entries: PublicPlanEntry[] = [];
  // Learners' own published plans come first: they are the newest.
  for (const [accountId, learner] of state.learners) {
    // Falls back to a general word when the state has a learner without a matching account.
    const author = state.data.accounts.find((a) => a.id === accountId)?.name ?? "Estudante";
    for (const plan of learner.studyPlans.values()) {
      // Only published plans are shown to others. The asking learner's own are not left out of the
      // list.
      if (!plan.published) continue;
      entries.push({
        followers: 0,
        studyPlanTitle: plan.name,
        author,
        studyPlanUrl: plan.code,
        userPhotoPath: avatarPath(origin, author),
      });
    }
  }
  for (const plan of communityPlans(state.data)) {
    entries.push({
      followers: plan.followers,
      studyPlanTitle: plan.title,
      author: plan.author,
      studyPlanUrl: plan.code,
      userPhotoPath: avatarPath(origin, plan.author),
    });
  }
  return entries;
}

/**
 * Refuses 0, signs, leading zeros and more than six digits, and also the empty text, which is how
 * a missing parameter arrives in the plans list.
 */
const positiveInt = /^[1-9]\d{0,5}$/;
/**
 * Like positiveInt, but 0 is allowed, for lists whose first page is 0.
 */
const naturalInt = /^(0|[1-9]\d{0,5})$/;

export function registerSearch(app: Hono, state: SimulatorState): void {
  app.get("/mobile/v2/api/search/filters", (c) => {
    authenticate(state, c.req.raw);
    return c.json(filtersJson(state.data, new URL(c.req.url).origin));
  });

  app.get("/mobile/v2/api/search", (c) => {
    authenticate(state, c.req.raw);
    const q = (name: string) => c.req.query(name);
    // Each of the five must be present, though it may be empty: "categoryFilters=" passes, while
    // leaving it out answers 400 with the missing names.
    const names = ["query", "page", "categoryFilters", "typeFilters", "groupFilters"] as const;
    const missing = names.filter((name) => q(name) === undefined);
    if (missing.length > 0) return badRequest(c, `Missing parameters: ${missing.join(", ")}`);
    const pageText = q("page")!;
    if (!positiveInt.test(pageText)) return badRequest(c, '"page" starts at 1');
    const page = Number(pageText);
    const categories = new Set(listParam(q("categoryFilters")!));
    // Types and groups are both document kinds and go into one set, so choosing "COURSE" and
    // "POST" finds either. The school filter narrows that result further.
    const kinds = new Set([...listParam(q("typeFilters")!), ...listParam(q("groupFilters")!)]);
    const query = q("query")!;
    // One id for the whole answer, repeated on each hit, so that the report of an opened hit can
    // name the search it came from.
    const requestId = randomUUID();
    const hits = searchDocuments(state.data, new URL(c.req.url).origin).filter(
      (doc) =>
        matches(doc.title, query) &&
        (categories.size === 0 || (doc.category !== undefined && categories.has(doc.category))) &&
        (kinds.size === 0 || kinds.has(doc.kind)),
    );
    // Pages start at 1 here, so page 3 covers positions 20 to 29. A page past the end gives an
    // empty list.
    const start = (page - 1) * SEARCH_PAGE_SIZE;
    return c.json(
      hits.slice(start, start + SEARCH_PAGE_SIZE).map((doc) => ({
        title: doc.title,
        url: doc.url,
        kind: doc.kind,
        ...(doc.kindDisplayName !== undefined && { kindDisplayName: doc.kindDisplayName }),
        ...(doc.imageUrl !== undefined && { imageUrl: doc.imageUrl }),
        ...(doc.color !== undefined && { color: doc.color }),
        requestId,
        documentId: `${doc.kind}:${doc.url}`,
      })),
    );
  });

  app.post("/mobile/v2/api/search/click", async (c) => {
    authenticate(state, c.req.raw);
    let body: Record<string, unknown>;
    try {
      body = await c.req.json<Record<string, unknown>>();
    } catch {
      return badRequest(c, "The body must be JSON");
    }
    // The report is checked for these three texts and then acknowledged; nothing is stored.
    for (const key of ["keyword", "requestId", "documentId"]) {
      if (typeof body[key] !== "string") return badRequest(c, `"${key}" must be a text`);
    }
    return c.json({});
  });

  app.get("/mobile/v3/dashboard/my-guides", (c) => {
    const { learner } = authenticate(state, c.req.raw);
    return c.json(studyPlanSummaries(learner, new URL(c.req.url).origin));
  });

  app.get("/mobile/v4/dashboard/guides", (c) => {
    const { learner } = authenticate(state, c.req.raw);
    return c.json(dashboardGuideSummaries(state, learner, new URL(c.req.url).origin));
  });

  app.get("/mobile/public-study-plans", (c) => {
    authenticate(state, c.req.raw);
    // Missing values become empty texts, which the patterns below refuse with a 400. A missing
    // searchParam is different: it matches each plan.
    const size = c.req.query("size") ?? "";
    const page = c.req.query("page") ?? "";
    if (!positiveInt.test(size)) return badRequest(c, '"size" must be a positive integer');
    if (!naturalInt.test(page)) return badRequest(c, '"page" starts at 0');
    const term = c.req.query("searchParam") ?? "";
    const found = publicPlanEntries(state, new URL(c.req.url).origin).filter((p) =>
      matches(p.studyPlanTitle, term),
    );
    // Pages start at 0 here, unlike the search: page 2 of size 5 covers positions 10 to 14.
    const start = Number(page) * Number(size);
    return c.json({ content: found.slice(start, start + Number(size)) });
  });

  // A community plan opens as any study plan; the learner's own are answered further on.
  app.get("/mobile/v4/learning-guide/USER_GUIDE/:code", async (c, next) => {
    const plans = communityPlans(state.data);
    const index = plans.findIndex((p) => p.code === c.req.param("code"));
    // A code outside the community goes on to the next matching handler, which must be registered
    // after this one. The session is not read before that point, so that handler has to do it.
    if (index < 0) return next();
    const { learner } = authenticate(state, c.req.raw);
    // The id follows the plan's position, from 9000 for the first to 9023 for the twenty-fourth,
    // and stays the same while the seed does.
    const guide = communityGuide(plans[index]!, 9000 + index);
    const json = learningGuideJson(state, guide, learner, new URL(c.req.url).origin);
    // The situation comes after the spread so that it wins over a value already in the guide's
    // JSON.
    return c.json({ ...json, situation: "PUBLISHED" });
  });

  app.get("/assets/avatars/:file{[a-z0-9-]+\\.svg}", (c) => {
    // Rebuilds the name from the slug, in lower case and without accents. No author is looked up,
    // so any name that fits the pattern gets a picture.
    const name = c.req
      .param("file")
      .replace(/\.svg$/, "")
      .replace(/-/g, " ");
    return c.body(courseArtSvg(name, "#6C5CE7"), 200, {
      "Content-Type": "image/svg+xml",
      "Cache-Control": "max-age=3600",
    });
  });
}
