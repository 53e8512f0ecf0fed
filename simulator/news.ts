// The news poll and the seen mark: a learner has news while an item newer than the last one
// they saw exists. A test control publishes one more item.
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

export function registerNews(app: Hono, state: SimulatorState): void {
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
