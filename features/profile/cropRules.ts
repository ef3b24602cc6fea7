/** The crop frame: a circle of this diameter, in layout units. */
export const CROP_SIDE = 200;
export const MIN_SCALE = 1;
export const MAX_SCALE = 4;

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** A rectangle of whole pixels, in the form the image manipulator crops by. */
export interface CropRect {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

function isReadable(size: Size | null | undefined): size is Size {
  return (
    !!size &&
    Number.isFinite(size.width) &&
    Number.isFinite(size.height) &&
    size.width > 0 &&
    size.height > 0
  );
}

/**
 * The picture's size in the frame: it covers the circle along its shorter
 * side. A size not (yet) read is framed as a square.
 */
export function coverSize(pixels: Size | null | undefined): Size {
  if (!isReadable(pixels)) return { width: CROP_SIDE, height: CROP_SIDE };
  const ratio = pixels.width / pixels.height;
  return ratio >= 1
    ? { width: CROP_SIDE * ratio, height: CROP_SIDE }
    : { width: CROP_SIDE, height: CROP_SIDE / ratio };
}

const within = (value: number, limit: number) => Math.min(limit, Math.max(-limit, value));

/**
 * The offset held where the scaled picture still covers the frame: half of
 * what it overflows the frame by along each axis, and nothing along an axis
 * where it does not overflow.
 */
export function clampInto(offset: Point, scale: number, display: Size): Point {
  const limitX = Math.max(0, (display.width * scale - CROP_SIDE) / 2);
  const limitY = Math.max(0, (display.height * scale - CROP_SIDE) / 2);
  // `+ 0` turns a -0 into 0.
  return { x: within(offset.x, limitX) + 0, y: within(offset.y, limitY) + 0 };
}

/** The straight-line distance between two touches' page positions. */
export function touchDistance(
  a: { pageX: number; pageY: number },
  b: { pageX: number; pageY: number },
): number {
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/** The scale of a pinch: the start scale times how far the fingers spread, within 1 to 4. */
export function pinchScale(startScale: number, startDistance: number, distance: number): number {
  if (!(startDistance > 0)) return startScale;
  const scale = startScale * (distance / startDistance);
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/**
 * The whole-pixel square of the picture that the frame shows: the picture
 * of `pixels` is drawn at `display` size, moved by `offset` from the frame's
 * centre and scaled by `scale` about its own centre. Null when the pixel size
 * is unknown.
 */
export function cropRect(
  pixels: Size | null | undefined,
  offset: Point,
  scale: number,
): CropRect | null {
  if (!isReadable(pixels) || !(scale > 0)) return null;
  const display = coverSize(pixels);
  const held = clampInto(offset, scale, display);
  // Pixels per layout unit; the same along both axes, as the cover keeps the aspect.
  const perUnit = pixels.width / display.width;
  const shortSide = Math.min(pixels.width, pixels.height);
  const side = Math.max(1, Math.min(shortSide, Math.round((CROP_SIDE / scale) * perUnit)));
  const half = CROP_SIDE / 2;
  const left = (display.width / 2 - (half + held.x) / scale) * perUnit;
  const top = (display.height / 2 - (half + held.y) / scale) * perUnit;
  const place = (start: number, length: number) =>
    Math.min(length - side, Math.max(0, Math.round(start)));
  return {
    originX: place(left, pixels.width),
    originY: place(top, pixels.height),
    width: side,
    height: side,
  };
}
