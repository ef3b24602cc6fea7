/**
 * The texts a failed call offers a toast: the server's own `msg` from the
 * reply body, and the error's message (the envelope's `msg` for a refusal,
 * the transport's text for a failed connection).
 */

/** The reply body's `msg`, "" when there is none. */
export function replyMsg(error: unknown): string {
  const data = (error as { response?: { data?: unknown } } | null)?.response?.data;
  const msg = (data as { msg?: unknown } | null | undefined)?.msg;
  return typeof msg === 'string' ? msg : '';
}

/** The error's own message, "" when there is none. */
export function errorMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

/** The reply's `msg`, else the error's message, else the fallback. */
export function replyMsgOr(error: unknown, fallback: string): string {
  return replyMsg(error) || errorMessage(error) || fallback;
}

/** The error's message, else the fallback. */
export function errorMessageOr(error: unknown, fallback: string): string {
  return errorMessage(error) || fallback;
}
