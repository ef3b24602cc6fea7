/*
 * Checks the red packet rules as plain functions, from the route parameters through the server's
 * replies to the texts on screen. Replies come in loose shapes, wrapped in `data` or not, with
 * amounts as numbers or strings, and the tables fix how each shape is read. Amounts arrive in yuan
 * and are compared in fen.
 */
import { zh } from '@/i18n/zh';
import type { RedPacketDetail } from '@/sdk/types';

import {
  cachedStatus,
  claimSummary,
  detailOf,
  grabbedFen,
  myShareFen,
  openPacketParams,
  packetGreeting,
  packetTitle,
  startingDetail,
} from './openPacketRules';

const t = zh;

describe('opening a red packet', () => {
  it('starts from what the bubble passed, with the default greeting for none', () => {
    // A repeated parameter arrives as an array and its first value counts; the absent avatar and
    // greeting become empty strings, which later trigger the default greeting.
    const params = openPacketParams({ packetId: ['rp1', 'rp2'], senderName: 'Bob' });
    expect(params).toEqual({ packetId: 'rp1', senderName: 'Bob', senderAvatar: '', greeting: '' });
    const detail = startingDetail(params);
    expect([packetTitle(detail, t), packetGreeting(detail, t)]).toEqual([
      'Bob的红包',
      '恭喜发财，大吉大利',
    ]);
    expect(packetTitle({}, t)).toBe('未知的红包');
  });

  // A record in `data` wins over its wrapper, so `code` disappears from the second result. An
  // empty object counts as no detail.
  it.each([
    [{ sender_name: 'Bob' }, { sender_name: 'Bob' }],
    [{ data: { sender_name: 'Bob' }, code: 0 }, { sender_name: 'Bob' }],
    [{}, null],
    [null, null],
    ['', null],
  ])('takes %j as the detail %j', (reply, detail) => {
    expect(detailOf(reply)).toEqual(detail);
  });

  it.each([
    [{ amount: 3.34 }, 334],
    [{ data: { amount: '1.5' } }, 150],
    [{ amount: 0.1 }, 10],
    [{}, 0],
    [undefined, 0],
  ])('a grab answered %j won %p fen', (reply, fen) => {
    // `{ data: { amount: '1.5' } }` has no outer amount, so the inner one is used: 1.5 yuan is 150
    // fen.
    expect(grabbedFen(reply)).toBe(fen);
  });

  it.each([
    [
      { my_grabbed: true, status: 2 },
      { myGrabbed: true, status: 2 },
    ],
    [
      { my_grabbed: true, status: '3' },
      { myGrabbed: true, status: 3 },
    ],
    [{ my_grabbed: true }, { myGrabbed: true, status: 1 }],
    [{ status: 1 }, { myGrabbed: false, status: 1 }],
  ])('the detail %j is cached as %j', (detail, entry) => {
    // A status of '3' becomes the number 3, and a missing one counts as 1.
    expect(cachedStatus(detail as RedPacketDetail)).toEqual(entry);
  });

  it('takes the share of an earlier grab from the detail, 0 when it gives none', () => {
    expect(myShareFen({ my_grabbed: true, my_grab_amount: 2.5 })).toBe(250);
    expect(myShareFen({ my_grabbed: true })).toBe(0);
  });

  // The first number is the count of records received, not a field of the reply: one record with
  // `total_count` 3 reads 1/3. Without `total_count` there is no line at all, even when records
  // exist.
  it.each([
    [{ records: [{}], total_count: 3, total_amount: 10 }, '共 1/3 人领取，总金额 ¥10.00'],
    [{ records: [{}, {}], total_count: 3 }, '共 2/3 人领取'],
    [{ records: [{}] }, null],
    [{ total_count: 1, total_amount: '0.5' }, '共 0/1 人领取，总金额 ¥0.50'],
  ])('the claims of %j are summed up as %p', (detail, summary) => {
    expect(claimSummary(detail as RedPacketDetail, t)).toBe(summary);
  });
});
