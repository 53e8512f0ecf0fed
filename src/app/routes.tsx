import type { ReactNode } from "react";
import { PlaceholderPage } from "./edition-view-loader";
import { ViewErrorBoundary } from "../ui/view-error-boundary";
import { SplashScreen } from "./splash-screen";
import { laterScreen, type LaterScreenName, type LaterScreenOptions } from "./later-screens";
import { MainScreenFallback, WelcomeFrameFallback } from "./screen-fallbacks";
import { AppFlavor } from "../core/flavor";

export type RouteBuilder = (routeArguments: unknown) => ReactNode;

export interface RouteTableContext {
  recentLogin: boolean;
  launchArgument: string | undefined;
  /**
   * Optional, and handed to the splash as it is; RootApp builds its table without it.
   */
  onLaunchLink?: (link: string) => Promise<boolean>;
}

/** The route builder of a screen of the later screens' table. */
function screen(name: LaterScreenName, options?: LaterScreenOptions): RouteBuilder {
  // Looked up once, outside the returned builder, so that repeated builds give React the same
  // component type and a mounted screen keeps its state.
  const Screen = laterScreen(name, options);
  return () => <Screen />;
}

// Screens of later versions, by route name and the title their stand-in shows.
const placeholders: ReadonlyArray<readonly [string, string]> = [];

/** Every named route of the app and the screen it builds. */
export function buildRouteTable(context: RouteTableContext): Record<string, RouteBuilder> {
  // The context is read when the splash is built. With recentLogin true it goes on to "/main",
  // otherwise to "/welcome"; a missing launch argument becomes an empty string.
  const table: Record<string, RouteBuilder> = {
    "/splash": () => (
      <SplashScreen
        nextRoute={context.recentLogin ? "/main" : "/welcome"}
        launchArgument={context.launchArgument ?? ""}
        onLaunchLink={context.onLaunchLink}
      />
    ),
  };
  // Runs before the assignments below, so a real screen with the same route name replaces its
  // placeholder.
  for (const [route, title] of placeholders) {
    table[route] = () => (
      <PlaceholderPage
        name={title}
        route={route}
        withAppBar={route !== "/main" && route !== "/welcome"}
      />
    );
  }
  table["/tibo"] = screen("LazyAssistantChatScreen");
  // "/main" and "/welcome" are where the splash leads, so neither asks for a back button, and each
  // has a fallback in its own background colour.
  table["/main"] = screen("LazyMainScreen", {
    withBackButton: false,
    fallback: <MainScreenFallback />,
  });
  table["/welcome"] = screen("LazyWelcomeScreen", {
    withBackButton: false,
    fallback: <WelcomeFrameFallback />,
  });
  table["/course"] = screen("LazyCourseScreen");
  table["/learning-guide"] = screen("LazyLearningGuideScreen");
  table["/learning-guide-edit"] = screen("LazyStudyPlanEditorScreen");
  table["/courses"] = screen("LazyCourseListScreen");
  table["/search"] = screen("LazySearchScreen");
  table["/learning-guides"] = screen("LazyLearningGuideListScreen");
  table["/study_plans"] = screen("LazyPublicStudyPlansScreen");
  table["/playVideo"] = screen("LazyVideoPlayerScreen");
  table["/playAudio"] = screen("LazyAudioPlayerScreen");
  table["/course/task/exercise"] = screen("LazyExerciseScreen");
  table["/course/task/transcription"] = screen("LazyTranscriptionScreen");
  table["/forum"] = screen("LazyForumScreen");
  table["/forumInteractions"] = screen("LazyForumInteractionsScreen");
  table["/extraContent"] = screen("LazyExtraContentScreen");
  table["/certificateCourse"] = screen("LazyCertificateScreen");
  table["/completeCourse"] = screen("LazyCompleteCourseScreen");
  table["/podcasts"] = screen("LazyPodcastScreen");
  table["/podcast/details"] = screen("LazyPodcastDetailsScreen");
  table["/favorite"] = screen("LazyFavoritePodcastsScreen");
  table["/settings"] = screen("LazySettingsScreen");
  // The flavor is read when the route is built, not when the table is, so the table can be made
  // before a flavor is set.
  table["/login"] = () => AppFlavor.required.configuration.loginScreen();
  // A view that throws while it is built is replaced by the edition's error
  // page on its own route, leaving the rest of the stack working.
  for (const [route, build] of Object.entries(table)) {
    table[route] = (args) => <ViewErrorBoundary>{build(args)}</ViewErrorBoundary>;
  }
  return table;
}
