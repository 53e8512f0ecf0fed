import type { ReactNode } from "react";
import { PlaceholderPage } from "./edition-view-loader";
import { ViewErrorBoundary } from "../ui/view-error-boundary";
import { SplashScreen } from "./splash-screen";
import {
  LazyAssistantChatScreen,
  LazyAudioPlayerScreen,
  LazyCertificateScreen,
  LazyCompleteCourseScreen,
  LazyCourseListScreen,
  LazyCourseScreen,
  LazyExerciseScreen,
  LazyExtraContentScreen,
  LazyFavoritePodcastsScreen,
  LazyForumInteractionsScreen,
  LazyForumScreen,
  LazyLearningGuideListScreen,
  LazyLearningGuideScreen,
  LazyPodcastDetailsScreen,
  LazyPodcastScreen,
  LazyStudyPlanEditorScreen,
  LazyPublicStudyPlansScreen,
  LazySearchScreen,
  LazySettingsScreen,
  LazyTranscriptionScreen,
  LazyVideoPlayerScreen,
  LazyWelcomeScreen,
} from "./lazy-screens";
import { LazyMainScreen } from "./main/lazy-main-screen";
import { AppFlavor } from "../core/flavor";

export type RouteBuilder = (routeArguments: unknown) => ReactNode;

export interface RouteTableContext {
  recentLogin: boolean;
  launchArgument: string | undefined;
  onLaunchLink?: (link: string) => Promise<boolean>;
}

// Screens of later versions, by route name and the title their stand-in shows.
const placeholders: ReadonlyArray<readonly [string, string]> = [];

/** Every named route of the app and the screen it builds. */
export function buildRouteTable(context: RouteTableContext): Record<string, RouteBuilder> {
  const table: Record<string, RouteBuilder> = {
    "/splash": () => (
      <SplashScreen
        nextRoute={context.recentLogin ? "/main" : "/welcome"}
        launchArgument={context.launchArgument ?? ""}
        onLaunchLink={context.onLaunchLink}
      />
    ),
  };
  for (const [route, title] of placeholders) {
    table[route] = () => (
      <PlaceholderPage
        name={title}
        route={route}
        withAppBar={route !== "/main" && route !== "/welcome"}
      />
    );
  }
  table["/tibo"] = () => <LazyAssistantChatScreen />;
  table["/main"] = () => <LazyMainScreen />;
  table["/welcome"] = () => <LazyWelcomeScreen />;
  table["/course"] = () => <LazyCourseScreen />;
  table["/learning-guide"] = () => <LazyLearningGuideScreen />;
  table["/learning-guide-edit"] = () => <LazyStudyPlanEditorScreen />;
  table["/courses"] = () => <LazyCourseListScreen />;
  table["/search"] = () => <LazySearchScreen />;
  table["/learning-guides"] = () => <LazyLearningGuideListScreen />;
  table["/study_plans"] = () => <LazyPublicStudyPlansScreen />;
  table["/playVideo"] = () => <LazyVideoPlayerScreen />;
  table["/playAudio"] = () => <LazyAudioPlayerScreen />;
  table["/course/task/exercise"] = () => <LazyExerciseScreen />;
  table["/course/task/transcription"] = () => <LazyTranscriptionScreen />;
  table["/forum"] = () => <LazyForumScreen />;
  table["/forumInteractions"] = () => <LazyForumInteractionsScreen />;
  table["/extraContent"] = () => <LazyExtraContentScreen />;
  table["/certificateCourse"] = () => <LazyCertificateScreen />;
  table["/completeCourse"] = () => <LazyCompleteCourseScreen />;
  table["/podcasts"] = () => <LazyPodcastScreen />;
  table["/podcast/details"] = () => <LazyPodcastDetailsScreen />;
  table["/favorite"] = () => <LazyFavoritePodcastsScreen />;
  table["/settings"] = () => <LazySettingsScreen />;
  table["/login"] = () => AppFlavor.required.configuration.loginScreen();
  // A view that throws while it is built is replaced by the edition's error
  // page on its own route, leaving the rest of the stack working.
  for (const [route, build] of Object.entries(table)) {
    table[route] = (args) => <ViewErrorBoundary>{build(args)}</ViewErrorBoundary>;
  }
  return table;
}
