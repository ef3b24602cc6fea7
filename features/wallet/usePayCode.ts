import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { refusalOf } from '@/features/money/refusal';
import { useI18nStore } from '@/i18n';
import { toast } from '@/state/buses';
import { idText } from '@/state/conversationId';
import { getIMClient } from '@/state/imClient';

import {
  COUNTDOWN_MS,
  STATUS_POLL_MS,
  expirySeconds,
  paidResultOf,
  secondsLeft,
  type PaidResult,
} from './payCodeRules';

export type PaymentTab = 'pay' | 'receive';

/** A code request's mark: the request under way, or the screen gone (nothing more is asked). */
type Pending = { gone?: true } | null;
const GONE: Pending = { gone: true };

export interface PayCodeState {
  tab: PaymentTab;
  selectTab: (tab: PaymentTab) => void;
  /** The code shown ("" before the first one arrives). */
  code: string;
  loading: boolean;
  /** Seconds left as the countdown last worked them out; 0 when none run. */
  remaining: number;
  paid: PaidResult | null;
  /** Asks the server for a new code (the paid view's pay-again). */
  requestCode: () => void;
}

/**
 * The pay tab's one-time code: asked for on focus and on coming back to the
 * tab, renewed when it expires, and watched for the merchant's collection by
 * push and by polling its status. The countdown and the polling follow the
 * selected tab, not focus, so they go on under a screen pushed over this one.
 */
export function usePayCode(): PayCodeState {
  const [tab, setTab] = useState<PaymentTab>('pay');
  const [code, setCode] = useState('');
  const [expiry, setExpiry] = useState(0);
  const [loading, setLoading] = useState(false);
  const [remaining, setRemaining] = useState(0);
  const [paid, setPaid] = useState<PaidResult | null>(null);

  const tabNow = useRef<PaymentTab>('pay');
  /** The code of the latest successful request: pushes are compared with it. */
  const latestCode = useRef('');
  /** The code shown has been paid. */
  const paidFlag = useRef(false);
  const pending = useRef<Pending>(null);

  const requestCode = useCallback(async () => {
    // One request at a time: replies that overlap could leave an older code
    // on screen than the last one the server issued.
    if (pending.current) return;
    const request: Pending = {};
    pending.current = request;
    setLoading(true);
    try {
      const reply = await getIMClient().wallet.createPayCode();
      if (pending.current !== request) return;
      const next = idText(reply?.code);
      const expiresAt = expirySeconds(reply?.expire_at);
      latestCode.current = next;
      paidFlag.current = false;
      setCode(next);
      setExpiry(expiresAt);
      // A code without an expiry runs no countdown and shows none.
      if (!expiresAt) setRemaining(0);
      setPaid(null);
    } catch (error) {
      if (pending.current !== request) return;
      toast(refusalOf(error).text || useI18nStore.getState().t.paymentPage.codeLoadFailed);
    } finally {
      if (pending.current === request) {
        pending.current = null;
        setLoading(false);
      }
    }
  }, []);

  const markPaid = useCallback((record: { amount?: unknown; merchant_name?: unknown }) => {
    // A code asked for before the payment was seen would replace the paid
    // view with a fresh code; only pay-again brings one now.
    if (!paidFlag.current && pending.current && pending.current !== GONE) {
      pending.current = null;
      setLoading(false);
    }
    paidFlag.current = true;
    setPaid(paidResultOf(record));
  }, []);

  useEffect(() => {
    const off = getIMClient().on('paycode.paid', (payload) => {
      const pushed = idText(payload?.code);
      if (pushed && pushed === latestCode.current) markPaid(payload);
    });
    return () => {
      off();
      pending.current = GONE;
    };
  }, [markPaid]);

  useFocusEffect(
    useCallback(() => {
      if (tabNow.current === 'pay' && !paidFlag.current) void requestCode();
    }, [requestCode]),
  );

  const selectTab = useCallback(
    (next: PaymentTab) => {
      if (next === tabNow.current) return;
      tabNow.current = next;
      setTab(next);
      if (next === 'pay' && !paidFlag.current) void requestCode();
    },
    [requestCode],
  );

  const counting = tab === 'pay' && expiry !== 0 && paid === null;
  useEffect(() => {
    if (!counting) return;
    const tick = () => {
      const left = secondsLeft(expiry, Date.now());
      setRemaining(left);
      if (left <= 0 && !paidFlag.current) void requestCode();
    };
    tick();
    const timer = setInterval(tick, COUNTDOWN_MS);
    return () => clearInterval(timer);
  }, [counting, expiry, requestCode]);

  const polling = tab === 'pay' && code !== '' && paid === null;
  useEffect(() => {
    if (!polling) return;
    let live = true;
    const timer = setInterval(() => {
      getIMClient()
        .wallet.getPayCodeStatus(code)
        .then(
          (status) => {
            if (live && status?.used === true) markPaid(status);
          },
          () => {
            // A failed poll is silent; the next one follows.
          },
        );
    }, STATUS_POLL_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [polling, code, markPaid]);

  return {
    tab,
    selectTab,
    code,
    loading,
    remaining: Math.max(remaining, 0),
    paid,
    requestCode: () => void requestCode(),
  };
}
