/*
 * Follows the degree catalogue from JSON through the repository into the tables and back out as
 * list items. The readers are fed literal objects, while the repository and API tests send
 * requests to a simulated platform, where a fault can be set with `platform.control`. Stores and
 * DAOs are built anew wherever they are needed, so what one of them reads was put in the shared
 * database by another. The tests that need a kept copy therefore load the catalogue once before
 * they set a fault or look anything up.
 */
import { describe, expect, it, vi } from "vitest";
import { appPreferences, PreferenceKeys } from "../../core/app-preferences";
import { signedInPlatform } from "../../test-support/signed-in-platform";
import { GuideEnrollmentDao } from "../dao/guide-enrollment-dao";
import { GuideSummary } from "../models/guide-summary";
import { CatalogApi } from "./catalog-api";
import { CatalogCategory, DegreeCategory } from "./catalog-models";
import { DegreeCatalogRepository } from "./degree-catalog-repository";
import { CategoryDao, DegreeLocalStore, NO_COLOR_HEX } from "./degree-local-store";

/**
 * The signed-in account. Progress saved under this id must show on the degrees, progress saved
 * under another id must not.
 */
const LEARNER = 1007;
const platform = signedInPlatform(LEARNER);
const DEGREES = "/mobile/v2/categories/learningGuides";

/**
 * Reads the names through a new store at each call, so a comparison before and after shows the
 * state of the tables and not of an object held by the test.
 */
const storedNames = async () => (await new DegreeLocalStore().getCategories()).map((c) => c.name);

describe("the catalogue readers", () => {
  it.each([
    [
      "a degree without its image",
      {
        categories: [
          {
            id: 1,
            name: "a",
            slug: "a",
            color: "#fff",
            imageUrl: "",
            degrees: [{ id: 2, name: "d", slug: "d" }],
          },
        ],
      },
      "categories[0].degrees[0].imageUrl",
    ],
    [
      "an id that is a text",
      { categories: [{ id: "1", name: "a", slug: "a", color: "#fff", imageUrl: "", degrees: [] }] },
      "categories[0].id",
    ],
  ])("refuses %s, naming its path", (_, json, path) => {
    // `toThrow` with a text looks for it inside the message, so only the path is fixed. Indexes
    // count from 0. In the first case the category's own empty `imageUrl` passes and the degree's
    // absent one is named: an empty text is a value, a missing key is not.
    expect(() => DegreeCategory.listFromJson(json)).toThrow(path);
  });

  it("checks a school's id and page flag without keeping them", () => {
    const school = { id: 1, name: "Mobile", slug: "mobile", color: "#FFBA05", subCategories: [] };
    // The school is complete but for the flag, so the refusal can only come from `hasSchoolPage`.
    expect(() => CatalogCategory.listFromJson({ categories: [school] })).toThrow("hasSchoolPage");
    const [read] = CatalogCategory.listFromJson({
      categories: [{ ...school, hasSchoolPage: true }],
    });
    expect(read).toEqual(new CatalogCategory("Mobile", "mobile", "#FFBA05", []));
  });
});

describe("DegreeCatalogRepository", () => {
  it("gives the platform's catalogue and keeps it, its degrees under their category", async () => {
    const categories = await new DegreeCatalogRepository().getCategories();
    const frontEnd = categories?.find((c) => c.slug === "front-end");
    expect(frontEnd?.degrees.map((d) => d.slug)).toEqual([
      "formacao-front-end-react",
      "formacao-jquery",
      "formacao-interfaces-react",
    ]);
    // The stored copy is rebuilt from two tables, degrees being found by `categoryId`, and must
    // equal the answer in content and order.
    expect(await new DegreeLocalStore().getCategories()).toEqual(categories);
  });

  // Both faults have to make `getDegreeCategories` reject, since only a rejection leads the
  // repository to the stored copy. Had the request resolved to undefined, the result would be
  // undefined too.
  it.each([
    ["no answer", { drop: true, times: 3 }],
    ["an unreadable answer", { status: 200, body: "<html>portal</html>" }],
  ])("gives the kept copy after %s", async (_, fault) => {
    // This load fills the tables that the second call falls back to.
    const first = await new DegreeCatalogRepository().getCategories();
    await platform.control("fail", { path: DEGREES, ...fault });
    expect(await new DegreeCatalogRepository().getCategories()).toEqual(first);
  });

  it("gives nothing for an answer outside 2xx, and keeps the copy as it was", async () => {
    await new DegreeCatalogRepository().getCategories();
    const before = await storedNames();
    await platform.control("fail", { path: DEGREES, status: 500 });
    // A 500 is an answer, so the API gives undefined without rejecting and the repository returns
    // before it touches the store.
    expect(await new DegreeCatalogRepository().getCategories()).toBeUndefined();
    expect(await storedNames()).toEqual(before);
  });

  it("still gives the answer when keeping it fails, and the earlier copy stays whole", async () => {
    await new DegreeCatalogRepository().getCategories();
    const before = await storedNames();
    const store = new DegreeLocalStore();
    // The repository asks for just these two methods, so a plain object can stand in for the
    // store. Its `replaceAll` rejects without writing, which leaves the rows of the first load in
    // place.
    const failing = {
      replaceAll: vi.fn(() => Promise.reject(new Error("disk full"))),
      getCategories: () => store.getCategories(),
    };
    const answer = await new DegreeCatalogRepository(new CatalogApi(), failing).getCategories();
    expect(answer?.length).toBeGreaterThan(0);
    expect(await storedNames()).toEqual(before);
  });

  it("reads the schools with their subcategories", async () => {
    const schools = await new CatalogApi().getSchoolCategories();
    expect(schools?.find((s) => s.slug === "mobile")?.subCategories.map((s) => s.slug)).toEqual([
      "android",
      "ios",
      "flutter",
    ]);
  });
});

describe("the stored degrees", () => {
  // The helper takes finished before total, but `GuideSummary` takes total first. `summary(code,
  // 3, 8)` thus reads back as 3 finished steps of 8.
  const summary = (code: string, finished: number, total: number) =>
    new GuideSummary(code, "", code, 1_000, "DEGREE", total, finished, "#6BD1FF");

  it("carry the category's colour, and the progress of the signed-in learner only", async () => {
    await new DegreeCatalogRepository().getCategories();
    const dao = new GuideEnrollmentDao();
    await dao.insertGuide(LEARNER, summary("formacao-front-end-react", 3, 8), "guides");
    // Another learner's enrolment, on a degree of the same category. The join compares `userId` as
    // well as the code, so this row must not give the degree any progress.
    await dao.insertGuide(9999, summary("formacao-jquery", 1, 2), "guides");
    const frontEnd = (await new DegreeLocalStore().getCategories()).find(
      (c) => c.slug === "front-end",
    )!;

    const items = await new DegreeLocalStore().getCategoryDegrees(frontEnd.id);
    // Degrees without an enrolment of this learner stay in the list because the enrolments are
    // left-joined; their `enrolledCode` is null, which becomes an undefined progress.
    expect(items.map((i) => [i.code, i.kind, i.color, i.progress])).toEqual([
      [
        "formacao-front-end-react",
        "DEGREE",
        "#6BD1FF",
        { lastAccessTime: 1_000, finishedSteps: 3, totalSteps: 8 },
      ],
      ["formacao-jquery", "DEGREE", "#6BD1FF", undefined],
      ["formacao-interfaces-react", "DEGREE", "#6BD1FF", undefined],
    ]);
    expect((await new DegreeLocalStore().getDegree("formacao-jquery"))?.name).toContain("jQuery");
    expect(await new DegreeLocalStore().getDegree("formacao-desconhecida")).toBeUndefined();

    // Without a stored learner no progress is anyone's.
    await appPreferences().setInt(PreferenceKeys.userId, null);
    // The enrolment with 3 of 8 steps is still in the table. Only the learner's id is gone, so the
    // join has nobody to match it to.
    expect(
      (await new DegreeLocalStore().getDegree("formacao-front-end-react"))?.progress,
    ).toBeUndefined();
  });

  it("give a category's colour by its name, grey when it is not stored", async () => {
    await new DegreeCatalogRepository().getCategories();
    // The look-up compares the whole name and gives the colour text as stored. A name without a
    // row gives the constant.
    expect(await new CategoryDao().getColorByName("Mobile")).toBe("#FFBA05");
    expect(await new CategoryDao().getColorByName("Culinária")).toBe(NO_COLOR_HEX);
  });
});
