/** How far from the left edge a back swipe may start. */
export const EDGE_WIDTH = 28;
/** Horizontal travel that goes back. */
export const DX_TRIGGER = 70;
/** Horizontal speed (units a second) that goes back. */
export const VX_TRIGGER = 550;
/** Rightward travel before the swipe takes the touch. */
export const ACTIVE_OFFSET_X = 18;
/** Vertical travel before that which leaves the touch to the content. */
export const FAIL_OFFSET_Y = 16;

export interface SwipeEnd {
  /** Where the touch began, from the view's left edge. */
  startX: number;
  translationX: number;
  velocityX: number;
  canGoBack: boolean;
}

/** Whether an ended swipe goes back one screen. */
export function shouldSwipeBack({ startX, translationX, velocityX, canGoBack }: SwipeEnd): boolean {
  if (!canGoBack || startX > EDGE_WIDTH) return false;
  return translationX > DX_TRIGGER || velocityX > VX_TRIGGER;
}
