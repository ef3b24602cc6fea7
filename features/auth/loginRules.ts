import type { LoginBody } from '@/sdk';

export type LoginMode = 'code' | 'password';

export interface LoginForm {
  mode: LoginMode;
  phone: string;
  code: string;
  password: string;
  agreed: boolean;
}

/** The check that stops a sign-in, named by its text in the loginPage section. */
export type LoginProblem = 'agreePolicy' | 'enterPhone' | 'enterPassword' | 'enterCode';

/** The first check a sign-in fails, in the screen's order; null when it may go to the server. */
export function loginProblem(form: LoginForm): LoginProblem | null {
  if (!form.agreed) return 'agreePolicy';
  if (!form.phone.trim()) return 'enterPhone';
  if (form.mode === 'password' && !form.password.trim()) return 'enterPassword';
  if (form.mode === 'code' && !form.code.trim()) return 'enterCode';
  return null;
}

/** Whether a phone is too short to ask a code for (blank, or under 6 characters as typed). */
export function phoneTooShortForCode(phone: string): boolean {
  return !phone.trim() || phone.length < 6;
}

/** What the sign-in sends: the phone with the code, or the phone (also as account name) with the password. */
export function loginBody(form: LoginForm): LoginBody {
  const phone = form.phone.trim();
  return form.mode === 'code'
    ? { phone, code: form.code.trim(), type: 'code' }
    : { phone, username: phone, password: form.password.trim() };
}
