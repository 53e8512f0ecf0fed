/*
 * Pairs each on-demand screen with what is drawn while its code is on the way: a loader holding a
 * dynamic import, the name of the export to draw from it, and a fallback element. An import starts
 * only when its loader is called, so evaluating this table fetches no screen. The drawer and the
 * category row use React's `lazy` directly and bring no Suspense boundary, so whoever renders them
 * supplies one. Screens that live in one module share one loader, and a wrapped screen can also be
 * fetched early through its `preload`.
 */
import { lazy, type ComponentProps } from "react";
import { lazyScreen, withFallback } from "./screen-code";
import { ScreenFallback, WelcomeFrameFallback } from "./screen-fallbacks";
import { openDegreesOrCompanyTab } from "./main/main-tab-actions";

// Screens past the splash load on demand, keeping the first screen's code small. This table
// itself loads once the splash is shown (later-screens.tsx stands in for it until then).

export { LazyMainScreen } from "./main/lazy-main-screen";
export { WelcomeBackdrop, WelcomeTitle } from "./welcome-frame";

// Loaded when the main edition's main screen builds it.
const LoadedSideDrawer = lazy(async () => ({
  default: (await import("../features/drawer/side-drawer")).SideDrawer,
}));

/**
 * Suspends on its first render until the drawer's module has arrived; the nearest Suspense above
 * decides what shows meanwhile. The props type is taken from the loaded component, so the two
 * can't drift apart.
 */
export function SideDrawer(props: ComponentProps<typeof LoadedSideDrawer>) {
  return <LoadedSideDrawer {...props} />;
}

// Loaded with the schools tab that shows it.
const LoadedCategoryRow = lazy(async () => ({
  default: (await import("../features/catalog/category-row")).CategoryRow,
}));

export function CategoryRow(props: ComponentProps<typeof LoadedCategoryRow>) {
  return <LoadedCategoryRow {...props} />;
}

/** The search's start and no-result views, loaded with the first screen that shows them. */
export function loadSearchViews() {
  // Answers the module itself, not a component. Calling it again is cheap, because a module that
  // has been imported is kept and handed out again.
  return import("../features/search/search-views");
}

export const LazyWelcomeScreen = withFallback(
  // The first page of a learner without a session: there is nothing to go back to.
  lazyScreen(
    async () => {
      // Both modules are fetched side by side, and the screen waits for the two of them: its first
      // frame can then run the hooks at once. If either import fails, the whole load fails.
      const [{ WelcomeScreen }, { runWelcomeFirstFrameHooks }] = await Promise.all([
        import("../features/session/welcome-screen"),
        import("./main/first-frame-hooks"),
      ]);
      // The key has to equal the export name passed below. The wrapping component is created in
      // the loader, not while rendering, so it isn't a new component type at each render.
      return {
        WelcomeScreen: () => <WelcomeScreen onFirstFrame={runWelcomeFirstFrameHooks} />,
      };
    },
    "WelcomeScreen",
    { withBackButton: false },
  ),
  <WelcomeFrameFallback />,
);

export const LazyLoginScreen = withFallback(
  lazyScreen(() => import("../features/session/login-screen"), "LoginScreen"),
  <WelcomeFrameFallback />,
);

export const LazyCourseScreen = withFallback(
  lazyScreen(() => import("../features/course/course-screen"), "CourseScreen"),
  <ScreenFallback />,
);

export const LazyLearningGuideScreen = withFallback(
  lazyScreen(() => import("../features/guides/learning-guide-screen"), "LearningGuideScreen"),
  <ScreenFallback />,
);

export const LazyStudyPlanEditorScreen = withFallback(
  lazyScreen(
    () => import("../features/study-plans/study-plan-editor-screen"),
    "StudyPlanEditorScreen",
  ),
  <ScreenFallback />,
);

export const LazyCourseListScreen = withFallback(
  lazyScreen(() => import("../features/course-list/course-list-screen"), "CourseListScreen"),
  <ScreenFallback />,
);

/**
 * Covers the nearest positioned ancestor in black, so the players don't start from the general
 * screen fallback.
 */
function PlayerScreenFallback() {
  return <div style={{ position: "absolute", inset: 0, backgroundColor: "#000000" }} />;
}

export const LazyVideoPlayerScreen = withFallback(
  lazyScreen(() => import("../media/player/video-player-screen"), "VideoPlayerScreen"),
  <PlayerScreenFallback />,
);

export const LazyAudioPlayerScreen = withFallback(
  lazyScreen(() => import("../media/player/audio-player-screen"), "AudioPlayerScreen"),
  <PlayerScreenFallback />,
);

/**
 * One module holds the seven task pages, so the first of them to be opened brings the code of the
 * others too.
 */
const loadTaskPages = () => import("../features/tasks/task-pages");

function lazyTaskPage(
  name:
    | "ExerciseScreen"
    | "TranscriptionScreen"
    | "ForumScreen"
    | "ForumInteractionsScreen"
    | "ExtraContentScreen"
    | "CertificateScreen"
    | "CompleteCourseScreen",
) {
  return withFallback(lazyScreen(loadTaskPages, name), <ScreenFallback />);
}

export const LazyExerciseScreen = lazyTaskPage("ExerciseScreen");
export const LazyTranscriptionScreen = lazyTaskPage("TranscriptionScreen");
export const LazyForumScreen = lazyTaskPage("ForumScreen");
export const LazyForumInteractionsScreen = lazyTaskPage("ForumInteractionsScreen");
export const LazyExtraContentScreen = lazyTaskPage("ExtraContentScreen");
export const LazyCertificateScreen = lazyTaskPage("CertificateScreen");
export const LazyCompleteCourseScreen = lazyTaskPage("CompleteCourseScreen");
/**
 * Takes its height from the parent, which needs a definite height for the colour to fill the
 * screen.
 */
function AssistantChatFallback() {
  return <div style={{ height: "100%", backgroundColor: "#051933" }} />;
}

export const LazyAssistantChatScreen = withFallback(
  lazyScreen(() => import("../features/assistant/assistant-chat-screen"), "AssistantChatScreen"),
  <AssistantChatFallback />,
);

export const LazySettingsScreen = withFallback(
  lazyScreen(() => import("./settings-route"), "SettingsRouteScreen"),
  <ScreenFallback />,
);

export const LazySearchScreen = withFallback(
  lazyScreen(() => import("../features/search/search-screen"), "SearchScreen"),
  <ScreenFallback />,
);

export const LazyLearningGuideListScreen = withFallback(
  lazyScreen(async () => {
    // The list screen takes a callback, so the loader answers a small component that supplies it,
    // under the same name that is passed to `lazyScreen`.
    const { LearningGuideListScreen } =
      await import("../features/guides/learning-guide-list-screen");
    return {
      GuideListRoute: () => <LearningGuideListScreen onExplore={openDegreesOrCompanyTab} />,
    };
  }, "GuideListRoute"),
  <ScreenFallback />,
);

export const LazyPublicStudyPlansScreen = withFallback(
  lazyScreen(
    () => import("../features/guides/public-study-plans-screen"),
    "PublicStudyPlansScreen",
  ),
  <ScreenFallback />,
);

/**
 * Shared by the list, details and favorites screens: once one of them has loaded, the other two
 * need no further download.
 */
const loadPodcastScreens = () => import("../features/podcasts/podcast-screens");

export const LazyPodcastScreen = withFallback(
  lazyScreen(loadPodcastScreens, "PodcastScreen"),
  <ScreenFallback />,
);
export const LazyPodcastDetailsScreen = withFallback(
  lazyScreen(loadPodcastScreens, "PodcastDetailsScreen"),
  <ScreenFallback />,
);
export const LazyFavoritePodcastsScreen = withFallback(
  lazyScreen(loadPodcastScreens, "FavoritePodcastsScreen"),
  <ScreenFallback />,
);

/**
 * Loads ahead, at idle once the dashboard is shown, the code of the screens its taps open most
 * (a course, then a lesson's player), so that a tap never waits for it.
 */
export function preloadDashboardTapScreens(): Promise<void> {
  // One after the other: the player's code is requested only when the course's has arrived, and
  // the promise settles after both. A failed first step skips the second and rejects the promise.
  return LazyCourseScreen.preload().then(() => LazyVideoPlayerScreen.preload());
}
