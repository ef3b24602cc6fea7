/** The payment password is six decimal digits. */
export const PIN_LENGTH = 6;

/** Codes of the server that the pad answers itself: no payment password yet, a wrong one. */
export const NO_PAY_PASSWORD = 4002;
export const WRONG_PAY_PASSWORD = 4003;

/** What a calling screen answers the pad after sending the digits it was given. */
export interface PinSubmitResult {
  ok: boolean;
  /** On failure: the code of the reply body, else the error's own code, else 0. */
  code?: number | string;
  /** Only with 4002 and 4003, and only when the failure carried a text. */
  msg?: string;
}

/** The digits of an entry: the decimal digits of what arrived, the first six (a paste counts too). */
export function pinDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, PIN_LENGTH);
}

/** Whether a code is one that the pad answers itself (it stays open for them). */
export function isPadCode(code: unknown): boolean {
  return String(code) === String(NO_PAY_PASSWORD) || String(code) === String(WRONG_PAY_PASSWORD);
}

/**
 * What the pad does with an answer:
 * - done: nothing, the caller has hidden it;
 * - setPassword: no payment password yet (the caller's request has ended): a
 *   toast, the caller hides the pad, and the payment-password screen opens;
 * - retry: the digits were refused: empty them, shake, toast, stay open;
 * - reset: empty the digits; the caller has hidden the pad and told the member.
 */
export type PadStep = 'done' | 'setPassword' | 'retry' | 'reset';

export function padStep(result: PinSubmitResult): PadStep {
  if (result.ok) return 'done';
  if (String(result.code) === String(NO_PAY_PASSWORD)) return 'setPassword';
  if (String(result.code) === String(WRONG_PAY_PASSWORD)) return 'retry';
  return 'reset';
}

/** The card's horizontal offsets of the shake, one 60 ms move each. */
export const SHAKE_OFFSETS = [-8, 8, -6, 0] as const;
export const SHAKE_STEP_MS = 60;

/** The wait before the hidden input takes the focus when the pad is shown. */
export const FOCUS_DELAY_MS = 50;
