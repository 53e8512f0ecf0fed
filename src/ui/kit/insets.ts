import type { CSSProperties } from "react";

/** Padding as one number for every side, or per side (missing sides are 0). */
export type Insets =
  | number
  | {
      readonly top?: number;
      readonly right?: number;
      readonly bottom?: number;
      readonly left?: number;
    };

export function insetsToCss(insets: Insets | undefined): CSSProperties["padding"] {
  if (insets === undefined) return 0;
  if (typeof insets === "number") return insets;
  const { top = 0, right = 0, bottom = 0, left = 0 } = insets;
  return `${top}px ${right}px ${bottom}px ${left}px`;
}

/** The padding plus the screen's safe-area inset on every side. */
export function safeAreaPadding(insets: Insets | undefined): CSSProperties {
  const side = (value: number, edge: string) =>
    `calc(${value}px + env(safe-area-inset-${edge}, 0px))`;
  const all = typeof insets === "number" ? insets : undefined;
  const get = (key: "top" | "right" | "bottom" | "left") =>
    all ?? (typeof insets === "object" ? (insets[key] ?? 0) : 0);
  return {
    paddingTop: side(get("top"), "top"),
    paddingRight: side(get("right"), "right"),
    paddingBottom: side(get("bottom"), "bottom"),
    paddingLeft: side(get("left"), "left"),
  };
}
