/*
 * Measures three derivations of the transaction list against sorting 3,000 numbers: the whole view
 * from scratch, a change of filter, and one more page. The records go through txPaging at load,
 * and the view made of them is handed to the last two figures as the earlier result. The test then
 * weighs the page's cost against the whole list's.
 */
import { txPaging, TX_PAGING_START, txView } from '@/features/wallet/txHistoryRules';
import { zh } from '@/i18n/zh';
import { toWalletTransaction } from '@/sdk/modules/wallet';

import { runFigures } from './harness';

// 3,030 transactions as the SDK hands them over: every kind, a remark on some,
// times in Unix seconds a few hours apart over about a year.
const NOW = 1_750_000_000_000;
const records = Array.from({ length: 3030 }, (_, i) =>
  toWalletTransaction({
    id: `tx${i}`,
    type: (i % 10) + 1,
    amount: ((i * 7919) % 20_000) / 100,
    remark: i % 4 === 0 ? '午饭' : '',
    created_at: Math.floor((NOW - i * 3 * 3_600_000) / 1000),
  }),
);
const first = records.slice(0, 3000);
const nextPage = records.slice(3000);
const numbers = first.map((r) => Number(r.created_at));
const texts = zh.txHistory;

// What the screen holds before the next page: 100 pages and the list made of them.
let held = TX_PAGING_START;
for (let i = 0; i < first.length; i += 30) {
  held = txPaging(held, { type: 'page', records: first.slice(i, i + 30) });
}
const shown = txView(held.records, 'all', texts, NOW);

it('deriving the transaction list, and adding a page to it', () => {
  // Guards the preparation: if paging dropped records, the later figures would describe a shorter
  // list.
  expect(held.records).toHaveLength(3000);
  const results = runFigures(__filename, [
    {
      name: 'filter, month groups and row texts of 3,000 transactions',
      baselineName: 'sorting their 3,000 times as numbers',
      baseline: () => numbers.slice().sort((a, b) => b - a),
      subject: () => txView(first, 'all', texts, NOW),
    },
    {
      name: 'another filter over the 3,000, whose rows are already written',
      baselineName: 'sorting their 3,000 times as numbers',
      baseline: () => numbers.slice().sort((a, b) => b - a),
      subject: () => txView(held.records, 'income', texts, NOW, shown),
    },
    {
      name: 'a page of 30 more: its paging step and list',
      baselineName: 'sorting their 3,000 times as numbers',
      baseline: () => numbers.slice().sort((a, b) => b - a),
      subject: () => {
        // The result goes to next and held is not reassigned, so each call starts paging from the
        // same value.
        const next = txPaging(held, { type: 'page', records: nextPage });
        return txView(next.records, 'all', texts, NOW, shown);
      },
    },
  ]);
  const [whole, , page] = results;
  // Divides the two median times, not their ratios to the baseline: 150 µs against 1,000 µs gives
  // 0.15 and passes, 200 µs gives 0.2 and fails.
  const share = page.subject / whole.subject;
  process.stdout.write(
    `bench/txHistory.bench.ts · a page costs ${(share * 100).toFixed(1)}% of the whole list\n`,
  );
  expect(share).toBeLessThan(0.2);
});
