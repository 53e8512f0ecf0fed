import type { ReactNode } from "react";

/** Sideways offset, in widths of the child, at animation value `x`: 0 → −1 → +1 → 0. */
export function shakeOffset(x: number): number {
  if (x <= 0.25) return -4 * x;
  if (x < 0.75) return 4 * (x - 0.5);
  return 4 * (1 - x);
}

export interface ShakeTransitionProps {
  /** The animation's value, 0 to 1. */
  readonly value: number;
  readonly children: ReactNode;
}

/** Shakes its child sideways; taps follow the shifted child. */
export function ShakeTransition({ value, children }: ShakeTransitionProps) {
  // A percentage in translate is of the element's own width; transforms move hit testing too.
  const offset = shakeOffset(value);
  return (
    <div data-testid="shake" style={{ transform: `translateX(${offset * 100}%)` }}>
      {children}
    </div>
  );
}
