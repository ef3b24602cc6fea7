import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useI18nStore } from '@/i18n';
import { useMoneyPost } from '@/features/money/useMoneyPost';
import { toast } from '@/state/buses';
import { useSubmit } from '@/state/useSubmit';

import { isPadCode, type PinSubmitResult } from './padRules';
import type { PayPasswordPadProps } from './PayPasswordPad';
import { getPayPasswordStatus } from './payPassword';

export interface PinPaymentOptions {
  /** Sends the payment with the six digits as `pay_password`. */
  send: (pin: string) => Promise<unknown>;
  /**
   * A check of the form made at once when the member confirms: the text of a
   * problem is toasted and nothing else happens.
   */
  check?: () => string | null;
  /** After a successful payment, once the pad is hidden (the screen goes back). */
  onDone: () => void;
  /**
   * The toast of a refusal other than the pad's own codes, from the server's
   * text ("" when there was none); "" shows nothing.
   */
  refusalToast: (text: string) => string;
  /** After the unknown-outcome alert (the screen goes back). */
  onUnknownClose: () => void;
}

export interface PinPayment {
  /** The member confirms the form: check it, ask whether a payment password exists, show the pad. */
  confirm: () => Promise<void>;
  /** The payment request is in flight. */
  busy: boolean;
  /** What the screen hands its `PayPasswordPad` (title and subtitle are its own). */
  pad: Pick<PayPasswordPadProps, 'visible' | 'onSubmit' | 'onCancel'>;
}

/**
 * A money screen's side of the payment-password pad: the status check before
 * the pad, the payment sent once per entry of the six digits through the
 * money road, and the pad's answer. Every screen that confirms a payment with
 * the pad goes through here.
 */
export function usePinPayment(options: PinPaymentOptions): PinPayment {
  const [visible, setVisible] = useState(false);
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const money = useMoneyPost((pin: string) => latest.current.send(pin), {
    onUnknownClose: () => latest.current.onUnknownClose(),
  });

  const { stopped } = money;
  const opening = useSubmit(
    async () => {
      // After an unknown outcome nothing more is paid from this screen.
      if (stopped()) return;
      let isSet = true;
      try {
        isSet = await getPayPasswordStatus();
      } catch {
        // A failed check lets the member go on: the server refuses a payment without a password.
      }
      if (!mounted.current) return;
      if (!isSet) {
        toast(useI18nStore.getState().t.payPasswordPage.setFirst);
        router.push('/payment-password');
        return;
      }
      setVisible(true);
    },
    {
      check: () => latest.current.check?.() ?? null,
      errorText: () => '',
      showError: (text) => toast(text),
    },
  );

  const { post, inFlight } = money;
  const onSubmit = useCallback(
    async (pin: string): Promise<PinSubmitResult> => {
      const result = await post(pin);
      if (!result) return { ok: false, code: 0 };
      const hide = () => {
        if (mounted.current) setVisible(false);
      };
      switch (result.outcome) {
        case 'done':
          hide();
          latest.current.onDone();
          return { ok: true };
        case 'unknown':
          // The alert of the money road tells the member; the pad only closes.
          hide();
          return { ok: false, code: 0 };
        case 'refused': {
          if (isPadCode(result.code)) {
            return result.text
              ? { ok: false, code: result.code, msg: result.text }
              : { ok: false, code: result.code };
          }
          hide();
          const text = latest.current.refusalToast(result.text);
          if (text) toast(text);
          return { ok: false, code: result.code || 0 };
        }
      }
    },
    [post],
  );

  const onCancel = useCallback(() => {
    // A tap outside the card while the payment is in flight does nothing.
    if (inFlight()) return;
    setVisible(false);
  }, [inFlight]);

  const { run } = opening;
  const confirm = useCallback(() => run(), [run]);

  return { confirm, busy: money.busy, pad: { visible, onSubmit, onCancel } };
}
