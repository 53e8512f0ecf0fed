// The platform's HTTP surface, apart from the app's own files. Each group of
// endpoints registers itself here.
import { Hono } from "hono";
import { HTTPException } from "hono/http-exception";
import { registerAssistant } from "./assistant";
import { registerAuth } from "./auth";
import { registerCompanies } from "./companies";
import { registerControls } from "./controls";
import { registerCourseArt } from "./course-art";
import { registerCourseLists } from "./course-lists";
import { registerCourses } from "./courses";
import { registerDashboard } from "./dashboard";
import { registerGuides } from "./guides";
import { registerHostServices } from "./host-services";
import { registerNews } from "./news";
import { registerPodcasts } from "./podcasts";
import { registerProgress } from "./progress";
import { registerPush } from "./push";
import { registerSearch } from "./search";
import { registerSitePages } from "./site-pages";
import { registerStore } from "./store";
import type { SimulatorState } from "./state";
import { registerUserGuides } from "./user-guides";

/**
 * Builds one Hono app and passes it, with one shared state object, to each group's register
 * function, so what a request to one group changes is there for the next request to another.
 * Handlers are tried in the order they were added, so where two patterns match the same path the
 * earlier registration answers.
 */
export function createApi(state: SimulatorState): Hono {
  const app = new Hono();
  registerControls(app, state);
  registerHostServices(app, state);
  registerAuth(app, state);
  registerNews(app, state);
  registerProgress(app, state);
  registerCourses(app, state);
  registerDashboard(app, state);
  registerUserGuides(app, state);
  registerSearch(app, state);
  registerGuides(app, state);
  registerCourseLists(app, state);
  registerCourseArt(app, state);
  registerPush(app, state);
  registerSitePages(app, state);
  registerAssistant(app, state);
  registerCompanies(app, state);
  registerPodcasts(app, state);
  registerStore(app, state);

  app.get("/", (c) => c.redirect("/app/", 302));
  // Endpoints may refuse by throwing: authenticate() throws an HTTPException that carries its own
  // JSON response, which goes out unchanged with its 401. Another error is logged and becomes a
  // 500 with its message.
  app.onError((err, c) => {
    if (err instanceof HTTPException) return err.getResponse();
    console.error(err);
    return c.json({ message: err.message }, 500);
  });
  // Same body as the assistant's answer for an unknown task, so clients parse one shape.
  app.notFound((c) => c.json({ message: "Not found" }, 404));
  return app;
}
