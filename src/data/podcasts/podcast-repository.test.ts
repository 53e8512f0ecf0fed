/*
 * Runs PodcastRepository against a simulated platform and a real table store, and checks what was
 * sent, what was returned and which rows were left. Cases prepare rows in podcastsSeen, podcasts
 * or downloads, then may install a fault for one request path, then call the repository. The
 * faults split into answers the repository accepts as final and failures thrown as an
 * ApiRequestError, which lead to stored data, an unsent mark or a rethrown error. Downloads must
 * be stored before a fault is installed, because storing one itself fetches the episode from the
 * platform.
 */
import { describe, expect, it } from "vitest";
import type { FaultRequest } from "../../../simulator/controls";
import { listenedEpisodes } from "../../../simulator/progress";
import { signedInPlatform } from "../../test-support/signed-in-platform";
import { ApiBodyError, ApiRefusedError, ApiTransportError } from "../../core/http/api-client";
import { PodcastApi } from "./podcast-api";
import { PodcastRepository } from "./podcast-repository";

const LEARNER = 1001; // the seed's demo account
/**
 * Wider than its name: the pattern also matches page and single-episode requests, so sentPaths
 * lists those too.
 */
const LISTENED_PATH = "/mobile/podcast/*";

/**
 * Shared by the cases below. Their exact expected lists hold only if each case starts with empty
 * tables, no fault and an empty request log.
 */
const platform = signedInPlatform(LEARNER);
const control = (path: string, body?: unknown) => platform.control(path, body);

async function sentPaths(): Promise<string[]> {
  return (await platform.requests(LISTENED_PATH)).map((r) => `${r.method} ${r.path}`);
}

const listened = (id: number) => `GET /mobile/podcast/${id}/listened`;

/** Heard episodes as the podcast player leaves them: two unsent, one sent, one of another user. */
async function storeHeard(): Promise<void> {
  for (const [id, podcastCode, userId, sentToPlatform] of [
    [9101, "dados-em-pauta", LEARNER, 0],
    [9001, "codigo-aberto", LEARNER, 1],
    [9002, "codigo-aberto", LEARNER, 0],
    [9003, "codigo-aberto", 7, 0],
  ] as const) {
    await platform.db.insert("podcastsSeen", { id, podcastCode, userId, sentToPlatform });
  }
}

/**
 * Not limited to one user, so the row of user 7 (9003) stays in the result whatever the learner's
 * sync does. Sorted by id, unlike the order in which the reports go out.
 */
const unsentIds = async () =>
  (
    await platform.db.rawQuery("SELECT id FROM podcastsSeen WHERE sentToPlatform = 0 ORDER BY id")
  ).map((r) => r["id"]);

describe("syncPendingPodcasts", () => {
  it("reports each unsent episode of the learner, then marks them sent", async () => {
    await storeHeard();

    await new PodcastRepository().syncPendingPodcasts();

    // 9001 is already sent and 9003 belongs to user 7, so two reports remain. They follow the
    // order of the inserts, not of the ids.
    expect(await sentPaths()).toEqual([listened(9101), listened(9002)]);
    expect([...listenedEpisodes(platform.sim.state.learner(LEARNER))]).toEqual([9101, 9002]);
    // Only the other learner's row is left.
    expect(await unsentIds()).toEqual([9003]);
  });

  // A 4xx does not make markListened throw, so the loop goes on and both rows are marked, leaving
  // only 9003. The other faults throw an ApiRequestError, which skips markSent for the whole
  // batch.
  it.each<[string, Omit<FaultRequest, "path">, number[]]>([
    ["a refusal does not stop the marking", { status: 404 }, [9003]],
    ["a 401 does not stop the marking either", { status: 401 }, [9003]],
    ["a server fault ends it before any row is marked", { status: 500 }, [9002, 9003, 9101]],
    ["a 502 ends it before any row is marked", { status: 502 }, [9002, 9003, 9101]],
    ["a dropped connection ends it before any row is marked", { drop: true }, [9002, 9003, 9101]],
    ["a time-out ends it before any row is marked", { delayMs: 1000 }, [9002, 9003, 9101]],
  ])("%s", async (_name, fault, leftUnsent) => {
    await storeHeard();
    // The fault sits on 9101, the first report, so a sync that stops there never asks for 9002.
    await control("fail", { path: "/mobile/podcast/9101/listened", ...fault });
    // The 200 ms limit is well below the 1000 ms delay of the time-out case, so that answer comes
    // too late.
    const repository = new PodcastRepository({ api: new PodcastApi({ timeoutMs: 200 }) });

    await expect(repository.syncPendingPodcasts()).resolves.toBeUndefined();

    // 9003 is left in every case, so one id means the sync ran through and more than one means it
    // stopped: [9003] expects both reports, [9002, 9003, 9101] only the first.
    const stopped = leftUnsent.length > 1;
    expect(await sentPaths()).toEqual(
      stopped ? [listened(9101)] : [listened(9101), listened(9002)],
    );
    expect(await unsentIds()).toEqual(leftUnsent);
  });

  it("with no unsent rows sends nothing", async () => {
    // The row leaves out sentToPlatform; the case expects such a row not to count as unsent.
    await platform.db.insert("podcastsSeen", {
      id: 9001,
      podcastCode: "codigo-aberto",
      userId: LEARNER,
    });
    await new PodcastRepository().syncPendingPodcasts();
    expect(await sentPaths()).toEqual([]);
  });
});

describe("episode pages", () => {
  const ids = (list: { id: number }[]) => list.map((e) => e.id);

  it("pages a channel ten at a time, newest first, with what the learner heard", async () => {
    platform.sim.state.learner(LEARNER);
    // Set on the platform's side only; podcastsSeen stays untouched, so the flag checked below
    // comes from the answer.
    listenedEpisodes(platform.sim.state.learner(LEARNER)).add(9012);
    const repository = new PodcastRepository();

    const first = await repository.getEpisodePage(0, "zemmitech");
    const second = await repository.getEpisodePage(1, "zemmitech");
    const third = await repository.getEpisodePage(2, "zemmitech");

    // The channel has twelve episodes, 9012 down to 9001: ten on page 0, two on page 1, and an
    // empty list, not an error, past the end.
    expect(ids(first)).toEqual([9012, 9011, 9010, 9009, 9008, 9007, 9006, 9005, 9004, 9003]);
    expect(ids(second)).toEqual([9002, 9001]);
    expect(third).toEqual([]);
    expect(first.map((e) => e.listened)).toEqual([true, ...Array<boolean>(9).fill(false)]);
    expect(await sentPaths()).toContain("GET /mobile/podcast/zemmitech/page/0");
  });

  it("gives an empty page for an answer outside 2xx, without the stored episodes", async () => {
    // Stored so that an empty result proves the download list was not used: a refused page counts
    // as an answer and never reaches the repository's catch.
    await storeDownloaded(9003, "zemmitech");
    await control("fail", { path: "/mobile/podcast/zemmitech/page/0", status: 500 });
    expect(await new PodcastRepository().getEpisodePage(0, "zemmitech")).toEqual([]);
  });

  it.each<[string, Omit<FaultRequest, "path">]>([
    ["no connection", { drop: true }],
    ["a time-out", { delayMs: 1000 }],
    ["an unreadable answer", { status: 200, body: [{ id: "x" }] }],
  ])("with %s, page 0 lists this podcast's downloads and page 1 nothing", async (_n, fault) => {
    await storeDownloaded(9003, "zemmitech");
    // This row and the next must be left out, one for its podcast and one for its user.
    await storeDownloaded(9101, "tandrel");
    await storeDownloaded(9004, "zemmitech", 7); // another learner's
    // Two times, for the requests of page 0 and page 1.
    await control("fail", { path: "/mobile/podcast/zemmitech/page/*", times: 2, ...fault });
    const repository = new PodcastRepository({ api: new PodcastApi({ timeoutMs: 200 }) });

    const offline = await repository.getEpisodePage(0, "zemmitech");
    expect(ids(offline)).toEqual([9003]);
    expect(offline[0]?.listened).toBe(false);
    expect(await repository.getEpisodePage(1, "zemmitech")).toEqual([]);
  });

  it("offline, a podcast without downloads lists nothing", async () => {
    // A download of another podcast, so the empty list shows the filter by code and not just an
    // empty table.
    await storeDownloaded(9101, "tandrel");
    await control("fail", { path: "/mobile/podcast/orvane/page/0", drop: true });
    expect(await new PodcastRepository().getEpisodePage(0, "orvane")).toEqual([]);
  });
});

describe("one episode", () => {
  it("reads it from the platform, with the absolute artwork and an audio file", async () => {
    const episode = await new PodcastRepository().getEpisode(9003, undefined);
    expect(episode?.kindCode).toBe("zemmitech");
    expect(episode?.kindIcon).toBe(platform.sim.url + "/mobile/podcasts/zemmitech.svg");
    expect(episode?.uri).toMatch(/^http.+\.mp3$/);
    expect(episode?.shareUrl).toMatch(/-a9003$/);
  });

  it("keeps an episode without duration or season, and gives it back offline", async () => {
    const repository = new PodcastRepository();
    const episode = await repository.getEpisode(9502, "moxencast");
    expect(episode?.durationAsMinutes).toBeUndefined();
    expect(episode?.season).toBeUndefined();
    await repository.localStore.saveEpisode(episode!);
    // saveEpisode fills only the copy that getEpisode reads; the offline page is built from
    // download rows, so it needs this one as well.
    await platform.db.insert("downloads", {
      id: 9502,
      userId: LEARNER,
      slug: "moxencast",
      requestId: "r1",
    });
    await control("fail", { path: "/mobile/podcast/*", times: 2, drop: true });

    // The copy has been through the table and back; an absent duration or season must return as
    // undefined, since toEqual tells null from undefined.
    expect(await repository.getEpisode(9502, "moxencast")).toEqual(episode);
    const [listed] = await repository.getEpisodePage(0, "moxencast");
    expect(listed?.durationAsMinutes).toBeUndefined();
  });

  // A 404 is an answer, so getEpisode returns undefined without looking at the stored copy. A 500
  // or a dropped connection throws, and the copy is then looked up.
  it.each<[string, string | undefined, Omit<FaultRequest, "path">, number | undefined]>([
    ["offline with its podcast: the stored copy", "zemmitech", { drop: true }, 9003],
    ["a server fault with its podcast: the stored copy", "zemmitech", { status: 500 }, 9003],
    ["a 404: none, stored or not", "zemmitech", { status: 404 }, undefined],
  ])("%s", async (_name, code, fault, expected) => {
    await storeDownloaded(9003, "zemmitech");
    // Installed after the download is stored, as storeDownloaded requests this same path.
    await control("fail", { path: "/mobile/podcast/9003", ...fault });
    const episode = await new PodcastRepository().getEpisode(9003, code);
    expect(episode?.id).toBe(expected);
  });

  // In the first row the copy exists but cannot be found, because the local store returns nothing
  // without a podcast code. In the others there is no copy, and the caught error is thrown again
  // as it was, so its class still tells the cause.
  it.each<
    [string, string | undefined, boolean, Omit<FaultRequest, "path">, new (...a: never[]) => Error]
  >([
    ["offline without a podcast", undefined, true, { drop: true }, ApiTransportError],
    ["offline, not stored", "zemmitech", false, { drop: true }, ApiTransportError],
    ["a server fault, not stored", "zemmitech", false, { status: 503 }, ApiRefusedError],
    [
      "an unreadable answer, not stored",
      "zemmitech",
      false,
      { status: 200, body: "<html>" },
      ApiBodyError,
    ],
  ])("%s: the failure itself, not a missing episode", async (_name, code, stored, fault, error) => {
    if (stored) await storeDownloaded(9003, "zemmitech");
    await control("fail", { path: "/mobile/podcast/9003", ...fault });
    await expect(new PodcastRepository().getEpisode(9003, code)).rejects.toBeInstanceOf(error);
  });
});

describe("heard episodes", () => {
  const heardRows = () =>
    platform.db.rawQuery("SELECT id, podcastCode, userId, sentToPlatform FROM podcastsSeen");

  // Any 4xx here settles the report, while a 5xx, a drop or a time-out stores the row with 0,
  // which syncPendingPodcasts picks up later.
  it.each<[string, Omit<FaultRequest, "path"> | undefined, number]>([
    ["a report the platform took is stored as sent", undefined, 1],
    ["a report refused with 404 is stored as sent", { status: 404 }, 1],
    ["a report refused with 400 is stored as sent", { status: 400 }, 1],
    ["a report answered 500 waits for the next start", { status: 500 }, 0],
    ["a report answered 503 waits for the next start", { status: 503 }, 0],
    ["a report without an answer waits for the next start", { drop: true }, 0],
    ["a report that times out waits for the next start", { delayMs: 1000 }, 0],
  ])("%s", async (_name, fault, sent) => {
    if (fault) await control("fail", { path: "/mobile/podcast/9003/listened", ...fault });
    const repository = new PodcastRepository({ api: new PodcastApi({ timeoutMs: 200 }) });

    await repository.markEpisodesHeard([9003], "zemmitech");

    expect(await heardRows()).toEqual([
      { id: 9003, podcastCode: "zemmitech", userId: LEARNER, sentToPlatform: sent },
    ]);
    // Heard on the device whether or not the report got through, and only under its own podcast:
    // the same id with another code is not heard.
    expect(await repository.isEpisodeHeard(9003, "zemmitech")).toBe(true);
    expect(await repository.isEpisodeHeard(9003, "tandrel")).toBe(false);
  });
});

/** A downloaded episode as the download leaves it: its "downloads" row and its stored copy. */
async function storeDownloaded(id: number, code: string, userId = LEARNER): Promise<void> {
  const episode = await new PodcastApi().getEpisode(id);
  await new PodcastRepository().localStore.saveEpisode(episode!);
  // User and id together keep the request ids of different learners' downloads apart.
  await platform.db.insert("downloads", { id, userId, slug: code, requestId: `r-${userId}-${id}` });
  // Empties the request log, so the fetch made here does not count among the case's own requests.
  await platform.control("requests", undefined, "DELETE");
}
