import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import TxHistory from '@/app/tx-history';
import { toWalletTransaction } from '@/sdk/modules/wallet';
import type { WalletTransaction } from '@/sdk/types';

// Pages are answered when the test says so.
const mockAsked: { offset: number; answer: (records: WalletTransaction[]) => void }[] = [];
jest.mock('@/state/imClient', () => {
  const client = {
    wallet: {
      getTransactions: ({ offset }: { offset: number }) =>
        new Promise((answer) => mockAsked.push({ offset, answer })),
    },
    getConnectionState: () => 'connected',
    on: () => () => {},
  };
  return { getIMClient: () => client };
});

// Each row draws one arrow, and nothing else on the screen does: counting arrows counts row renders.
let mockRowRenders = 0;
jest.mock('@/ui/Icon', () => {
  const actual = jest.requireActual('@/ui/Icon');
  return {
    ...actual,
    Icon: (props: { name?: string }) => {
      if (props.name === 'arrow-down-back' || props.name === 'arrow-up-forward') mockRowRenders++;
      return actual.Icon(props);
    },
  };
});

const NOW_SECONDS = Math.floor(Date.now() / 1000);

/** A page of 30 in which every tenth record is a top-up. */
function page(from: number): WalletTransaction[] {
  return Array.from({ length: 30 }, (_, i) =>
    toWalletTransaction({
      id: `t${from + i}`,
      type: (from + i) % 10 === 0 ? 1 : 2,
      amount: 1,
      created_at: NOW_SECONDS,
    }),
  );
}

async function answerNext() {
  const next = mockAsked.shift()!;
  await act(async () => next.answer(page(next.offset)));
}

it('a new page draws its own rows and none of the rows already shown', async () => {
  renderRouter(
    { _layout: () => <Stack screenOptions={{ headerShown: false }} />, index: TxHistory },
    { initialUrl: '/' },
  );
  await answerNext();
  expect(screen.queryAllByTestId(/^tx-row-/).length).toBeGreaterThan(0);
  // Three top-ups a page leave the list short of the screen, so it asks for each next page.
  await act(async () => fireEvent.press(screen.getByTestId('tx-filter-recharge')));
  expect(screen.queryAllByTestId(/^tx-row-/)).toHaveLength(3);
  expect(mockAsked.map((a) => a.offset)).toEqual([30]);

  mockRowRenders = 0;
  await answerNext();
  expect(screen.queryAllByTestId(/^tx-row-/)).toHaveLength(6);
  expect(mockRowRenders).toBe(3);

  mockRowRenders = 0;
  await answerNext();
  expect(screen.queryAllByTestId(/^tx-row-/)).toHaveLength(9);
  expect(mockRowRenders).toBe(3);
});
