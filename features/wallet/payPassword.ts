import { getIMClient } from '@/state/imClient';

/**
 * The payment password and the account, over the client's auth module. None
 * of them catches anything: each rejects with the API error of its request,
 * and each caller says what a rejection means to it.
 */

/** Whether a flag of the server holds: anything but false, 0, an empty text or nothing. */
export function isSetFlag(value: unknown): boolean {
  return value !== false && value !== 0 && value !== '' && value !== null && value !== undefined;
}

/** Whether the member has a payment password. */
export async function getPayPasswordStatus(): Promise<boolean> {
  const reply: unknown = await getIMClient().auth.getPayPasswordStatus();
  return isSetFlag((reply as { is_set?: unknown } | null | undefined)?.is_set);
}

export interface SetPayPasswordBody {
  new_pay_password: string;
  /** Confirms a first setting. */
  login_password?: string;
  /** Confirms a change. */
  old_pay_password?: string;
}

/** Sets or changes the payment password; the body goes as it is. */
export async function setPayPassword(body: SetPayPasswordBody): Promise<void> {
  await getIMClient().auth.setPayPassword(body);
}

/** Deletes the member's account, confirmed with the login password. */
export async function deleteAccount(loginPassword: string): Promise<void> {
  await getIMClient().auth.deleteAccount({ login_password: loginPassword });
}
