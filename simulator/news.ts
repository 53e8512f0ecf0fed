// The news feed, the poll and the seen mark: a learner has news while an item newer than the
// last one they saw exists. The feed comes newest first, a page at a time. A test control
// publishes one more item.
import type { Hono } from "hono";
import { HTTPException } from "hono/http-exception";
import { authenticate } from "./auth";
import type { NewsItem } from "./seed/index";
import type { LearnerState, SimulatorState } from "./state";

// The newest item id each learner has seen; a reset makes new learner objects, forgetting it.
const lastSeen = new WeakMap<LearnerState, number>();

function newestId(state: SimulatorState): number {
  return state.data.news.reduce((max, item) => Math.max(max, item.id), 0);
}

function badControl(message: string): HTTPException {
  return new HTTPException(400, { message, res: Response.json({ message }, { status: 400 }) });
}

export const NEWS_PAGE_SIZE = 10;

const homeArtKinds: Record<string, string> = {
  COURSE: "cursos",
  DEGREE: "formacoes",
  CAREER: "formacoes",
};

/** The item as the feed sends it: the art of a course or guide is the home site's picture. */
function feedItemJson(item: NewsItem, origin: string): Record<string, unknown> {
  const folder = homeArtKinds[item.kind];
  const imageUrl =
    item.imageUrl ??
    (folder
      ? `${origin}/home/assets/api/${folder}/512/${item.url}.png`
      : `assets/conteudos/${item.kind.toLowerCase()}.svg`);
  return {
    title: item.title,
    url: item.url,
    kind: item.kind,
    kindDisplayName: item.kindDisplayName,
    imageUrl,
    publishedDate: item.publishedDate,
    categories: item.categories,
  };
}

export function registerNews(app: Hono, state: SimulatorState): void {
  app.get("/api/feedNews/:page{[0-9]{1,6}}", (c) => {
    authenticate(state, c.req.raw);
    const page = Number(c.req.param("page"));
    const origin = new URL(c.req.url).origin;
    const newest = [...state.data.news].sort((a, b) => b.id - a.id);
    const slice = newest.slice(page * NEWS_PAGE_SIZE, (page + 1) * NEWS_PAGE_SIZE);
    return c.json(slice.map((item) => feedItemJson(item, origin)));
  });

  app.get("/api/existsNotification", (c) => {
    const { learner } = authenticate(state, c.req.raw);
    return c.json({ hasNotification: newestId(state) > (lastSeen.get(learner) ?? 0) });
  });

  app.post("/api/user/seen", (c) => {
    const { learner } = authenticate(state, c.req.raw);
    lastSeen.set(learner, newestId(state));
    return c.body(null, 200);
  });

  // Publishes an item: { title, kind?, url? } -> the stored item. Everyone has news again.
  app.post("/__sim/news", async (c) => {
    let input: unknown;
    try {
      input = JSON.parse(await c.req.text());
    } catch {
      throw badControl("the body is not JSON");
    }
    const { title, kind, url } = (input ?? {}) as Record<string, unknown>;
    if (typeof title !== "string" || title === "") throw badControl('"title" must be a text');
    const item: NewsItem = {
      id: newestId(state) + 1,
      title,
      kind: typeof kind === "string" ? kind : "POST",
      kindDisplayName: "Novidade",
      url: typeof url === "string" ? url : "",
      publishedDate: new Date().toLocaleDateString("pt-BR"),
      categories: [],
    };
    state.data.news.push(item);
    return c.json(item);
  });
}
