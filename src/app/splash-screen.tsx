import { useEffect, useRef } from "react";
import { AppFlavor } from "../core/flavor";
import { useNavigator, useRoute } from "../ui/navigation";
import { preloadEditionViews } from "./edition-view-loader";
import { preloadLaterScreens } from "./later-screens";
import { afterNextPaint } from "../ui/after-next-paint";
import { markSplashShown, splashAnimationParts } from "./splash-animation";
import { startInTurns } from "../core/utils/next-task";
import { preloadPageLinks } from "./page-links";

export interface SplashScreenProps {
  /** "/main" or "/welcome", decided once at start-up. */
  nextRoute: string;
  /** The link the app was opened with, or "". */
  launchArgument: string;
  /** Hands a launch link to the link handling; answers whether it went somewhere. */
  onLaunchLink?: (link: string) => Promise<boolean>;
  /** Loads and starts the animation; resolves once it is parsed. */
  loadAnimation?: AnimationLoader;
}

/** The link handling, loaded only when the app was opened with a link. */
async function handleLink(link: string): Promise<boolean> {
  const [{ handleLaunchLink }, { LaunchLink }] = await Promise.all([
    import("./launch-link-dispatch"),
    import("../core/links/launch-link"),
  ]);
  return handleLaunchLink(new LaunchLink(link));
}

export interface LoadedAnimation {
  destroy(): void;
}

export type AnimationLoader = (
  container: HTMLElement,
  assetPath: string,
) => Promise<LoadedAnimation>;

async function loadLottieAnimation(container: HTMLElement, path: string): Promise<LoadedAnimation> {
  const { player, data } = await splashAnimationParts(path);
  // Building the animation's drawing is long work: the splash's background is painted first,
  // and the root view's first render and this are two tasks, not one.
  await afterNextPaint();
  return player.loadAnimation({
    container,
    renderer: "svg",
    loop: true,
    autoplay: true,
    animationData: data,
    rendererSettings: { preserveAspectRatio: "xMidYMid meet" },
  });
}

/**
 * The first route: the edition's animation on its background, then, 2.2 s
 * after the animation is ready, the launch link or the route decided at start-up.
 */
export function SplashScreen({
  nextRoute,
  launchArgument,
  onLaunchLink = handleLink,
  loadAnimation = loadLottieAnimation,
}: SplashScreenProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const container = useRef<HTMLDivElement>(null);
  const { splash } = AppFlavor.required.configuration;

  useEffect(() => {
    let cancelled = false;
    let animation: LoadedAnimation | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const goOn = () => {
      if (route.isCurrent) void navigator.pushReplacementNamed(nextRoute);
      // A push tap opened a page over the splash meanwhile: that page stays
      // on top, and the splash leaves the stack from below it.
      else navigator.removeRoute(route);
    };
    const afterSplash = () => {
      if (launchArgument === "") {
        goOn();
        return;
      }
      // A link that stores nothing and opens nothing goes on as if there were none.
      onLaunchLink(launchArgument).then(
        (handled) => {
          if (!handled) goOn();
        },
        (error: unknown) => {
          console.error("Launch link failed", error);
          goOn();
        },
      );
    };
    const startTimer = () => {
      // The animated splash is drawn over it: the page's own launch screen can go.
      document.getElementById("launch-screen")?.remove();
      markSplashShown();
      if (!cancelled) timer = setTimeout(afterSplash, splash.durationMs);
      // What the screens after the splash share loads while it waits, apart from the frame that
      // shows the animation; a view that finds it missing loads it again.
      startInTurns(preloadEditionViews, preloadLaterScreens, preloadPageLinks);
    };

    const element = container.current;
    if (element) {
      loadAnimation(element, splash.animationAsset).then(
        (loaded) => {
          // Read by the start-up benchmark.
          performance.mark("splash-animation-loaded");
          if (cancelled) loaded.destroy();
          else animation = loaded;
          startTimer();
        },
        (error: unknown) => {
          // A splash that never moves on would strand the learner: go on without it.
          console.error("Splash animation failed to load", error);
          startTimer();
        },
      );
    }
    return () => {
      cancelled = true;
      if (timer !== undefined) clearTimeout(timer);
      animation?.destroy();
    };
    // The splash decides once; later renders must not restart its timer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div
      data-testid="splash"
      style={{
        position: "fixed",
        inset: 0,
        backgroundColor: splash.backgroundColor.toCss(),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <div ref={container} aria-hidden="true" style={{ height: 250, width: "100%" }} />
    </div>
  );
}
