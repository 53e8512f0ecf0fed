// A Lottie animation of the app's assets, drawn with the light player (no eval). The
// animation files are fetched once each and kept; until one is drawn, or when it cannot
// be, the view shows its fallback.

import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from "react";
import { assetUrl } from "../../core/assets";

export interface DrawnAnimation {
  destroy(): void;
}

/** Draws the animation file at `assetPath` into `container`; rejects when it cannot. */
export type AnimationDrawer = (
  container: HTMLElement,
  assetPath: string,
  options: { loop: boolean },
) => Promise<DrawnAnimation>;

const animationFiles = new Map<string, Promise<unknown>>();

/** The parsed animation file, fetched at the first call; a failed fetch is tried again later. */
export function fetchAnimation(assetPath: string): Promise<unknown> {
  let file = animationFiles.get(assetPath);
  if (!file) {
    file = fetch(assetUrl(assetPath)).then(async (response) => {
      if (!response.ok) throw new Error(`The animation ${assetPath} answered ${response.status}`);
      return (await response.json()) as unknown;
    });
    file.catch(() => animationFiles.delete(assetPath));
    animationFiles.set(assetPath, file);
  }
  return file;
}

const drawLottie: AnimationDrawer = async (container, assetPath, { loop }) => {
  const [{ default: lottie }, data] = await Promise.all([
    import("lottie-web/build/player/lottie_light"),
    fetchAnimation(assetPath),
  ]);
  return lottie.loadAnimation({
    container,
    renderer: "svg",
    loop,
    autoplay: true,
    animationData: data,
    rendererSettings: { preserveAspectRatio: "xMidYMid meet" },
  });
};

/** How animations are drawn; tests put their own drawer in place. */
export const AnimationDrawerContext = createContext<AnimationDrawer>(drawLottie);

export interface LottieAnimationProps {
  /** "assets/lottie/…" */
  readonly assetPath: string;
  readonly width: number;
  readonly height: number;
  readonly loop?: boolean;
  /** Shown until the animation is drawn, and instead of it when it cannot be. */
  readonly fallback?: ReactNode;
}

export function LottieAnimation({
  assetPath,
  width,
  height,
  loop = true,
  fallback,
}: LottieAnimationProps) {
  const draw = useContext(AnimationDrawerContext);
  const container = useRef<HTMLDivElement>(null);
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const element = container.current;
    if (!element) return undefined;
    let animation: DrawnAnimation | undefined;
    let cancelled = false;
    draw(element, assetPath, { loop }).then(
      (result) => {
        if (cancelled) {
          result.destroy();
          return;
        }
        animation = result;
        setDrawn(true);
      },
      () => undefined, // the fallback stays
    );
    return () => {
      cancelled = true;
      animation?.destroy();
    };
  }, [draw, assetPath, loop]);
  return (
    <div
      data-testid="lottie-animation"
      data-asset={assetPath}
      style={{ position: "relative", width, height }}
    >
      <div ref={container} style={{ position: "absolute", inset: 0 }} />
      {!drawn && fallback}
    </div>
  );
}
