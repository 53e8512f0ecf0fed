/*
 * Checks the search code from the request that leaves SearchApi to the models, the stored history
 * and the analytics event. The API tests call the real client, then read back from the platform
 * helper what was requested, or first force an answer with its "fail" control. The history tests
 * go through the app's preferences, which are cleared before each of them because the stored list
 * outlives a single call. Copying filters, folding accents and reading a single hit are checked
 * directly on the objects and functions.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { appPreferences } from "../../core/app-preferences";
import { ApiBodyError, ApiTransportError } from "../../core/http/api-client";
import { signedInPlatform } from "../../test-support/signed-in-platform";
import { SearchApi } from "./search-api";
import {
  addToSearchHistory,
  foldAccents,
  logSearch,
  readSearchHistory,
  removeFromSearchHistory,
  SEARCH_HISTORY_KEY,
} from "./search-history";
import { SearchFilterOption, SearchFilters, SearchResult } from "./search-models";

const platform = signedInPlatform();
const SEARCH = "/mobile/v2/api/search";

/**
 * Builds a hit with only the required keys, so the optional ones are absent. The title defaults to
 * the kind and is carried into the url and document id: hit("POST", "c") gives "u-c" and "d-c".
 */
const hit = (kind: string, title = kind) => ({
  title,
  url: `u-${title}`,
  kind,
  requestId: "r1",
  documentId: `d-${title}`,
});

describe("SearchApi against the platform", () => {
  it("sends all five parameters, pages from 1, and drops the school hits", async () => {
    const page = await new SearchApi().search("Programação", 1, [], [], []);
    const [request] = await platform.requests(SEARCH);
    // toEqual wants exactly these keys, so leaving out an empty filter would fail; joining an
    // empty list gives "".
    expect(request!.query).toEqual({
      query: "Programação",
      page: "1",
      categoryFilters: "",
      typeFilters: "",
      groupFilters: "",
    });
    // The reader skips hits of kind "CATEGORY", so a school let through would appear here as an
    // extra kind.
    expect(page!.map((r) => r.kind)).toEqual(["COURSE", "SUBCATEGORY"]);
    // The keyword is not read from the answer: search hands its own query to the reader, which
    // stamps it on each hit.
    expect(page!.every((r) => r.keyword === "Programação")).toBe(true);
  });

  it("joins the selected values of each list with commas", async () => {
    await new SearchApi().search(
      "java",
      2,
      ["programacao", "front-end"],
      ["COURSE"],
      ["POST", "CASES"],
    );
    const [request] = await platform.requests(SEARCH);
    expect(request!.query).toMatchObject({
      page: "2",
      categoryFilters: "programacao,front-end",
      typeFilters: "COURSE",
      groupFilters: "POST,CASES",
    });
  });

  it("reads the filter options with the placeholder image and nothing selected", async () => {
    const filters = (await new SearchApi().getFilters())!;
    // The reader checks an imageUrl but does not pass it on, so the image is the constructor's
    // default whatever the platform sends.
    expect(filters.categoryFilters[0]).toMatchObject({
      displayName: "Programação",
      value: "programacao",
      image: "assets/images/placeholder.png",
      selected: false,
    });
    expect(filters.typeFilters.map((o) => o.value)).toContain("COURSE");
  });

  it("reports a click with the keyword and the platform's ids", async () => {
    // The ids are taken from a real answer rather than written out, so the click must carry back
    // what the search returned. A second SearchApi can report it because the result holds all that
    // is needed.
    const [first] = (await new SearchApi().search("java", 1, [], [], []))!;
    await new SearchApi().reportClick(first!);
    const [click] = await platform.requests("/mobile/v2/api/search/click");
    expect(click!.body).toEqual({
      keyword: "java",
      requestId: first!.requestId,
      documentId: first!.documentId,
    });
  });

  // In the second case the item at index 1 has a title but no url, so its reader throws and the
  // good hit before it is lost too. An undefined outcome means the call resolves with nothing; a
  // class means it rejects with that error.
  it.each([
    ["an answer outside 2xx gives none", { status: 500 }, undefined],
    [
      "a missing required key fails the whole page",
      { status: 200, body: [hit("COURSE"), { title: "x" }] },
      ApiBodyError,
    ],
    ["no answer rejects", { drop: true }, ApiTransportError],
  ] as const)("%s", async (_, fault, outcome) => {
    await platform.control("fail", { path: SEARCH, ...fault });
    const pending = new SearchApi().search("java", 1, [], [], []);
    if (outcome === undefined) await expect(pending).resolves.toBeUndefined();
    else await expect(pending).rejects.toBeInstanceOf(outcome);
  });

  it("keeps the order of the hits around a dropped school", async () => {
    await platform.control("fail", {
      path: SEARCH,
      status: 200,
      body: [hit("COURSE", "a"), hit("CATEGORY", "b"), hit("POST", "c")],
    });
    const page = await new SearchApi().search("x", 1, [], [], []);
    expect(page!.map((r) => r.title)).toEqual(["a", "c"]);
  });
});

describe("SearchFilters", () => {
  it("copies into new options, keeping or forcing the selection", () => {
    // The undefined third argument takes the default image, so that the fourth can start the
    // option as selected.
    const original = new SearchFilters([new SearchFilterOption("A", "a", undefined, true)], [], []);
    const kept = original.copy();
    const cleared = original.copy(false);
    // Toggling the copy must leave the original selected, which holds only if copy built new
    // option objects.
    kept.categoryFilters[0]!.toggle();
    expect(original.categoryFilters[0]!.selected).toBe(true);
    expect(kept.categoryFilters[0]!.selected).toBe(false);
    // copy(false) clears the selection because ?? falls back only on null or undefined, not on
    // false.
    expect(cleared.selectedValues()).toEqual({ categories: [], types: [], groups: [] });
  });
});

describe("search history", () => {
  beforeEach(async () => {
    await appPreferences().setStringList(SEARCH_HISTORY_KEY, null);
  });
  // Writes past addToSearchHistory, so a test can store more than five terms.
  const store = (list: string[]) => appPreferences().setStringList(SEARCH_HISTORY_KEY, list);

  it.each([
    ["nothing stored", undefined, []],
    [
      "seven stored read as the first five",
      ["1", "2", "3", "4", "5", "6", "7"],
      ["1", "2", "3", "4", "5"],
    ],
    ["five stored read whole", ["1", "2", "3", "4", "5"], ["1", "2", "3", "4", "5"]],
  ])("%s", async (_, stored, expected) => {
    if (stored) await store(stored);
    expect(readSearchHistory()).toEqual(expected);
  });

  it.each([
    [
      "drops entries holding the term, ignoring case",
      ["Java Spring", "python"],
      "java",
      ["java", "python"],
    ],
    [
      "keeps the four newest beside a new term",
      ["a1", "b2", "c3", "d4", "e5"],
      "zz",
      ["zz", "a1", "b2", "c3", "d4"],
    ],
    ["moves a repeated term first", ["react", "java"], "java", ["java", "react"]],
    ["keeps no blank term, which would wipe the rest", ["react", "java"], "  ", ["react", "java"]],
  ])("adding %s", async (_, stored, term, expected) => {
    await store(stored);
    addToSearchHistory(term);
    // addToSearchHistory does not wait for its write, so this also shows that the preferences give
    // back the new list at once. In the second case five stored terms plus "zz" make six, and
    // "e5", the oldest, falls off.
    expect(appPreferences().getStringList(SEARCH_HISTORY_KEY)).toEqual(expected);
    expect(readSearchHistory()).toEqual(expected);
  });

  it("removing a short term also removes the longer entries holding it", async () => {
    // The list is passed in, not read from the preferences, which are empty at this point; what is
    // left of it becomes the stored history.
    const left = removeFromSearchHistory(["py", "Python", "java"], "py");
    expect(left).toEqual(["java"]);
    expect(readSearchHistory()).toEqual(["java"]);
  });
});

describe("logSearch", () => {
  it("folds the accents of the term and lower-cases it", async () => {
    logSearch("Programação Ágil ÇÃ ñ");
    // logSearch returns before the event is recorded, hence the polling. The "ñ" stays because it
    // is not in the folding table.
    await expect
      .poll(() => platform.memory.analytics.events.filter((e) => e.name === "search"))
      .toEqual([{ name: "search", params: { search_term: "programacao agil ca ñ" } }]);
  });

  it("sends nothing for a term of two characters", async () => {
    logSearch("py");
    // Gives work queued as a microtask a turn, so that an event sent by mistake could show up
    // before the check.
    await Promise.resolve();
    expect(platform.memory.analytics.events.filter((e) => e.name === "search")).toEqual([]);
  });

  it("folds every pair of the table and leaves other letters but their case", () => {
    // Letters are paired by position in two strings, 38 in each, so one letter missing from either
    // would shift the pairs after it and show here.
    expect(foldAccents("ÀÁÂÃàáâãÈÉÊèéêÌÍÎìíîÒÓÔÕòóôõÙÚÛÜùúûüÇç")).toBe(
      "aaaaaaaaeeeeeeiiiiiioooooooouuuuuuuucc",
    );
    expect(foldAccents("ËñÑ")).toBe("ëññ");
  });
});

describe("SearchResult", () => {
  it("keeps the optional fields as none when absent", () => {
    // The absent keys must read as undefined; null would not match.
    const result = SearchResult.fromJson(hit("POST"), "q");
    expect([result.kindDisplayName, result.imageUrl, result.color]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});
