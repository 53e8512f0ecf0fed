// One podcast episode as the platform gives it and as "podcasts" and "bookmarkPodcasts" keep it.

import { AppFlavor } from "../../core/flavor";
import { JsonReader, JsonReadError, objectItem, type JsonMap } from "../json-reader";
import { PodcastEpisodeSummary } from "../models/podcast-episode-summary";

// Both tables declare every column NOT NULL, so an episode without a season or a duration is
// kept with these in their place and read back as none.
export const NO_SEASON = -1;
export const NO_DURATION = "";

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * The artwork address made absolute on the course site. An address that already names its own
 * scheme (another host's image) is kept as it is: prefixing it would break it.
 */
export function absoluteArtworkUrl(
  address: string,
  baseUrl: string = AppFlavor.required.configuration.courseSiteUrl,
): string {
  if (address.startsWith(baseUrl) || HAS_SCHEME.test(address)) return address;
  return baseUrl + address;
}

export interface PodcastEpisodeFields {
  readonly id: number;
  /** May hold HTML. */
  readonly title: string;
  readonly subtitle: string;
  /** The audio file: stream and download source. */
  readonly uri: string;
  readonly categoryName: string;
  readonly kindMobileColor: string;
  /** The podcast (channel) code. */
  readonly kindCode: string;
  readonly kindIcon: string;
  readonly season: number | undefined;
  /** Day, month and year, ending in "/" and four digits. */
  readonly publicationDateFormatted: string;
  readonly durationAsMinutes: string | undefined;
  /** HTML. */
  readonly description: string;
  readonly shareUrl: string;
  readonly countListeners: number;
}

export class PodcastEpisode implements PodcastEpisodeFields {
  readonly id: number;
  readonly title: string;
  readonly subtitle: string;
  readonly uri: string;
  readonly categoryName: string;
  readonly kindMobileColor: string;
  readonly kindCode: string;
  /** Always absolute. */
  readonly kindIcon: string;
  readonly season: number | undefined;
  readonly publicationDateFormatted: string;
  readonly durationAsMinutes: string | undefined;
  readonly description: string;
  readonly shareUrl: string;
  readonly countListeners: number;

  constructor(fields: PodcastEpisodeFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.uri = fields.uri;
    this.categoryName = fields.categoryName;
    this.kindMobileColor = fields.kindMobileColor;
    this.kindCode = fields.kindCode;
    this.kindIcon = absoluteArtworkUrl(fields.kindIcon);
    this.season = fields.season;
    this.publicationDateFormatted = fields.publicationDateFormatted;
    this.durationAsMinutes = fields.durationAsMinutes;
    this.description = fields.description;
    this.shareUrl = fields.shareUrl;
    this.countListeners = fields.countListeners;
  }

  static fromJson(json: JsonMap): PodcastEpisode {
    const r = JsonReader.of(json);
    return new PodcastEpisode({
      ...readCommon(r),
      season: r.optionalInt("season"),
      durationAsMinutes: r.optionalText("durationAsMinutes"),
    });
  }

  /** A row of "podcasts" or "bookmarkPodcasts". */
  static fromMap(row: JsonMap): PodcastEpisode {
    const r = JsonReader.of(row);
    const season = r.optionalInt("season");
    const duration = r.optionalText("durationAsMinutes");
    return new PodcastEpisode({
      ...readCommon(r),
      season: season === NO_SEASON ? undefined : season,
      durationAsMinutes: duration === NO_DURATION ? undefined : duration,
    });
  }

  /** The row written to "podcasts" and "bookmarkPodcasts". */
  toMap(): Record<string, string | number> {
    return {
      id: this.id,
      title: this.title,
      subtitle: this.subtitle,
      uri: this.uri,
      categoryName: this.categoryName,
      kindMobileColor: this.kindMobileColor,
      kindCode: this.kindCode,
      kindIcon: this.kindIcon,
      season: this.season ?? NO_SEASON,
      publicationDateFormatted: this.publicationDateFormatted,
      durationAsMinutes: this.durationAsMinutes ?? NO_DURATION,
      description: this.description,
      shareUrl: this.shareUrl,
      countListeners: this.countListeners,
    };
  }
}

function readCommon(r: JsonReader) {
  return {
    id: r.int("id"),
    title: r.text("title"),
    subtitle: r.text("subtitle"),
    uri: r.text("uri"),
    categoryName: r.text("categoryName"),
    kindMobileColor: r.text("kindMobileColor"),
    kindCode: r.text("kindCode"),
    kindIcon: r.text("kindIcon"),
    publicationDateFormatted: r.text("publicationDateFormatted"),
    description: r.text("description"),
    shareUrl: r.text("shareUrl"),
    countListeners: r.int("countListeners"),
  };
}

/** One page of a podcast's episode list, read element by element. */
export class PodcastEpisodePage {
  constructor(readonly episodes: readonly PodcastEpisodeSummary[]) {}

  static fromJson(json: readonly unknown[]): PodcastEpisodePage {
    const read = objectItem((map) => PodcastEpisodeSummary.fromJson(map));
    return new PodcastEpisodePage(
      json.map((item, i) => {
        try {
          return read(item);
        } catch (error) {
          throw error instanceof JsonReadError ? error.within(`[${i}]`) : error;
        }
      }),
    );
  }
}
