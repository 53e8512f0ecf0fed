// The card of a content in the study-plan editor: a search result to add, or a chosen content
// with its drag handle. A tap opens the content by its kind (exact comparison).

import type { PointerEvent as ReactPointerEvent, KeyboardEvent as ReactKeyboardEvent } from "react";
import IconButton from "@mui/material/IconButton";
import Add from "@mui/icons-material/Add";
import DragHandle from "@mui/icons-material/DragHandle";
import { openInBrowser } from "../../core/utils/open-in-browser";
import { AppCard } from "../../ui/kit/app-card";
import { lineClamp } from "../../ui/kit/line-clamp";
import { PlaceholderNetworkImage } from "../../ui/kit/placeholder-network-image";
import { useAppThemeColors } from "../../ui/theme/themes";
import { openCourse } from "../course/open-course";
import { openCourseList } from "../course-list/open-course-list";
import { openLearningGuide } from "../guides/open-learning-guide";
import { openPodcastDetails } from "../podcasts/open-podcast-details";
import { openExtraContent } from "../tasks/open-extra-content";

/**
 * The object and the type below share one name, so callers write CardContentType.content as a
 * value while a prop of this type accepts just the two strings the object holds.
 */
export const CardContentType = { content: "content", searchResult: "searchResult" } as const;
export type CardContentType = (typeof CardContentType)[keyof typeof CardContentType];

/**
 * Matched by exact string in the default branch of contentOpener: "CASES" opens the extra-content
 * screen, while "cases" is not in the set and goes to the browser.
 */
const EXTRA_CONTENT_KINDS = new Set(["ONDRAL_PLUS", "CASES", "WEBSERIES"]);

/**
 * Each variant is told apart by `screen` and carries just what its opening call needs. Keeping the
 * choice as plain data lets contentOpener decide without navigating, and openContent's switch
 * narrows to the right fields.
 */
export type ContentOpener =
  | { readonly screen: "course"; readonly code: string }
  | { readonly screen: "guide"; readonly kind: string; readonly code: string }
  | { readonly screen: "podcast"; readonly address: string }
  | { readonly screen: "courseList"; readonly name: string; readonly slug: string | undefined }
  | { readonly screen: "extraContent"; readonly url: string; readonly kind: string }
  | { readonly screen: "browser"; readonly url: string };

/** What a tap on a content opens. */
export function contentOpener(content: {
  /**
   * Read for SUBCATEGORY alone, where it becomes the name of the course list.
   */
  title: string;
  /**
   * What this holds depends on the kind: a code for courses and guides, an address for podcasts, a
   * path for subcategories and a URL for the rest.
   */
  url: string;
  kind: string;
}): ContentOpener {
  const { title, url, kind } = content;
  switch (kind) {
    case "COURSE":
      return { screen: "course", code: url };
    case "DEGREE":
    case "CAREER":
      return { screen: "guide", kind, code: url };
    case "PODCAST_INTERNAL":
      return { screen: "podcast", address: url };
    case "SUBCATEGORY":
      // Takes the second segment of the path: "tech/front-end" and "/front-end" both give
      // "front-end". A url without a slash has no second segment, so the slug is undefined, which
      // the variant allows.
      return { screen: "courseList", name: title, slug: url.split("/")[1] };
    default:
      // A kind that no case names still opens something: the set picks the extra-content screen,
      // and an unknown or new kind falls through to the browser.
      return EXTRA_CONTENT_KINDS.has(kind)
        ? { screen: "extraContent", url, kind }
        : { screen: "browser", url };
  }
}

/**
 * Carries out the choice made by contentOpener. The results of the calls marked `void` are not
 * waited for, so the tap handler returns at once. `onReturn` is passed on by the course branch
 * alone.
 */
function openContent(opener: ContentOpener, onReturn: (() => void) | undefined): void {
  switch (opener.screen) {
    case "course":
      void openCourse(opener.code, onReturn);
      return;
    case "guide":
      void openLearningGuide(opener.kind, opener.code);
      return;
    case "podcast":
      void openPodcastDetails({ address: opener.address });
      return;
    case "courseList":
      void openCourseList(opener.name, undefined, opener.slug);
      return;
    case "extraContent":
      openExtraContent(opener.url, opener.kind);
      return;
    case "browser":
      void openInBrowser(opener.url);
  }
}

export interface StudyPlanContentCardProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly url: string;
  readonly kind: string;
  readonly imageUrl: string | undefined;
  /**
   * Written to the data-position attribute and used for nothing else here, so it does not affect
   * the order or the tap.
   */
  readonly position: number;
  readonly type: CardContentType;
  /** Search results: adds the result to the plan. */
  readonly onAdd?: () => void;
  /** Runs when a screen opened from the card is closed. */
  readonly onReturn?: () => void;
  /** Chosen contents: the handle's press starts the reorder of the list. */
  readonly onDragStart?: (event: ReactPointerEvent<HTMLElement>) => void;
  /** Chosen contents: moves the content one place up (-1) or down (1) from the keyboard. */
  readonly onMoveBy?: (delta: -1 | 1) => void;
  /** Chosen contents: receives the handle, which keeps the focus through a keyboard move. */
  readonly handleRef?: (element: HTMLElement | null) => void;
}

/**
 * One layout serves both uses: `type` decides the image size, the title's clamp to two lines and
 * whether the trailing control is the drag handle or the add button. The callbacks of the other
 * use can be left out, since each is called with `?.`.
 */
export function StudyPlanContentCard({
  title,
  subtitle,
  url,
  kind,
  imageUrl,
  position,
  type,
  onAdd,
  onReturn,
  onDragStart,
  onMoveBy,
  handleRef,
}: StudyPlanContentCardProps) {
  const colors = useAppThemeColors();
  const chosen = type === CardContentType.content;
  const size = chosen ? 36 : 48;
  // Prevents the arrow key's default so the page does not scroll while the item moves. Other keys
  // are left alone and bubble up, which lets Delete pressed on the handle reach the list's swipe
  // wrapper.
  const onHandleKey = (event: ReactKeyboardEvent) => {
    if (event.key === "ArrowUp" || event.key === "ArrowDown") {
      event.preventDefault();
      onMoveBy?.(event.key === "ArrowUp" ? -1 : 1);
    }
  };
  return (
    <AppCard onClick={() => openContent(contentOpener({ title, url, kind }), onReturn)}>
      <div
        data-testid={chosen ? "plan-content" : "plan-search-result"}
        data-position={position}
        style={{ display: "flex", alignItems: "center", gap: 12, padding: "8px 8px 8px 12px" }}
      >
        <PlaceholderNetworkImage url={imageUrl} width={size} height={size} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{
              fontSize: 15,
              fontWeight: 500,
              color: colors.textPrimary.toCss(),
              ...(chosen ? lineClamp(2) : {}),
            }}
          >
            {title}
          </div>
          {subtitle !== undefined && (
            <div
              style={{
                fontSize: 13,
                color: colors.textSecondary.toCss(),
                ...lineClamp(1),
              }}
            >
              {subtitle}
            </div>
          )}
        </div>
        {chosen ? (
          <span
            ref={handleRef}
            role="button"
            tabIndex={0}
            aria-label={`Mover ${title}`}
            data-testid="drag-handle"
            onPointerDown={(event) => {
              // The handle sits inside the swipe wrapper, whose own pointer-down handler would
              // otherwise start following the same pointer and shift the item sideways during a
              // reorder.
              event.stopPropagation();
              // Has to run inside this handler: the list's startDrag reads event.currentTarget to
              // find the handle, and React clears that once the handler is done.
              onDragStart?.(event);
            }}
            onClick={(event) => event.stopPropagation()}
            onKeyDown={onHandleKey}
            style={{
              display: "flex",
              padding: 6,
              cursor: "grab",
              touchAction: "none",
              color: colors.textPrimary.toCss(),
            }}
          >
            <DragHandle style={{ fontSize: 30 }} />
          </span>
        ) : (
          <IconButton
            aria-label={`Adicionar ${title}`}
            onClick={(event) => {
              // The button lies inside the clickable card, so without this the click would add the
              // result and open its content as well.
              event.stopPropagation();
              onAdd?.();
            }}
            onMouseDown={(event) => event.stopPropagation()}
            sx={{ color: colors.textPrimary.toCss() }}
          >
            <Add />
          </IconButton>
        )}
      </div>
    </AppCard>
  );
}
