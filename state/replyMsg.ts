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
