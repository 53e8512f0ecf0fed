// Where a picture is drawn inside its box when it keeps its proportions and fits
// whole (object-fit: contain), centred. The captions follow this rectangle, not the box.

export interface PictureRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

/** The drawn rectangle of a `media`-sized picture in `box`; none while either has no area. */
export function containedRect(box: BoxSize, media: BoxSize): PictureRect | null {
  if (!(box.width > 0 && box.height > 0 && media.width > 0 && media.height > 0)) return null;
  const scale = Math.min(box.width / media.width, box.height / media.height);
  const width = media.width * scale;
  const height = media.height * scale;
  return { left: (box.width - width) / 2, top: (box.height - height) / 2, width, height };
}

export function sameRect(a: PictureRect | null, b: PictureRect | null): boolean {
  if (a === null || b === null) return a === b;
  return a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}

/** Space kept between a lifted caption line and the picture's lower edge. */
export const CAPTION_EDGE_GAP = 8;

export interface SubtitleLineOffsets {
  /** How far the line is lifted above the bottom bar. */
  readonly lift: number;
  /** The line's vertical move for the controls' state (down is positive). */
  readonly shift: number;
}

/**
 * Where the subtitle line goes. Over a picture that reaches the bottom bar the line sits
 * above the bar, 0.7 line heights lower while the controls are hidden and half a line
 * height higher while they are shown. A picture that ends above the bar (an upright
 * phone's letterbox) takes the line onto its lower part, where it stays still: the bar
 * it makes room for is not over the picture.
 */
export function subtitleLineOffsets(
  picture: PictureRect | null,
  bottomBarHeight: number,
  lineHeight: number,
  hidden: boolean,
): SubtitleLineOffsets {
  // The picture is centred, so the frame below it is as high as the frame above it.
  const below = picture ? Math.max(0, picture.top) : 0;
  if (picture && below >= bottomBarHeight) {
    return { lift: below - bottomBarHeight + CAPTION_EDGE_GAP, shift: 0 };
  }
  return { lift: 0, shift: hidden ? 0.7 * lineHeight : -0.5 * lineHeight };
}
