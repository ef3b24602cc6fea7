import type { RegisterBody } from '@/sdk';
import type { PendingAvatar } from '@/state/regAvatarStore';
import type { UserProfile } from '@/state/wireTypes';

import { withoutToken } from './session';

export interface RegisterForm {
  nickname: string;
  phone: string;
  code: string;
  password: string;
  confirm: string;
  agreed: boolean;
}

/** The check that stops a registration: a text of the register section, or the agreement's. */
export type RegisterProblem =
  | 'enterNickname'
  | 'phoneInvalid'
  | 'codeFillHint'
  | 'passwordMin'
  | 'passwordMismatch'
  | 'agreePolicy';

export const MIN_PASSWORD_LENGTH = 6;

/**
 * The first check a registration fails, in the screen's order; null when it
 * may go to the server. The length is checked on the password as it is sent
 * (trimmed, as the login screen sends it), so that blanks at either end
 * cannot make a shorter password pass.
 */
export function registerProblem(form: RegisterForm): RegisterProblem | null {
  if (!form.nickname.trim()) return 'enterNickname';
  if (!form.phone.trim() || form.phone.length < 6) return 'phoneInvalid';
  if (!form.code.trim()) return 'codeFillHint';
  if (form.password.trim().length < MIN_PASSWORD_LENGTH) return 'passwordMin';
  if (form.password !== form.confirm) return 'passwordMismatch';
  if (!form.agreed) return 'agreePolicy';
  return null;
}

export function registerBody(form: RegisterForm): RegisterBody {
  const phone = form.phone.trim();
  return {
    username: phone,
    phone,
    code: form.code.trim(),
    password: form.password.trim(),
    nickname: form.nickname.trim(),
  };
}

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * The signed-in member's record after a registration: the reply, with the
 * account name, nickname and avatar taken from the form where it lacks them
 * (a preset avatar is known by its server path already; a photo is not
 * uploaded yet). The token is kept apart from the record.
 */
export function registeredUser(
  reply: UserProfile,
  form: RegisterForm,
  pending: PendingAvatar | null,
): UserProfile {
  return {
    ...withoutToken(reply),
    username: filled(reply.username) ? reply.username : form.phone.trim(),
    nickname: filled(reply.nickname) ? reply.nickname : form.nickname.trim(),
    avatar: filled(reply.avatar)
      ? reply.avatar
      : pending?.kind === 'preset'
        ? pending.remoteUrl
        : '',
  };
}
