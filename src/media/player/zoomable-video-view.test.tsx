// @vitest-environment jsdom
import { ThemeProvider } from "@mui/material/styles";
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, uninstallHost } from "../../host";
import { createMemoryHost, type MemoryHost } from "../../host/memory";
import { lightTheme } from "../../ui/theme/themes";
import {
  TransformationController,
  ZoomGesture,
  ZoomableVideoView,
  maxScaleOnAxis,
  scaleMatrix,
  toScene,
  translateMatrix,
  translateWithinBoundary,
  type Matrix4,
  type Size,
  type ZoomGeometry,
} from "./zoomable-video-view";

const phone: Size = { width: 390, height: 219 };
/**
 * The child is exactly the view's size, so 1 is the smallest scale at which it still covers the
 * view.
 */
const fitted: ZoomGeometry = { viewport: phone, child: phone };

/**
 * Drives the gesture without a DOM: a test feeds in focal points and scales, then reads the
 * resulting matrix from the returned controller.
 */
function gestureOn(geometry: ZoomGeometry = fitted, initial?: Matrix4) {
  const controller = new TransformationController(initial);
  const starts = vi.fn();
  const gesture = new ZoomGesture(controller, () => geometry, starts);
  return { controller, gesture, starts };
}

/**
 * The focal point is the same for every update, so a translation in the result comes from scaling
 * around that point or from the edge limits, not from a pan.
 */
function pinch(gesture: ZoomGesture, focal: { x: number; y: number }, scales: number[]) {
  gesture.start(focal);
  for (const s of scales) gesture.update(focal, s);
  gesture.end({ x: 0, y: 0 }, 0);
}

/**
 * The matrix is stored column by column, the order CSS matrix3d uses, so the x and y translation
 * sit at indexes 12 and 13.
 */
const translation = (m: Matrix4) => ({ x: m[12]!, y: m[13]! });

describe("pinch limits", () => {
  // Each row gives the geometry, the starting scale, the scales fed in and the scale expected. The
  // 780 by 438 child would still cover the view at 390 / 780 = 0.5, yet it stops at 0.8. The 100
  // by 100 child would need 390 / 100 = 3.9 to cover the view's width, which is above the 2.5
  // limit, so 2.5 wins.
  it.each<[string, ZoomGeometry, number, number[], number]>([
    ["pinching out stops at 2.5", fitted, 1, [2, 4, 6], 2.5],
    ["an ordinary pinch out", fitted, 1, [1.5], 1.5],
    ["pinching in stops where the child still covers the view", fitted, 1, [0.5], 1],
    ["pinching in from 2 comes back to 1", fitted, 2, [0.7, 0.25], 1],
    [
      "a child twice the view's size stops at 0.8",
      { viewport: phone, child: { width: 780, height: 438 } },
      1,
      [0.5],
      0.8,
    ],
    [
      "a child too small to cover the view stays at 2.5",
      { viewport: phone, child: { width: 100, height: 100 } },
      1,
      [1.1],
      2.5,
    ],
    [
      "a view without a size gives 2.5",
      { viewport: { width: 0, height: 0 }, child: { width: 0, height: 0 } },
      1,
      [1.2],
      2.5,
    ],
  ])("%s", (_name, geometry, startScale, scales, expected) => {
    const { controller, gesture } = gestureOn(geometry, scaleMatrix(identityOf(), startScale));
    pinch(gesture, { x: 0, y: 0 }, scales);
    expect(maxScaleOnAxis(controller.value)).toBeCloseTo(expected, 9);
  });

  // At the identity matrix, view and scene coordinates agree, so the scene point under the fingers
  // must still be (200, 100) afterwards. At scale 1.8, for example, that takes a translation of
  // 200 - 360 = -160 and 100 - 180 = -80, which the edge limits allow.
  it("keeps the point under the fingers where it was", () => {
    const { controller, gesture } = gestureOn();
    const focal = { x: 200, y: 100 };
    pinch(gesture, focal, [1.3, 1.8]);
    const scene = toScene(controller.value, focal);
    expect(scene.x).toBeCloseTo(200, 9);
    expect(scene.y).toBeCloseTo(100, 9);
  });

  it("near an edge the content stays against the edge instead of showing space", () => {
    // The pinch takes the scale from 2 to 1.2. The fingers start over scene x (5 + 195) / 2 = 100,
    // and keeping it there would need a translation of 5 - 120 = -115. Content 468 wide covers the
    // 390 view only between -78 and 0, so the edge limit overrides the focal point.
    const { controller, gesture } = gestureOn(fitted, centred(2));
    // Zooming out with the fingers at the left edge would pull the content right.
    pinch(gesture, { x: 5, y: 110 }, [0.6]);
    const m = controller.value;
    expect(maxScaleOnAxis(m)).toBeCloseTo(1.2, 9);
    expect(m[12]).toBeLessThanOrEqual(1e-9);
    expect(toScene(m, { x: 0, y: 0 }).x).toBeGreaterThanOrEqual(-1e-9);
  });
});

function identityOf(): Matrix4 {
  return new TransformationController().value;
}

/** Scale s around the view's centre. */
function centred(s: number): Matrix4 {
  const m = scaleMatrix(identityOf(), s);
  // Replaces only the translation column. For s = 2 it becomes (-195, -109.5), which leaves half
  // of the overflow on each side.
  return [...m.slice(0, 12), (phone.width * (1 - s)) / 2, (phone.height * (1 - s)) / 2, 0, 1];
}

describe("panning", () => {
  // The finger travels in two equal steps at scale 1, so the result also shows that successive
  // updates add up to the whole distance.
  function drag(initial: Matrix4, by: { x: number; y: number }) {
    const { controller, gesture } = gestureOn(fitted, initial);
    gesture.start({ x: 100, y: 100 });
    gesture.update({ x: 100 + by.x / 2, y: 100 + by.y / 2 }, 1);
    gesture.update({ x: 100 + by.x, y: 100 + by.y }, 1);
    gesture.end({ x: 0, y: 0 }, 0);
    return translation(controller.value);
  }

  // At scale 2 the translation may run from -390 to 0 across and from -219 to 0 down. A drag of
  // (50, 20) from the centre gives -195 + 50 = -145 and -109.5 + 20 = -89.5. At scale 1 both
  // ranges shrink to zero, so nothing can move.
  it.each([
    ["at scale 1 nothing moves", identityOf(), { x: 40, y: -30 }, { x: 0, y: 0 }],
    [
      "zoomed in, the content follows the finger",
      centred(2),
      { x: 50, y: 20 },
      { x: -145, y: -89.5 },
    ],
    ["it stops at the left and top edges", centred(2), { x: 500, y: 500 }, { x: 0, y: 0 }],
    ["and at the right and bottom edges", centred(2), { x: -500, y: -500 }, { x: -390, y: -219 }],
    [
      "an axis at its edge keeps the other moving",
      centred(2),
      { x: 500, y: 20 },
      { x: 0, y: -89.5 },
    ],
  ])("%s", (_name, initial, by, expected) => {
    const t = drag(initial, by);
    expect(t.x).toBeCloseTo(expected.x, 9);
    expect(t.y).toBeCloseTo(expected.y, 9);
  });

  it("drops the translation of an axis that cannot be covered, or all of it when neither can", () => {
    // The offset is in scene units and is multiplied by the scale: -4 at 2.5 gives -10, within the
    // lower limit of 219 - 250 = -31.
    const small = scaleMatrix(identityOf(), 2.5);
    // A 100×100 child at 2.5 is 250 wide (narrower than the view) and 250 high (taller).
    expect(
      translation(
        translateWithinBoundary(small, { x: 0, y: -4 }, phone, { width: 100, height: 100 }),
      ),
    ).toEqual({ x: 0, y: -10 });
    const tiny = translateWithinBoundary(small, { x: 3, y: 3 }, phone, { width: 50, height: 50 });
    // Checked with toBe because the very same matrix object must come back when no move is
    // possible, here with a child only 125 wide and high.
    expect(tiny).toBe(small);
    expect(translateWithinBoundary(small, { x: 0, y: 0 }, phone, phone)).toBe(small);
    // An infinite child has no edges, so the result must equal the plain, unlimited translation.
    const free = translateWithinBoundary(small, { x: 7, y: 0 }, phone, {
      width: Infinity,
      height: Infinity,
    });
    expect(free).toEqual(translateMatrix(small, { x: 7, y: 0 }));
  });
});

describe("ZoomableVideoView", () => {
  let memory: MemoryHost;
  beforeEach(() => {
    memory = createMemoryHost();
    installHost(memory);
    // jsdom does no layout and reports every size as 0, so the phone's measurements are supplied
    // here for the limits to work with.
    for (const [key, value] of [
      ["clientWidth", phone.width],
      ["clientHeight", phone.height],
    ] as const) {
      vi.spyOn(Element.prototype, key, "get").mockReturnValue(value);
    }
    vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(phone.width);
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(phone.height);
  });
  afterEach(() => uninstallHost());

  function renderView() {
    const controller = new TransformationController();
    const tapped = vi.fn();
    render(
      <ThemeProvider theme={lightTheme}>
        <ZoomableVideoView transformationController={controller}>
          <button onClick={tapped}>Play</button>
        </ZoomableVideoView>
      </ThemeProvider>,
    );
    const view = screen.getByTestId("zoomable-video-view");
    const at = (pointerId: number, x: number, y: number) => ({ pointerId, clientX: x, clientY: y });
    return { controller, view, tapped, at };
  }

  // Kept as a function so that each waitFor attempt filters the current events again.
  const zoomEvents = () => memory.analytics.events.filter((e) => e.name === "usou_zoom");

  // The fingers go from 100 to 200 pixels apart around the same midpoint, x = 200, which makes the
  // scale 2.
  it("a pinch zooms the child's transform and sends one usou_zoom, a second gesture another", async () => {
    const { controller, view, at } = renderView();
    const child = view.firstElementChild as HTMLElement;
    fireEvent.pointerDown(view, at(1, 150, 100));
    fireEvent.pointerDown(view, at(2, 250, 100));
    fireEvent.pointerMove(view, at(1, 100, 100));
    fireEvent.pointerMove(view, at(2, 300, 100));
    fireEvent.pointerUp(view, at(1, 100, 100));
    fireEvent.pointerUp(view, at(2, 300, 100));
    expect(maxScaleOnAxis(controller.value)).toBeCloseTo(2, 9);
    expect(child.style.transform).toMatch(/^matrix3d\(2,0,0,0,0,2,/);
    await waitFor(() => expect(zoomEvents()).toHaveLength(1));

    // This gesture starts as a one-finger drag and a second finger joins it midway, yet the total
    // may rise only to 2.
    fireEvent.pointerDown(view, at(3, 200, 100));
    fireEvent.pointerMove(view, at(3, 240, 100));
    fireEvent.pointerDown(view, at(4, 300, 150));
    fireEvent.pointerUp(view, at(3, 240, 100));
    fireEvent.pointerUp(view, at(4, 300, 150));
    await waitFor(() => expect(zoomEvents()).toHaveLength(2));
  });

  it("a tap is no gesture: it reaches the child and sends nothing", async () => {
    const { view, tapped, at, controller } = renderView();
    const button = screen.getByRole("button", { name: "Play" });
    fireEvent.pointerDown(button, at(1, 20, 20));
    fireEvent.pointerMove(button, at(1, 24, 22));
    fireEvent.pointerUp(button, at(1, 24, 22));
    // fireEvent does not derive a click from pointer events, so the click is sent separately.
    fireEvent.click(button);
    expect(tapped).toHaveBeenCalledTimes(1);
    expect(controller.value).toEqual(identityOf());
    // Lets pending asynchronous work finish first; otherwise a late event could arrive after the
    // count of zero had already passed.
    await new Promise((done) => setTimeout(done, 0));
    expect(zoomEvents()).toHaveLength(0);
    expect(view).toBeInTheDocument();
  });

  it("a pinch that lifts one finger goes on without a jump and without a new event", async () => {
    const { controller, view, at } = renderView();
    fireEvent.pointerDown(view, at(1, 150, 100));
    fireEvent.pointerDown(view, at(2, 250, 100));
    fireEvent.pointerMove(view, at(1, 100, 100));
    fireEvent.pointerMove(view, at(2, 300, 100));
    fireEvent.pointerUp(view, at(2, 300, 100));
    const before = controller.value;
    // The remaining finger's own position becomes the reference, so holding it still changes nothing.
    fireEvent.pointerMove(view, at(1, 100, 100));
    expect(controller.value).toEqual(before);
    fireEvent.pointerMove(view, at(1, 80, 100));
    // The finger's 20 pixels move the translation by 20 even at scale 2, because a drag is
    // measured in view pixels rather than scene units.
    expect(translation(controller.value).x).toBeCloseTo(translation(before).x - 20, 9);
    expect(maxScaleOnAxis(controller.value)).toBeCloseTo(2, 9);
    fireEvent.pointerUp(view, at(1, 80, 100));
    await waitFor(() => expect(zoomEvents()).toHaveLength(1));
  });
});
