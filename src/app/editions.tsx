import {
  AppFlavor,
  Flavor,
  type AppFlavorValue,
  type FlavorConfiguration,
  type OfflinePageOptions,
  type SplashSettings,
} from "../core/flavor";
import { buildSettings } from "../host/build-settings";
import { Color } from "../core/color";
import {
  CallToActionBanner,
  CastActionButton,
  editionViews,
  HttpErrorPage,
  NoCoursesFoundPage,
  NoCoursesStartedPage,
  NotFoundPage,
  PodcastEmptyPage,
  OfflinePage,
  ProfileActionButton,
  SearchActionButton,
  SearchNoResultView,
  SearchStartView,
  SettingsActionButton,
  ViewErrorPage,
} from "./edition-view-loader";
import { openDegreesOrCompanyTab, selectMainTabWithRoute } from "./main/main-tab-actions";
import {
  CategoryRow,
  laterScreen,
  SideDrawer,
  WelcomeBackdrop,
  WelcomeTitle,
} from "./later-screens";
import { onboardingPages } from "./onboarding-pages";
import { Suspense } from "react";
import { WelcomeFrameFallback } from "./screen-fallbacks";

/**
 * Created once at module level so that the component keeps its identity between renders. The
 * fallback given here replaces the ordinary screen background while the table loads.
 */
const LoginScreen = laterScreen("LazyLoginScreen", { fallback: <WelcomeFrameFallback /> });

function splashSettings(): SplashSettings {
  return Object.freeze({
    animationAsset: "assets/lottie/ondral_splash_lottie.json",
    durationMs: 2200,
    backgroundColor: Color.fromArgbHex("FF01080E"),
  });
}

/** What both editions share; each edition overrides what differs. */
function sharedConfiguration(edition: Flavor.ondral | Flavor.tirvan) {
  // Read once per configuration: the addresses below stay as they were when it was built.
  const settings = buildSettings();
  return {
    splash: splashSettings(),
    logo: Object.freeze({ asset: "assets/images/ondral_logo.png", width: 140 }),
    courseSiteUrl: settings.courseSiteUrl,
    homeSiteUrl: settings.homeSiteUrl,
    supportSiteUrl: settings.supportSiteUrl,
    googleServerClientId: settings.googleServerClientId,
    loginScreen: () => <LoginScreen />,
    buildWelcomeBackdrop: () => <WelcomeBackdrop />,
    buildWelcomeTitle: () => <WelcomeTitle />,
    onboardingPages,
    searchStartView: <SearchStartView onExplore={openDegreesOrCompanyTab} />,
    // Only the link text depends on the edition; both texts lead to the same tab action.
    buildSearchEmptyView: (term: string) => (
      <SearchNoResultView
        term={term}
        linkText={
          edition === Flavor.tirvan ? "explore os planos" : "explore nossos conteúdos em formações"
        }
        onExplore={openDegreesOrCompanyTab}
      />
    ),
    buildNotFoundPage: (routeName: string, withAppBar = true) => (
      <NotFoundPage edition={edition} routeName={routeName} withAppBar={withAppBar} />
    ),
    noCoursesStartedPage: <NoCoursesStartedPage edition={edition} />,
    noCoursesFoundPage: <NoCoursesFoundPage edition={edition} />,
    // `details` needs no annotation because `satisfies` types it from FlavorConfiguration, while
    // the literal keeps its own narrower type.
    buildViewErrorPage: (details) => <ViewErrorPage edition={edition} details={details} />,
    buildHttpErrorPage: (statusCode: number, message: string, retry?: OfflinePageOptions) => (
      <HttpErrorPage edition={edition} statusCode={statusCode} message={message} retry={retry} />
    ),
    // The options are spread, so their field names must match the page's props; the HTTP error
    // page gets its options whole, as `retry`.
    buildOfflinePage: (options) => <OfflinePage {...options} />,
  } satisfies Partial<FlavorConfiguration>;
}

export function mainEditionConfiguration(): FlavorConfiguration {
  // The shared part comes first so that a key repeated below it would win. The freeze is shallow:
  // it does not reach into nested arrays.
  return Object.freeze({
    ...sharedConfiguration(Flavor.ondral),
    // Only the main screen builds tabs, and it loads after the edition views.
    buildTabs: (isCompanyAccount: boolean) =>
      editionViews.required().mainEditionTabs(isCompanyAccount),
    // The drawer has its own boundary, so waiting for its code leaves this spot empty instead of
    // replacing the screen around it.
    buildDrawer: (onRebuild: () => void) => (
      <Suspense fallback={null}>
        <SideDrawer onRebuild={onRebuild} />
      </Suspense>
    ),
    appBarLeading: undefined,
    appBarActions: [<SearchActionButton key="search" />, <CastActionButton key="cast" />],
    buildCategoryRow: (imageUrl: string, category: unknown) => (
      <Suspense fallback={null}>
        <CategoryRow imageUrl={imageUrl} category={category} />
      </Suspense>
    ),
    podcastEmptyView: () => <PodcastEmptyPage />,
    buildHomeBanner: () => (
      <CallToActionBanner
        title="Não sabe por onde começar?"
        actionLabel="Ver os cursos"
        onAction={() => selectMainTabWithRoute("dashboard/courses/schools")}
      />
    ),
  });
}

export function schoolsEditionConfiguration(): FlavorConfiguration {
  return Object.freeze({
    ...sharedConfiguration(Flavor.tirvan),
    // `required()` runs when the tabs are built, not when the configuration is, so the edition
    // views need not be loaded yet here. The account kind is ignored.
    buildTabs: () => editionViews.required().schoolsEditionTabs(),
    buildDrawer: undefined,
    appBarLeading: <ProfileActionButton />,
    appBarActions: [<CastActionButton key="cast" />, <SettingsActionButton key="settings" />],
    buildCategoryRow: undefined,
    podcastEmptyView: undefined,
    buildHomeBanner: () => (
      <CallToActionBanner
        title="Não sabe por onde começar?"
        actionLabel="Ver meus planos"
        onAction={openDegreesOrCompanyTab}
      />
    ),
  });
}

/**
 * The flavor must be the one its configuration passes to the shared part, or the error and empty
 * pages would be drawn for the other edition.
 */
export function buildMainEditionConfiguration(): AppFlavorValue {
  return AppFlavor.initialize(Flavor.ondral, mainEditionConfiguration());
}

export function buildSchoolsEditionConfiguration(): AppFlavorValue {
  return AppFlavor.initialize(Flavor.tirvan, schoolsEditionConfiguration());
}
