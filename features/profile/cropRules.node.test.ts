/*
 * Checks the arithmetic of cropping a picture to a square frame, without drawing anything. The
 * cases follow the calculation: the picture's pixels give its displayed size, that size and the
 * scale limit the offset, and all of them together give the rectangle of source pixels. The pinch
 * that produces the scale comes last. The figures rest on a frame of 200 units and scales from 1
 * to 4.
 */
import { clampInto, coverSize, cropRect, pinchScale, touchDistance } from './cropRules';

// A limit is half of what the scaled picture overflows the frame by. The 2:1 picture is 400 units
// wide, so it may move (400 - 200) / 2 = 100 at scale 1 and (800 - 200) / 2 = 300 at scale 2.
describe('framing a picture', () => {
  // pixels, display size, [limit x, limit y] at scale 1 and at scale 2
  it.each([
    ['square', { width: 1000, height: 1000 }, { width: 200, height: 200 }, [0, 0], [100, 100]],
    ['2:1', { width: 400, height: 200 }, { width: 400, height: 200 }, [100, 0], [300, 100]],
    ['1:2', { width: 300, height: 600 }, { width: 200, height: 400 }, [0, 100], [100, 300]],
    [
      'unreadable (0 wide)',
      { width: 0, height: 50 },
      { width: 200, height: 200 },
      [0, 0],
      [100, 100],
    ],
    [
      'unreadable (NaN)',
      { width: Number.NaN, height: 50 },
      { width: 200, height: 200 },
      [0, 0],
      [100, 100],
    ],
    ['not read', null, { width: 200, height: 200 }, [0, 0], [100, 100]],
  ])('%s: cover size and how far it moves', (_n, pixels, display, [x1, y1], [x2, y2]) => {
    expect(coverSize(pixels)).toEqual(display);
    // Far past the limits, with opposite signs, so one call tries the upper end on x and the lower
    // end on y.
    const far = { x: 1000, y: -1000 };
    // `0 - y1` and not `-y1`: for a limit of 0 the latter is -0, which `toEqual` tells apart from
    // 0.
    expect(clampInto(far, 1, display)).toEqual({ x: x1, y: 0 - y1 });
    expect(clampInto(far, 2, display)).toEqual({ x: x2, y: 0 - y2 });
    // Inside the limits an offset stays as it is.
    const inside = { x: x2 / 2, y: 0 - y2 / 2 };
    expect(clampInto(inside, 2, display)).toEqual(inside);
  });

  // The rectangle of pixels the frame shows.
  it.each([
    ['square, scale 1', { width: 1000, height: 1000 }, { x: 0, y: 0 }, 1, [0, 0, 1000]],
    ['square, scale 2, centred', { width: 1000, height: 1000 }, { x: 0, y: 0 }, 2, [250, 250, 500]],
    [
      'square, scale 2, moved to the right and down (shows the top left)',
      { width: 1000, height: 1000 },
      { x: 100, y: 100 },
      2,
      [0, 0, 500],
    ],
    [
      'square, scale 2, moved to the left and up (shows the bottom right)',
      { width: 1000, height: 1000 },
      { x: -100, y: -100 },
      2,
      [500, 500, 500],
    ],
    ['2:1, scale 1, centred', { width: 400, height: 200 }, { x: 0, y: 0 }, 1, [100, 0, 200]],
    [
      '2:1, scale 1, at the right limit',
      { width: 400, height: 200 },
      { x: 100, y: 0 },
      1,
      [0, 0, 200],
    ],
    [
      '2:1, scale 1, at the left limit',
      { width: 400, height: 200 },
      { x: -100, y: 0 },
      1,
      [200, 0, 200],
    ],
    [
      '2:1, scale 1, moved 50 left',
      { width: 400, height: 200 },
      { x: -50, y: 0 },
      1,
      [150, 0, 200],
    ],
    [
      '2:1, scale 1, past the limit is held at it',
      { width: 400, height: 200 },
      { x: -400, y: 80 },
      1,
      [200, 0, 200],
    ],
    [
      '2:1, scale 2, at the limits',
      { width: 400, height: 200 },
      { x: 300, y: -100 },
      2,
      [0, 100, 100],
    ],
    [
      '1:2 of 300×600, scale 1, at the bottom limit',
      { width: 300, height: 600 },
      { x: 0, y: -100 },
      1,
      [0, 300, 300],
    ],
    [
      '1:2 of 300×600, scale 2, centred',
      { width: 300, height: 600 },
      { x: 0, y: 0 },
      2,
      [75, 225, 150],
    ],
    [
      'a photo of odd size keeps whole pixels within it',
      { width: 3001, height: 1999 },
      { x: 33.3, y: 0 },
      3,
      [1056, 666, 666],
    ],
  ])('%s', (_n, pixels, offset, scale, [originX, originY, side]) => {
    // The odd-sized photo, traced: 1999 pixels over 200 units is 9.995 pixels per unit, so at
    // scale 3 the side is 200 / 3 * 9.995 = 666.3, rounded to 666. The left edge is (150.125 -
    // 133.3 / 3) * 9.995 = 1056.4, rounded to 1056.
    const rect = cropRect(pixels, offset, scale)!;
    expect(rect).toEqual({ originX, originY, width: side, height: side });
    // Origin and side are rounded separately, which could together reach a pixel past the edge, so
    // the bounds are checked on their own.
    expect(rect.originX + rect.width).toBeLessThanOrEqual(pixels.width);
    expect(rect.originY + rect.height).toBeLessThanOrEqual(pixels.height);
  });

  // An unreadable size still gets a square to display, but a crop needs real pixels, so here the
  // answer is null.
  it.each([null, { width: 0, height: 10 }, { width: 10, height: Number.POSITIVE_INFINITY }])(
    'no rectangle for an unreadable size %p',
    (pixels) => {
      expect(cropRect(pixels, { x: 0, y: 0 }, 1)).toBeNull();
    },
  );
});

// The start scale is multiplied by distance / start distance, then clamped: 2 * 500 / 100 = 10
// stops at 4, and 1.5 * 50 / 200 = 0.375 stops at 1. A start distance of 0 has no ratio, so the
// start scale is returned.
describe('pinching', () => {
  it.each([
    ['spreading twice as far doubles', 1, 100, 200, 2],
    ['from 3, closing to half gives 1.5', 3, 200, 100, 1.5],
    ['beyond four times stops at 4', 2, 100, 500, 4],
    ['below the cover size stops at 1', 1.5, 200, 50, 1],
    ['without a start distance the scale stays', 2, 0, 300, 2],
  ])('%s', (_n, start, startDistance, distance, scale) => {
    expect(pinchScale(start, startDistance, distance)).toBeCloseTo(scale);
  });

  it('measures between page positions', () => {
    // 30 across and 40 down make a 3-4-5 triangle, so the distance is exactly 50.
    expect(touchDistance({ pageX: 10, pageY: 10 }, { pageX: 40, pageY: 50 })).toBe(50);
  });
});
