import { describe, expect, it } from "vitest";
import {
  CourseCodeLinkMatcher,
  CourseLinkMatcher,
  DegreeLinkMatcher,
  findLaunchLinkMatch,
  findPageLinkMatch,
  PodcastIdLinkMatcher,
  PodcastLinkMatcher,
  StudyPlanLinkMatcher,
  type LinkMatcher,
} from "./link-matchers";

const SITE = "https://cursos.ondral.dev/";

type MatcherClass = abstract new (...args: never[]) => LinkMatcher;

describe("page links", () => {
  it.each<[string, string, MatcherClass | undefined, string | undefined]>([
    ["a course", `${SITE}course/docker-containers`, CourseLinkMatcher, "docker-containers"],
    [
      "a task opens its course",
      `${SITE}course/docker-containers/task/12`,
      CourseLinkMatcher,
      "docker-containers",
    ],
    [
      "a course with a query",
      `${SITE}course/python-pandas?utm=mail`,
      CourseLinkMatcher,
      "python-pandas",
    ],
    [
      "course, slug and a third segment",
      `${SITE}course/python-pandas/section`,
      undefined,
      undefined,
    ],
    [
      "course, slug, not-task and an id",
      `${SITE}course/python-pandas/aula/3`,
      undefined,
      undefined,
    ],
    ["a trailing slash", `${SITE}course/python-pandas/`, undefined, undefined],
    [
      "a podcast episode",
      `${SITE}podcast/codigo-aberto/episodio-sobre-testes-a1234`,
      PodcastLinkMatcher,
      "1234",
    ],
    ["a degree", `${SITE}formacao-analise-de-dados`, DegreeLinkMatcher, "analise-de-dados"],
    [
      "a study plan",
      `${SITE}meu-plano-de-estudos-p77`,
      StudyPlanLinkMatcher,
      "meu-plano-de-estudos",
    ],
    ["a page of the site", `${SITE}sobre`, undefined, undefined],
  ])("%s", (_case, link, kind, capture) => {
    const match = findPageLinkMatch(link, SITE);
    expect(match === undefined ? undefined : match.constructor).toBe(kind);
    expect(match?.lastCapture).toBe(capture);
  });

  it.each([
    ["a lookalike host", "https://cursos.ondral.dev.evil.io/formacao-x"],
    ["a lookalike host, course path", "https://cursos.ondral.dev.evil.io/course/x"],
    [
      "another host carrying the address",
      "https://evil.io/?next=https://cursos.ondral.dev/formacao-x",
    ],
    ["a path before the degree", `${SITE}blog/formacao-x`],
    ["a host that differs in a dot", "https://cursosxondral.dev/formacao-x"],
    ["a degree code with a path", `${SITE}formacao-x/../../logout`],
    ["a degree code with a deeper path", `${SITE}formacao-x/cursos`],
    ["a study plan code with a path", `${SITE}a/b-p1`],
    ["an encoded slash in a course slug", `${SITE}course/a%2F..%2Fb`],
  ])("%s matches nothing", (_case, link) => {
    expect(findPageLinkMatch(link, SITE)).toBeUndefined();
  });

  it.each([
    ["alone", `${SITE}formacao-analise-de-dados`],
    ["with a trailing slash", `${SITE}formacao-analise-de-dados/`],
    ["with a query", `${SITE}formacao-analise-de-dados?utm_source=mail&b=1`],
    ["with a fragment", `${SITE}formacao-analise-de-dados#cursos`],
    ["with a slash and a query", `${SITE}formacao-analise-de-dados/?aba=cursos`],
    ["with a slash and a fragment", `${SITE}formacao-analise-de-dados/#topo`],
    ["with a query that names a path", `${SITE}formacao-analise-de-dados?next=/a/b`],
  ])("a degree address %s gives the code up to its end", (_case, link) => {
    const match = findPageLinkMatch(link, SITE);
    expect(match).toBeInstanceOf(DegreeLinkMatcher);
    expect(match?.lastCapture).toBe("analise-de-dados");
  });

  it("places the site's address in the patterns as plain text", () => {
    const site = "http://127.0.0.1:4173/site.v2/";
    // "." of the address matches only a dot.
    expect(findPageLinkMatch("http://127x0x0x1:4173/site.v2/formacao-x", site)).toBeUndefined();
    expect(findPageLinkMatch("http://127.0.0.1:4173/siteXv2/formacao-x", site)).toBeUndefined();
    expect(new DegreeLinkMatcher(site).match(`${site}formacao-dados`)).toBe("dados");
    expect(new StudyPlanLinkMatcher(site).match(`${site}plano-p3`)).toBe("plano");
    expect(new PodcastLinkMatcher(site).match(`${site}ep-a9`)).toBe("9");
  });

  it("tries the course, podcast, degree and study-plan matchers in that order", () => {
    // Each of these links fits the later matchers as well.
    expect(findPageLinkMatch(`${SITE}formacao-ep-a12`, SITE)).toBeInstanceOf(PodcastLinkMatcher);
    expect(findPageLinkMatch(`${SITE}formacao-plano-p3`, SITE)).toBeInstanceOf(DegreeLinkMatcher);
  });
});

describe("launch links", () => {
  it.each<[string, string, MatcherClass | undefined, string | undefined]>([
    [
      "a course",
      "https://app.ondral.dev/app/?courseCode=docker-containers",
      CourseCodeLinkMatcher,
      "docker-containers",
    ],
    ["an episode", "https://app.ondral.dev/app/?podcastId=9001", PodcastIdLinkMatcher, "9001"],
    [
      "both: the course wins",
      "https://app.ondral.dev/app/?podcastId=9001&courseCode=sql",
      CourseCodeLinkMatcher,
      "sql",
    ],
    ["a token only", "https://app.ondral.dev/app/?token=abc", undefined, undefined],
    [
      "an episode id with letters",
      "https://app.ondral.dev/app/?podcastId=12abc",
      undefined,
      undefined,
    ],
    ["a negative episode id", "https://app.ondral.dev/app/?podcastId=-3", undefined, undefined],
    ["a fractional episode id", "https://app.ondral.dev/app/?podcastId=1.5", undefined, undefined],
    ["an empty episode id", "https://app.ondral.dev/app/?podcastId=", undefined, undefined],
    [
      "an episode id past the integers",
      "https://app.ondral.dev/app/?podcastId=99999999999999999999",
      undefined,
      undefined,
    ],
    ["not an address", "courseCode=sql", undefined, undefined],
  ])("%s", (_case, link, kind, capture) => {
    const match = findLaunchLinkMatch(link);
    expect(match === undefined ? undefined : match.constructor).toBe(kind);
    expect(match?.lastCapture).toBe(capture);
  });

  it("forgets the last capture after a failed match", () => {
    const matcher = new PodcastIdLinkMatcher();
    expect(matcher.match("https://a.dev/?podcastId=5")).toBe("5");
    expect(matcher.match("https://a.dev/?podcastId=x")).toBeUndefined();
    expect(matcher.lastCapture).toBeUndefined();
  });
});
