import { useEffect, useLayoutEffect, useMemo, useState } from 'react';

import { getIMClient } from '@/state/imClient';
import type { ChatMessage } from '@/state/wireTypes';

import type { ChatSlots } from './ChatScreenContext';
import { transferIdsOf } from './timeline/rowRules';

/** A set state that gains ids, keeping the same set when it already holds one. */
function useIdSet(): [ReadonlySet<string>, (id: string) => void] {
  const [ids, setIds] = useState<ReadonlySet<string>>(() => new Set());
  const add = useMemo(
    () => (id: string) => setIds((prev) => (!id || prev.has(id) ? prev : new Set(prev).add(id))),
    [],
  );
  return [ids, add];
}

/**
 * The transfers known to be accepted or refunded while the chat is open:
 * from the server's pushes, from one batch query per loaded history page
 * (the `refreshTransferStates` slot) and from the bubbles' own replies. Ids
 * are only ever added.
 */
export function useTransferSets(slots: ChatSlots) {
  const [accepted, markAccepted] = useIdSet();
  const [refunded, markRefunded] = useIdSet();
  useEffect(() => {
    const client = getIMClient();
    const idOf = (payload: unknown) =>
      String((payload as { trans_id?: unknown } | null)?.trans_id ?? '');
    const offAccepted = client.on('transfer.accepted', (p) => markAccepted(idOf(p)));
    const offRefunded = client.on('transfer.refunded', (p) => markRefunded(idOf(p)));
    return () => {
      offAccepted();
      offRefunded();
    };
  }, [markAccepted, markRefunded]);

  // A layout effect, so the slot is filled before the first page can answer.
  useLayoutEffect(
    () =>
      slots.provide('refreshTransferStates', (page: readonly ChatMessage[]) => {
        const ids = transferIdsOf(page);
        if (ids.length === 0) return;
        getIMClient()
          .wallet.getTransferStatusBatch(ids)
          .then(
            (reply) => {
              const items = reply?.items;
              if (!items || typeof items !== 'object') return;
              for (const [id, item] of Object.entries(items)) {
                const status = Number(item?.transfer_status);
                if (status === 1) markAccepted(id);
                else if (status === 2) markRefunded(id);
              }
            },
            // Unknown states stay pending until a push or the bubble's own request tells.
            () => undefined,
          );
      }),
    [slots, markAccepted, markRefunded],
  );

  return { accepted, refunded, markAccepted, markRefunded };
}
