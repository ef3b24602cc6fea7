import { useCallback, useMemo } from 'react';

import { useMoneyPost, type MoneyPostResult } from '@/features/money/useMoneyPost';
import { useI18nStore } from '@/i18n';
import { showAlert, toast } from '@/state/buses';
import { getIMClient } from '@/state/imClient';

type TransferAction = 'accept' | 'refund';

function send(action: TransferAction, transId: string) {
  const wallet = getIMClient().wallet;
  return action === 'accept' ? wallet.acceptTransfer(transId) : wallet.refundTransfer(transId);
}

const statusOf = (reply: unknown): number =>
  Number((reply as { transfer_status?: unknown } | null)?.transfer_status);

function showRefusal(result: MoneyPostResult): void {
  if (result.outcome === 'refused' && result.text) toast(result.text);
}

/**
 * Accepting a transfer sent to me and taking back one of mine. Both move
 * money, so both go the money road: one request at a time from this screen,
 * sent once and never again; no answer is an unknown outcome (its alert
 * says so, and the screen sends no more), a refusal shows the server's words.
 */
export function useTransferActions(
  markAccepted: (transId: string) => void,
  markRefunded: (transId: string) => void,
) {
  // After an unknown outcome the member stays in the chat: reopening it asks the server again.
  const money = useMoneyPost(send, { onUnknownClose: () => {} });
  const { post } = money;

  const accept = useCallback(
    async (transId: string) => {
      const result = await post('accept', transId);
      if (!result) return;
      if (result.outcome !== 'done') return showRefusal(result);
      if (statusOf(result.reply) === 1) {
        markAccepted(transId);
        toast(useI18nStore.getState().t.chat.transferAcceptedToast);
      }
    },
    [post, markAccepted],
  );

  const refundConfirmed = useCallback(
    async (transId: string) => {
      const result = await post('refund', transId);
      if (!result) return;
      if (result.outcome !== 'done') return showRefusal(result);
      const status = statusOf(result.reply);
      if (status === 2) {
        markRefunded(transId);
        toast(useI18nStore.getState().t.chat.transferRefundedToast);
      } else if (status === 1) {
        // The recipient was quicker.
        markAccepted(transId);
      }
    },
    [post, markAccepted, markRefunded],
  );

  const refund = useCallback(
    (transId: string) => {
      const t = useI18nStore.getState().t;
      showAlert(t.chat.transferCancelTitle, t.chat.transferCancelBody, [
        { text: t.common.cancel, style: 'cancel' },
        {
          text: t.chat.transferCancelConfirm,
          style: 'destructive',
          onPress: () => void refundConfirmed(transId),
        },
      ]);
    },
    [refundConfirmed],
  );

  return useMemo(() => ({ accept, refund }), [accept, refund]);
}
