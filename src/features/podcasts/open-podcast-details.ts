// The openers of an episode's details page, used by cards, search results, news, learning
// contents and site links.

import { appNavigator } from "../../ui/navigation";

export const PODCAST_DETAILS_ROUTE = "/podcast/details";
export const PODCASTS_ROUTE = "/podcasts";
export const FAVORITE_PODCASTS_ROUTE = "/favorite";

export interface PodcastDetailsRouteArguments {
  readonly intId: number;
  /** Unknown for an episode opened by its id alone. */
  readonly code?: string | null;
}

export interface PodcastListRouteArguments {
  readonly name?: string | null;
  readonly code: string;
}

const EPISODE_ADDRESS = /^.+-a(\d+?)$/;

/** The episode id at the end of an episode's address ("...-a<id>"); none without one. */
export function episodeIdOfAddress(address: string): number | undefined {
  const digits = EPISODE_ADDRESS.exec(address)?.[1];
  if (digits === undefined) return undefined;
  const id = Number.parseInt(digits, 10);
  return Number.isSafeInteger(id) ? id : undefined;
}

export interface OpenPodcastDetailsOptions {
  readonly id?: number;
  readonly code?: string | null;
  /** Given, it names the episode instead of `id`; an address without an id opens nothing. */
  readonly address?: string;
  /** Runs when the opened page is closed. */
  readonly onReturn?: () => void;
}

/** Pushes the episode's details on the root navigator. */
export async function openPodcastDetails({
  id,
  code,
  address,
  onReturn,
}: OpenPodcastDetailsOptions): Promise<void> {
  const episodeId = address !== undefined ? episodeIdOfAddress(address) : id;
  if (episodeId === undefined) return;
  const navigator = appNavigator();
  if (!navigator) return;
  const args: PodcastDetailsRouteArguments = { intId: episodeId, code: code ?? null };
  await navigator.pushNamed(PODCAST_DETAILS_ROUTE, args);
  onReturn?.();
}

/** Pushes a podcast's episode list. */
export function openPodcastList(code: string, name?: string): Promise<unknown> {
  const args: PodcastListRouteArguments = { name: name ?? null, code };
  return appNavigator()?.pushNamed(PODCASTS_ROUTE, args) ?? Promise.resolve(undefined);
}
