/*
 * Checks the course lists, dashboard flag, favourites and language sign-on over real HTTP against
 * a simulator started without the app. Each request goes through one helper that puts a session
 * straight into the simulator's state, so the password login plays no part. Since the tests share
 * that state object with the server, one of them can change a learner's enrolment in memory and
 * see the next answer change.
 */
import { describe, expect, it } from "vitest";
import { issueSession } from "./auth";
import { simulatorPerFile } from "./test-harness";

const sim = simulatorPerFile({ app: { mode: "none" } });

async function get(email: string, path: string): Promise<{ status: number; json: unknown }> {
  // The token goes into the same sessions map that authenticate() reads, so the server accepts it
  // at once. The email must belong to an existing account.
  const token = issueSession(sim.state, sim.state.accountByEmail(email)!);
  const res = await fetch(sim.url + path, { headers: { authorization: `Bearer ${token}` } });
  // The body is parsed whatever the status, so refusals such as 400, 403 and 404 must carry JSON
  // too, or the helper rejects.
  return { status: res.status, json: await res.json() };
}

const slugs = (json: unknown) =>
  (Array.isArray(json) ? json : (json as { courses: unknown[] }).courses).map(
    (c) => (c as { slug: string }).slug,
  );

describe("the learner's course lists", () => {
  it.each([
    [
      "",
      [
        "python-pandas",
        "typescript-tipagem",
        "html-css-layouts",
        "docker-containers",
        "figma-prototipacao",
        "scrum-agilidade",
      ],
    ],
    ["?readyToFinish=true", ["html-css-layouts"]],
    [
      "?readyToFinish=false",
      [
        "python-pandas",
        "typescript-tipagem",
        "docker-containers",
        "figma-prototipacao",
        "scrum-agilidade",
      ],
    ],
  ])("mobile/v3/dashboard/courses%s", async (query, expected) => {
    const { status, json } = await get(
      "estudante@ondral.dev",
      `/mobile/v3/dashboard/courses${query}`,
    );
    expect(status).toBe(200);
    // Order counts here: the six unfiltered slugs split into one for true and five for false,
    // which keep their relative order.
    expect(slugs(json)).toEqual(expected);
  });

  it("refuses a readyToFinish that is not true or false", async () => {
    expect(
      (await get("estudante@ondral.dev", "/mobile/v3/dashboard/courses?readyToFinish=1")).status,
    ).toBe(400);
  });

  it("the dashboard says a course waits to be finished only while one does", async () => {
    const ready = async () =>
      ((await get("estudante@ondral.dev", "/mobile/v4/dashboard")).json as Record<string, unknown>)[
        "hasAtLeastOneCourseReadyToFinish"
      ];
    expect(await ready()).toBe(true);
    // This course is the only one the readyToFinish=true list above returns, so finishing it
    // leaves none waiting and the flag turns false.
    sim.state.learner(1006).enrolments.get("html-css-layouts")!.finished = true;
    expect(await ready()).toBe(false);
  });

  it("a new learner has no courses and no favourites", async () => {
    expect((await get("aluno@ondral.dev", "/mobile/v3/dashboard/courses")).json).toEqual([]);
    expect((await get("aluno@ondral.dev", "/mobile/courses/favorites")).json).toEqual({
      courses: [],
    });
  });

  it("a course not started has a null progress in the lists", async () => {
    const { json } = await get(
      "estudante@ondral.dev",
      "/mobile/v2/subcategories/containers/courses",
    );
    // The started course may carry further fields, but the second must have just these three, with
    // an explicit null: toEqual fails if courseProgress is left out.
    const expected: unknown = {
      courses: [
        expect.objectContaining({
          slug: "docker-containers",
          courseProgress: expect.objectContaining({ progress: 80, finished: false }) as unknown,
        }),
        {
          slug: "kubernetes-orquestracao",
          name: expect.any(String) as unknown,
          courseProgress: null,
        },
      ],
    };
    expect(json).toEqual(expected);
  });

  it("an unknown subcategory is not found", async () => {
    expect(
      (await get("estudante@ondral.dev", "/mobile/v2/subcategories/nada/courses")).status,
    ).toBe(404);
  });

  it.each([
    ["estudante@ondral.dev", 200],
    ["aluno@ondral.dev", 403],
  ])("the language edition's sign-on answers %s with %i", async (email, status) => {
    const res = await get(email, "/mobile/sso/vespra");
    expect(res.status).toBe(status);
    if (status === 200) {
      expect((res.json as { urlToRedirect: string }).urlToRedirect).toMatch(/^https:\/\//);
    }
  });
});
