// The maker's podcasts: each channel's episodes by page (newest first), one episode in full with
// its audio file, and the channels' artwork on the course site.
import type { Context, Hono } from "hono";
import { authenticate } from "./auth";
import { courseArtSvg } from "./course-art";
import { mediaPrefix } from "./courses";
import { listenedEpisodes } from "./progress";
import type { Podcast, PodcastEpisode } from "./seed/index";
import type { LearnerState, SimulatorState } from "./state";

/** Episodes on one page of a channel. */
export const EPISODES_PER_PAGE = 10;

/**
 * episodeJson picks one of these by the episode's place in its channel, so episodes share
 * recordings and the order here matters.
 */
const audioFiles = ["episodio.mp3", "episodio-2.mp3", "episodio-3.mp3"] as const;

/**
 * Handlers must return what this gives; calling it alone does not end the request.
 */
const notFound = (c: Context) => c.json({ message: "Not found" }, 404);

/** The artwork's address, relative to the course site as the platform gives it. */
export const artworkPath = (code: string) => `mobile/podcasts/${encodeURIComponent(code)}.svg`;

/** "2025-11-04" → "04/11/2025". */
function displayDate(iso: string): string {
  // Works on the text alone, without a Date, so no time zone can move the day and leading zeros
  // stay. It needs exactly the year-month-day form.
  const [year, month, day] = iso.split("-");
  return `${day}/${month}/${year}`;
}

/**
 * NFD splits an accented letter into letter and mark, and the marks are then dropped. "Olá,
 * Mundo!" becomes "ola, mundo!", then "ola-mundo-", then "ola-mundo".
 */
function slugOf(text: string): string {
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
}

/**
 * Sorts a copy, because sort works in place and episodeJson relies on the seed's own order. Dates
 * in year-month-day form compare correctly as text; on the same day the higher id comes first.
 */
function newestFirst(podcast: Podcast): PodcastEpisode[] {
  return [...podcast.episodes].sort(
    (a, b) => b.publishedAt.localeCompare(a.publishedAt) || b.id - a.id,
  );
}

/**
 * A missing duration goes out as null, any other as text, so 0 would be "0".
 */
function summaryJson(podcast: Podcast, episode: PodcastEpisode, learner: LearnerState) {
  return {
    id: episode.id,
    kindIcon: artworkPath(podcast.code),
    durationAsMinutes:
      episode.durationMinutes === undefined ? null : String(episode.durationMinutes),
    publicationDateFormatted: displayDate(episode.publishedAt),
    title: episode.title,
    subtitle: episode.subtitle,
    kindCode: podcast.code,
    kindMobileColor: podcast.color,
    listened: listenedEpisodes(learner).has(episode.id),
  };
}

/**
 * An empty subtitle gives way to the title, both in the description and in the slug of shareUrl.
 */
export function episodeJson(
  podcast: Podcast,
  episode: PodcastEpisode,
  origin: string,
  listeners: number,
): Record<string, unknown> {
  // The place in seed order picks the recording: index 4 gives 4 % 3 = 1, "episodio-2.mp3".
  // indexOf compares by identity, so the caller must pass the channel's own episode object, not a
  // copy.
  const index = podcast.episodes.indexOf(episode);
  const page = `${origin}/podcast/${encodeURIComponent(podcast.code)}/`;
  return {
    id: episode.id,
    title: episode.title,
    subtitle: episode.subtitle,
    uri: origin + mediaPrefix + audioFiles[index % audioFiles.length],
    categoryName: "Podcasts",
    kindMobileColor: podcast.color,
    kindCode: podcast.code,
    kindIcon: artworkPath(podcast.code),
    season: episode.season ?? null,
    publicationDateFormatted: displayDate(episode.publishedAt),
    durationAsMinutes:
      episode.durationMinutes === undefined ? null : String(episode.durationMinutes),
    description:
      `<p>${podcast.description}</p>` +
      `<p>Neste episódio: <strong>${episode.subtitle || episode.title}</strong>.</p>` +
      `<p><a href="${page}">Todos os episódios do ${podcast.name}</a></p>`,
    shareUrl: page + `${slugOf(episode.subtitle || episode.title)}-a${episode.id}`,
    countListeners: listeners,
  };
}

/**
 * Returns the channel along with the episode, since episodeJson needs both. If two channels shared
 * an id, the first would win.
 */
function findEpisode(state: SimulatorState, id: number) {
  for (const podcast of state.data.podcasts) {
    const episode = podcast.episodes.find((e) => e.id === id);
    if (episode) return { podcast, episode };
  }
  return undefined;
}

export function registerPodcasts(app: Hono, state: SimulatorState): void {
  app.get("/mobile/podcast/:code/page/:page{[0-9]{1,6}}", (c) => {
    const { learner } = authenticate(state, c.req.raw);
    const podcast = state.data.podcasts.find((p) => p.code === c.req.param("code"));
    if (!podcast) return notFound(c);
    // Pages count from 0: page 2 covers positions 20 to 29. A page past the end answers an empty
    // list, not a 404.
    const start = Number(c.req.param("page")) * EPISODES_PER_PAGE;
    const page = newestFirst(podcast).slice(start, start + EPISODES_PER_PAGE);
    return c.json(page.map((episode) => summaryJson(podcast, episode, learner)));
  });

  // Up to 15 digits stay below the largest safe integer, so Number keeps the id exact.
  app.get("/mobile/podcast/:id{[0-9]{1,15}}", (c) => {
    authenticate(state, c.req.raw);
    const found = findEpisode(state, Number(c.req.param("id")));
    if (!found) return notFound(c);
    // Each account counts once however often it heard the episode, on top of a base of 120: two
    // listeners give 122.
    const listeners = state.data.accounts.filter((account) =>
      listenedEpisodes(state.learner(account.id)).has(found.episode.id),
    ).length;
    return c.json(
      episodeJson(found.podcast, found.episode, new URL(c.req.url).origin, 120 + listeners),
    );
  });

  // A channel's code must consist of lower-case letters, digits and hyphens for its artworkPath to
  // reach this route.
  app.get("/mobile/podcasts/:file{[a-z0-9-]+\\.svg}", (c) => {
    const code = c.req.param("file").replace(/\.svg$/, "");
    const podcast = state.data.podcasts.find((p) => p.code === code);
    if (!podcast) return notFound(c);
    return c.body(courseArtSvg(podcast.name, podcast.color), 200, {
      "Content-Type": "image/svg+xml",
      "Cache-Control": "max-age=3600",
    });
  });
}
