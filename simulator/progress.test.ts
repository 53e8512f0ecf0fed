/*
 * Drives the watched-lessons and heard-episodes routes over HTTP and checks both the answers and
 * what the simulator remembers. One simulator serves the whole file, and each test signs in anew
 * through a session issued straight into its state. Requests go out through small helpers that can
 * leave out or replace the bearer token. Results are read from the response or from the in-process
 * learner state. The expected figures count from a learner with no progress, so nothing may carry
 * over from one test to the next.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { issueSession } from "./auth";
import { listenedEpisodes } from "./progress";
import type { Course } from "./seed/index";
import { simulatorPerFile } from "./test-harness";

const sim = simulatorPerFile();
let token: string;

beforeEach(async () => {
  token = issueSession(sim.state, account("aluno@ondral.dev"));
});

/**
 * Throws when the seed lacks the account, so a changed seed shows up as a named cause instead of a
 * puzzling status further on.
 */
function account(email: string) {
  const found = sim.state.accountByEmail(email);
  if (!found) throw new Error(`no seed account ${email}`);
  return found;
}

function course(slug: string): Course {
  const found = sim.state.data.courses.find((c) => c.slug === slug);
  if (!found) throw new Error(`no seed course ${slug}`);
  return found;
}

/**
 * Ids in seed order, section after section, so slices such as the first 6 or the last 1 pick
 * disjoint sets of tasks.
 */
const taskIds = (slug: string) => course(slug).sections.flatMap((s) => s.tasks.map((t) => t.id));

/**
 * The default bearer is evaluated at call time, so it is the token of the running test. Null sends
 * no authorization header. A string body goes out unchanged, which lets a case send broken JSON;
 * anything else is serialised.
 */
function watched(slug: string, body: unknown, bearer: string | null = token) {
  return fetch(`${sim.url}/mobile/v2/courses/${slug}/video/watched`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      ...(bearer !== null && { authorization: `Bearer ${bearer}` }),
    },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
}

/**
 * The route checks that the timestamp is a non-negative integer and then uses the id alone, so one
 * fixed value serves all reports.
 */
const reports = (ids: number[]) => ids.map((id) => ({ id, timestamp: 1_700_000_000_000 }));

/**
 * Reads the body, which a response allows only once, so pass each response here a single time.
 */
async function answer(res: Response) {
  return { status: res.status, body: (await res.json()) as unknown };
}

describe("POST mobile/v2/courses/<code>/video/watched", () => {
  it("answers the learner's progress over every task of the course, counting each task once", async () => {
    const ids = taskIds("figma-prototipacao");
    // The percentages below are worked out for 12 tasks; this fails first if the seed course
    // changes size.
    expect(ids).toHaveLength(12);
    expect(await answer(await watched("figma-prototipacao", reports([ids[0]!])))).toEqual({
      status: 200,
      body: { newProgress: 8, readyToFinish: false },
    });
    // A repeated id and a task of another course add nothing.
    const other = taskIds("scrum-agilidade")[0]!;
    // Two distinct tasks of this course are now seen: 100 * 2 / 12 = 16.67, cut down to 16 where
    // rounding would give 17.
    const again = await watched("figma-prototipacao", reports([ids[0]!, ids[1]!, other]));
    expect((await answer(again)).body).toEqual({ newProgress: 16, readyToFinish: false });
    // 11 of 12 is not rounded up to a finished course.
    const most = await watched("figma-prototipacao", reports(ids.slice(0, 11)));
    expect((await answer(most)).body).toEqual({ newProgress: 91, readyToFinish: false });
    // Sends the twelfth task alone; 100 is reached because the earlier reports are still held in
    // the learner's record.
    const all = await watched("figma-prototipacao", reports(ids.slice(11)));
    expect((await answer(all)).body).toEqual({ newProgress: 100, readyToFinish: true });
    // An empty list is a valid report and serves to read the current progress without adding to
    // it.
    expect((await answer(await watched("scrum-agilidade", reports([])))).body).toEqual({
      newProgress: 0,
      readyToFinish: false,
    });
  });

  it("keeps each learner's watched tasks apart, until reset", async () => {
    const ids = taskIds("figma-prototipacao");
    await watched("figma-prototipacao", reports(ids.slice(0, 6)));
    const otherToken = issueSession(sim.state, account("bloqueado@ondral.dev"));
    // The second learner reports a task the first has not: a shared record would give 7 of 12, or
    // 58, instead of 8.
    const other = await watched("figma-prototipacao", reports([ids[6]!]), otherToken);
    expect((await answer(other)).body).toEqual({ newProgress: 8, readyToFinish: false });
    const mine = await watched("figma-prototipacao", reports([]));
    expect((await answer(mine)).body).toEqual({ newProgress: 50, readyToFinish: false });

    await fetch(sim.url + "/__sim/reset", { method: "POST" });
    // The reset drops the sessions too, so a new token is needed before asking again.
    token = issueSession(sim.state, account("aluno@ondral.dev"));
    const afterReset = await watched("figma-prototipacao", reports([]));
    expect((await answer(afterReset)).body).toEqual({ newProgress: 0, readyToFinish: false });
  });

  // The table is built before any token is issued, so undefined stands for "the current test's
  // token" and null for "no header".
  it.each([
    ["no session", "figma-prototipacao", [], null, 401],
    ["an unknown token", "figma-prototipacao", [], "nope", 401],
    ["an unknown course", "curso-que-nao-existe", [], undefined, 404],
    ["a body that is not JSON", "figma-prototipacao", "[{", undefined, 400],
    ["an object instead of a list", "figma-prototipacao", { id: 1, timestamp: 2 }, undefined, 400],
    ["an item without a timestamp", "figma-prototipacao", [{ id: 20101 }], undefined, 400],
    ["a text id", "figma-prototipacao", [{ id: "20101", timestamp: 1 }], undefined, 400],
    ["a negative timestamp", "figma-prototipacao", [{ id: 20101, timestamp: -1 }], undefined, 400],
    ["a null item", "figma-prototipacao", [null], undefined, 400],
  ])("refuses %s", async (_name, slug, body, bearer, status) => {
    const res = await watched(slug, body, bearer === undefined ? token : bearer);
    expect(res.status).toBe(status);
    // A refused report must not even create an empty course record, which holds because the
    // handler reads the whole body before it touches the learner's progress.
    expect(sim.state.learner(account("aluno@ondral.dev").id).progress.size).toBe(0);
  });
});

describe("GET mobile/podcast/<id>/listened", () => {
  const listened = (id: string, bearer: string | null = token) =>
    fetch(`${sim.url}/mobile/podcast/${id}/listened`, {
      headers: bearer === null ? {} : { authorization: `Bearer ${bearer}` },
    });
  // Looks the learner up at each call, so it sees the current state. A set keeps insertion order,
  // hence the ids come back in the order they were reported.
  const heard = () => [...listenedEpisodes(sim.state.learner(account("aluno@ondral.dev").id))];

  it("records the episode for the learner and answers an empty object", async () => {
    expect(await answer(await listened("9101"))).toEqual({ status: 200, body: {} });
    expect(await answer(await listened("9002"))).toEqual({ status: 200, body: {} });
    expect(heard()).toEqual([9101, 9002]);
  });

  it.each([
    ["no session", "9001", null, 401],
    ["an unknown episode", "4242", undefined, 404],
    ["an id that is not a number", "abc", undefined, 404],
  ])("refuses %s", async (_name, id, bearer, status) => {
    expect((await listened(id, bearer === undefined ? token : bearer)).status).toBe(status);
    expect(heard()).toEqual([]);
  });
});
