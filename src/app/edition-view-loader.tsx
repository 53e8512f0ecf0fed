// Stand-ins for the edition views of edition-views.tsx, which load apart from the first screen.
import { DeferredModule, deferredComponent } from "../ui/deferred-module";
import { preloadLaterScreens } from "./later-screens";

export const editionViews = new DeferredModule(() => import("./edition-views"));

/** Starts loading the edition views; the splash calls it once its animation is shown. */
export function preloadEditionViews(): Promise<unknown> {
  return editionViews.load();
}

export const HttpErrorPage = deferredComponent(editionViews, "HttpErrorPage");
export const NoCoursesFoundPage = deferredComponent(editionViews, "NoCoursesFoundPage");
export const NoCoursesStartedPage = deferredComponent(editionViews, "NoCoursesStartedPage");
export const NotFoundPage = deferredComponent(editionViews, "NotFoundPage");
export const ViewErrorPage = deferredComponent(editionViews, "ViewErrorPage");
export const OfflinePage = deferredComponent(editionViews, "OfflinePage");
export const PodcastEmptyPage = deferredComponent(editionViews, "PodcastEmptyPage");
export const CastActionButton = deferredComponent(editionViews, "CastActionButton");
export const ProfileActionButton = deferredComponent(editionViews, "ProfileActionButton");
export const SearchActionButton = deferredComponent(editionViews, "SearchActionButton");
export const SettingsActionButton = deferredComponent(editionViews, "SettingsActionButton");
export const CallToActionBanner = deferredComponent(editionViews, "CallToActionBanner");
export const PlaceholderPage = deferredComponent(editionViews, "PlaceholderPage");

// The search's start and no-result views load with the first screen that shows them, through
// the table of the screens after the splash.
const searchViews = new DeferredModule(async () => (await preloadLaterScreens()).loadSearchViews());
export const SearchStartView = deferredComponent(searchViews, "SearchStartView");
export const SearchNoResultView = deferredComponent(searchViews, "SearchNoResultView");
