/**
 * The preview's gestures as one pure step over touch events: the logical
 * scale and offset, the pinch and the double-tap window. Each step answers
 * the next state and what to draw: values drawn at once, or springs whose
 * targets the logical values already hold.
 */

export const REST_SCALE = 1;
export const MAX_SCALE = 4;
export const MIN_PINCH_SCALE = 0.5;
export const DOUBLE_TAP_SCALE = 2.5;
export const DOUBLE_TAP_MS = 280;
export const PREVIEW_SPRING = { friction: 7, tension: 80 } as const;

export interface Point {
  x: number;
  y: number;
}

export interface GestureState {
  scale: number;
  offset: Point;
  /** The distance between two fingers when the pinch began; null between pinches. */
  pinchStartDistance: number | null;
  pinchStartScale: number;
  /** The offset when the current touch began. */
  touchStartOffset: Point;
  /** When the last single-finger touch began (ms); 0 when none counts. */
  lastTouchStart: number;
}

export type GestureEvent =
  /** Fingers landed; `touches` is how many are down, `at` the time in ms. */
  | { type: 'start'; touches: number; at: number }
  /** Fingers moved: their positions, and the gesture's total displacement. */
  | { type: 'move'; touches: readonly Point[]; dx: number; dy: number }
  | { type: 'release' }
  /** The platform took the gesture away. */
  | { type: 'terminate' };

/** Values to show: drawn at once or sprung to. */
export interface GestureEffect {
  draw?: { scale?: number; offset?: Point };
  spring?: { scale?: number; offset?: Point };
}

const ORIGIN: Point = { x: 0, y: 0 };

export const INITIAL_GESTURE: GestureState = Object.freeze({
  scale: REST_SCALE,
  offset: ORIGIN,
  pinchStartDistance: null,
  pinchStartScale: REST_SCALE,
  touchStartOffset: ORIGIN,
  lastTouchStart: 0,
});

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));
const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

export function stepGesture(
  state: GestureState,
  event: GestureEvent,
): { state: GestureState; effect: GestureEffect } {
  switch (event.type) {
    case 'start': {
      let next: GestureState = {
        ...state,
        touchStartOffset: state.offset,
        pinchStartDistance: null,
      };
      if (event.touches !== 1) return { state: next, effect: {} };
      const isDoubleTap =
        state.lastTouchStart > 0 && event.at - state.lastTouchStart < DOUBLE_TAP_MS;
      if (!isDoubleTap) return { state: { ...next, lastTouchStart: event.at }, effect: {} };
      const scale = state.scale > REST_SCALE ? REST_SCALE : DOUBLE_TAP_SCALE;
      next = { ...next, lastTouchStart: 0, scale, offset: ORIGIN };
      return { state: next, effect: { spring: { scale, offset: ORIGIN } } };
    }
    case 'move': {
      if (event.touches.length === 2) {
        const d = distance(event.touches[0], event.touches[1]);
        if (state.pinchStartDistance === null || state.pinchStartDistance === 0) {
          return {
            state: { ...state, pinchStartDistance: d, pinchStartScale: state.scale },
            effect: {},
          };
        }
        const scale = clamp(
          (state.pinchStartScale * d) / state.pinchStartDistance,
          MIN_PINCH_SCALE,
          MAX_SCALE,
        );
        return { state: { ...state, scale }, effect: { draw: { scale } } };
      }
      if (event.touches.length === 1 && state.scale > REST_SCALE) {
        const offset = {
          x: state.touchStartOffset.x + event.dx,
          y: state.touchStartOffset.y + event.dy,
        };
        return { state: { ...state, offset }, effect: { draw: { offset } } };
      }
      return { state, effect: {} };
    }
    case 'release': {
      const next = { ...state, pinchStartDistance: null };
      if (state.scale < REST_SCALE) {
        return {
          state: { ...next, scale: REST_SCALE, offset: ORIGIN },
          effect: { spring: { scale: REST_SCALE, offset: ORIGIN } },
        };
      }
      if (state.scale === REST_SCALE) {
        return { state: { ...next, offset: ORIGIN }, effect: { spring: { offset: ORIGIN } } };
      }
      return { state: next, effect: {} };
    }
    case 'terminate':
      return { state: { ...state, pinchStartDistance: null }, effect: {} };
  }
}
