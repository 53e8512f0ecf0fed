// The editor's list of chosen contents: each item is dragged by its handle to a new place and
// swiped from the end towards the start to be removed. The keyboard does both too: arrows on
// the handle move an item, Delete on an item removes it. A drag near the edge of the list's
// scrolling box scrolls it, so an item reaches any place in one drag.

import {
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from "react";
import Delete from "@mui/icons-material/Delete";

const GAP = 8;
/** A swipe past this share of the item's width removes it. */
const REMOVE_SHARE = 0.4;
/** Movement below this is a tap, not a swipe. */
const SLOP_PX = 8;
const removeRed = "#f44336";
/** A dragged pointer this close to the scrolling box's edge scrolls it. */
const EDGE_PX = 56;
/** The fastest scroll, per frame, with the pointer at or past the edge. */
const MAX_SCROLL_STEP_PX = 14;

export interface ItemDrag {
  readonly start: (event: ReactPointerEvent<HTMLElement>) => void;
  readonly moveBy: (delta: -1 | 1) => void;
  /** The item's handle, which keeps the focus when the keyboard moves the item. */
  readonly handleRef: (element: HTMLElement | null) => void;
}

export interface ReorderableContentsProps<T> {
  readonly items: readonly T[];
  readonly itemKey: (item: T, index: number) => string;
  /** The item at `from` goes to `to` (indexes of the list as it was). */
  readonly onMove: (from: number, to: number) => void;
  readonly onRemove: (index: number) => void;
  readonly renderItem: (item: T, index: number, drag: ItemDrag) => ReactNode;
}

/**
 * A running drag, for display: the items keep their order until release. `dy` is the distance from
 * the press and `step` is the dragged row's height plus GAP.
 */
interface DragState {
  readonly from: number;
  readonly to: number;
  readonly dy: number;
  readonly step: number;
}

/** The place a dragged item takes: where its centre passed the middle of another item. */
export function dropIndex(
  rects: readonly { top: number; height: number }[],
  from: number,
  centre: number,
): number {
  // With rows 40 high at tops 0, 48 and 96, dragging row 0 to a centre of 70 passes the middle at
  // 68 but not the one at 116, so `to` becomes 1. A centre exactly on a middle does not count as
  // passed.
  let to = from;
  for (let i = from + 1; i < rects.length; i += 1) {
    if (centre > rects[i]!.top + rects[i]!.height / 2) to = i;
  }
  for (let i = from - 1; i >= 0; i -= 1) {
    if (centre < rects[i]!.top + rects[i]!.height / 2) to = i;
  }
  return to;
}

/**
 * How far to scroll the box this frame for a pointer at `y`: towards the nearer edge, faster
 * the closer it is (and past it); 0 away from the edges.
 */
export function edgeScrollStep(y: number, box: { top: number; bottom: number }): number {
  const depth = (into: number) => Math.min(1, Math.max(0, (EDGE_PX - into) / EDGE_PX));
  const nearTop = depth(y - box.top);
  const nearBottom = depth(box.bottom - y);
  if (nearTop > 0 && nearTop >= nearBottom) return -Math.ceil(nearTop * MAX_SCROLL_STEP_PX);
  if (nearBottom > 0) return Math.ceil(nearBottom * MAX_SCROLL_STEP_PX);
  return 0;
}

/** The nearest ancestor that scrolls vertically, if any. */
function scrollingBox(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if ((overflow === "auto" || overflow === "scroll") && node.scrollHeight > node.clientHeight)
      return node;
  }
  return null;
}

/**
 * The handles by index, and the place a keyboard move sent an item to: the item's row is drawn
 * anew there (its key holds its place), and its handle takes the focus once it is.
 */
class HandleFocus {
  private readonly handles = new Map<number, HTMLElement>();
  private pending: number | null = null;

  attach(index: number, element: HTMLElement | null): void {
    if (element) this.handles.set(index, element);
    else if (this.handles.get(index)?.isConnected === false) this.handles.delete(index);
  }

  movedTo(index: number): void {
    this.pending = index;
  }

  /** After a draw: focuses the moved item's handle, once. */
  restore(): void {
    if (this.pending === null) return;
    const handle = this.handles.get(this.pending);
    this.pending = null;
    handle?.focus();
  }
}

/**
 * Rows between the old and the new place move by the dragged row's step, since that is the space
 * it frees. From 0 to 2 with a step of 68, rows 1 and 2 shift by -68 and row 3 stays.
 */
function shiftOf(index: number, drag: DragState | null): number {
  if (!drag) return 0;
  if (index === drag.from) return drag.dy;
  if (drag.from < drag.to && index > drag.from && index <= drag.to) return -drag.step;
  if (drag.to < drag.from && index >= drag.to && index < drag.from) return drag.step;
  return 0;
}

export function ReorderableContents<T>({
  items,
  itemKey,
  onMove,
  onRemove,
  renderItem,
}: ReorderableContentsProps<T>) {
  const [drag, setDrag] = useState<DragState | null>(null);
  const [focus] = useState(() => new HandleFocus());
  useLayoutEffect(() => focus.restore());

  const startDrag = (index: number, event: ReactPointerEvent<HTMLElement>) => {
    if (event.button !== 0) return;
    event.preventDefault();
    const handle = event.currentTarget;
    const list = handle.closest("[data-reorderable-list]");
    const rows = list ? [...list.querySelectorAll(":scope > [data-reorderable-row]")] : [];
    const rects = rows.map((row) => {
      const box = row.getBoundingClientRect();
      return { top: box.top, height: box.height };
    });
    if (rects.length !== items.length) return;
    const own = rects[index]!;
    const step = own.height + GAP;
    const startY = event.clientY;
    const box = scrollingBox(handle);
    const startScroll = box?.scrollTop ?? 0;
    // What the box could scroll before the drag: the moved item, which counts as overflow,
    // must not lengthen it.
    const maxScroll = box ? box.scrollHeight - box.clientHeight : 0;
    // The item's centre stays between the first row's top and the last row's bottom.
    const centre = own.top + own.height / 2;
    const minDy = rects[0]!.top - centre;
    const maxDy = rects.at(-1)!.top + rects.at(-1)!.height - centre;
    let pointerY = startY;
    handle.setPointerCapture?.(event.pointerId);
    let current: DragState = { from: index, to: index, dy: 0, step };
    setDrag(current);
    // Positions are those of the drag's start: a scroll since then counts as movement.
    const follow = () => {
      const moved = pointerY - startY + (box ? box.scrollTop - startScroll : 0);
      const dy = Math.min(maxDy, Math.max(minDy, moved));
      if (dy === current.dy) return;
      current = { ...current, dy, to: dropIndex(rects, index, own.top + own.height / 2 + dy) };
      setDrag(current);
    };
    let frame = 0;
    const scrollAtEdge = () => {
      if (box) {
        const bounds = box.getBoundingClientRect();
        const next = Math.min(
          maxScroll,
          Math.max(0, box.scrollTop + edgeScrollStep(pointerY, bounds)),
        );
        if (next !== box.scrollTop) {
          box.scrollTop = next;
          follow();
        }
      }
      frame = requestAnimationFrame(scrollAtEdge);
    };
    if (box) frame = requestAnimationFrame(scrollAtEdge);
    const move = (e: PointerEvent) => {
      pointerY = e.clientY;
      follow();
    };
    const end = (e: PointerEvent) => {
      cancelAnimationFrame(frame);
      handle.removeEventListener("pointermove", move);
      handle.removeEventListener("pointerup", end);
      handle.removeEventListener("pointercancel", end);
      setDrag(null);
      if (e.type === "pointerup" && current.to !== current.from) onMove(current.from, current.to);
    };
    handle.addEventListener("pointermove", move);
    handle.addEventListener("pointerup", end);
    handle.addEventListener("pointercancel", end);
  };

  return (
    <div
      data-testid="plan-contents"
      data-reorderable-list=""
      style={{ display: "flex", flexDirection: "column", gap: GAP, padding: "0 8px" }}
    >
      {items.map((item, index) => (
        <div
          key={itemKey(item, index)}
          data-reorderable-row=""
          style={{
            transform: `translateY(${shiftOf(index, drag)}px)`,
            transition: drag && drag.from === index ? "none" : "transform 150ms ease",
            position: "relative",
            zIndex: drag?.from === index ? 1 : 0,
          }}
        >
          <SwipeToRemove onRemove={() => onRemove(index)}>
            {renderItem(item, index, {
              start: (event) => startDrag(index, event),
              moveBy: (delta) => {
                const to = index + delta;
                if (to < 0 || to >= items.length) return;
                focus.movedTo(to);
                onMove(index, to);
              },
              handleRef: (element) => focus.attach(index, element),
            })}
          </SwipeToRemove>
        </div>
      ))}
    </div>
  );
}

function SwipeToRemove({ onRemove, children }: { onRemove: () => void; children: ReactNode }) {
  const [dx, setDx] = useState(0);
  const [settling, setSettling] = useState(false);
  // Outlives the gesture so that the click following a swipe can be recognised. A ref is enough,
  // as nothing drawn depends on it.
  const swiped = useRef(false);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    const element = event.currentTarget;
    const width = element.getBoundingClientRect().width;
    const startX = event.clientX;
    const startY = event.clientY;
    const pointer = event.pointerId;
    let swiping = false;
    let offset = 0;
    // Clears a mark left by an earlier swipe that no click followed.
    swiped.current = false;
    setSettling(false);
    const move = (e: PointerEvent) => {
      if (e.pointerId !== pointer) return;
      const x = e.clientX - startX;
      const y = e.clientY - startY;
      if (!swiping) {
        // x = -10 with y = 4 becomes a swipe, while x = -10 with y = 12 is left to vertical
        // scrolling. Once a swipe has begun, this test is not repeated.
        if (Math.abs(x) < SLOP_PX || Math.abs(x) < Math.abs(y)) return;
        swiping = true;
        swiped.current = true;
        element.setPointerCapture?.(pointer);
      }
      offset = Math.min(0, x);
      setDx(offset);
    };
    const end = (e: PointerEvent) => {
      if (e.pointerId !== pointer) return;
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", end);
      window.removeEventListener("pointercancel", end);
      setSettling(true);
      // At a width of 300 the offset must go beyond -120; exactly -120 slides back. A cancelled
      // pointer does not remove.
      if (e.type === "pointerup" && swiping && -offset > width * REMOVE_SHARE) {
        setDx(0);
        onRemove();
      } else {
        setDx(0);
      }
    };
    // Listening on the window follows the pointer before capture, when it may already have left
    // the element.
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", end);
    window.addEventListener("pointercancel", end);
  };

  const onKeyDown = (event: ReactKeyboardEvent) => {
    // The handler is on the outer element, so Delete pressed on a focused child, such as the drag
    // handle, bubbles up to it.
    if (event.key === "Delete") {
      event.preventDefault();
      onRemove();
    }
  };

  const content: CSSProperties = {
    transform: `translateX(${dx}px)`,
    transition: settling ? "transform 150ms ease" : "none",
    touchAction: "pan-y",
  };
  return (
    <div
      data-testid="swipe-to-remove"
      style={{ position: "relative", overflow: "hidden" }}
      onKeyDown={onKeyDown}
    >
      <div
        aria-hidden
        style={{
          position: "absolute",
          inset: 0,
          backgroundColor: removeRed,
          display: dx < 0 ? "flex" : "none",
          alignItems: "center",
          justifyContent: "flex-end",
          paddingInlineEnd: 16,
          color: "#ffffff",
        }}
      >
        <Delete />
      </div>
      <div
        style={content}
        onPointerDown={onPointerDown}
        onClickCapture={(event) => {
          // The click that ends a swipe opens nothing.
          if (swiped.current) {
            swiped.current = false;
            event.stopPropagation();
            event.preventDefault();
          }
        }}
      >
        {children}
      </div>
    </div>
  );
}
