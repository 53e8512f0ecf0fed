/*
 * Checks the dashboard answer for several kinds of account, both as raw JSON and as the app's
 * DashboardData reads it. Each request goes out with a session issued directly from the state for
 * the account's e-mail. Learner activity is set up by `enrolled`, which writes enrolments and
 * progress into the state before the dashboard is asked for.
 */
import { describe, expect, it } from "vitest";
import { DashboardData } from "../src/data/dashboard/dashboard-data";
import { Enrollment } from "../src/data/models/enrollment";
import { issueSession } from "./auth";
import { simulatorPerFile } from "./test-harness";

const sim = simulatorPerFile({ app: { mode: "none" } });

const DEMO = "aluno@ondral.dev";
const REACT = "react-componentes"; // in the front-end degree
const FIGMA = "figma-prototipacao";

function tokenOf(email: string): string {
  return issueSession(sim.state, sim.state.accountByEmail(email)!);
}

/**
 * `query` includes its own question mark, and a null `bearer` leaves the authorization header out.
 */
function dashboard(bearer: string | null, query = "") {
  return fetch(`${sim.url}/mobile/v4/dashboard${query}`, {
    headers: bearer === null ? {} : { authorization: `Bearer ${bearer}` },
  });
}

async function dashboardOf(email: string, query = ""): Promise<Record<string, unknown>> {
  const res = await dashboard(tokenOf(email), query);
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

/** Enrols the demo learner as the platform does, `seen` tasks watched, opened at `at`. */
function enrolled(slug: string, at: number, seen = 0, finished = false): void {
  const learner = sim.state.learner(sim.state.accountByEmail(DEMO)!.id);
  // `at` serves as both the enrolment and the last access time; the latter decides the order of
  // the dashboard's list.
  learner.enrolments.set(slug, { courseSlug: slug, enrolledAt: at, lastAccessTime: at, finished });
  const course = sim.state.data.courses.find((c) => c.slug === slug)!;
  // `slice` stops at the end of the list, so a `seen` larger than the course, such as 1_000, marks
  // all of its tasks.
  const ids = course.sections.flatMap((s) => s.tasks.map((t) => t.id)).slice(0, seen);
  learner.progress.set(slug, { taskSeen: new Set(ids), finished });
}

describe("GET mobile/v4/dashboard", () => {
  it.each([
    ["without a session", null],
    ["with an unknown token", "nope"],
  ])("answers 401 %s", async (_name, bearer) => {
    expect((await dashboard(bearer)).status).toBe(401);
  });

  it("a new learner gets their id, no flags and empty lists, which the app reads", async () => {
    const json = await dashboardOf(DEMO);
    // `toEqual` fails on unexpected keys as well, so this pins the whole answer for a learner with
    // no activity, including the nulls.
    expect(json).toEqual({
      id: 1001,
      isPj: false,
      schoolTheme: false,
      hasDegreesAccess: false,
      hasAtLeastOneCourseReadyToFinish: false,
      courseProgresses: [],
      guides: [],
      userGuides: [],
      mobileSSOClientInfo: [],
      discordLink: null,
      companyCustomization: null,
    });
    // The answer holds null here, which the app's model turns into an empty string.
    expect(DashboardData.fromJson(json).discordLink).toBe("");
  });

  it.each([
    ["empresa@ondral.dev", { id: 1004, isPj: true, schoolTheme: false, hasDegreesAccess: false }],
    ["escola@ondral.dev", { id: 1005, isPj: false, schoolTheme: true, hasDegreesAccess: true }],
  ])("%s answers the flags of its account", async (email, flags) => {
    expect(await dashboardOf(email)).toMatchObject(flags);
  });

  it("a company account carries its company's look and community link", async () => {
    const data = DashboardData.fromJson(await dashboardOf("empresa@ondral.dev"));
    expect(data.companyCustomization).toMatchObject({
      companyId: 77,
      companyName: "Acme Tecnologia",
      logoUrl: undefined,
      sessionTimeout: 480,
    });
    expect(data.discordLink).toMatch(/^https:\/\//);
  });

  it("lists the learner's enrolments as enrolments, most recently opened first, and their guides", async () => {
    // Enrolled in the opposite order to the one expected: REACT was opened at 300 and FIGMA at
    // 100, so REACT must come first. Twelve seen tasks are enough to bring FIGMA to 100 percent
    // and make it ready to finish.
    enrolled(FIGMA, 100, 12);
    enrolled(REACT, 300, 1);
    const json = await dashboardOf(DEMO);

    const data = DashboardData.fromJson(json);
    expect(data.courseProgresses.map((e) => [e.courseSlug, e.progress, e.readyToFinish])).toEqual([
      [REACT, expect.any(Number), false],
      [FIGMA, 100, true],
    ]);
    expect(data.courseProgresses[0]).toBeInstanceOf(Enrollment);
    expect(data.hasReadyToFinish).toBe(true);
    // The guide's access time, 300, matches that of the React course, which the degree contains.
    expect(data.guides.map((g) => [g.code, g.kind, g.lastAccessTime])).toEqual([
      ["formacao-front-end-react", "DEGREE", 300],
    ]);
    // The guide's picture is served.
    const art = await fetch(data.guides[0]!.imageUrl);
    expect(art.status).toBe(200);
  });

  it("a finished course is not ready to finish, and counts as a finished guide content", async () => {
    // All tasks are seen and the course is already finished, so it no longer waits to be finished.
    // The check needs the previous test's FIGMA enrolment to be gone, as that one would set the
    // flag.
    enrolled(REACT, 1, 1_000, true);
    const data = DashboardData.fromJson(await dashboardOf(DEMO));
    expect(data.hasReadyToFinish).toBe(false);
    expect(data.guides[0]).toMatchObject({ totalStepContents: 3, finishedStepContents: 1 });
  });

  it("maxProgress limits the courses, and anything but a positive integer is refused", async () => {
    // Three enrolments, with access times 0, 1 and 2, so a limit of two really leaves one out.
    // Only the number of courses is checked, not which ones remain.
    for (const [i, slug] of [FIGMA, REACT, "scrum-agilidade"].entries()) enrolled(slug, i);
    const limited = await dashboardOf(DEMO, "?maxProgress=2");
    expect((limited.courseProgresses as unknown[]).length).toBe(2);
    // Zero, a negative, a word and a fraction: one value for each way of not being a positive
    // integer.
    for (const bad of ["0", "-1", "dois", "1.5"]) {
      expect((await dashboard(tokenOf(DEMO), `?maxProgress=${bad}`)).status, bad).toBe(400);
    }
  });
});
