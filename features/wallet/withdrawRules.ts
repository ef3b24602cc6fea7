import { formatFen, yuanOfFen } from '@/features/money/money';
import type { Dict } from '@/i18n';
import type { WithdrawRequest } from '@/sdk/types';
import type { IconName } from '@/ui/Icon';

export type WithdrawMethod = WithdrawRequest['account_type'];

/** The methods in the order of their buttons. */
export const WITHDRAW_METHODS: readonly {
  type: WithdrawMethod;
  label: keyof Dict['withdraw'];
  icon: IconName;
  placeholder: keyof Dict['withdraw'];
}[] = [
  { type: 'alipay', label: 'alipay', icon: 'logo-alipay', placeholder: 'alipayPlaceholder' },
  {
    type: 'wechat',
    label: 'wechat',
    icon: 'chatbubble-ellipses',
    placeholder: 'wechatPlaceholder',
  },
  { type: 'bank', label: 'bank', icon: 'card', placeholder: 'bankPlaceholder' },
];

/** Seven whole digits, a point and two decimals. */
export const WITHDRAW_AMOUNT_MAX_CHARS = 10;
export const WITHDRAW_TEXT_MAX_CHARS = 30;
/** The smallest withdrawal, in fen. */
export const MIN_WITHDRAW_FEN = 100;

/** What stops a withdrawal, in the order it is checked; null when nothing does. */
export function withdrawProblem(
  fen: number,
  account: string,
  payeeName: string,
): 'minAmount' | 'enterAccount' | 'enterPayeeName' | null {
  if (fen < MIN_WITHDRAW_FEN) return 'minAmount';
  if (!account.trim()) return 'enterAccount';
  if (!payeeName.trim()) return 'enterPayeeName';
  return null;
}

export function withdrawRequest(
  fen: number,
  accountType: WithdrawMethod,
  account: string,
  payeeName: string,
): WithdrawRequest {
  return {
    amount: yuanOfFen(fen),
    account_type: accountType,
    account: account.trim(),
    payee_name: payeeName.trim(),
  };
}

/** The amount and what arrives, as the fee card shows them: "¥1.50", "¥0.00" for none. */
export function withdrawAmountText(fen: number): string {
  return `¥${formatFen(fen > 0 ? fen : 0)}`;
}
