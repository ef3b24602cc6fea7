import { parseAmount } from '@/features/money/money';
import { limitCharacters, characterCount } from '@/state/characters';

import { readQrPayload } from './qrPayload';

/** Where a recognised code leads: the route that replaces the scanner, with its parameters. */
export interface ScanRoute {
  pathname: string;
  params: Record<string, string>;
}

export type ScanOutcome =
  /** Nothing to read (an empty or blank text): no toast, scanning goes on. */
  | { kind: 'empty' }
  /** A text no rule recognises: shown back in a toast, scanning goes on. */
  | { kind: 'unrecognised'; shown: string }
  | { kind: 'route'; toast?: 'preparingCollect' | 'preparingPayment'; route: ScanRoute };

/** The longest unrecognised text a toast shows whole. */
export const SHOWN_TEXT_MAX = 40;

/**
 * What the scanner does with one text. Ids reach routes only as parameters
 * (a group's conversation id included), and a receive code's amount is
 * passed on only when it is an amount the money module accepts.
 */
export function scanOutcome(scanned: string | null | undefined): ScanOutcome {
  const text = (scanned ?? '').trim();
  if (!text) return { kind: 'empty' };
  const payload = readQrPayload(text);
  switch (payload?.kind) {
    case 'user':
      return {
        kind: 'route',
        route: { pathname: '/user-detail', params: { userId: payload.userId, from: 'qr' } },
      };
    case 'group':
      return {
        kind: 'route',
        route: { pathname: '/chat/[id]', params: { id: `grp_${payload.groupId}` } },
      };
    case 'paycode':
      return {
        kind: 'route',
        toast: 'preparingCollect',
        route: { pathname: '/charge', params: { code: payload.code } },
      };
    case 'receive': {
      const params: Record<string, string> = { targetId: payload.userId, fromScan: '1' };
      if (payload.amount && parseAmount(payload.amount) !== null) params.amount = payload.amount;
      if (payload.remark) params.remark = payload.remark;
      return {
        kind: 'route',
        toast: 'preparingPayment',
        route: { pathname: '/chat/transfer', params },
      };
    }
    default:
      return {
        kind: 'unrecognised',
        shown:
          characterCount(text) > SHOWN_TEXT_MAX
            ? `${limitCharacters(text, SHOWN_TEXT_MAX)}…`
            : text,
      };
  }
}
