import { useCallback, useEffect, useState } from 'react';

import { getIMClient } from './imClient';

export type SmsCodeType = 'login' | 'register';

export const SMS_RETRY_DELAY_MS = 600;

/** A failure without any answer from the server: no connection, or a time-out. */
export function isNetworkFailure(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { response, code, message } = error as {
    response?: unknown;
    code?: unknown;
    message?: unknown;
  };
  if (response) return false;
  return code === 'ERR_NETWORK' || code === 'ECONNABORTED' || message === 'Network Error';
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Asks the server to send an SMS code, trying once more after a network
 * failure; a refusal by the server is passed on at once.
 */
export async function sendSmsCodeSafe(phone: string, type: SmsCodeType): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await getIMClient().auth.sendSmsCode(phone, type);
      return;
    } catch (error) {
      if (!isNetworkFailure(error)) throw error;
      await wait(SMS_RETRY_DELAY_MS);
      if (attempt >= 2) throw error;
    }
  }
}

export interface SmsCountdown {
  /** Seconds left; 0 when idle. */
  count: number;
  active: boolean;
  /** Starts (or restarts) the countdown from the full number of seconds. */
  start: () => void;
}

/** The resend countdown of the sign-in screens. */
export function useSmsCountdown(seconds = 60): SmsCountdown {
  const [count, setCount] = useState(0);
  // Restarting at the same count still needs a fresh timer, hence the run number.
  const [run, setRun] = useState(0);

  useEffect(() => {
    if (count <= 0) return;
    const timer = setTimeout(() => setCount((c) => c - 1), 1000);
    return () => clearTimeout(timer);
  }, [count, run]);

  const start = useCallback(() => {
    setCount(seconds);
    setRun((r) => r + 1);
  }, [seconds]);

  return { count, active: count > 0, start };
}
