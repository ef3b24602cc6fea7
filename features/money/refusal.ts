/**
 * What a refused request says, as the money screens read it: the code of the
 * reply body, else the error's own code, else 0; and the text of the reply
 * body's `msg`, else, for a failure that brought no reply body, the error's
 * own message. A reply body without a `msg` carries no text: the "API error
 * <code>" that the SDK puts in its place is not the server's word.
 */
export interface Refusal {
  code: number | string;
  /** "" when the failure carried no text. */
  text: string;
}

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

const isCode = (value: unknown): value is number | string =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value !== '');

export function refusalOf(error: unknown): Refusal {
  const response = field(error, 'response');
  const body = field(response, 'data');
  const bodyCode = field(body, 'code');
  const ownCode = field(error, 'code');
  const code = isCode(bodyCode) ? bodyCode : isCode(ownCode) ? ownCode : 0;
  const msg = field(body, 'msg');
  const own = field(error, 'message');
  const text =
    typeof msg === 'string' && msg.trim()
      ? msg
      : body === undefined && typeof own === 'string'
        ? own
        : '';
  return { code, text };
}

/** Whether a refusal carries this code, given as a number or as its text. */
export function hasCode(refusal: Pick<Refusal, 'code'>, code: number): boolean {
  return String(refusal.code) === String(code);
}
