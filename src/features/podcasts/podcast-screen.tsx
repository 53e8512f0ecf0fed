// "/podcasts" {"name", "code"}: one podcast's episodes, page after page; offline, its
// downloaded episodes.

import { useCallback, useState } from "react";
import { AppFlavor } from "../../core/flavor";
import type { PodcastEpisodeSummary } from "../../data/models/podcast-episode-summary";
import { PodcastRepository } from "../../data/podcasts/podcast-repository";
import { AppTopBar } from "../../ui/kit/app-top-bar";
import { ListLoadingIndicator, PaginatedList } from "../../ui/lists/paginated-list";
import { useRouteArguments } from "../../ui/navigation";
import { useAppThemeColors } from "../../ui/theme/themes";
import { MiniPlayerOverlays, useMiniPlayerRoom } from "../../ui/lists/mini-player-overlays";
import { PodcastEpisodeCard } from "./podcast-episode-card";

/**
 * Checks the untyped route arguments. The code is required, and without a string there the whole
 * result is undefined; the name is optional, so { code: "orvane", name: 5 } still gives the code,
 * with an undefined name and no top bar.
 */
function readArguments(raw: unknown): { name: string | undefined; code: string } | undefined {
  if (typeof raw !== "object" || raw === null) return undefined;
  const map = raw as Record<string, unknown>;
  if (typeof map["code"] !== "string") return undefined;
  return { name: typeof map["name"] === "string" ? map["name"] : undefined, code: map["code"] };
}

export function PodcastScreen({ repository }: { repository?: PodcastRepository }) {
  const colors = useAppThemeColors();
  const args = readArguments(useRouteArguments<unknown>());
  // The lazy initialiser keeps one repository for the life of the screen. One created on every
  // render would change the page loader and repeat each card's download lookup.
  const [own] = useState(() => repository ?? new PodcastRepository());
  const code = args?.code ?? "";
  // A closed details page may have changed what the cards show (heard, downloaded).
  const [returns, setReturns] = useState(0);
  // The functional update needs no value from the render, so the callback keeps its identity for
  // good.
  const onReturn = useCallback(() => setReturns((n) => n + 1), []);
  // Gets a new identity only when the repository or the podcast code changes, so other renders
  // hand the list the same loader.
  const pageLoader = useCallback((page: number) => own.getEpisodePage(page, code), [own, code]);
  // Used as bottom padding under the list, so its last cards are not covered by the overlays drawn
  // over the same area.
  const room = useMiniPlayerRoom();
  // The return count is part of each card's key. Closing a details page turns "9001:0" into
  // "9001:1", which makes React mount the card anew and run its download lookup again. The count
  // must stay in the dependencies, or the builder would go on producing the old key.
  const itemBuilder = useCallback(
    (episode: PodcastEpisodeSummary) => (
      <div style={{ padding: "3px 8px" }}>
        <PodcastEpisodeCard
          key={`${episode.id}:${returns}`}
          episode={episode}
          colorText={episode.kindMobileColor}
          onReturn={onReturn}
          repository={own}
        />
      </div>
    ),
    [own, onReturn, returns],
  );

  return (
    <div
      data-testid="podcast-screen"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        backgroundColor: colors.screenBackground.toCss(),
      }}
    >
      {args?.name !== undefined && <AppTopBar title={args.name} />}
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        <div style={{ height: "100%", boxSizing: "border-box", paddingBottom: room }}>
          <PaginatedList
            listKey={code}
            pageLoader={pageLoader}
            itemBuilder={itemBuilder}
            emptyView={AppFlavor.required.configuration.podcastEmptyView?.()}
            loadingView={<ListLoadingIndicator />}
          />
        </div>
        <MiniPlayerOverlays />
      </div>
    </div>
  );
}
