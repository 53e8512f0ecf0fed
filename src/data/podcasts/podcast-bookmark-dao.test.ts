/*
 * Exercises the favourites DAO on an in-memory database opened anew before each test. Episodes go
 * in through the DAO and are read back through its queries; the last test also reads the table
 * with plain SQL. Setup and teardown set and clear app-wide state, so no test starts with what
 * another one left.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  AppPreferences,
  obtainPreferenceCache,
  setAppPreferences,
} from "../../core/app-preferences";
import { AppFlavor, Flavor, type FlavorConfiguration } from "../../core/flavor";
import { MemoryPreferenceStore } from "../../host/memory/preference-store";
import { MemorySqlite } from "../../host/memory/sqlite";
import type { AppDatabase } from "../database";
import { openMainDatabase, setMainDatabase } from "../main-database";
import { PodcastBookmarkDao } from "./podcast-bookmark-dao";
import { PODCAST_TEST_SITE, testEpisode as episode } from "../../test-support/podcast-fixture";

const SITE = PODCAST_TEST_SITE;

let db: AppDatabase;

beforeEach(async () => {
  setAppPreferences(new AppPreferences(await obtainPreferenceCache(new MemoryPreferenceStore())));
  // Building a PodcastEpisode makes its icon address absolute with courseSiteUrl, so the flavor
  // must be set before a test builds an episode.
  AppFlavor.initialize(Flavor.ondral, { courseSiteUrl: SITE } as unknown as FlavorConfiguration);
  db = await openMainDatabase({ sqlite: new MemorySqlite() });
});

afterEach(() => {
  setMainDatabase(undefined);
  setAppPreferences(undefined);
  AppFlavor.clear();
});

describe("PodcastBookmarkDao", () => {
  it("keeps a favourite once, as a summary of its row, and forgets it", async () => {
    const dao = new PodcastBookmarkDao();
    await dao.add(episode());
    // Same id and podcast as the first, with a new title: the insert replaces on conflict, so one
    // row with the later title remains.
    await dao.add(episode({ title: "Zemmi #201 (novo)" }));

    const all = await dao.getAll();
    expect(all.map((e) => [e.id, e.kindCode, e.title, e.listened])).toEqual([
      [9001, "zemmitech", "Zemmi #201 (novo)", false],
    ]);
    expect(all[0]?.kindIcon).toBe(SITE + "mobile/podcasts/zemmitech.svg");
    expect(await dao.isBookmarked(9001)).toBe(true);

    await dao.remove(9001);
    expect(await dao.getAll()).toEqual([]);
    expect(await dao.isBookmarked(9001)).toBe(false);
  });

  it("keeps an episode without season or duration, shown without a duration", async () => {
    const dao = new PodcastBookmarkDao();
    // The columns are NOT NULL, so toMap writes NO_SEASON and NO_DURATION here; the summary must
    // turn the latter back into undefined.
    await dao.add(episode({ season: undefined, durationAsMinutes: undefined }));
    const [kept] = await dao.getAll();
    expect(kept?.id).toBe(9001);
    expect(kept?.durationAsMinutes).toBeUndefined();
  });

  it("removing a favourite removes that id under every podcast", async () => {
    const dao = new PodcastBookmarkDao();
    await dao.add(episode());
    await dao.add(episode({ kindCode: "tandrel" }));
    await dao.add(episode({ id: 9002 }));

    // The DELETE filters on id alone, so 9001 goes under both podcasts and only 9002 stays.
    await dao.remove(9001);

    const rows = await db.rawQuery("SELECT id, kindCode FROM bookmarkPodcasts");
    expect(rows).toEqual([{ id: 9002, kindCode: "zemmitech" }]);
  });
});
