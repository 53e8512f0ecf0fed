// The platform's news items, one page of the feed at a time.

import { JsonReader, objectItem, textItem, type JsonMap } from "../json-reader";

export interface NewsItem {
  readonly title: string;
  /** The target: a course code, a guide code, an episode or extra-content address, a web page. */
  readonly url: string | undefined;
  readonly kind: string | undefined;
  readonly kindDisplayName: string | undefined;
  readonly imageUrl: string | undefined;
  /** Shown as it comes. */
  readonly publishedDate: string | undefined;
  readonly categories: readonly string[];
}

export const NewsItem = {
  fromJson(json: JsonMap): NewsItem {
    const r = JsonReader.of(json);
    return Object.freeze({
      title: r.text("title"),
      url: r.optionalText("url"),
      kind: r.optionalText("kind"),
      kindDisplayName: r.optionalText("kindDisplayName"),
      imageUrl: r.optionalText("imageUrl"),
      publishedDate: r.optionalText("publishedDate"),
      // A missing list is an item without categories.
      categories: Object.freeze(r.optionalList("categories", textItem) ?? []),
    });
  },
};

/** One page of the feed. */
export interface NewsFeed {
  readonly items: readonly NewsItem[];
}

export const NewsFeed = {
  fromJson(json: readonly unknown[]): NewsFeed {
    const read = objectItem((map) => NewsItem.fromJson(map));
    return Object.freeze({ items: Object.freeze(json.map((item) => read(item))) });
  },
};
