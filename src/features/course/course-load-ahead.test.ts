/*
 * Checks how a course load started at a tap is handed to the screen that opens. Times are passed
 * in as plain numbers, so expiry is tested without waiting.
 */
import { describe, expect, it } from "vitest";
import type { CourseRepository } from "../../data/course/course-repository";
import { peekCourseLoad, startCourseLoad, takeCourseLoad } from "./course-load-ahead";

/** A repository that counts what it was asked. */
function countingRepository() {
  const asked: string[] = [];
  // Only the two requests a load makes are provided, hence the cast. The colour request fails on
  // purpose, which the last test relies on.
  const repository = {
    getCourse: (code: string) => {
      asked.push(`course ${code}`);
      return Promise.resolve(undefined);
    },
    getCourseColor: (code: string) => {
      asked.push(`color ${code}`);
      return Promise.reject(new Error("no colour"));
    },
  } as unknown as CourseRepository;
  return { repository, asked };
}

describe("a course load started at the tap", () => {
  // The time is counted from the start at 1,000: a load 9,000 old is still given out, one 11,000
  // old is not.
  it.each<[string, string, number, boolean]>([
    ["the same course, at once", "sql", 0, true],
    ["the same course, a few seconds later", "sql", 9_000, true],
    ["another course", "java", 0, false],
    ["the same course, long after (the push never came)", "sql", 11_000, false],
  ])("is taken up by the screen of %s", (_case, code, later, taken) => {
    const { repository, asked } = countingRepository();
    startCourseLoad("sql", repository, 1_000);
    // Both requests leave at the tap.
    expect(asked).toEqual(["course sql", "color sql"]);
    // Peeking must leave the load in place, since the take that follows expects it too.
    expect(peekCourseLoad(code, 1_000 + later)?.repository).toBe(taken ? repository : undefined);
    const load = takeCourseLoad(code, 1_000 + later);
    expect(load?.repository).toBe(taken ? repository : undefined);
    // Taken once: a second screen of the course loads anew.
    expect(takeCourseLoad(code, 1_000 + later)).toBeUndefined();
    // Pending loads outlive a test case, so one left by the "java" case is removed here.
    takeCourseLoad("sql", 1_000);
  });

  it("keeps the latest tap only, and hands its failure to the screen that takes it", async () => {
    const first = countingRepository();
    const second = countingRepository();
    startCourseLoad("sql", first.repository, 0);
    startCourseLoad("java", second.repository, 0);
    // A take for the wrong course finds nothing and leaves the load for "java" available.
    expect(takeCourseLoad("sql", 0)).toBeUndefined();
    const load = takeCourseLoad("java", 0);
    await expect(load?.loading).rejects.toThrow("no colour");
  });
});
