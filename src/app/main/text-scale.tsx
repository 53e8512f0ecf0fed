import { ThemeProvider, type Theme } from "@mui/material/styles";
import { useCallback, useSyncExternalStore, type CSSProperties, type ReactNode } from "react";

export const MIN_TEXT_SCALE = 1.0;
export const MAX_TEXT_SCALE = 1.2;

/** The text scale factor kept between 1.0 and 1.2. */
export function clampTextScale(factor: number): number {
  if (!Number.isFinite(factor)) return MIN_TEXT_SCALE;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, factor));
}

const BROWSER_FONT_SIZE_PX = 16;

/** The browser's text size setting as a factor: the root font size over its 16 px default. */
export function systemTextScale(doc: Document = document): number {
  const root = doc.documentElement;
  const size = parseFloat(doc.defaultView?.getComputedStyle(root).fontSize ?? "");
  return Number.isFinite(size) && size > 0 ? size / BROWSER_FONT_SIZE_PX : 1;
}

function subscribe(listener: () => void): () => void {
  // A changed text size setting reaches the page as a reflow; resize is the event that follows.
  window.addEventListener("resize", listener);
  return () => window.removeEventListener("resize", listener);
}

// rem sizes follow the root font size, that is the system factor; `ratio` turns them into the
// clamped one.
function scaleRem(size: string | number | undefined, ratio: number): string | number | undefined {
  if (typeof size !== "string") return size;
  const match = /^(-?[\d.]+)rem$/.exec(size);
  return match ? `${Number(match[1]) * ratio}rem` : size;
}

/** The theme whose text sizes, written in rem by the toolkit, show at the clamped factor. */
export function withTextScale(theme: Theme, ratio: number): Theme {
  if (ratio === 1) return theme;
  const typography = { ...theme.typography };
  const variants = typography as unknown as Record<string, unknown>;
  for (const [name, value] of Object.entries(variants)) {
    if (typeof value === "object" && value !== null && "fontSize" in value) {
      const style = value as CSSProperties;
      variants[name] = { ...style, fontSize: scaleRem(style.fontSize, ratio) };
    }
  }
  const pxToRem = theme.typography.pxToRem;
  typography.pxToRem = (px: number) => scaleRem(pxToRem(px), ratio) as string;
  return { ...theme, typography };
}

/**
 * Shows `children` with the text scale clamped to 1.0–1.2: the toolkit's rem sizes through the
 * theme, and `--app-text-scale` for views that size their text in px.
 */
export function TextScaleClamp({ children }: { children: ReactNode }) {
  const system = useSyncExternalStore(subscribe, systemTextScale, () => 1);
  const clamped = clampTextScale(system);
  const ratio = clamped / system;
  const scaled = useCallback((outer: Theme) => withTextScale(outer, ratio), [ratio]);
  return (
    <ThemeProvider theme={scaled}>
      <div
        data-text-scale={clamped}
        style={{ display: "contents", ["--app-text-scale" as string]: clamped }}
      >
        {children}
      </div>
    </ThemeProvider>
  );
}
