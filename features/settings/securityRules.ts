import { PIN_LENGTH, pinDigits } from '@/features/wallet/padRules';
import type { SetPayPasswordBody } from '@/features/wallet/payPassword';
import { characterCount } from '@/state/characters';

/** The longest login password a field takes: the sign-in screens take no longer one. */
export const PASSWORD_MAX_LENGTH = 20;
/** The shortest new login password. */
export const PASSWORD_MIN_LENGTH = 6;

export interface PasswordChangeForm {
  current: string;
  next: string;
  confirm: string;
}

/** The text keys of the password change's checks. */
export type PasswordChangeProblem = 'enterCurrent' | 'newPasswordMin' | 'passwordMismatch';

/**
 * The first check a password change fails, in order: a current password,
 * a new one of at least six characters as typed (spaces count), the same
 * twice. Null when it may be sent.
 */
export function passwordChangeProblem(form: PasswordChangeForm): PasswordChangeProblem | null {
  if (form.current.trim() === '') return 'enterCurrent';
  if (characterCount(form.next) < PASSWORD_MIN_LENGTH) return 'newPasswordMin';
  if (form.next !== form.confirm) return 'passwordMismatch';
  return null;
}

/** The body of a password change: both texts exactly as typed. */
export function passwordChangeBody(form: PasswordChangeForm) {
  return { old_password: form.current, new_password: form.next };
}

/** The deletion may be asked for: consent given, a password typed, none running. */
export function canDeleteAccount(state: {
  consent: boolean;
  password: string;
  busy: boolean;
}): boolean {
  return state.consent && state.password.trim() !== '' && !state.busy;
}

/** "change" when the member has a payment password, "set" for the first setting. */
export type PayPasswordMode = 'set' | 'change';

export interface PayPasswordForm {
  /** The login password, which confirms a first setting. */
  loginPassword: string;
  /** The old payment password, which confirms a change. */
  oldPin: string;
  newPin: string;
  confirmPin: string;
}

/** What a payment-password field keeps of what was typed or pasted: its first six digits. */
export const payPasswordDigits = pinDigits;

/** The text keys of the payment password's checks. */
export type PayPasswordProblem =
  'errNotSixDigits' | 'errMismatch' | 'errOldRequired' | 'errLoginPassword';

/**
 * The first check a payment password fails, in order: six digits, the same
 * twice, then the mode's confirmation given at all (the server judges it).
 */
export function payPasswordProblem(
  mode: PayPasswordMode,
  form: PayPasswordForm,
): PayPasswordProblem | null {
  if (!new RegExp(`^\\d{${PIN_LENGTH}}$`).test(form.newPin)) return 'errNotSixDigits';
  if (form.confirmPin !== form.newPin) return 'errMismatch';
  if (mode === 'change' && form.oldPin === '') return 'errOldRequired';
  if (mode === 'set' && form.loginPassword === '') return 'errLoginPassword';
  return null;
}

/** The save's body: the new digits with the mode's confirmation, and nothing of the other mode. */
export function payPasswordBody(mode: PayPasswordMode, form: PayPasswordForm): SetPayPasswordBody {
  return mode === 'change'
    ? { new_pay_password: form.newPin, old_pay_password: form.oldPin }
    : { new_pay_password: form.newPin, login_password: form.loginPassword };
}
