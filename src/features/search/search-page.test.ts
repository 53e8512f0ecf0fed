/*
 * Checks how loadSearchPage turns a list page and a filter selection into one API call, and how it
 * tells the end of the hits from a failure. Each test passes a small object with just a search
 * function, so no network is involved. An empty array must come back as it is, while undefined
 * becomes a SearchFailedError and rejections pass through with their own type.
 */
import { describe, expect, it } from "vitest";
import { ApiBodyError, ApiTransportError } from "../../core/http/api-client";
import { SearchFilterOption, SearchFilters } from "../../data/search/search-models";
import { loadSearchPage, SearchFailedError } from "./search-screen";

describe("loadSearchPage", () => {
  // One option in each of the first two groups is selected; "COURSE" is not, so it must be missing
  // from the call.
  const filters = () =>
    new SearchFilters(
      [new SearchFilterOption("Programação", "programacao", undefined, true)],
      [
        new SearchFilterOption("Cursos", "COURSE"),
        new SearchFilterOption("Podcasts", "PODCAST_INTERNAL", undefined, true),
      ],
      [],
    );

  it("asks the platform's page after the list's, with the selected values in order", async () => {
    const calls: unknown[][] = [];
    // The comma expression records the arguments, then answers with an empty page.
    const api = { search: async (...args: unknown[]) => (calls.push(args), []) };
    await loadSearchPage(api, "java", 0, filters());
    await loadSearchPage(api, "java", 3, undefined);
    expect(calls).toEqual([
      ["java", 1, ["programacao"], ["PODCAST_INTERNAL"], []],
      ["java", 4, [], [], []],
    ]);
  });

  it("ends the list only at an empty answer", async () => {
    await expect(loadSearchPage({ search: async () => [] }, "java", 2, undefined)).resolves.toEqual(
      [],
    );
  });

  it.each([
    ["an answer outside 2xx", async () => undefined, SearchFailedError],
    [
      "a request that does not arrive",
      async () => Promise.reject(new ApiTransportError("u", "x")),
      ApiTransportError,
    ],
    [
      "an unreadable answer",
      async () => Promise.reject(new ApiBodyError("u", "not JSON")),
      ApiBodyError,
    ],
  ])("fails the page for %s, never as an end of hits", async (_, search, kind) => {
    await expect(loadSearchPage({ search }, "java", 0, undefined)).rejects.toBeInstanceOf(kind);
  });

  it("passes on an error that is not a request's", async () => {
    const search = async () => Promise.reject(new RangeError("bug"));
    await expect(loadSearchPage({ search }, "java", 0, undefined)).rejects.toBeInstanceOf(
      RangeError,
    );
  });
});
