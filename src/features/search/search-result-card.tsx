// A search hit as a content card: the click is reported without waiting, then the hit opens
// the screen of its kind (exact comparison); an unknown kind opens its address in the browser.

import { colorFromHex } from "../../core/color-helpers";
import type { Color } from "../../core/color";
import { reportUncaughtError } from "../../core/crash-report";
import { AppFlavor } from "../../core/flavor";
import { openInBrowser } from "../../core/utils/open-in-browser";
import type { SearchApi } from "../../data/search/search-api";
import type { SearchResult } from "../../data/search/search-models";
import { ContentCard } from "../../ui/kit/content-card";
import type { AppThemeColors } from "../../ui/theme/app-theme-colors";
import { openCourse } from "../course/open-course";
import { openCourseList } from "../course-list/open-course-list";
import { openLearningGuide } from "../guides/open-learning-guide";
import { openPodcastDetails } from "../podcasts/open-podcast-details";
import { openExtraContent } from "../tasks/open-extra-content";

/** A platform colour, or none when it is missing or not a colour. */
function readableColor(hex: string | undefined): Color | undefined {
  try {
    // Whatever colorFromHex throws ends here, because this runs while a card renders: a bad colour
    // then costs the card its tint instead of breaking the list.
    return colorFromHex(hex);
  } catch {
    return undefined;
  }
}

/**
 * For kinds whose image comes as a path below the site's address. The two are joined as they
 * stand, with no slash added, and a missing image stays undefined instead of turning into the text
 * "undefined" at the end of an address.
 */
const siteImage = (imageUrl: string | undefined) =>
  imageUrl === undefined ? undefined : AppFlavor.required.configuration.courseSiteUrl + imageUrl;

/** The subcategory slug of a "school/subcategory" path. */
export const subcategorySlugOf = (url: string) => url.split("/")[1];

/**
 * The parts of a card that depend on the hit's kind. `open` is a closure, so a look can be built
 * on each render without navigating.
 */
interface CardLook {
  readonly imageUrl: string | undefined;
  readonly stripColor: Color | undefined;
  readonly labelColor: Color | undefined;
  readonly open: () => void;
}

export function searchResultLook(result: SearchResult, colors: AppThemeColors): CardLook {
  const color = readableColor(result.color);
  switch (result.kind) {
    case "COURSE":
      return {
        imageUrl: result.imageUrl,
        stripColor: color,
        labelColor: colors.resultAccent,
        open: () => void openCourse(result.url),
      };
    // Both kinds open through the same function, which receives the kind along with the address.
    case "DEGREE":
    case "CAREER":
      return {
        imageUrl: result.imageUrl,
        stripColor: color,
        labelColor: color,
        open: () => void openLearningGuide(result.kind, result.url),
      };
    case "PODCAST_INTERNAL":
      return {
        imageUrl: siteImage(result.imageUrl),
        stripColor: undefined,
        labelColor: color,
        open: () => void openPodcastDetails({ address: result.url }),
      };
    case "SUBCATEGORY":
      return {
        imageUrl: result.imageUrl,
        stripColor: color,
        labelColor: color,
        // A url of "programacao/java" splits into "programacao" and "java", and "java" is passed
        // on; without a slash the slug is undefined. The colour goes on as the raw string, not the
        // parsed one.
        open: () => void openCourseList(result.title, result.color, subcategorySlugOf(result.url)),
      };
    case "ONDRAL_PLUS":
    case "CASES":
    case "WEBSERIES":
      return {
        imageUrl: siteImage(result.imageUrl),
        stripColor: undefined,
        labelColor: undefined,
        open: () => openExtraContent(result.url, result.kind),
      };
    // A kind unknown here still gets a card, only without colours from the platform.
    default:
      return {
        imageUrl: siteImage(result.imageUrl),
        stripColor: undefined,
        labelColor: undefined,
        open: () => void openInBrowser(result.url),
      };
  }
}

/** Reports the hit, without waiting and ignoring the outcome, then opens it. */
export function openSearchResult(result: SearchResult, api: SearchApi, colors: AppThemeColors) {
  // The report starts before the navigation but is not awaited, so a slow one cannot hold up the
  // opening. The catch keeps a rejected report from becoming an unhandled rejection.
  api.reportClick(result).catch((error: unknown) => void reportUncaughtError(error));
  // Builds the look afresh because SearchScreen also calls this for a lone course hit, with no
  // card click behind it.
  searchResultLook(result, colors).open();
}

export interface SearchResultCardProps {
  readonly result: SearchResult;
  readonly api: SearchApi;
  readonly colors: AppThemeColors;
}

export function SearchResultCard({ result, api, colors }: SearchResultCardProps) {
  const look = searchResultLook(result, colors);
  return (
    <div style={{ padding: "5px 10px" }}>
      <ContentCard
        title={result.title}
        kindLabel={result.kindDisplayName ?? ""}
        imageUrl={look.imageUrl}
        stripColor={look.stripColor}
        labelColor={look.labelColor}
        rightMargin={15}
        onClick={() => openSearchResult(result, api, colors)}
      />
    </div>
  );
}
