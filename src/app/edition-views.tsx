// The views of the edition configurations that the splash does not draw: error and empty
// pages, the main screen's tabs and app bar buttons, the home banner and the stand-in pages.
// They load after the splash's first frame (see edition-view-loader.tsx).
import type { MainTab } from "../core/flavor";
import { CompaniesTab, CoursesTab, DashboardTab, NewsTab, SchoolPlansTab } from "./main/main-tabs";

export {
  HttpErrorPage,
  NoCoursesFoundPage,
  NoCoursesStartedPage,
  NotFoundPage,
  OfflinePage,
  PodcastEmptyPage,
  ViewErrorPage,
} from "./edition-pages";
export {
  CastActionButton,
  ProfileActionButton,
  SearchActionButton,
  SettingsActionButton,
} from "./main/app-bar-buttons";
export { CallToActionBanner } from "../ui/kit/call-to-action-banner";
export { PlaceholderPage } from "../ui/placeholder-page";

export function mainEditionTabs(isCompanyAccount: boolean): MainTab[] {
  return [
    new DashboardTab(),
    ...(isCompanyAccount ? [new CompaniesTab()] : []),
    new NewsTab(),
    new CoursesTab(),
  ];
}

export function schoolsEditionTabs(): MainTab[] {
  return [new DashboardTab(), new SchoolPlansTab()];
}
