export interface ViewportSize {
  readonly width: number;
  readonly height: number;
}

/** The size of the viewport in CSS pixels (the logical pixels of the screen). */
export function viewportSize(): ViewportSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The shortest side above which a screen counts as a tablet. */
export const TABLET_SHORTEST_SIDE = 550;

/** The app-wide answer to "is this a tablet?", refreshed by `isTablet` and read by the rest. */
export class TabletDetector {
  private static shared: TabletDetector | undefined;

  static get instance(): TabletDetector {
    return (TabletDetector.shared ??= new TabletDetector());
  }

  private current = false;

  get isTablet(): boolean {
    return this.current;
  }

  update(size: ViewportSize): boolean {
    this.current = Math.min(size.width, size.height) > TABLET_SHORTEST_SIDE;
    return this.current;
  }
}

/** Refreshes the app-wide tablet answer from the screen's size and returns it. */
export function isTablet(size: ViewportSize = viewportSize()): boolean {
  return TabletDetector.instance.update(size);
}
