/*
 * Drives `stepGesture` with short scripts of touch events and checks the logical state it ends in
 * and the effect each event gave. The builders make taps, pinches and drags with plain numbers,
 * and `run` threads the state from one event to the next. No clock or view is involved: time
 * enters through the `at` of a start event, so the limits can be hit to the millisecond.
 */
import {
  INITIAL_GESTURE,
  stepGesture,
  type GestureEffect,
  type GestureEvent,
  type GestureState,
} from './previewGestures';

/**
 * The release carries no time, so the double-tap window runs from one landing to the next, however
 * long the finger stays down.
 */
const tap = (at: number): GestureEvent[] => [
  { type: 'start', touches: 1, at },
  { type: 'release' },
];
/**
 * Both fingers lie on the x axis, so their distance is exactly `d`.
 */
const pinch = (d: number): GestureEvent => ({
  type: 'move',
  touches: [
    { x: 0, y: 0 },
    { x: d, y: 0 },
  ],
  dx: 0,
  dy: 0,
});
/**
 * `dx` and `dy` are the whole way since the touch began, not the step since the last move.
 */
const drag = (dx: number, dy: number): GestureEvent => ({
  type: 'move',
  touches: [{ x: dx, y: dy }],
  dx,
  dy,
});

/**
 * Effects line up with events by index: `effects[i]` is the answer to `events[i]`.
 */
function run(events: GestureEvent[], from: GestureState = INITIAL_GESTURE) {
  let state = from;
  const effects: GestureEffect[] = [];
  for (const event of events) {
    const step = stepGesture(state, event);
    state = step.state;
    effects.push(step.effect);
  }
  return { state, effects };
}

const at = (scale: number, offset = { x: 0, y: 0 }): GestureState => ({
  ...INITIAL_GESTURE,
  scale,
  offset,
});

describe('double tap', () => {
  // The limit is exclusive: 1279 - 1000 = 279 is below 280 and zooms, 1280 - 1000 = 280 is not. In
  // the last case the landing at 1100 already zooms to 2.5, and the pinch's first move just notes
  // its distance.
  it.each([
    ['two taps 279 ms apart zoom to 2.5', [...tap(1000), ...tap(1279)], 2.5],
    ['two taps 280 ms apart do not', [...tap(1000), ...tap(1280)], 1],
    // The window restarts at 0 after a double tap: the third tap opens a new one, the fourth closes it.
    ['a third tap 100 ms later does not count', [...tap(1000), ...tap(1200), ...tap(1300)], 2.5],
    [
      'a fourth within 280 ms of the third does',
      [...tap(1000), ...tap(1200), ...tap(1300), ...tap(1500)],
      1,
    ],
    [
      'a pinch whose first finger lands alone within the window is a double tap',
      [...tap(1000), { type: 'start', touches: 1, at: 1100 } as GestureEvent, pinch(100)],
      2.5,
    ],
  ])('%s', (_name, events, scale) => {
    expect(run(events).state.scale).toBe(scale);
  });

  it('springs back to 1 from 2.5 and centres the image, and to 2.5 from 1', () => {
    // One tap on a zoomed image changes neither scale nor offset; it notes 1000 as the touch
    // start, which makes the tap at 1200 a double tap.
    const zoomed = run(tap(1000), at(2.5, { x: 40, y: -20 }));
    const back = run(tap(1200), zoomed.state);
    expect(back.state).toMatchObject({ scale: 1, offset: { x: 0, y: 0 }, lastTouchStart: 0 });
    expect(back.effects[0]).toEqual({ spring: { scale: 1, offset: { x: 0, y: 0 } } });
    // Index 2 is the second landing: the events run start, release, start, release.
    expect(run([...tap(1000), ...tap(1100)]).effects[2]).toEqual({
      spring: { scale: 2.5, offset: { x: 0, y: 0 } },
    });
  });
});

describe('pinch', () => {
  // Two fingers landing together skip the double-tap check and leave `lastTouchStart` alone.
  const start: GestureEvent = { type: 'start', touches: 2, at: 5000 };
  // From scale 1, 200 to 50 gives 0.25, raised to 0.5; 100 to 900 gives 9, cut to 4; 100 to 150
  // gives 1.5.
  it.each([
    ['down to the 0.5 floor', [pinch(200), pinch(50)], 0.5],
    ['up to the 4 ceiling', [pinch(100), pinch(900)], 4],
    ['by the spread of the fingers', [pinch(100), pinch(150)], 1.5],
    ['not on its first move, which only notes the spread', [pinch(100)], 1],
  ])('scales %s', (_name, moves, scale) => {
    const { state, effects } = run([start, ...moves]);
    expect(state.scale).toBe(scale);
    if (moves.length > 1) expect(effects[effects.length - 1]).toEqual({ draw: { scale } });
  });

  it('released below 1 springs back to 1 and centres; released above 1 stays', () => {
    const small = run([start, pinch(200), pinch(100), { type: 'release' }]);
    expect(small.state).toMatchObject({
      scale: 1,
      offset: { x: 0, y: 0 },
      pinchStartDistance: null,
    });
    expect(small.effects[3]).toEqual({ spring: { scale: 1, offset: { x: 0, y: 0 } } });
    const big = run([start, pinch(100), pinch(300), { type: 'release' }]);
    expect(big.state.scale).toBe(3);
    expect(big.effects[3]).toEqual({});
  });

  it('taken away by the platform clears only the pinch start', () => {
    // The scale is 2 here and stays 2: unlike a release, a terminate springs nothing.
    const before = run([start, pinch(100), pinch(200)]).state;
    const after = stepGesture(before, { type: 'terminate' });
    expect(after.state).toEqual({ ...before, pinchStartDistance: null });
    expect(after.effect).toEqual({});
  });
});

describe('drag', () => {
  it('does not move the image at scale 1, and springs the offset home on release', () => {
    const { state, effects } = run([
      { type: 'start', touches: 1, at: 1 },
      drag(30, 40),
      { type: 'release' },
    ]);
    expect(effects[1]).toEqual({});
    expect(effects[2]).toEqual({ spring: { offset: { x: 0, y: 0 } } });
    expect(state.offset).toEqual({ x: 0, y: 0 });
  });

  it('moves freely without bounds once zoomed, from where the touch began', () => {
    // The second touch adds to the offset the first one left: 500 - 100 = 400 and -900 + 10 =
    // -890. Its start at 5000 is far outside the window after 1, so it does not count as a double
    // tap.
    const first = run(
      [{ type: 'start', touches: 1, at: 1 }, drag(500, -900), { type: 'release' }],
      at(2),
    );
    expect(first.state.offset).toEqual({ x: 500, y: -900 });
    const second = run([{ type: 'start', touches: 1, at: 5000 }, drag(-100, 10)], first.state);
    expect(second.state.offset).toEqual({ x: 400, y: -890 });
    expect(second.effects[1]).toEqual({ draw: { offset: { x: 400, y: -890 } } });
  });
});
