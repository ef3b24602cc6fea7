import { localizeApiError } from '@/i18n';
import { sendSmsCodeSafe, useSmsCountdown, type SmsCodeType } from '@/state/sms';
import { useSubmit } from '@/state/useSubmit';

import { phoneTooShortForCode } from './loginRules';

export interface SmsCodeRequest {
  /** Seconds left of the resend countdown, 0 when idle. */
  count: number;
  sending: boolean;
  /** Asks for a code for the phone as typed, unless one is on its way or the countdown runs. */
  request: (phone: string) => Promise<void>;
}

/**
 * The get-code button's road on the sign-in screens: the phone check, the
 * request with its retry, the countdown after a sent code, and the error text
 * (shown through `setError`) after a refused one.
 */
export function useSmsCodeRequest(
  type: SmsCodeType,
  texts: { phoneInvalidShort: string; sendFailed: string },
  setError: (text: string) => void,
): SmsCodeRequest {
  const countdown = useSmsCountdown(60);
  const send = useSubmit(
    async (phone: string) => {
      await sendSmsCodeSafe(phone.trim(), type);
      countdown.start();
    },
    {
      check: (phone) => (phoneTooShortForCode(phone) ? texts.phoneInvalidShort : null),
      errorText: (e) => localizeApiError(e) || texts.sendFailed,
      showError: setError,
    },
  );

  const request = async (phone: string) => {
    if (!countdown.active) await send.run(phone);
  };

  return { count: countdown.count, sending: send.busy, request };
}
