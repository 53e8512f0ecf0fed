// A podcast episode as lists show it: the episode pages, the bookmarks and the downloads.

import { JsonReader, type JsonMap } from "../json-reader";

export class PodcastEpisodeSummary {
  constructor(
    readonly id: number,
    readonly kindIcon: string,
    readonly durationAsMinutes: string | undefined,
    readonly publicationDateFormatted: string,
    readonly title: string,
    readonly subtitle: string,
    readonly kindCode: string,
    readonly kindMobileColor: string,
    readonly listened: boolean,
  ) {}

  static fromJson(json: JsonMap): PodcastEpisodeSummary {
    const r = JsonReader.of(json);
    return new PodcastEpisodeSummary(
      r.int("id"),
      r.text("kindIcon"),
      r.optionalText("durationAsMinutes"),
      r.text("publicationDateFormatted"),
      r.text("title"),
      r.text("subtitle"),
      r.text("kindCode"),
      r.text("kindMobileColor"),
      r.bool("listened"),
    );
  }

  /**
   * A stored episode (bookmarked or downloaded): the same columns, never listened. The
   * tables keep a missing duration as an empty text, which reads back as none.
   */
  static fromMap(row: JsonMap): PodcastEpisodeSummary {
    const r = JsonReader.of(row);
    const duration = r.optionalText("durationAsMinutes");
    return new PodcastEpisodeSummary(
      r.int("id"),
      r.text("kindIcon"),
      duration === "" ? undefined : duration,
      r.text("publicationDateFormatted"),
      r.text("title"),
      r.text("subtitle"),
      r.text("kindCode"),
      r.text("kindMobileColor"),
      false,
    );
  }
}
