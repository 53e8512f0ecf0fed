// "/podcast/details" {"intId", "code"}: one episode with play, download, favourite and share,
// then its description.

import { useCallback, useEffect, useRef, useState } from "react";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import Favorite from "@mui/icons-material/Favorite";
import FavoriteBorder from "@mui/icons-material/FavoriteBorder";
import PlayCircleOutline from "@mui/icons-material/PlayCircleOutlineRounded";
import Share from "@mui/icons-material/Share";
import { Color } from "../../core/color";
import { colorFromHex } from "../../core/color-helpers";
import { reportUncaughtError } from "../../core/crash-report";
import { AppFlavor } from "../../core/flavor";
import { htmlToPlainText } from "../../core/utils/html-to-plain-text";
import { PodcastBookmarkDao } from "../../data/podcasts/podcast-bookmark-dao";
import type { PodcastEpisode } from "../../data/podcasts/podcast-episode";
import { PodcastRepository } from "../../data/podcasts/podcast-repository";
import { AppTopBar } from "../../ui/kit/app-top-bar";
import { HtmlDescription } from "../../ui/kit/html-description";
import { lineClamp } from "../../ui/kit/line-clamp";
import { PlaceholderNetworkImage } from "../../ui/kit/placeholder-network-image";
import { ReportingFutureBuilder } from "../../ui/kit/reporting-future-builder";
import { TintedAsset } from "../../ui/kit/tinted-asset";
import { useNavigator, useRouteArguments } from "../../ui/navigation";
import { LoadFailurePage } from "../../ui/load-failure-page";
import { useAppThemeColors } from "../../ui/theme/themes";
import { MiniPlayerOverlays } from "../../ui/lists/mini-player-overlays";
import { PODCAST_DETAILS_ROUTE } from "./open-podcast-details";
import { playPodcastEpisode, sharePodcastEpisode } from "./podcast-actions";
import { PodcastActionButton } from "./podcast-action-button";
import { PodcastEpisodeDownload } from "./podcast-episode-download";

const WHITE = new Color(0xffffffff);
/**
 * Given to the top bar as its background, so the head's own colour shows through behind the
 * buttons.
 */
const TRANSPARENT = new Color(0x00000000);
const BLACK = new Color(0xff000000);

/** A light hairline and a soft shadow around the artwork on the coloured header. */
const ARTWORK_EDGE = "0 0 0 1px rgba(255, 255, 255, 0.6), 0 4px 12px rgba(0, 0, 0, 0.35)";

export const PLAY_LABEL = "Tocar";
/**
 * The heart carries no visible text, so this label and the next are its accessible name. Each
 * names what a tap will do, not the current state.
 */
export const FAVORITE_LABEL = "Favoritar";
export const UNFAVORITE_LABEL = "Desfavoritar";
export const SHARE_LABEL = "Compartilhar";

/**
 * Route arguments arrive untyped, so each field is checked and a wrong one becomes undefined
 * instead of throwing. For example {intId: 12, code: null} gives id 12 with no code, while {intId:
 * "12"} gives no id and ends at the not-found page.
 */
function readArguments(raw: unknown): { id: number | undefined; code: string | undefined } {
  // Null needs its own test because typeof null is also "object"; anything that is not an object
  // is read as an empty map.
  const map = (typeof raw === "object" && raw !== null ? raw : {}) as Record<string, unknown>;
  const id = map["intId"];
  const code = map["code"];
  return {
    id: typeof id === "number" && Number.isSafeInteger(id) ? id : undefined,
    code: typeof code === "string" ? code : undefined,
  };
}

/** The podcast's colour; a text that is not a colour gives black, which white text reads on. */
export function podcastColor(hex: string): Color {
  try {
    // A nullish result here and a throw caught below end in the same black, so callers need no
    // check of their own.
    return colorFromHex(hex) ?? BLACK;
  } catch {
    return BLACK;
  }
}

/**
 * An effect turns the route's id and code into a promise held in state, and the builder below
 * picks one of four views from its snapshot: spinner, failure page, not-found page or the episode.
 * Retrying only raises a counter, which makes the effect load again.
 */
export function PodcastDetailsScreen({ repository }: { repository?: PodcastRepository }) {
  const colors = useAppThemeColors();
  const { id, code } = readArguments(useRouteArguments<unknown>());
  // The initializer runs once, so the same repository serves the page for its whole life. A new
  // one on each render would change the effect's dependencies every time.
  const [own] = useState(() => repository ?? new PodcastRepository());
  // Undefined on the first render, because the load starts only in the effect that follows it.
  const [future, setFuture] = useState<Promise<PodcastEpisode | undefined>>();
  // The number of the current try. It is compared with the number stored beside the last load to
  // decide whether a new load is due.
  const [retries, setRetries] = useState(0);
  const retry = useCallback(() => setRetries((n) => n + 1), []);
  // Each load starts from an effect, once: a second run of the effect for the same try reuses it.
  const load = useRef<{ retries: number; future: Promise<PodcastEpisode | undefined> }>(undefined);
  useEffect(() => {
    // On mount nothing is stored, so undefined differs from 0 and the load starts. A repeated run
    // finds 0 equal to 0 and keeps the promise; after one retry 1 differs from 0 and a new load
    // replaces it.
    if (load.current?.retries !== retries) {
      // Without an id the repository is not asked: a promise of undefined takes the same path as
      // an episode that was not found.
      const future = id === undefined ? Promise.resolve(undefined) : own.getEpisode(id, code);
      load.current = { retries, future };
    }
    // On a repeated run this is the promise already in state, and React skips an update to an
    // identical value.
    setFuture(load.current.future);
  }, [own, id, code, retries]);

  return (
    <div
      data-testid="podcast-details-screen"
      style={{
        position: "relative",
        height: "100%",
        backgroundColor: colors.screenBackground.toCss(),
      }}
    >
      <ReportingFutureBuilder
        future={future}
        builder={(snapshot) => {
          // Data counts more than the connection state: a snapshot that already holds an episode
          // is drawn even before it is done.
          if (snapshot.connectionState !== "done" && snapshot.data === undefined) {
            return (
              <div style={{ height: "100%", display: "grid", placeItems: "center" }}>
                <CircularProgress />
              </div>
            );
          }
          const episode = snapshot.data;
          // This test must come before the not-found one, since a failed load has no episode
          // either. In the other order an error would be shown as a missing episode and the retry
          // button would be lost. An error that comes with an episode still shows the episode.
          if (!episode && snapshot.hasError) {
            return <LoadFailurePage failure={snapshot.error} onRetry={retry} withBackButton />;
          }
          // Reached when the load finished without an error and without an episode, which includes
          // arguments that held no valid id.
          if (!episode) {
            return AppFlavor.required.configuration.buildNotFoundPage(PODCAST_DETAILS_ROUTE);
          }
          // The head and the description scroll together in the inner box. The mini player stands
          // beside that box, not in it, so it does not scroll away with the text.
          return (
            <>
              <div style={{ height: "100%", overflowY: "auto" }}>
                <PodcastEpisodeDetails episode={episode} repository={own} />
                <div style={{ padding: "15px 0" }}>
                  <HtmlDescription html={episode.description} />
                </div>
              </div>
              <MiniPlayerOverlays />
            </>
          );
        }}
      />
    </div>
  );
}

export interface PodcastEpisodeDetailsProps {
  readonly episode: PodcastEpisode;
  readonly repository: PodcastRepository;
  /**
   * Read on the first render only; without it the head creates its own.
   */
  readonly bookmarks?: PodcastBookmarkDao;
}

/** The coloured head of the details page. */
export function PodcastEpisodeDetails({
  episode,
  repository,
  bookmarks,
}: PodcastEpisodeDetailsProps) {
  const colors = useAppThemeColors();
  const dark = useTheme().palette.mode === "dark";
  const navigator = useNavigator();
  const [dao] = useState(() => bookmarks ?? new PodcastBookmarkDao());
  // Undefined until the stored flag has been read, and the heart is left out until then. The heart
  // takes its starting value only when it mounts, so mounting it earlier would fix it at "not a
  // favourite".
  const bookmarked = useBookmarked(dao, episode.id);
  // The podcast's colour fills the head only in the light theme; in the dark one the theme's
  // header colour does. The play and download buttons get the podcast's colour in both.
  const color = podcastColor(episode.kindMobileColor);
  const title = htmlToPlainText(episode.title);
  // Converted before the layout tests it for emptiness, so the choice of heading depends on the
  // text that would be shown.
  const subtitle = htmlToPlainText(episode.subtitle);
  // Shared by both headings: the subtitle is the large one when there is one, with the title small
  // below it; otherwise the title takes its place.
  const big = { fontSize: 25, fontWeight: 700, color: "#FFFFFF", ...lineClamp(3) } as const;

  return (
    <div
      data-testid="podcast-episode-details"
      style={{
        backgroundColor: (dark ? colors.headerBackground : color).toCss(),
        paddingBottom: 20,
      }}
    >
      <AppTopBar
        backgroundColor={TRANSPARENT}
        foregroundColor={WHITE}
        actions={
          <>
            {bookmarked !== undefined && (
              <PodcastFavoriteButton episode={episode} dao={dao} initial={bookmarked} />
            )}
            <IconButton
              aria-label={SHARE_LABEL}
              onClick={() =>
                void sharePodcastEpisode(episode).catch((error: unknown) =>
                  reportUncaughtError(error),
                )
              }
              sx={{ color: "#FFFFFF" }}
            >
              <Share />
            </IconButton>
          </>
        }
      />
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          textAlign: "center",
          padding: "0 20px",
          gap: 10,
        }}
      >
        {/* The artwork often shares the header's colour: an edge and a shadow keep it apart. */}
        <PlaceholderNetworkImage
          url={episode.kindIcon}
          width={90}
          height={90}
          fit="cover"
          style={{ boxShadow: ARTWORK_EDGE }}
        />
        {subtitle !== "" ? (
          <>
            <h1 dir="auto" style={{ margin: 0, ...big }}>
              {subtitle}
            </h1>
            <span
              dir="auto"
              data-testid="details_subtitle"
              style={{ fontSize: 15, color: "#FFFFFF", ...lineClamp(2) }}
            >
              {title}
            </span>
          </>
        ) : (
          <h1 dir="auto" style={{ margin: 0, ...big }}>
            {title}
          </h1>
        )}
        <div style={{ display: "flex", flexDirection: "column", gap: 10, marginTop: 10 }}>
          <div data-testid="details_play_button">
            <PodcastActionButton
              color={color}
              icon={<PlayCircleOutline sx={{ fontSize: 22 }} />}
              label={PLAY_LABEL}
              onPressed={() => playPodcastEpisode(navigator, episode)}
            />
          </div>
          <PodcastEpisodeDownload episode={episode} color={color} repository={repository} />
        </div>
        <div
          style={{
            alignSelf: "stretch",
            display: "flex",
            justifyContent: "space-between",
            marginTop: 10,
          }}
        >
          <PodcastInfoItem
            asset="assets/images/calendar.png"
            value={episode.publicationDateFormatted}
          />
          <PodcastInfoItem
            asset="assets/images/clock.png"
            value={episode.durationAsMinutes}
            suffix="min."
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Reads the stored flag with three outcomes: true, false, or undefined while the answer is
 * pending. A failed first read is reported and leaves it undefined, so no heart appears.
 */
function useBookmarked(dao: PodcastBookmarkDao, id: number): boolean | undefined {
  const [bookmarked, setBookmarked] = useState<boolean>();
  useEffect(() => {
    // Belongs to this run of the effect. Its cleanup clears it, so an answer that comes after the
    // page closed or the episode changed is dropped.
    let live = true;
    dao.isBookmarked(id).then(
      (value) => {
        if (live) setBookmarked(value);
      },
      (error: unknown) => void reportUncaughtError(error),
    );
    return () => {
      live = false;
    };
  }, [dao, id]);
  return bookmarked;
}

/**
 * The heart of the details page. The flag flips at the tap; a write that fails puts it back,
 * so the page never shows a favourite that was not kept.
 */
export function PodcastFavoriteButton({
  episode,
  dao,
  initial = false,
}: {
  episode: PodcastEpisode;
  dao: PodcastBookmarkDao;
  initial?: boolean;
}) {
  // The prop only seeds the state at mount; later changes of it are not followed, and from then on
  // the taps decide.
  const [favorite, setFavorite] = useState(initial);
  const onClick = () => {
    // Fixed for this tap: it picks the write and tells a failed one what to restore. From false,
    // next is true, the episode is added, and a rejection sets false again.
    const next = !favorite;
    setFavorite(next);
    // Adding needs the whole episode, removing only its id.
    const write = next ? dao.add(episode) : dao.remove(episode.id);
    write.catch((error: unknown) => {
      setFavorite(!next);
      void reportUncaughtError(error);
    });
  };
  return (
    <IconButton
      aria-label={favorite ? UNFAVORITE_LABEL : FAVORITE_LABEL}
      aria-pressed={favorite}
      onClick={onClick}
      sx={{ color: "#FFFFFF" }}
    >
      {favorite ? <Favorite /> : <FavoriteBorder />}
    </IconButton>
  );
}

/** An icon, the value ("- " when there is none) and an optional suffix, in white. */
export function PodcastInfoItem({
  asset,
  value,
  suffix,
}: {
  asset: string;
  value: string | undefined;
  suffix?: string;
}) {
  const text = { fontSize: 12, color: "#FFFFFF" } as const;
  // Value and suffix are tested separately, so an episode without a duration reads "- " followed
  // by "min.". Only a missing value gets the dash; an empty text stays empty.
  return (
    <span style={{ display: "inline-flex", alignItems: "center", gap: 5 }}>
      <TintedAsset asset={asset} color={WHITE} width={20} height={20} />
      <span style={text}>{value ?? "- "}</span>
      {suffix !== undefined && <span style={text}>{suffix}</span>}
    </span>
  );
}
