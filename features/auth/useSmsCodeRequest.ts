import { useRef, useState } from 'react';

import { localizeApiError } from '@/i18n';
import { sendSmsCodeSafe, useSmsCountdown, type SmsCodeType } from '@/state/sms';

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
  const [sending, setSending] = useState(false);
  // Taps that arrive before the busy state has been drawn must not send a second request.
  const busy = useRef(false);

  const request = async (phone: string) => {
    if (busy.current || countdown.active) return;
    if (phoneTooShortForCode(phone)) {
      setError(texts.phoneInvalidShort);
      return;
    }
    busy.current = true;
    setSending(true);
    setError('');
    try {
      await sendSmsCodeSafe(phone.trim(), type);
      countdown.start();
    } catch (e) {
      setError(localizeApiError(e) || texts.sendFailed);
    } finally {
      busy.current = false;
      setSending(false);
    }
  };

  return { count: countdown.count, sending, request };
}
