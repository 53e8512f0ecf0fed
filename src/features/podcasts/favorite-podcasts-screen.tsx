// "/favorite": the favourite episodes, read again whenever a details page opened from here closes.

import { useCallback, useState } from "react";
import { PodcastBookmarkDao } from "../../data/podcasts/podcast-bookmark-dao";
import { AppTopBar } from "../../ui/kit/app-top-bar";
import { ReportingFutureBuilder } from "../../ui/kit/reporting-future-builder";
import { useFuture } from "../../ui/kit/use-future";
import { MessageScreen } from "../../ui/message-screen";
import { displayFontFamily, useAppThemeColors } from "../../ui/theme/themes";
import { PodcastEpisodeCard } from "./podcast-episode-card";

export const FAVORITES_TITLE = "Favoritos";
export const NO_FAVORITES_TITLE = "Você ainda não possui favoritos";
export const NO_FAVORITES_TEXT = "Os episódios favoritados aparecerão listados aqui";

export function FavoritePodcastsScreen({ dao }: { dao?: PodcastBookmarkDao }) {
  const colors = useAppThemeColors();
  // The lazy initialiser runs on the first render only, so one DAO serves the whole life of the
  // screen and a different dao prop passed later is not picked up.
  const [own] = useState(() => dao ?? new PodcastBookmarkDao());
  // Counts the reloads. It is the key of the read below and also part of each card's key.
  const [reads, setReads] = useState(0);
  // The functional update needs no current value, so the callback keeps its identity and an older
  // card that calls it still adds one to the latest count.
  const reload = useCallback(() => setReads((n) => n + 1), []);
  const future = useFuture(() => own.getAll(), reads);

  return (
    <div
      data-testid="favorite-podcasts-screen"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        backgroundColor: colors.screenBackground.toCss(),
      }}
    >
      <AppTopBar title={FAVORITES_TITLE} />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
        }}
      >
        <ReportingFutureBuilder
          future={future}
          builder={(snapshot) => {
            const episodes = snapshot.data;
            // Without data nothing is drawn, so the "no favourites" message cannot flash up before
            // the list is known; it needs a read that really returned an empty list.
            if (!episodes) return null;
            if (episodes.length === 0) {
              return (
                <MessageScreen
                  image="assets/images/ondral_not_found.png"
                  title={
                    <span
                      style={{
                        fontFamily: displayFontFamily,
                        fontSize: 25,
                        fontWeight: 600,
                        lineHeight: 1.5,
                      }}
                    >
                      {NO_FAVORITES_TITLE}
                    </span>
                  }
                  text={NO_FAVORITES_TEXT}
                />
              );
            }
            // Each card's key ends in the reload count, so a reload mounts new cards instead of
            // updating the old ones: an episode keyed "x:12:0" becomes "x:12:1", and whatever
            // state the old card held is dropped.
            return (
              <div style={{ display: "flex", flexDirection: "column", gap: 6, padding: "6px 8px" }}>
                {episodes.map((episode) => (
                  <PodcastEpisodeCard
                    key={`${episode.kindCode}:${episode.id}:${reads}`}
                    episode={episode}
                    hideDownloadBadge
                    onReturn={reload}
                  />
                ))}
              </div>
            );
          }}
        />
      </div>
    </div>
  );
}
