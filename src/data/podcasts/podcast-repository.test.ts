import { describe, expect, it } from "vitest";
import type { FaultRequest } from "../../../simulator/controls";
import { listenedEpisodes } from "../../../simulator/progress";
import { signedInPlatform } from "../../test-support/signed-in-platform";
import { PodcastApi } from "./podcast-api";
import { PodcastRepository } from "./podcast-repository";

const LEARNER = 1001; // the seed's demo account
const LISTENED_PATH = "/mobile/podcast/*";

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

const unsentIds = async () =>
  (
    await platform.db.rawQuery("SELECT id FROM podcastsSeen WHERE sentToPlatform = 0 ORDER BY id")
  ).map((r) => r["id"]);

describe("syncPendingPodcasts", () => {
  it("reports each unsent episode of the learner, then marks them sent", async () => {
    await storeHeard();

    await new PodcastRepository().syncPendingPodcasts();

    expect(await sentPaths()).toEqual([listened(9101), listened(9002)]);
    expect([...listenedEpisodes(platform.sim.state.learner(LEARNER))]).toEqual([9101, 9002]);
    // Only the other learner's row is left.
    expect(await unsentIds()).toEqual([9003]);
  });

  it.each<[string, Omit<FaultRequest, "path">, number[]]>([
    ["an answer outside 2xx does not stop the marking", { status: 500 }, [9003]],
    ["a 401 does not stop the marking either", { status: 401 }, [9003]],
    ["a dropped connection ends it before any row is marked", { drop: true }, [9002, 9003, 9101]],
    ["a time-out ends it before any row is marked", { delayMs: 1000 }, [9002, 9003, 9101]],
  ])("%s", async (_name, fault, leftUnsent) => {
    await storeHeard();
    await control("fail", { path: "/mobile/podcast/9101/listened", ...fault });
    const repository = new PodcastRepository({ api: new PodcastApi({ timeoutMs: 200 }) });

    await expect(repository.syncPendingPodcasts()).resolves.toBeUndefined();

    const stopped = leftUnsent.length > 1;
    expect(await sentPaths()).toEqual(
      stopped ? [listened(9101)] : [listened(9101), listened(9002)],
    );
    expect(await unsentIds()).toEqual(leftUnsent);
  });

  it("with no unsent rows sends nothing", async () => {
    await platform.db.insert("podcastsSeen", {
      id: 9001,
      podcastCode: "codigo-aberto",
      userId: LEARNER,
    });
    await new PodcastRepository().syncPendingPodcasts();
    expect(await sentPaths()).toEqual([]);
  });
});
