// The podcast routes' screens, loaded together on demand.

export { FavoritePodcastsScreen } from "./favorite-podcasts-screen";
export { PodcastDetailsScreen } from "./podcast-details-screen";
export { PodcastScreen } from "./podcast-screen";
