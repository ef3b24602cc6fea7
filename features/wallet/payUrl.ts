import { canOpenExternally, openExternally } from '@/state/platform/browser';

/**
 * The outside payment page of a recharge order, as the server answers it:
 * the reply's `pay_url`, else the `pay_url` of its `order`; null for none.
 */
export function payUrlOf(reply: unknown): string | null {
  const own = field(reply, 'pay_url');
  if (own) return own;
  const order = reply && typeof reply === 'object' ? (reply as { order?: unknown }).order : null;
  return field(order, 'pay_url') || null;
}

function field(value: unknown, name: string): string {
  if (!value || typeof value !== 'object') return '';
  const text = (value as Record<string, unknown>)[name];
  return typeof text === 'string' ? text.trim() : '';
}

/**
 * Hands a payment page to the system (its browser, or the app that takes the
 * address); false when the system has nothing that opens it. The app does not
 * follow the payment: the balance is read again when a screen next loads it.
 */
export async function openPaymentPage(url: string): Promise<boolean> {
  if (!(await canOpenExternally(url))) return false;
  await openExternally(url);
  return true;
}
