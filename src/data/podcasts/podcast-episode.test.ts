/*
 * Checks how an episode is read from the platform's JSON, written to a table row and read back,
 * and how a page of summaries is read. The episode tests start from one complete JSON object and
 * override or delete single keys, so a failure points at one field. Building an episode reads the
 * course site from the flavor, so the flavor is set up before the tests run and cleared after
 * them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppFlavor, Flavor, type FlavorConfiguration } from "../../core/flavor";
import { JsonReadError } from "../json-reader";
import { absoluteArtworkUrl, PodcastEpisode, PodcastEpisodePage } from "./podcast-episode";

const SITE = "https://cursos.test/";

/**
 * Overrides are spread last, so they win; an explicit undefined replaces the default value while
 * its key stays in the object.
 */
const episodeJson = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 9001,
  title: "Zemmi #201",
  subtitle: "Arquitetura de front-end",
  uri: "https://cdn.test/ep.mp3",
  categoryName: "Podcasts",
  kindMobileColor: "#6C2BD9",
  kindCode: "zemmitech",
  kindIcon: "mobile/podcasts/zemmitech.svg",
  season: 2,
  publicationDateFormatted: "04/11/2025",
  durationAsMinutes: "54",
  description: "<p>Sobre front-end</p>",
  shareUrl: SITE + "podcast/zemmitech/front-end-a9001",
  countListeners: 12,
  ...overrides,
});

beforeEach(() => {
  // Only courseSiteUrl is read here, hence the cast. It is needed even for an absolute address,
  // because the default argument is evaluated on the call.
  AppFlavor.initialize(Flavor.ondral, { courseSiteUrl: SITE } as unknown as FlavorConfiguration);
});
afterEach(() => AppFlavor.clear());

describe("artwork addresses", () => {
  it.each([
    ["a path on the course site gets the site in front", "mobile/a.svg", SITE + "mobile/a.svg"],
    ["an address already on the site stays", SITE + "mobile/a.svg", SITE + "mobile/a.svg"],
    ["another host's address stays", "https://cdn.test/a.png", "https://cdn.test/a.png"],
  ])("%s", (_name, given, expected) => {
    expect(absoluteArtworkUrl(given)).toBe(expected);
    expect(PodcastEpisode.fromJson(episodeJson({ kindIcon: given })).kindIcon).toBe(expected);
  });
});

describe("PodcastEpisode", () => {
  it("keeps an episode without season or duration, through its row and back", () => {
    const read = PodcastEpisode.fromJson(
      episodeJson({ season: null, durationAsMinutes: undefined }),
    );
    expect(read.season).toBeUndefined();
    expect(read.durationAsMinutes).toBeUndefined();

    const row = read.toMap();
    // Both columns are NOT NULL: the row holds a value in their place.
    expect(Object.values(row)).not.toContain(null);
    expect(Object.values(row)).not.toContain(undefined);
    const back = PodcastEpisode.fromMap(row);
    // The row holds -1 and "" here, which fromMap turns back into undefined; the artwork is
    // already absolute, so building the episode again leaves it unchanged.
    expect(back).toEqual(read);
  });

  it("gives the 14 keys with the absolute artwork, and reads its own row back", () => {
    const row = PodcastEpisode.fromJson(episodeJson()).toMap();
    expect(Object.keys(row).sort()).toEqual(Object.keys(episodeJson()).sort());
    expect(row["kindIcon"]).toBe(SITE + "mobile/podcasts/zemmitech.svg");
    expect(PodcastEpisode.fromMap(row).toMap()).toEqual(row);
  });

  it.each(["id", "title", "uri", "kindCode", "shareUrl", "countListeners", "description"])(
    "refuses an answer without %s, naming it",
    (key) => {
      const json = episodeJson();
      // Safe for the other cases, since episodeJson builds a new object on each call.
      delete json[key];
      expect(() => PodcastEpisode.fromJson(json)).toThrow(JsonReadError);
      expect(() => PodcastEpisode.fromJson(json)).toThrow(`"${key}"`);
    },
  );

  it("refuses a season that is not an integer", () => {
    expect(() => PodcastEpisode.fromJson(episodeJson({ season: "2" }))).toThrow('"season"');
  });
});

describe("PodcastEpisodePage", () => {
  const summary = {
    id: 1,
    kindIcon: "a.svg",
    durationAsMinutes: null,
    publicationDateFormatted: "01/01/2025",
    title: "T",
    subtitle: "",
    kindCode: "orvane",
    kindMobileColor: "#000000",
    listened: true,
  };

  it("reads every element, a missing duration as none", () => {
    const page = PodcastEpisodePage.fromJson([summary, { ...summary, id: 2, listened: false }]);
    expect(page.episodes.map((e) => [e.id, e.listened, e.durationAsMinutes])).toEqual([
      [1, true, undefined],
      [2, false, undefined],
    ]);
  });

  it("names the element that cannot be read", () => {
    // Drops only "listened" from a copy. The reader's error names that key, and the page puts the
    // element's index in front: the second element gives "[1].listened".
    const { listened: _, ...withoutListened } = summary;
    expect(() => PodcastEpisodePage.fromJson([summary, withoutListened])).toThrow('"[1].listened"');
  });
});
