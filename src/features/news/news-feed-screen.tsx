// The page of the "Novidades" tab: the platform's news, page by page, each item a content card
// that opens what it announces. The tab keeps the page mounted while another tab is shown, so
// the items and the scroll position stay.

import { useCallback, useEffect, useMemo, useState } from "react";
import { useTheme } from "@mui/material/styles";
import type { Color } from "../../core/color";
import { AppFlavor } from "../../core/flavor";
import { openInBrowser } from "../../core/utils/open-in-browser";
import type { NewsItem } from "../../data/news/news-models";
import { ContentCard } from "../../ui/kit/content-card";
import { MessageScreen } from "../../ui/message-screen";
import { ListLoadingIndicator } from "../../ui/lists/paginated-list";
import { RefreshablePaginatedList } from "../../ui/lists/refreshable-paginated-list";
import { categoryColorOrGrey, courseColorOrGrey } from "../../ui/theme/stored-colors";
import { useAppThemeColors } from "../../ui/theme/themes";
import { openCourse } from "../course/open-course";
import { openLearningGuide } from "../guides/open-learning-guide";
import { openPodcastDetails } from "../podcasts/open-podcast-details";
import { openExtraContent } from "../tasks/open-extra-content";
import { NewsApi } from "./news-api";

/**
 * The items of page `page`; an empty page ends the list. A page that fails (an answer outside
 * 2xx, no answer, a time-out, an unreadable body) rejects, so the list tells it and offers to
 * try again.
 */
export async function fetchNewsPage(api: NewsApi, page: number): Promise<readonly NewsItem[]> {
  const feed = await api.getFeed(page);
  if (!feed) throw new NewsPageRefusedError(page);
  return feed.items;
}

/** The platform answered the page outside 2xx. */
export class NewsPageRefusedError extends Error {
  constructor(page: number) {
    super(`The news page ${page} was refused`);
    this.name = "NewsPageRefusedError";
  }
}

/** What an empty feed says. */
export function NewsFeedEmptyView() {
  return (
    <MessageScreen
      image="assets/images/ondral_search_initial.png"
      title="Nenhuma novidade por aqui"
      text="As novidades da plataforma aparecerão aqui assim que forem publicadas."
    />
  );
}

export type NewsCardKind = "course" | "guide" | "podcast" | "extra" | "browser";

const EXTRA_CONTENT_KINDS: readonly string[] = ["ONDRAL_PLUS", "CASES", "WEBSERIES", "POST"];

/** Which card an item gets, by its kind (exact comparison). */
export function newsCardKind(kind: string | undefined): NewsCardKind {
  if (kind === "COURSE") return "course";
  if (kind === "DEGREE" || kind === "CAREER") return "guide";
  if (kind === "PODCAST_INTERNAL") return "podcast";
  if (kind !== undefined && EXTRA_CONTENT_KINDS.includes(kind)) return "extra";
  return "browser";
}

/** The card's kind label: a career is a "Módulo" whatever the platform calls it. */
export function newsKindLabel(item: Pick<NewsItem, "kind" | "kindDisplayName">): string {
  return item.kind === "CAREER" ? "Módulo" : (item.kindDisplayName ?? "");
}

/** The card's picture: courses and guides come with a whole address, the rest with a path. */
export function newsImageUrl(item: Pick<NewsItem, "kind" | "imageUrl">): string | undefined {
  if (item.imageUrl === undefined) return undefined;
  const kind = newsCardKind(item.kind);
  if (kind === "course" || kind === "guide") return item.imageUrl;
  return AppFlavor.required.configuration.courseSiteUrl + item.imageUrl;
}

/** Opens what the item announces; an item without a target opens nothing. */
export function openNewsItem(item: Pick<NewsItem, "kind" | "url">): void {
  const { url, kind } = item;
  if (url === undefined || url === "") return;
  switch (newsCardKind(kind)) {
    case "course":
      void openCourse(url);
      return;
    case "guide":
      void openLearningGuide(kind!, url);
      return;
    case "podcast":
      void openPodcastDetails({ address: url });
      return;
    case "extra":
      openExtraContent(url, kind!);
      return;
    case "browser":
      void openInBrowser(url);
      return;
  }
}

/** The stored colour of the item's strip: the course's, or the first category's. */
function useStripColor(item: NewsItem): Color | undefined {
  const brightness = useTheme().palette.mode;
  const kind = newsCardKind(item.kind);
  const [color, setColor] = useState<Color>();
  useEffect(() => {
    let live = true;
    let lookUp: Promise<Color> | undefined;
    if (kind === "course") lookUp = courseColorOrGrey(item.url ?? "", brightness);
    else if (kind === "guide") {
      const category = item.categories[0];
      lookUp = categoryColorOrGrey(category ?? "", brightness);
    }
    lookUp?.then(
      (found) => {
        if (live) setColor(found);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [kind, item.url, item.categories, brightness]);
  return color;
}

export function NewsItemCard({ item }: { item: NewsItem }) {
  const colors = useAppThemeColors();
  const kind = newsCardKind(item.kind);
  const stripColor = useStripColor(item);
  const labelColor =
    kind === "course" ? colors.resultAccent : kind === "guide" ? stripColor : undefined;
  return (
    <div style={{ padding: "5px 10px" }}>
      <ContentCard
        title={item.title}
        secondaryText={item.publishedDate}
        kindLabel={newsKindLabel(item)}
        imageUrl={newsImageUrl(item)}
        stripColor={kind === "course" || kind === "guide" ? stripColor : undefined}
        labelColor={labelColor}
        rightMargin={15}
        flat={false}
        completed={false}
        onClick={() => openNewsItem(item)}
      />
    </div>
  );
}

/** "Novidades": the endless, pull-to-refresh list of the news. */
export function NewsFeedScreen({ api }: { api?: NewsApi }) {
  const colors = useAppThemeColors();
  const [ownApi] = useState(() => api ?? new NewsApi());
  const pageLoader = useCallback((page: number) => fetchNewsPage(ownApi, page), [ownApi]);
  const itemBuilder = useCallback((item: NewsItem) => <NewsItemCard item={item} />, []);
  const loadingView = useMemo(() => <ListLoadingIndicator />, []);
  const emptyView = useMemo(() => <NewsFeedEmptyView />, []);
  return (
    <div
      data-testid="news-feed"
      style={{ height: "100%", backgroundColor: colors.screenBackground.toCss() }}
    >
      <RefreshablePaginatedList
        pageLoader={pageLoader}
        itemBuilder={itemBuilder}
        loadingView={loadingView}
        emptyView={emptyView}
      />
    </div>
  );
}
