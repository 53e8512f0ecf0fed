/*
 * Checks the rules behind the study-plan editor without rendering anything. Plain values go
 * through the list, colour and save functions, then through the geometry used while dragging, and
 * last through the paging of the content search. The search cases replace the platform with small
 * functions that return promises, so they can check which platform pages are requested as well as
 * which hits come back. Each case builds its own working list, so the order of the tests does not
 * matter.
 */
import { describe, expect, it, vi } from "vitest";
import { StudyPlan, StudyPlanContent } from "../../data/guides/guide-models";
import { planSearchPages, SearchRefusedError } from "./study-plan-content-picker";
import {
  StudyPlanContents,
  hasUnsavedContents,
  moveContent,
  paletteColor,
  planToSave,
} from "./study-plan-editor-state";
import { dropIndex, edgeScrollStep } from "./reorderable-contents";
import type { PlanSearchHit } from "./study-plan-search";

/**
 * The title defaults to the address in capitals, so cases that care only about order or identity
 * can be written with single letters.
 */
const content = (url: string, title = url.toUpperCase()) =>
  new StudyPlanContent(title, url, "COURSE", undefined);

describe("the study-plan editor's decisions", () => {
  it.each([
    ["a palette colour", "#b1529c", "#b1529c"],
    ["a palette colour the platform sent in upper case", "#B1529C", "#b1529c"],
    ["a colour outside the palette", "#123456", "#383838"],
    ["no colour text at all", "", "#383838"],
  ])("shows %s as %s", (_, color, shown) => {
    expect(paletteColor(color)).toBe(shown);
  });

  // The target index refers to the list as it stands before the move. In a list of three, index 3
  // is out of range and the order stays unchanged.
  it.each([
    ["the first of three below the last", 0, 2, ["b", "c", "a"]],
    ["the last above the first", 2, 0, ["c", "a", "b"]],
    ["an item onto its own place", 1, 1, ["a", "b", "c"]],
    ["an item past the end", 0, 3, ["a", "b", "c"]],
  ])("moves %s", (_, from, to, order) => {
    expect(moveContent(["a", "b", "c"], from, to)).toEqual(order);
  });

  it.each([
    ["the same contents", ["a", "b"], ["a", "b"], false],
    ["no contents before or after", [], [], false],
    ["a content removed", ["a", "b"], ["a"], true],
    ["a content added to a plan that had none", [], ["a"], true],
    ["the same contents in another order", ["a", "b"], ["b", "a"], true],
  ])("asks before leaving with %s: %s", (_, before, after, asks) => {
    expect(
      hasUnsavedContents(
        before.map((u) => content(u)),
        after.map((u) => content(u)),
      ),
    ).toBe(asks);
  });

  it("compares contents by title, address and kind, not by picture", () => {
    // Same title, address and kind as the other content, so the picture is the only difference.
    const withImage = new StudyPlanContent("A", "a", "COURSE", "https://x.test/a.png");
    expect(hasUnsavedContents([content("a", "A")], [withImage])).toBe(false);
  });

  it("saves the edits with the plan's own texts, and a published plan as such", () => {
    const loaded = new StudyPlan("Antigo", "Sobre", "Destaque", "PRIVATE", "#383838", []);
    // The title "A: b" goes out as "A" in the expected JSON, and the absent picture as null. The
    // description and highlight come from the loaded plan, as the editor has no fields for them.
    const saved = planToSave(loaded, "Novo", "PUBLISHED", "#1dc188", [content("a", "A: b")]);
    expect(saved.toJson()).toEqual({
      title: "Novo",
      descriptionText: "Sobre",
      highlightedText: "Destaque",
      situation: "PUBLISHED",
      color: "#1dc188",
      contents: [{ title: "A", url: "a", kind: "COURSE", imageUrl: null }],
    });
  });

  it("tells its listeners of every change of the working list", () => {
    const contents = new StudyPlanContents([content("a"), content("b")]);
    const heard = vi.fn();
    contents.subscribe(heard);
    contents.add(content("c"));
    contents.move(0, 2);
    contents.removeAt(0);
    expect(heard).toHaveBeenCalledTimes(3);
    // Step by step: a, b, c after the add; b, c, a after moving index 0 to 2; c, a after removing
    // index 0.
    expect(contents.value.map((c) => c.url)).toEqual(["c", "a"]);
    expect(contents.has("a")).toBe(true);
  });
});

describe("where a dragged item is dropped", () => {
  // Three rows 50 high, 8 apart.
  const rects = [0, 58, 116].map((top) => ({ top, height: 50 }));
  it.each([
    ["not past any middle", 0, 40, 0],
    ["past the second's middle", 0, 90, 1],
    ["past the last's middle", 0, 150, 2],
    ["above the first's middle, from the last", 2, 20, 0],
  ])("stays or moves when its centre is %s", (_, from, centre, to) => {
    expect(dropIndex(rects, from, centre)).toBe(to);
  });
});

describe("how fast a drag at the edge scrolls the list", () => {
  // A box from 100 to 700; the edge band is 56 deep, the fastest step 14 a frame.
  const box = { top: 100, bottom: 700 };
  it.each([
    ["away from the edges", 400, 0],
    ["just inside the top band", 150, -2],
    ["halfway into the top band", 128, -7],
    ["on the top edge", 100, -14],
    ["above the box", 20, -14],
    ["halfway into the bottom band", 672, 7],
    ["below the box", 900, 14],
  ])("%s", (_, y, step) => {
    expect(edgeScrollStep(y, box)).toBe(step);
  });

  // At 80 high the two bands overlap, so both points lie in both. 120 is 20 from the top and 60
  // from the bottom, and must scroll up.
  it("a box shorter than both bands scrolls towards the nearer edge", () => {
    expect(edgeScrollStep(120, { top: 100, bottom: 180 })).toBeLessThan(0);
    expect(edgeScrollStep(170, { top: 100, bottom: 180 })).toBeGreaterThan(0);
  });
});

describe("the content search's pages", () => {
  const hit = (url: string): PlanSearchHit => ({
    title: url,
    url,
    kind: "COURSE",
    imageUrl: undefined,
  });

  // List pages count from 0 and platform pages from 1, so list page 0 asks for platform page 1.
  it("asks the platform from page 1 and never offers a chosen content again", async () => {
    const search = vi.fn((_term: string, page: number) =>
      Promise.resolve(page === 1 ? [hit("a"), hit("b")] : []),
    );
    const pages = planSearchPages(search, "java", new StudyPlanContents([content("a")]));
    expect((await pages(0)).map((h) => h.url)).toEqual(["b"]);
    expect(await pages(1)).toEqual([]);
    expect(search.mock.calls).toEqual([
      ["java", 1],
      ["java", 2],
    ]);
  });

  // Platform page 1 holds only the chosen "a". An empty list page would end the list, so the same
  // request moves on to page 2, and list page 1 must then start at 3.
  it("goes on past a page whose every result is already chosen", async () => {
    const platform: Record<number, PlanSearchHit[]> = {
      1: [hit("a")],
      2: [hit("c")],
      3: [hit("d")],
    };
    const search = vi.fn((_term: string, page: number) => Promise.resolve(platform[page] ?? []));
    const pages = planSearchPages(search, "", new StudyPlanContents([content("a")]));
    expect((await pages(0)).map((h) => h.url)).toEqual(["c"]);
    // The next list page continues after the platform page already shown.
    expect((await pages(1)).map((h) => h.url)).toEqual(["d"]);
    expect(search.mock.calls.map(([, page]) => page)).toEqual([1, 2, 3]);
  });

  it("ends the list at an empty page", async () => {
    const pages = planSearchPages(() => Promise.resolve([]), "x", new StudyPlanContents([]));
    expect(await pages(0)).toEqual([]);
  });

  // Undefined stands for a refused request and must reject, whereas an empty array ends the list
  // normally.
  it("fails the page at an answer outside 2xx, which is no answer rather than no hits", async () => {
    const pages = planSearchPages(() => Promise.resolve(undefined), "x", new StudyPlanContents([]));
    await expect(pages(0)).rejects.toThrow(SearchRefusedError);
  });
});
