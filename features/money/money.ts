/**
 * Money in the app is integer fen. Amounts enter as text (typed, prefilled by
 * a route or a QR code) or as the server's yuan numbers, and leave as yuan in
 * request bodies and as two-decimal text on screen; everything in between,
 * comparisons and limits included, is fen.
 */

/** The most fen an amount may hold: past it integer arithmetic stops being exact. */
export const MAX_FEN = Number.MAX_SAFE_INTEGER;

const AMOUNT = /^(\d+)(?:\.(\d{0,2}))?$/;

/**
 * Fen of an amount as a member types it, or null when it is not one: digits
 * with at most two decimals ("12." is 12, "01" is 1, "0.5" is 50). Signs,
 * blanks, exponents (1e3), a leading point (.5), a third decimal and amounts
 * past what integers hold exactly are refused.
 */
export function parseAmount(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = AMOUNT.exec(text);
  if (!m) return null;
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return Number.isSafeInteger(fen) && fen <= MAX_FEN ? fen : null;
}

/** Whether a field may take this text while it is being typed: empty, or an amount so far. */
export function isAmountDraft(text: string): boolean {
  return text === '' || /^\d+\.?\d{0,2}$/.test(text);
}

const DECIMAL = /^(-?)(\d+)(?:\.(\d+))?$/;

/** Fen of a decimal text, rounded half-up on its third decimal ("1.005" is 101). */
function fenOfDecimalText(text: string): number | null {
  const m = DECIMAL.exec(text.trim());
  if (!m) return null;
  const [, sign, whole, decimals = ''] = m;
  let fen = Number(whole) * 100 + Number(decimals.slice(0, 2).padEnd(2, '0'));
  if (decimals.length > 2 && decimals.charCodeAt(2) >= 53 /* "5" */) fen += 1;
  if (!Number.isSafeInteger(fen)) return null;
  return sign && fen !== 0 ? -fen : fen;
}

/**
 * Fen of a yuan amount the server sent, as a number or a numeric text; null
 * when it is neither. Rounded half-up on the decimal text, so 1.005 is 101
 * fen, not the 100 that floating point would give.
 */
export function fenFromYuan(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    // The shortest text that reads back as this number; exponent forms as plain decimals.
    const text = /e/i.test(String(value)) ? value.toFixed(20) : String(value);
    return fenOfDecimalText(text);
  }
  if (typeof value === 'string' && value.trim() !== '') return fenOfDecimalText(value);
  return null;
}

/** Yuan for a request body: the server speaks yuan. */
export function yuanOfFen(fen: number): number {
  return fen / 100;
}

/** An amount as two-decimal text, "-" before a negative one; with `grouping`, "1,234.50". */
export function formatFen(fen: number, { grouping = false }: { grouping?: boolean } = {}): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(fen));
  const whole = String(Math.floor(abs / 100));
  const cents = String(abs % 100).padStart(2, '0');
  const shown = grouping ? whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',') : whole;
  return `${sign}${shown}.${cents}`;
}

/** A server amount in yuan as two-decimal text ("0.00" when unreadable). */
export function formatYuan(value: unknown, options?: { grouping?: boolean }): string {
  return formatFen(fenFromYuan(value) ?? 0, options);
}
