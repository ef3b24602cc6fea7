import { useCallback, useRef, useState } from 'react';

import type { WalletTransaction } from '@/sdk/types';
import { getIMClient } from '@/state/imClient';
import { useServerData } from '@/state/useServerData';

import {
  canAskMore,
  TX_PAGE_SIZE,
  TX_PAGING_START,
  txPaging,
  type TxPaging,
  type TxPagingEvent,
} from './txHistoryRules';

type PageAnswer = { records: WalletTransaction[] } | { failed: true };

export interface TxPages {
  paging: TxPaging;
  /** Asks for the next page, unless one is on its way, the last failed or there is none. */
  loadMore: () => void;
  /** Asks again for the page that failed. */
  retry: () => void;
}

/**
 * The member's transactions, a page of 30 at a time: the first when the
 * screen opens, the next when the list asks for it. A failed page is asked
 * for again only by `retry`.
 */
export function useTxPages(): TxPages {
  const [paging, setPaging] = useState(TX_PAGING_START);
  // The state as of now, for handlers that run before the next render.
  const current = useRef(paging);
  const dispatch = useCallback((event: TxPagingEvent) => {
    current.current = txPaging(current.current, event);
    setPaging(current.current);
  }, []);

  const { reload } = useServerData(
    async (): Promise<PageAnswer> => {
      try {
        const records = await getIMClient().wallet.getTransactions({
          limit: TX_PAGE_SIZE,
          offset: current.current.offset,
        });
        return { records };
      } catch {
        // A failed page is kept as an answer of its own: the footer offers it again.
        return { failed: true };
      }
    },
    {
      apply: (answer) =>
        dispatch(
          'failed' in answer ? { type: 'failed' } : { type: 'page', records: answer.records },
        ),
    },
  );

  const loadMore = useCallback(() => {
    if (!canAskMore(current.current)) return;
    dispatch({ type: 'ask' });
    void reload();
  }, [dispatch, reload]);

  const retry = useCallback(() => {
    const state = current.current;
    if (!state.failed || state.loading || state.loadingMore) return;
    dispatch({ type: 'ask' });
    void reload();
  }, [dispatch, reload]);

  return { paging, loadMore, retry };
}
