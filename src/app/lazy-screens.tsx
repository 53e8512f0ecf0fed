import { Suspense, type ComponentType, type ReactNode } from "react";
import { useAppThemeColors } from "../ui/theme/themes";
import { screenCode, type ScreenCodeOptions, type ScreenFromCode } from "./screen-code";
import { openDegreesOrCompanyTab } from "./main/main-tab-actions";

// Screens past the splash load on demand, keeping the first screen's code small.

function lazyScreen<K extends string>(
  load: () => Promise<Record<K, ComponentType>>,
  name: K,
  options?: ScreenCodeOptions,
): ScreenFromCode<object> {
  return screenCode(async () => (await load())[name], options);
}

function WelcomeFrameFallback() {
  const colors = useAppThemeColors();
  return (
    <div
      style={{ position: "absolute", inset: 0, backgroundColor: colors.welcomeBackground.toCss() }}
    />
  );
}

function withFallback(
  Screen: ScreenFromCode<object>,
  fallback: ReactNode = <WelcomeFrameFallback />,
): ScreenFromCode<object> {
  function LazyScreen() {
    return (
      <Suspense fallback={fallback}>
        <Screen />
      </Suspense>
    );
  }
  return Object.assign(LazyScreen, { preload: () => Screen.preload() });
}

export const LazyWelcomeScreen = withFallback(
  // The first page of a learner without a session: there is nothing to go back to.
  lazyScreen(
    async () => {
      const [{ WelcomeScreen }, { runWelcomeFirstFrameHooks }] = await Promise.all([
        import("../features/session/welcome-screen"),
        import("./main/first-frame-hooks"),
      ]);
      return {
        WelcomeScreen: () => <WelcomeScreen onFirstFrame={runWelcomeFirstFrameHooks} />,
      };
    },
    "WelcomeScreen",
    { withBackButton: false },
  ),
);

export const LazyLoginScreen = withFallback(
  lazyScreen(() => import("../features/session/login-screen"), "LoginScreen"),
);

/** The snackbar host, loaded right after the first screen: no snackbar is asked for before. */
export const LazySnackBarHost = withFallback(
  lazyScreen(() => import("../ui/kit/app-snack-bar"), "AppSnackBarHost", {
    showOfflinePage: false,
  }),
  null,
);

function CourseScreenFallback() {
  const colors = useAppThemeColors();
  return <div style={{ height: "100%", backgroundColor: colors.screenBackground.toCss() }} />;
}

export const LazyCourseScreen = withFallback(
  lazyScreen(() => import("../features/course/course-screen"), "CourseScreen"),
  <CourseScreenFallback />,
);

export const LazyLearningGuideScreen = withFallback(
  lazyScreen(() => import("../features/guides/learning-guide-screen"), "LearningGuideScreen"),
  <CourseScreenFallback />,
);

export const LazyStudyPlanEditorScreen = withFallback(
  lazyScreen(
    () => import("../features/study-plans/study-plan-editor-screen"),
    "StudyPlanEditorScreen",
  ),
  <CourseScreenFallback />,
);

export const LazyCourseListScreen = withFallback(
  lazyScreen(() => import("../features/course-list/course-list-screen"), "CourseListScreen"),
  <CourseScreenFallback />,
);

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

function SitePageFallback() {
  const colors = useAppThemeColors();
  return <div style={{ height: "100%", backgroundColor: colors.screenBackground.toCss() }} />;
}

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
  return withFallback(lazyScreen(loadTaskPages, name), <SitePageFallback />);
}

export const LazyExerciseScreen = lazyTaskPage("ExerciseScreen");
export const LazyTranscriptionScreen = lazyTaskPage("TranscriptionScreen");
export const LazyForumScreen = lazyTaskPage("ForumScreen");
export const LazyForumInteractionsScreen = lazyTaskPage("ForumInteractionsScreen");
export const LazyExtraContentScreen = lazyTaskPage("ExtraContentScreen");
export const LazyCertificateScreen = lazyTaskPage("CertificateScreen");
export const LazyCompleteCourseScreen = lazyTaskPage("CompleteCourseScreen");
function AssistantChatFallback() {
  return <div style={{ height: "100%", backgroundColor: "#051933" }} />;
}

export const LazyAssistantChatScreen = withFallback(
  lazyScreen(() => import("../features/assistant/assistant-chat-screen"), "AssistantChatScreen"),
  <AssistantChatFallback />,
);

export const LazySettingsScreen = withFallback(
  lazyScreen(() => import("./settings-route"), "SettingsRouteScreen"),
  <CourseScreenFallback />,
);

export const LazySearchScreen = withFallback(
  lazyScreen(() => import("../features/search/search-screen"), "SearchScreen"),
  <CourseScreenFallback />,
);

export const LazyLearningGuideListScreen = withFallback(
  lazyScreen(async () => {
    const { LearningGuideListScreen } =
      await import("../features/guides/learning-guide-list-screen");
    return {
      GuideListRoute: () => <LearningGuideListScreen onExplore={openDegreesOrCompanyTab} />,
    };
  }, "GuideListRoute"),
  <CourseScreenFallback />,
);

export const LazyPublicStudyPlansScreen = withFallback(
  lazyScreen(
    () => import("../features/guides/public-study-plans-screen"),
    "PublicStudyPlansScreen",
  ),
  <CourseScreenFallback />,
);

const loadPodcastScreens = () => import("../features/podcasts/podcast-screens");

export const LazyPodcastScreen = withFallback(
  lazyScreen(loadPodcastScreens, "PodcastScreen"),
  <CourseScreenFallback />,
);
export const LazyPodcastDetailsScreen = withFallback(
  lazyScreen(loadPodcastScreens, "PodcastDetailsScreen"),
  <CourseScreenFallback />,
);
export const LazyFavoritePodcastsScreen = withFallback(
  lazyScreen(loadPodcastScreens, "FavoritePodcastsScreen"),
  <CourseScreenFallback />,
);

/**
 * Loads ahead, at idle once the dashboard is shown, the code of the screens its taps open most
 * (a course, then a lesson's player), so that a tap never waits for it.
 */
export function preloadDashboardTapScreens(): Promise<void> {
  return LazyCourseScreen.preload().then(() => LazyVideoPlayerScreen.preload());
}
