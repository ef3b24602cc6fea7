/**
 * The texts a failed call offers a toast: the server's own `msg` from the
 * reply body, and the error's message (the envelope's `msg` for a refusal,
 * the transport's text for a failed connection).
 */

/**
 * The `msg` of the server's reply body that a failed call carries (an
 * envelope error or an error status with a body); undefined when the server
 * did not answer or said nothing.
 */
export function replyMsg(error: unknown): string | undefined {
  const data = (error as { response?: { data?: unknown } } | null)?.response?.data;
  const msg =
    typeof data === 'object' && data !== null ? (data as { msg?: unknown }).msg : undefined;
  return typeof msg === 'string' && msg.trim() !== '' ? msg : undefined;
}

/** The error's own message, "" when there is none. */
export function errorMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

/** The reply's `msg`, else the error's message, else the fallback. */
export function replyMsgOr(error: unknown, fallback: string): string {
  return replyMsg(error) ?? (errorMessage(error) || fallback);
}

/** The error's message, else the fallback. */
export function errorMessageOr(error: unknown, fallback: string): string {
  return errorMessage(error) || fallback;
}
