/*
 * Checks the course lists at two levels: ordering, filtering and reading as plain functions on
 * values built here, and the API class against a simulated platform with a signed-in learner. The
 * API tests set up stored rows or a fault first, then compare either the returned list or the
 * recorded requests.
 */
import { describe, expect, it } from "vitest";
import { Enrollment } from "../models/enrollment";
import { signedInPlatform } from "../../test-support/signed-in-platform";
import { EnrollmentDao } from "../dao/enrollment-dao";
import {
  CourseList,
  CourseSummary,
  CourseSummaryProgress,
  ListStatus,
  passesStatus,
} from "./course-list";
import { CourseListApi } from "./course-list-api";

const enrolment = (slug: string, lastAccessTime: number, finished: boolean, progress = 10) =>
  new Enrollment(1, `Curso ${slug}: parte`, slug, lastAccessTime, progress, finished, false);

describe("CourseList.sorted", () => {
  it("puts unfinished courses first, each group most recently opened first", () => {
    // Course c was opened last of the four (300) but is finished, so it comes after b, opened at
    // 50. Within the finished pair 300 precedes 100, which gives d, b, c, a.
    const list = CourseList.sorted([
      enrolment("a", 100, true),
      enrolment("b", 50, false),
      enrolment("c", 300, true),
      enrolment("d", 200, false),
    ]);
    expect(list.courses.map((c) => c.slug)).toEqual(["d", "b", "c", "a"]);
  });
});

describe("passesStatus", () => {
  const course = (finished: boolean | undefined) =>
    new CourseSummary("x", "X", new CourseSummaryProgress(1, finished, 1));
  // An unknown finished state shows under neither ongoing nor finished, because passesStatus
  // compares strictly with true and false. The sort order differs here: it counts unknown as
  // unfinished.
  it.each([
    [ListStatus.ongoing, false, true],
    [ListStatus.ongoing, true, false],
    [ListStatus.ongoing, undefined, false],
    [ListStatus.finished, true, true],
    [ListStatus.finished, false, false],
    [ListStatus.bookmarked, true, true],
    [ListStatus.bookmarked, false, true],
    [undefined, undefined, true],
  ])("%s shows a course finished=%s: %s", (status, finished, shown) => {
    expect(passesStatus(course(finished), status)).toBe(shown);
  });
});

describe("CourseSummary.fromJson", () => {
  it.each([
    ["a null progress", null, new CourseSummaryProgress()],
    ["missing values", {}, new CourseSummaryProgress()],
    [
      "every value",
      { progress: 40, finished: true, lastAccessTime: 9 },
      new CourseSummaryProgress(40, true, 9),
    ],
  ])("reads %s", (_name, courseProgress, expected) => {
    expect(CourseSummary.fromJson({ slug: "s", name: "N", courseProgress }).progress).toEqual(
      expected,
    );
  });

  it("refuses a course without its name", () => {
    expect(() => CourseList.fromJson({ courses: [{ slug: "s" }] })).toThrow(/courses\[0\]\.name/);
  });
});

describe("CourseListApi", () => {
  const platform = signedInPlatform(1006);

  it("a subcategory's courses keep the platform's order and only the stored progress", async () => {
    // Stored: one of the subcategory's courses, at a progress the platform does not know.
    await new EnrollmentDao(platform.db).save(1006, enrolment("react-hooks-estado", 5, true, 64));
    const list = await new CourseListApi().bySubcategory("react");
    // The stored row is finished and has an access time of 5, yet only its 64 comes back:
    // bySubcategory asks the DAO for the percentage alone. A course without a row gets a progress
    // with no values, not a missing one.
    expect(list.courses.map((c) => [c.slug, c.progress])).toEqual([
      ["react-componentes", new CourseSummaryProgress()],
      ["react-hooks-estado", new CourseSummaryProgress(64)],
    ]);
  });

  it.each([
    ["favourites", (api: CourseListApi) => api.favorites(), "/mobile/courses/favorites"],
    [
      "a subcategory",
      (api: CourseListApi) => api.bySubcategory("react"),
      "/mobile/v2/subcategories/react/courses",
    ],
  ])(
    "an answer outside 2xx for %s rejects with its status, never an empty list",
    async (_name, load, path) => {
      await platform.control("fail", { path, status: 503 });
      await expect(load(new CourseListApi())).rejects.toMatchObject({
        name: "ApiRefusedError",
        status: 503,
      });
    },
  );

  it("a slug is sent as one path segment", async () => {
    // Only the path sent matters here, so a rejection is swallowed. With the slashes left as they
    // are, URL resolution would remove the ".." together with "subcategories", and the request
    // would go to another address.
    await new CourseListApi().bySubcategory("../courses/favorites").catch(() => undefined);
    const sent = await platform.requests("/mobile/*");
    expect(sent.map((r) => r.path)).toContain(
      "/mobile/v2/subcategories/..%2Fcourses%2Ffavorites/courses",
    );
  });

  it("favourites come in the platform's order, finished or not", async () => {
    const list = await new CourseListApi().favorites();
    expect(list.courses.map((c) => [c.slug, c.progress?.finished])).toEqual([
      ["figma-prototipacao", true],
      ["kubernetes-orquestracao", undefined],
      ["python-pandas", false],
    ]);
  });
});
