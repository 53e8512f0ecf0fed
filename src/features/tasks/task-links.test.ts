/*
 * Checks how addresses of the course's web pages are read: which task a link names, and whether an
 * address means that a course is finished. Both functions are pure, and the second depends on the
 * edition as well as on the course code.
 */
import { describe, expect, it } from "vitest";
import { Flavor } from "../../core/flavor";
import { isCourseCompletionUrl, taskIdFromUrl } from "./task-links";

describe("taskIdFromUrl", () => {
  // The pattern needs digits followed directly by "?", so "12/next?a=1" fails while a bare "7?"
  // passes. The twenty-digit id matches but is refused because a number cannot hold it exactly.
  it.each([
    ["a task page with a query", "https://site.test/mobile/v3/course/java/task/123?a=1", 123],
    ["a query with nothing after the mark", "https://site.test/course/java/task/7?", 7],
    ["no query", "https://site.test/mobile/v3/course/java/task/123", undefined],
    ["letters for the id", "https://site.test/mobile/v3/course/java/task/abc?a=1", undefined],
    ["a path after the id", "https://site.test/course/java/task/12/next?a=1", undefined],
    ["the task word in another case", "https://site.test/course/java/TASK/12?a=1", undefined],
    ["an id past the safe integers", "https://site.test/task/99999999999999999999?x", undefined],
  ])("%s", (_, url, id) => {
    expect(taskIdFromUrl(url)).toBe(id);
  });
});

describe("isCourseCompletionUrl", () => {
  const site = "https://site.test/";
  const congratulations = `${site}course/java/congratulations?darkmode=false`;
  const coursePage = `${site}course/java?darkmode=false`;
  const recommendations = `${site}recommendations/course/java`;
  // Matching is case-sensitive, so "completeCourse/java" does not contain "course/java". The
  // recommendations address ends the course in all three editions, before any edition rule
  // applies.
  it.each([
    [Flavor.ondral, congratulations, true],
    [Flavor.ondral, coursePage, false],
    [Flavor.ondral, recommendations, true],
    [Flavor.ondral, `${site}course/javascript/congratulations`, false],
    [Flavor.ondral, `${site}completeCourse/java`, false],
    [Flavor.vespra, congratulations, false],
    [Flavor.vespra, coursePage, true],
    [Flavor.vespra, `${site}course/java`, true],
    [Flavor.vespra, `${site}course/javascript`, false],
    [Flavor.vespra, `${site}completeCourse/java`, false],
    [Flavor.vespra, recommendations, true],
    [Flavor.tirvan, congratulations, false],
    [Flavor.tirvan, coursePage, false],
    [Flavor.tirvan, recommendations, true],
  ])("%s: %s gives %s", (flavor, url, done) => {
    expect(isCourseCompletionUrl(url, "java", flavor)).toBe(done);
  });

  it.each([undefined, ""])("no address (%j) is never the end", (url) => {
    expect(isCourseCompletionUrl(url, "java", Flavor.ondral)).toBe(false);
  });
});
