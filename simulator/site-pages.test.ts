/*
 * Requests the simulator's HTML pages over HTTP, with the session token in a cookie, and checks
 * the status, headers and markers in the markup. One running simulator serves the whole file and
 * is reset before each test. Tests set up a learner by writing straight into the simulator's
 * state, then read that state back after the request, because opening a page can itself change
 * progress and enrolment.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { issueSession } from "./auth";
import { simulatorPerFile } from "./test-harness";
import { readCookies } from "./site-pages";

/**
 * This call registers the reset hook, so it stands above the hook that issues the token: a reset
 * running later would empty the sessions again.
 */
const sim = simulatorPerFile();
let token: string;

beforeEach(async () => {
  token = issueSession(sim.state, sim.state.accountByEmail("aluno@ondral.dev")!);
});

const KANBAN = "kanban-fluxo";
/**
 * A function, not a constant: a reset replaces `data` with a fresh copy, and a list kept from
 * before would belong to the discarded one. `learner` looks its record up on each call for the
 * same reason.
 */
const tasks = () =>
  sim.state.data.courses.find((c) => c.slug === KANBAN)!.sections.flatMap((s) => s.tasks);
const learner = () => sim.state.learner(sim.state.accountByEmail("aluno@ondral.dev")!.id);

/**
 * Null means no cookie header at all; leaving the argument out gives the signed-in default.
 * Redirects are not followed, so a test sees the page's own status.
 */
function page(path: string, cookie: string | null = `varsk.login.oauth=${token}; ondral.userId=1`) {
  return fetch(sim.url + path, { headers: cookie === null ? {} : { cookie }, redirect: "manual" });
}

/**
 * Writes the enrolment only, with no progress record, so any progress found afterwards was made by
 * a page.
 */
function enrol(): void {
  learner().enrolments.set(KANBAN, {
    courseSlug: KANBAN,
    enrolledAt: 1,
    lastAccessTime: 1,
    finished: false,
  });
}

describe("the session of the site's pages", () => {
  it.each([
    ["no cookie", null],
    ["the token in the authorization header only", ""],
    ["a token of no session", "varsk.login.oauth=outro"],
  ])("%s gives the signed-out page", async (_, cookie) => {
    const res = await page(`/mobile/v3/course/${KANBAN}/task/20414`, cookie);
    expect(res.status).toBe(401);
    expect(await res.text()).toContain("data-signed-out");
  });

  it("reads cookies as a browser sends them", () => {
    // The padded value is trimmed and decoded, `x%2Ey` to `x.y`; the first `a` wins over the
    // second; a piece without `=` and one without a name are dropped.
    expect(
      Object.fromEntries(readCookies("a=1; varsk.login.oauth=x%2Ey ; a=2; broken; =v")),
    ).toEqual({ a: "1", "varsk.login.oauth": "x.y" });
  });
});

describe("task pages", () => {
  it("link to the next task with a query, to the course and to the material", async () => {
    const html = await (await page(`/mobile/v3/course/${KANBAN}/task/20414`)).text();
    expect(html).toContain(`href="/mobile/v3/course/${KANBAN}/task/20415?origem=tarefa"`);
    expect(html).toContain(`href="/course/${KANBAN}"`);
    expect(html).toContain(`href="/materiais/${KANBAN}.txt" download`);
  });

  it("the last task links to the completion page", async () => {
    const html = await (await page(`/mobile/v3/course/${KANBAN}/task/20421`)).text();
    expect(html).toContain(`href="/completeCourse/${KANBAN}"`);
  });

  it.each([
    ["dark and without header", "?darkmode=true&headerless", 'data-darkmode="true"', false],
    ["light with the header", "?darkmode=false", 'data-darkmode="false"', true],
  ])("come %s", async (_, query, mark, header) => {
    const html = await (await page(`/mobile/v3/course/${KANBAN}/task/20414${query}`)).text();
    expect(html).toContain(mark);
    expect(html.includes("data-site-header")).toBe(header);
  });

  it("count as seen only for an enrolled learner", async () => {
    await page(`/mobile/v3/course/${KANBAN}/task/20414`);
    // Also shows that the seed leaves this course without progress, so the single id below comes
    // from the second visit alone.
    expect(learner().progress.get(KANBAN)).toBeUndefined();
    enrol();
    await page(`/mobile/v3/course/${KANBAN}/task/20414`);
    expect([...learner().progress.get(KANBAN)!.taskSeen]).toEqual([20414]);
  });

  // Task 20414 exists, so the last two rows show that a known id is not enough: the course must
  // exist too, and the task must have a transcription, as 20412 does further down.
  it.each([
    ["an unknown task", `/mobile/v3/course/${KANBAN}/task/1`],
    ["an unknown course", "/mobile/v3/course/nada/task/20414"],
    ["a transcription of an exercise", "/mobile/transcription/20414"],
  ])("%s is a 404 page", async (_, path) => {
    expect((await page(path)).status).toBe(404);
  });
});

describe("the completion page", () => {
  it("does not finish a course with tasks still to do", async () => {
    enrol();
    const res = await page(`/completeCourse/${KANBAN}`);
    expect(await res.text()).toContain('data-complete="pending"');
    expect(learner().enrolments.get(KANBAN)!.finished).toBe(false);
  });

  it("finishes a course seen whole and links to the congratulations", async () => {
    enrol();
    // Both `finished` flags start false, so it is the visit to the completion page that turns the
    // enrolment's flag.
    learner().progress.set(KANBAN, {
      taskSeen: new Set(tasks().map((t) => t.id)),
      finished: false,
    });
    const html = await (await page(`/completeCourse/${KANBAN}`)).text();
    expect(html).toContain(`href="/course/${KANBAN}/congratulations"`);
    expect(learner().enrolments.get(KANBAN)!.finished).toBe(true);

    // Only now is there a certificate.
    const certificate = await page(`/certificado/${KANBAN}`);
    expect(certificate.status).toBe(200);
    expect(await certificate.text()).toContain("Marina Duarte");
  });

  it("no certificate before the course is finished", async () => {
    enrol();
    expect((await page(`/certificado/${KANBAN}`)).status).toBe(403);
  });
});

it.each([
  ["/forum/todos/1", 'data-forum="todos"'],
  [`/forum/curso-${KANBAN}/todos/0`, `data-forum="${KANBAN}"`],
  ["/forum/participacao", 'data-forum="participacao"'],
  ["/mobile/transcription/20412", "data-transcription"],
  ["/my_profile", "data-profile"],
  ["/artigos/boas-praticas-de-git", 'data-article="boas-praticas-de-git"'],
  ["/ondral-mais", "data-extra-content"],
  ["/home/quillet", "data-extra-content"],
  ["/bramlo/", "data-extra-content"],
])("%s is served to a signed-in learner", async (path, mark) => {
  const res = await page(path);
  expect(res.status).toBe(200);
  expect(await res.text()).toContain(mark);
});

it("the material is a download", async () => {
  const res = await page(`/materiais/${KANBAN}.txt`);
  expect(res.headers.get("content-disposition")).toBe(`attachment; filename="${KANBAN}.txt"`);
});
