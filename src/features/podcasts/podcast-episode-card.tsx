// An episode as the episode lists, the favourites and the dashboard's downloads show it.

import { useEffect, useState } from "react";
import { useTheme } from "@mui/material/styles";
import Download from "@mui/icons-material/Download";
import Headset from "@mui/icons-material/Headset";
import { colorFromHex, contrastRatio, scaleHsl } from "../../core/color-helpers";
import type { Color } from "../../core/color";
import { reportUncaughtError } from "../../core/crash-report";
import { htmlToPlainText } from "../../core/utils/html-to-plain-text";
import type { PodcastEpisodeSummary } from "../../data/models/podcast-episode-summary";
import { absoluteArtworkUrl } from "../../data/podcasts/podcast-episode";
import { PodcastRepository } from "../../data/podcasts/podcast-repository";
import { AppCard } from "../../ui/kit/app-card";
import { lineClamp } from "../../ui/kit/line-clamp";
import { PlaceholderNetworkImage } from "../../ui/kit/placeholder-network-image";
import { useAppThemeColors } from "../../ui/theme/themes";
import { openPodcastDetails } from "./open-podcast-details";

/** Podcasts whose episodes are named by their subtitle, the title being the number. */
const SUBTITLE_FIRST = new Set(["zemmitech", "tandrel"]);

/** Day and month of a "dd/mm/yyyy" date: a final slash and four-digit year go. */
export function shortDate(publicationDateFormatted: string): string {
  // The pattern is anchored at the end: "05/03/2024" becomes "05/03", while a text without a slash
  // and four final digits, such as "05/03/24", comes back unchanged.
  return publicationDateFormatted.replace(/\/\d{4}$/, "");
}

/**
 * Only a missing duration becomes the dash. The card appends " min" to the result, so "42" reads
 * "42 min" and a missing one "— min".
 */
export function durationText(durationAsMinutes: string | undefined): string {
  return durationAsMinutes ?? "—";
}

/** The first and second lines of a card. */
export function cardLines(
  podcastCode: string,
  title: string,
  subtitle: string,
): [string, string | undefined] {
  // For a code in the set, title "12" and subtitle "Redes" give ["Redes", "12"]; for other codes
  // the order is title, then subtitle. An empty subtitle never takes the first line, even for a
  // code in the set.
  if (SUBTITLE_FIRST.has(podcastCode) && subtitle !== "") return [subtitle, title];
  // Undefined rather than an empty text tells the card to leave the second line out, so no blank
  // row takes up space.
  return [title, subtitle === "" ? undefined : subtitle];
}

/** In the dark theme a podcast's colour is softer: HSL saturation halved, lightness × 0.9. */
function themeAdjustedColor(color: Color, dark: boolean): Color {
  // A colour with saturation 0.8 and lightness 0.5 comes out at 0.4 and 0.45 in the dark theme;
  // the light theme gets the colour untouched.
  return dark ? scaleHsl(color, 0.5, 0.9) : color;
}

/**
 * Unlike the details page's colour, which falls back to black, a missing or unreadable text gives
 * undefined here, and the card then draws no strip.
 */
function readableColor(hex: string | undefined): Color | undefined {
  try {
    // A text that makes the parser throw must not break the whole list, so it is treated like a
    // missing colour.
    return colorFromHex(hex);
  } catch {
    return undefined;
  }
}

export interface PodcastEpisodeCardProps {
  readonly episode: PodcastEpisodeSummary;
  /** The podcast's colour; no colour strip without one. */
  readonly colorText?: string;
  /**
   * Also skips the download lookup itself, not just the drawing of the badge.
   */
  readonly hideDownloadBadge?: boolean;
  /** Runs when the details page opened from the card is closed. */
  readonly onReturn?: () => void;
  /**
   * Used for the download lookup. It is a dependency of that effect, so pass the same instance on
   * every render; a new one each time would repeat the lookup.
   */
  readonly repository?: PodcastRepository;
}

/**
 * Draws from the summary it is given and looks up just one thing itself, whether the episode is
 * downloaded. A tap opens the details by id and code and hands onReturn on, so a list can refresh
 * itself once the page is closed.
 */
export function PodcastEpisodeCard({
  episode,
  colorText,
  hideDownloadBadge = false,
  onReturn,
  repository,
}: PodcastEpisodeCardProps) {
  const colors = useAppThemeColors();
  const dark = useTheme().palette.mode === "dark";
  // The title is turned into plain text before the lines are ordered, since it may end up on
  // either of them.
  const [first, second] = cardLines(
    episode.kindCode,
    htmlToPlainText(episode.title),
    episode.subtitle,
  );
  const strip = readableColor(colorText);
  const downloaded = useEpisodeDownloaded(episode, hideDownloadBadge, repository);
  const accent = colors.accent.toCss();
  // The duration and date are fainter than the texts above; where the faded colour no longer
  // reads on the card (the light theme), they take the secondary colour itself.
  const faded = colors.textSecondary
    .withOpacity(colors.textSecondary.opacity * 0.7)
    .over(colors.cardBackground);
  // The faded colour was first blended over the card, because contrast has to be measured on the
  // colour the eye really sees. 4.5 is the WCAG AA minimum for text of normal size: a ratio of 5.1
  // keeps the faded colour, while 3.9 falls back to the full secondary one.
  const muted = (
    contrastRatio(faded, colors.cardBackground) >= 4.5 ? faded : colors.textSecondary
  ).toCss();

  return (
    <AppCard
      rounded
      onClick={() => void openPodcastDetails({ id: episode.id, code: episode.kindCode, onReturn })}
    >
      <div
        data-testid="podcast-episode-card"
        data-episode={episode.id}
        style={{ position: "relative", display: "flex", alignItems: "stretch" }}
      >
        {strip && (
          <div
            data-testid="podcast-color-strip"
            style={{
              width: 5,
              flexShrink: 0,
              backgroundColor: themeAdjustedColor(strip, dark).toCss(),
            }}
          />
        )}
        <div style={{ position: "relative", alignSelf: "center", margin: "10px 12px 10px 10px" }}>
          <PlaceholderNetworkImage
            url={absoluteArtworkUrl(episode.kindIcon)}
            width={50}
            height={50}
            fit="cover"
          />
          {episode.listened && (
            <span
              data-testid="heard-badge"
              aria-label="Ouvido"
              style={{
                position: "absolute",
                top: -8,
                left: -8,
                width: 22,
                height: 22,
                borderRadius: "50%",
                border: `1.5px solid ${accent}`,
                backgroundColor: colors.cardBackground.toCss(),
                display: "grid",
                placeItems: "center",
                boxSizing: "border-box",
              }}
            >
              <Headset sx={{ fontSize: 16, color: accent }} />
            </span>
          )}
        </div>
        <div
          style={{
            flex: 1,
            minWidth: 0,
            display: "flex",
            flexDirection: "column",
            justifyContent: "center",
            padding: "10px 8px 10px 0",
            gap: 2,
          }}
        >
          <span
            dir="auto"
            style={{
              fontSize: 15,
              fontWeight: 500,
              color: colors.textPrimary.toCss(),
              paddingRight: 35,
              ...lineClamp(2),
            }}
          >
            {first}
          </span>
          {second !== undefined && (
            <span
              dir="auto"
              style={{
                fontSize: 14,
                fontWeight: 500,
                color: colors.textSecondary.toCss(),
                ...lineClamp(2),
              }}
            >
              {second}
            </span>
          )}
          <span style={{ display: "flex", gap: 12, fontSize: 12, fontWeight: 500, color: muted }}>
            <span>{durationText(episode.durationAsMinutes) + " min"}</span>
            <span>{shortDate(episode.publicationDateFormatted)}</span>
          </span>
        </div>
        {downloaded && (
          <Download
            data-testid="download-badge"
            aria-label="Baixado"
            sx={{ position: "absolute", top: 4, right: 4, fontSize: 16, color: accent }}
          />
        )}
      </div>
    </AppCard>
  );
}

/**
 * Starts at false and turns true only when the repository says so, so the badge appears late
 * rather than wrongly. A failed lookup is reported and leaves the value as it was.
 */
function useEpisodeDownloaded(
  episode: PodcastEpisodeSummary,
  hidden: boolean,
  given: PodcastRepository | undefined,
): boolean {
  const [downloaded, setDownloaded] = useState(false);
  // Taken out as plain values so that the effect compares them by content: a list that rebuilds
  // its summary objects with the same id and code causes no new lookup.
  const { id, kindCode } = episode;
  useEffect(() => {
    // Hooks cannot be called conditionally, so the hidden case is handled inside the effect.
    if (hidden) return;
    let live = true;
    // The fallback repository is created inside the effect. Created during render it would be a
    // new dependency each time and would restart the lookup.
    (given ?? new PodcastRepository()).isEpisodeDownloaded(id, kindCode).then(
      (value) => {
        if (live) setDownloaded(value);
      },
      (error: unknown) => void reportUncaughtError(error),
    );
    // Runs on unmount and before the next lookup, so a slow answer for an earlier episode cannot
    // set the badge of the current one.
    return () => {
      live = false;
    };
  }, [given, hidden, id, kindCode]);
  return downloaded;
}
