/*
 * Checks that a course's colour is looked up only after the running colour fetch has settled, and
 * that a course without a row turns grey. A map stands in for the database table.
 */
import { describe, expect, it } from "vitest";
import { trackCourseColorSync } from "../../data/colors/course-color-sync";
import type { CourseColorDao } from "../../data/dao/course-color-dao";
import { colorFromHex } from "../../core/color-helpers";
import { courseColorOrGrey } from "./stored-colors";

/** A colour table that the "fetch" fills while a card is already asking. */
function table() {
  const rows = new Map<string, string>();
  const dao = { getColor: async (slug: string) => rows.get(slug) } as unknown as CourseColorDao;
  return { rows, dao };
}

describe("a course's stored colour", () => {
  it("is read once the colour fetch of this start has written its rows", async () => {
    const { rows, dao } = table();
    let finish!: () => void;
    // The fetch stays pending until finish is called, and it has to be registered before the read
    // starts.
    trackCourseColorSync(new Promise<void>((resolve) => (finish = resolve)));
    // Not awaited yet: the row is written only afterwards, so a read that didn't wait would find
    // nothing and give grey.
    const read = courseColorOrGrey("kubernetes-orquestracao", "light", dao);
    rows.set("kubernetes-orquestracao", "#f16165");
    finish();
    expect((await read).value).toBe(colorFromHex("#f16165")!.value);
  });

  it.each([
    ["stored", "#2087ed", "#2087ed"],
    ["not stored", undefined, "#9e9e9e"],
  ])("without a fetch under way: %s", async (_, stored, shown) => {
    const { rows, dao } = table();
    if (stored) rows.set("docker-containers", stored);
    const color = await courseColorOrGrey("docker-containers", "light", dao);
    expect(color.value).toBe(colorFromHex(shown)!.value);
  });
});
