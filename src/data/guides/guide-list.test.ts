/*
 * Checks which source loadGuideList asks for each shape of arguments, and how it orders and maps
 * what comes back. The in-memory sources log every call, so comparing the whole log catches an
 * extra request as well as a wrong one.
 */
import { describe, expect, it } from "vitest";
import { GuideSummary } from "../models/guide-summary";
import type { GuideListItem } from "./guide-models";
import { loadGuideList, type GuideListSources } from "./guide-list";

const summary = (code: string, lastAccessTime: number) =>
  new GuideSummary(code, "img", code, lastAccessTime, "USER_GUIDE", 4, 1, "#383838");
const degree: GuideListItem = {
  name: "d",
  code: "d",
  kind: "DEGREE",
  color: "#fff",
  imageUrl: "",
  progress: undefined,
};

/**
 * Each fake logs its call, then answers through the comma expression. Passing undefined plays the
 * dashboard answer outside 2xx; the degree and business fakes ignore `answer`.
 */
function sources(answer: GuideSummary[] | undefined) {
  const calls: string[] = [];
  const value: GuideListSources = {
    dashboardApi: {
      getMyGuides: async () => (calls.push("mine"), answer),
      getGuides: async () => (calls.push("guides"), answer),
    },
    degreeStore: { getCategoryDegrees: async (id) => (calls.push(`degrees ${id}`), [degree]) },
    businessGuides: { getGuides: async (type, id) => (calls.push(`${type} ${id}`), []) },
  };
  return { value, calls };
}

describe("loadGuideList", () => {
  it.each([
    [{ guideType: "userGuides" }, "mine"],
    [{}, "guides"],
    [{ guideType: "other" }, "guides"],
    [{ id: 3 }, "degrees 3"],
    [{ id: 7, guideType: "team" }, "team 7"],
    [{ id: 8, guideType: "company" }, "company 8"],
  ])("%j reads %s", async (args, source) => {
    const { value, calls } = sources([]);
    await loadGuideList(value, args);
    expect(calls).toEqual([source]);
  });

  it("lists the dashboard's summaries newest first, each with its progress", async () => {
    // The times 1, 9, 5 are in neither order, so passing the list through or merely reversing it
    // could not give new, mid, old.
    const { value } = sources([summary("old", 1), summary("new", 9), summary("mid", 5)]);
    const items = await loadGuideList(value, { guideType: "userGuides" });
    expect(items.map((i) => i.code)).toEqual(["new", "mid", "old"]);
    expect(items[0]!.progress).toEqual({ lastAccessTime: 9, finishedSteps: 1, totalSteps: 4 });
  });

  it("shows an answer outside 2xx as an empty list", async () => {
    const { value } = sources(undefined);
    await expect(loadGuideList(value, {})).resolves.toEqual([]);
  });
});
