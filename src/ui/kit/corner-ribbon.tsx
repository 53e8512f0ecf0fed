// A diagonal band across the top-right corner of the view it is placed over, with its label
// written along the band. The band's size follows the label, so the label is measured first.

import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import type { Color } from "../../core/color";

const S = Math.sin(Math.PI / 4);

export interface RibbonGeometry {
  /** The side of the square box. */
  readonly size: number;
  /** Where the label's top-left corner sits before it is turned by 45°. */
  readonly labelX: number;
  /** The band, as SVG polygon points relative to the box. */
  readonly points: string;
}

/**
 * The band for a label of `width` × `height`: a square of side w·s + h/s (s = sin 45°), whose
 * band runs from (h·√2, 0) on the top edge down to the right edge, `height` thick. None
 * without a label.
 */
export function ribbonGeometry(width: number, height: number): RibbonGeometry | undefined {
  if (width <= 0 || height <= 0) return undefined;
  const a = width * S;
  const b = a + height / S;
  const round = (n: number) => +n.toFixed(3);
  return {
    size: b,
    labelX: b - a,
    points: [
      [0, 0],
      [b - a, 0],
      [b, a],
      [b, b],
    ]
      .map(([x, y]) => `${round(x!)},${round(y!)}`)
      .join(" "),
  };
}

export interface CornerRibbonProps {
  readonly children: ReactNode;
  readonly ribbonColor: Color;
  readonly shadowColor: Color;
  /** Told the side of the ribbon's square box whenever it changes (0 without a label). */
  readonly onSizeChange?: (size: number) => void;
}

/** Placed over the top-right corner of its positioned parent. */
export function CornerRibbon({
  children,
  ribbonColor,
  shadowColor,
  onSizeChange,
}: CornerRibbonProps) {
  const label = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState<{ width: number; height: number }>({
    width: 0,
    height: 0,
  });
  useLayoutEffect(() => {
    const element = label.current;
    if (!element) return undefined;
    const measure = () =>
      setMeasured((last) =>
        last.width === element.offsetWidth && last.height === element.offsetHeight
          ? last
          : { width: element.offsetWidth, height: element.offsetHeight },
      );
    measure();
    if (typeof ResizeObserver === "undefined") return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const geometry = ribbonGeometry(measured.width, measured.height);
  const size = geometry?.size ?? 0;
  useLayoutEffect(() => onSizeChange?.(size), [onSizeChange, size]);
  return (
    <div
      data-testid="corner-ribbon"
      style={{
        position: "absolute",
        top: 0,
        right: 0,
        width: geometry?.size ?? 0,
        height: geometry?.size ?? 0,
        pointerEvents: "none",
      }}
    >
      {geometry && (
        <svg
          width={geometry.size}
          height={geometry.size}
          style={{
            position: "absolute",
            inset: 0,
            overflow: "visible",
            // Elevation 10, roughly: a soft shadow below the band.
            filter: `drop-shadow(0 5px 5px ${shadowColor.toCss()})`,
          }}
          aria-hidden
        >
          <polygon points={geometry.points} fill={ribbonColor.toCss()} />
        </svg>
      )}
      <div
        ref={label}
        style={{
          position: "absolute",
          left: 0,
          top: 0,
          width: "max-content",
          transformOrigin: "0 0",
          transform: `translate(${geometry?.labelX ?? 0}px, 0) rotate(45deg)`,
          visibility: geometry ? "visible" : "hidden",
        }}
      >
        {children}
      </div>
    </div>
  );
}
