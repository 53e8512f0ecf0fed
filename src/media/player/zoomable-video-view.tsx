// Pinch to zoom into the lesson video and pan around it. The transformation is a
// 4×4 matrix (column-major, as CSS matrix3d takes it) in an observable that the
// player page shares with the controls. The content never leaves space inside the
// view, the scale stays within 0.8…2.5, and nothing glides after the release.

import {
  useEffect,
  useRef,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from "react";
import { logZoomUsed } from "../../core/analytics";
import { ValueNotifier } from "../../core/observable";

export type Matrix4 = readonly number[];

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export const identityMatrix4: Matrix4 = Object.freeze([
  1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1,
]);

export const zoomSettings = Object.freeze({ minScale: 0.8, maxScale: 2.5, boundaryMargin: 0 });

/** The page's transformation of the view: scene coordinates → view coordinates. */
export class TransformationController extends ValueNotifier<Matrix4> {
  constructor(initial: Matrix4 = identityMatrix4) {
    super(initial);
  }

  /** Back to no zoom and no pan. */
  reset(): void {
    this.value = identityMatrix4;
  }
}

// Only the 2D affine part of the matrix is used: a b (column 0), c d (column 1), tx ty.

/** The largest scale on the x and y axes. */
export function maxScaleOnAxis(m: Matrix4): number {
  return Math.max(Math.hypot(m[0]!, m[1]!), Math.hypot(m[4]!, m[5]!));
}

/** m × scale(k): the scene grows k times around its origin. */
export function scaleMatrix(m: Matrix4, k: number): Matrix4 {
  const next = [...m];
  for (const i of [0, 1, 4, 5]) next[i] = m[i]! * k;
  return next;
}

/** m × translation(d): the scene moves by d, in scene units. */
export function translateMatrix(m: Matrix4, d: Point): Matrix4 {
  const next = [...m];
  next[12] = m[12]! + m[0]! * d.x + m[4]! * d.y;
  next[13] = m[13]! + m[1]! * d.x + m[5]! * d.y;
  return next;
}

/** The scene point under the view point `p`. */
export function toScene(m: Matrix4, p: Point): Point {
  const [a, b, c, d, tx, ty] = [m[0]!, m[1]!, m[4]!, m[5]!, m[12]!, m[13]!];
  const det = a * d - b * c;
  const x = p.x - tx;
  const y = p.y - ty;
  return { x: (d * x - c * y) / det, y: (a * y - b * x) / det };
}

// Floating-point slack when deciding whether a corner lies outside the boundary.
const epsilon = 1e-7;

/** The largest signed distance by which one of `values` lies outside [low, high]. */
function offending(values: number[], low: number, high: number): number {
  let worst = 0;
  for (const v of values) {
    const out = v < low ? v - low : v > high ? v - high : 0;
    if (Math.abs(out) > Math.abs(worst)) worst = out;
  }
  return Math.abs(worst) < epsilon ? 0 : worst;
}

function outsideBy(m: Matrix4, viewport: Size, boundary: Size): Point {
  const corners = [
    { x: 0, y: 0 },
    { x: viewport.width, y: 0 },
    { x: 0, y: viewport.height },
    { x: viewport.width, y: viewport.height },
  ].map((p) => toScene(m, p));
  return {
    x: offending(
      corners.map((p) => p.x),
      -zoomSettings.boundaryMargin,
      boundary.width + zoomSettings.boundaryMargin,
    ),
    y: offending(
      corners.map((p) => p.y),
      -zoomSettings.boundaryMargin,
      boundary.height + zoomSettings.boundaryMargin,
    ),
  };
}

/**
 * m translated by d, corrected so that the viewport shows nothing outside the
 * boundary; an axis that cannot be corrected keeps the translation it had.
 */
export function translateWithinBoundary(
  m: Matrix4,
  d: Point,
  viewport: Size,
  boundary: Size,
): Matrix4 {
  if (d.x === 0 && d.y === 0) return m;
  const copy = translateMatrix(m, d);
  if (!Number.isFinite(boundary.width) || !Number.isFinite(boundary.height)) return copy;
  const out = outsideBy(copy, viewport, boundary);
  if (out.x === 0 && out.y === 0) return copy;
  const scale = maxScaleOnAxis(copy);
  const corrected = [...copy];
  corrected[12] = copy[12]! + out.x * scale;
  corrected[13] = copy[13]! + out.y * scale;
  const still = outsideBy(corrected, viewport, boundary);
  if (still.x !== 0 && still.y !== 0) return m;
  if (still.x !== 0) corrected[12] = m[12]!;
  if (still.y !== 0) corrected[13] = m[13]!;
  return corrected;
}

const nineDecimals = (p: Point) => `${p.x.toFixed(9)},${p.y.toFixed(9)}`;

export interface ZoomGeometry {
  /** The view's own size. */
  viewport: Size;
  /** The child's size; the boundary is the child's rectangle at the origin. */
  child: Size;
}

/** One pan-and-zoom gesture at a time on a transformation controller. */
export class ZoomGesture {
  private startScale = 1;
  private reference: Point | null = null;
  kind: "none" | "pan" | "scale" = "none";
  panAxis: "none" | "horizontal" | "vertical" = "none";

  constructor(
    private readonly controller: TransformationController,
    private readonly geometry: () => ZoomGeometry,
    private readonly onInteractionStart: () => void,
  ) {}

  start(focal: Point): void {
    this.onInteractionStart();
    this.startScale = maxScaleOnAxis(this.controller.value);
    this.reference = toScene(this.controller.value, focal);
    this.kind = "none";
    this.panAxis = "none";
  }

  /** The fingers' set changed: the point under them becomes the reference again. */
  rebase(focal: Point): void {
    if (this.reference) this.reference = toScene(this.controller.value, focal);
  }

  /** `scale` is the gesture's scale since its start (1 for a one-finger drag). */
  update(focal: Point, scale: number): void {
    const reference = this.reference;
    if (!reference) return;
    const { viewport, child } = this.geometry();
    let m = this.controller.value;
    const current = maxScaleOnAxis(m);
    const focalScene = toScene(m, focal);
    if (this.kind !== "scale") this.kind = Math.abs(scale - 1) > 0 ? "scale" : "pan";

    if (this.kind === "scale") {
      const factor = (this.startScale * scale) / current;
      if (factor !== 1) {
        const cover = Math.max(viewport.width / child.width, viewport.height / child.height);
        let total = Math.max(current * factor, cover);
        total = Number.isNaN(total)
          ? zoomSettings.maxScale
          : Math.min(zoomSettings.maxScale, Math.max(zoomSettings.minScale, total));
        m = scaleMatrix(m, total / current);
      }
      const after = toScene(m, focal);
      m = translateWithinBoundary(
        m,
        { x: after.x - reference.x, y: after.y - reference.y },
        viewport,
        child,
      );
      this.controller.value = m;
      const again = toScene(m, focal);
      // The translation hit the boundary: what is under the fingers now is the reference.
      if (nineDecimals(again) !== nineDecimals(reference)) this.reference = again;
      return;
    }

    if (scale !== 1) return;
    const d = { x: focalScene.x - reference.x, y: focalScene.y - reference.y };
    if (this.panAxis === "none" && (d.x !== 0 || d.y !== 0)) {
      this.panAxis = Math.abs(d.x) >= Math.abs(d.y) ? "horizontal" : "vertical";
    }
    m = translateWithinBoundary(m, d, viewport, child);
    this.controller.value = m;
    this.reference = toScene(m, focal);
  }

  /** `velocity` in px/s, `scaleVelocity` in scale units per second. No gliding follows. */
  end(velocity: Point, scaleVelocity: number): void {
    this.reference = null;
    if (this.kind === "pan" && Math.hypot(velocity.x, velocity.y) < 50) this.panAxis = "none";
    if (this.kind === "scale" && Math.abs(scaleVelocity) < 0.1) this.panAxis = "none";
  }
}

/** How far one finger travels before a touch is a drag rather than a tap for the controls. */
const touchSlop = 10;

interface Sample {
  at: number;
  focal: Point;
  scale: number;
}

interface PointerTrack {
  pointers: Map<number, Point>;
  down: Point | null;
  active: boolean;
  baseScale: number;
  initialSpan: number;
  scale: number;
  samples: Sample[];
}

function focalOf(pointers: Map<number, Point>): Point {
  let x = 0;
  let y = 0;
  for (const p of pointers.values()) {
    x += p.x;
    y += p.y;
  }
  return { x: x / pointers.size, y: y / pointers.size };
}

function spanOf(pointers: Map<number, Point>, focal: Point): number {
  let sum = 0;
  for (const p of pointers.values()) sum += Math.hypot(p.x - focal.x, p.y - focal.y);
  return sum / pointers.size;
}

export interface ZoomableVideoViewProps {
  children: ReactNode;
  transformationController: TransformationController;
  /** Runs at the start of every pinch or drag; logs "usou_zoom" unless given. */
  onInteractionStart?: () => void;
}

const logZoom = () => void logZoomUsed();

export function ZoomableVideoView({
  children,
  transformationController,
  onInteractionStart = logZoom,
}: ZoomableVideoViewProps) {
  const matrix = useSyncExternalStore(
    transformationController.subscribe,
    transformationController.getSnapshot,
  );
  const viewRef = useRef<HTMLDivElement>(null);
  const childRef = useRef<HTMLDivElement>(null);
  const startAction = useRef(onInteractionStart);
  useEffect(() => {
    startAction.current = onInteractionStart;
  }, [onInteractionStart]);

  const gestureRef = useRef<{ controller: TransformationController; gesture: ZoomGesture }>(null);
  const gesture = (): ZoomGesture => {
    if (gestureRef.current?.controller !== transformationController) {
      gestureRef.current = {
        controller: transformationController,
        gesture: new ZoomGesture(
          transformationController,
          () => ({
            viewport: {
              width: viewRef.current?.clientWidth ?? 0,
              height: viewRef.current?.clientHeight ?? 0,
            },
            child: {
              width: childRef.current?.offsetWidth ?? 0,
              height: childRef.current?.offsetHeight ?? 0,
            },
          }),
          () => startAction.current(),
        ),
      };
    }
    return gestureRef.current.gesture;
  };

  const track = useRef<PointerTrack>({
    pointers: new Map(),
    down: null,
    active: false,
    baseScale: 1,
    initialSpan: 0,
    scale: 1,
    samples: [],
  });

  const pointOf = (event: ReactPointerEvent): Point => {
    const rect = viewRef.current?.getBoundingClientRect();
    return { x: event.clientX - (rect?.left ?? 0), y: event.clientY - (rect?.top ?? 0) };
  };

  // Captured only once a gesture runs, so that taps still reach the controls' buttons.
  const capture = (pointerId: number) => {
    try {
      viewRef.current?.setPointerCapture?.(pointerId);
    } catch {
      // The pointer is gone already.
    }
  };

  const remember = (t: PointerTrack, focal: Point) => {
    t.samples.push({ at: performance.now(), focal, scale: t.scale });
    if (t.samples.length > 5) t.samples.shift();
  };

  // A new set of fingers: the scale goes on from where it was, measured on the new span.
  const rebaseline = (t: PointerTrack) => {
    t.baseScale = t.scale;
    const focal = focalOf(t.pointers);
    t.initialSpan = spanOf(t.pointers, focal);
    t.samples = [];
    gesture().rebase(focal);
  };

  const begin = (t: PointerTrack) => {
    t.active = true;
    t.baseScale = 1;
    t.scale = 1;
    t.samples = [];
    const focal = focalOf(t.pointers);
    t.initialSpan = spanOf(t.pointers, focal);
    for (const id of t.pointers.keys()) capture(id);
    gesture().start(t.pointers.size === 1 && t.down ? t.down : focal);
  };

  const onPointerDown = (event: ReactPointerEvent) => {
    const t = track.current;
    t.pointers.set(event.pointerId, pointOf(event));
    if (t.active) {
      capture(event.pointerId);
      rebaseline(t);
    } else if (t.pointers.size >= 2) {
      begin(t);
    } else {
      t.down = pointOf(event);
    }
  };

  const onPointerMove = (event: ReactPointerEvent) => {
    const t = track.current;
    if (!t.pointers.has(event.pointerId)) return;
    const point = pointOf(event);
    t.pointers.set(event.pointerId, point);
    if (!t.active) {
      const down = t.down;
      if (!down || Math.hypot(point.x - down.x, point.y - down.y) <= touchSlop) return;
      begin(t);
    }
    const focal = focalOf(t.pointers);
    if (t.pointers.size >= 2 && t.initialSpan > 0) {
      t.scale = (t.baseScale * spanOf(t.pointers, focal)) / t.initialSpan;
    }
    gesture().update(focal, t.scale);
    remember(t, focal);
  };

  const onPointerEnd = (event: ReactPointerEvent) => {
    const t = track.current;
    if (!t.pointers.delete(event.pointerId)) return;
    if (!t.active) {
      if (t.pointers.size === 0) t.down = null;
      return;
    }
    if (t.pointers.size > 0) {
      rebaseline(t);
      return;
    }
    const first = t.samples[0];
    const last = t.samples[t.samples.length - 1];
    const seconds = first && last && last.at > first.at ? (last.at - first.at) / 1000 : 0;
    const velocity =
      first && last && seconds > 0
        ? {
            x: (last.focal.x - first.focal.x) / seconds,
            y: (last.focal.y - first.focal.y) / seconds,
          }
        : { x: 0, y: 0 };
    const scaleVelocity = first && last && seconds > 0 ? (last.scale - first.scale) / seconds : 0;
    gesture().end(velocity, scaleVelocity);
    t.active = false;
    t.down = null;
    t.samples = [];
  };

  return (
    <div
      ref={viewRef}
      data-testid="zoomable-video-view"
      style={{
        position: "relative",
        overflow: "hidden",
        width: "100%",
        height: "100%",
        touchAction: "none",
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div
        ref={childRef}
        style={{
          width: "100%",
          height: "100%",
          transformOrigin: "0 0",
          transform: `matrix3d(${matrix.join(",")})`,
        }}
      >
        {children}
      </div>
    </div>
  );
}
