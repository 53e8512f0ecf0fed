/*
 * Checks the simulator's learning guides and the endpoints around them: the colour table, progress
 * on contents, embedded videos and bookmarks. Requests run as one account with a session issued
 * before each test, and guides are read back through the app's LearningGuide model. The effect of
 * a change is observed through a second request, to the guide or to the dashboard.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { parseCourseColors } from "../src/data/colors/course-colors";
import { LearningGuide } from "../src/data/guides/guide-models";
import { issueSession } from "./auth";
import { embedOrigin } from "./guides";
import { simulatorPerFile } from "./test-harness";

const sim = simulatorPerFile({ app: { mode: "none" } });
let token: string;

beforeEach(async () => {
  token = issueSession(sim.state, sim.state.accountByEmail("formacoes@ondral.dev")!);
});

/**
 * `headers` comes after `...init`, so headers passed by a caller would be replaced, not merged.
 */
const call = (path: string, init: RequestInit = {}) =>
  fetch(sim.url + path, {
    ...init,
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
  });

const guide = async (kind: string, code: string) => {
  const res = await call(`/mobile/v4/learning-guide/${kind}/${code}`);
  expect(res.status).toBe(200);
  return LearningGuide.fromJson((await res.json()) as Record<string, unknown>);
};

describe("the simulated guides", () => {
  it("answers the colour table in the line form the app parses, one course a line", async () => {
    // Fetched without `call`, so the colour table is answered with no session.
    const res = await fetch(sim.url + "/home/api/cores-dos-cursos");
    const pairs = parseCourseColors(await res.text());
    expect(pairs).toHaveLength(sim.state.data.courses.length);
    expect(pairs.every((p) => /^#[0-9A-F]{6}$/i.test(p.color))).toBe(true);
  });

  it.each([
    ["a kind that is not the guide's", "CAREER", "formacao-front-end-react", 404],
    ["a code it does not know", "DEGREE", "formacao-nenhuma", 404],
  ])("refuses %s", async (_, kind, code, status) => {
    expect((await call(`/mobile/v4/learning-guide/${kind}/${code}`)).status).toBe(status);
  });

  it("counts a seen content once, and takes only the contents of its guides", async () => {
    const url = "/artigos/componentes-react-na-pratica";
    // The same content is marked twice and both requests succeed, yet the count read afterwards
    // must be 1, not 2.
    for (const body of [{ url }, { url }]) {
      const res = await call("/mobile/v2/learning-content/mark-progress", {
        method: "POST",
        body: JSON.stringify(body),
      });
      expect(res.status).toBe(200);
    }
    expect((await guide("DEGREE", "formacao-interfaces-react")).totalStepContentsFinished).toBe(1);
    // An address that no guide contains gives 404, while a body without `url` gives 400.
    for (const [body, status] of [
      [{ url: "/outra" }, 404],
      [{}, 400],
    ] as const) {
      const res = await call("/mobile/v2/learning-content/mark-progress", {
        method: "POST",
        body: JSON.stringify(body),
      });
      expect(res.status).toBe(status);
    }
  });

  it("embeds its videos from the other local name of the server", async () => {
    const degree = await guide("DEGREE", "formacao-interfaces-react");
    const video = degree.steps[0]!.contents[1]!;
    expect(video.shouldEmbed).toBe(true);
    expect(new URL(video.url).origin).toBe(embedOrigin(sim.url));
    // The line above compares with the simulator's own helper, so it would also pass if that
    // helper returned the server's address unchanged. This one proves that the two origins differ.
    expect(new URL(video.url).origin).not.toBe(new URL(sim.url).origin);
  });

  it("lists a bookmarked guide on the dashboard until it is taken off", async () => {
    const codes = async () => {
      const res = await call("/mobile/v4/dashboard");
      return ((await res.json()) as { guides: { code: string }[] }).guides.map((g) => g.code);
    };
    // Checked before bookmarking, so that finding the guide afterwards can be put down to the
    // bookmark.
    expect(await codes()).not.toContain("formacao-flutter");
    await call("/mobile/bookmark/formacao-flutter", { method: "POST" });
    expect(await codes()).toContain("formacao-flutter");
    await call("/mobile/unbookmark/formacao-flutter", { method: "POST" });
    expect(await codes()).not.toContain("formacao-flutter");
  });
});
