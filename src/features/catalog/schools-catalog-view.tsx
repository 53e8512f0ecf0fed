import { AppFlavor } from "../../core/flavor";
import { CatalogApi } from "../../data/catalog/catalog-api";
import type { CatalogCategory } from "../../data/catalog/catalog-models";
import { ReportingFutureBuilder } from "../../ui/kit/reporting-future-builder";
import { SpacedListView } from "../../ui/kit/spaced-list-view";
import { useFuture } from "../../ui/kit/use-future";
import { CatalogProgress } from "./degrees-catalog-view";

export function schoolImageUrl(slug: string): string {
  return (
    AppFlavor.required.configuration.homeSiteUrl + "assets/api/categorias/512/" + slug + ".png"
  );
}

export function SchoolCategoryList({ categories }: { categories: readonly CatalogCategory[] }) {
  const buildRow = AppFlavor.required.configuration.buildCategoryRow;
  // An edition without category rows has no schools to show.
  if (!buildRow) return null;
  return (
    <SpacedListView padding={{ top: 5, bottom: 5 }}>
      {categories
        .filter((category) => category.subCategories.length > 0)
        .map((category) => buildRow(schoolImageUrl(category.slug), category))}
    </SpacedListView>
  );
}

/**
 * The schools with their subcategories, loaded each time the tab is shown. There is no stored
 * copy: until an answer comes, and after any failure, the progress indicator stays.
 */
export function SchoolsCatalogView({ api }: { api?: Pick<CatalogApi, "getSchoolCategories"> }) {
  const future = useFuture(async () => (api ?? new CatalogApi()).getSchoolCategories());
  return (
    <ReportingFutureBuilder
      future={future}
      builder={(snapshot) =>
        snapshot.data ? <SchoolCategoryList categories={snapshot.data} /> : <CatalogProgress />
      }
    />
  );
}
