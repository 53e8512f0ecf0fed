// The screens the catalogue opens, by route name: a category's degrees and a subcategory's
// courses.

import { appNavigator } from "../../ui/navigation";

export const LEARNING_GUIDES_ROUTE = "/learning-guides";
export const COURSES_ROUTE = "/courses";

/** The degrees of a category (no guide type: the catalogue's own list). */
export function openCategoryDegrees(id: number, title: string, color: string): void {
  void appNavigator()?.pushNamed(LEARNING_GUIDES_ROUTE, { id, title, color, guideType: null });
}

/** A subcategory's courses under its name, the app bar in its colour ("#aarrggbb"). */
export function openSubcategoryCourses(name: string, color: string, slug: string): void {
  void appNavigator()?.pushNamed(COURSES_ROUTE, {
    subcategoryName: name,
    subcategoryColor: color,
    subcategorySlug: slug,
  });
}
