/*
 * Loads the degree categories and shows them as a list of image tiles, each opening its category's
 * degrees. The view's future feeds a builder that shows the list once there is data and the
 * progress indicator until then. That indicator is exported because the schools view uses it too.
 */
import CircularProgress from "@mui/material/CircularProgress";
import { AppFlavor } from "../../core/flavor";
import type { DegreeCategory } from "../../data/catalog/catalog-models";
import { DegreeCatalogRepository } from "../../data/catalog/degree-catalog-repository";
import { ImageLinkTile } from "../../ui/kit/image-link-tile";
import { ReportingFutureBuilder } from "../../ui/kit/reporting-future-builder";
import { SpacedListView } from "../../ui/kit/spaced-list-view";
import { useFuture } from "../../ui/kit/use-future";
import { colorOrGrey } from "../../ui/theme/stored-colors";
import { openLearningGuideList } from "../dashboard/dashboard-openers";

/**
 * Centred in the full height of its parent, so the parent needs a definite height.
 */
export function CatalogProgress() {
  return (
    <div style={{ height: "100%", display: "grid", placeItems: "center" }}>
      <CircularProgress />
    </div>
  );
}

/** "1 Formação", "3 Formações". */
export function degreeCountLabel(count: number): string {
  // Only 1 takes the singular; 0 would read "0 Formações", but the list drops empty categories
  // first.
  return `${count} ${count === 1 ? "Formação" : "Formações"}`;
}

/**
 * Plain concatenation, so homeSiteUrl must end in a slash.
 */
export function degreeCategoryImageUrl(slug: string): string {
  return (
    AppFlavor.required.configuration.homeSiteUrl + "assets/api/formacoes/512/" + slug + "-sm.png"
  );
}

/**
 * The tile's strip gets the parsed colour, while the opener gets the stored string as it is.
 */
export function DegreeCategoryList({ categories }: { categories: readonly DegreeCategory[] }) {
  return (
    <SpacedListView padding={{ left: 5, top: 5, right: 5, bottom: 5 }}>
      {categories
        .filter((category) => category.degrees.length > 0)
        .map((category) => (
          <ImageLinkTile
            key={category.id}
            title={category.name}
            subtitle={degreeCountLabel(category.degrees.length)}
            stripColor={colorOrGrey(category.color)}
            imageUrl={degreeCategoryImageUrl(category.slug)}
            onClick={() =>
              void openLearningGuideList({
                id: category.id,
                title: category.name,
                color: category.color,
              })
            }
          />
        ))}
    </SpacedListView>
  );
}

/**
 * The degrees by category, loaded each time the tab is shown; when the platform cannot be
 * reached, the copy stored at the last visit.
 */
export function DegreesCatalogView({
  repository,
}: {
  /**
   * Narrowed to the one method used, so a plain object can stand in for the repository.
   */
  repository?: Pick<DegreeCatalogRepository, "getCategories">;
}) {
  const future = useFuture(async () =>
    (repository ?? new DegreeCatalogRepository()).getCategories(),
  );
  return (
    <ReportingFutureBuilder
      future={future}
      builder={(snapshot) =>
        snapshot.data ? <DegreeCategoryList categories={snapshot.data} /> : <CatalogProgress />
      }
    />
  );
}
