// Colour look-ups of the cards: a course's colour by slug and a category's by name, from the
// stored tables, grey when none is stored.

import type { Color } from "../../core/color";
import { courseColorSyncSettled } from "../../data/colors/course-color-sync";
import { NO_COLOR_HEX, CategoryDao } from "../../data/catalog/degree-local-store";
import { CourseColorDao } from "../../data/dao/course-color-dao";
import { colorFromHex, type Brightness } from "../../core/color-helpers";

/** The stored colour text as a colour; none, or a text that is not one, is grey. */
export function colorOrGrey(text: string | undefined, brightness: Brightness = "light"): Color {
  if (text !== undefined) {
    try {
      const color = colorFromHex(text, brightness);
      if (color) return color;
    } catch {
      // A colour text stored by an older version of the app; grey like a missing one.
    }
  }
  return colorFromHex(NO_COLOR_HEX, brightness)!;
}

/**
 * The stored colour of the course. Waits (briefly) for the colour fetch of this start: its
 * rows are written one by one, and a card read halfway would stay grey.
 */
export async function courseColorOrGrey(
  slug: string,
  brightness: Brightness = "light",
  dao: CourseColorDao = new CourseColorDao(),
): Promise<Color> {
  await courseColorSyncSettled();
  return colorOrGrey(await dao.getColor(slug), brightness);
}

export async function categoryColorOrGrey(
  name: string,
  brightness: Brightness = "light",
  dao: CategoryDao = new CategoryDao(),
): Promise<Color> {
  return colorOrGrey(await dao.getColorByName(name), brightness);
}
