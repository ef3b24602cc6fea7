import type { HttpClient } from '../transport/HttpClient';
import type {
  CollectRequest,
  PayCode,
  PayCodeStatus,
  RedPacketDetail,
  RedPacketSendRequest,
  TransferRequest,
  TransferStatusReply,
  WalletTransaction,
  WithdrawRequest,
} from '../types';
import { apiPath } from './paths';
import { isRecord, memberList } from './replies';

/** The SDK's names of the numeric transaction types (7 has none). */
const TRANSACTION_TYPES: Record<number, string> = {
  1: 'recharge',
  2: 'withdraw',
  3: 'redpacket_send',
  4: 'redpacket_grab',
  5: 'transfer_out',
  6: 'transfer_in',
  8: 'scan_pay_out',
  9: 'scan_pay_in',
};

function typeNumber(type: unknown): number {
  if (typeof type === 'number') return type;
  if (typeof type === 'string' && type.trim()) return Number(type) || 0;
  return 0;
}

/**
 * One transaction as the wallet screens read it: every field of the server's
 * record, with `type` a name (the server's `type_label`, else the name of the
 * numeric type, else the type as text) and `type_code` the type as a number.
 */
export function toWalletTransaction(item: unknown): WalletTransaction {
  const record = isRecord(item) ? item : {};
  const label = record.type_label;
  const code = typeNumber(record.type);
  const type =
    typeof label === 'string' && label
      ? label
      : (TRANSACTION_TYPES[code] ??
        (record.type === undefined || record.type === null ? '' : String(record.type)));
  return { ...record, type, type_code: code };
}

/** Balance, transactions, recharge and withdrawal, red packets, transfers and pay codes; amounts in yuan. */
export class WalletModule {
  constructor(private http: HttpClient) {}

  /** `balance`, else `amount`. */
  getBalance(): Promise<{ balance?: number; amount?: number }> {
    return this.http.get('/api/v1/wallet/balance');
  }

  /** `page` with `page_size`, or `limit` with `offset`; answers the transactions in the server's order. */
  async getTransactions(params: Record<string, unknown>): Promise<WalletTransaction[]> {
    const reply = await this.http.get('/api/v1/wallet/transactions', { params });
    const list = Array.isArray(reply)
      ? reply
      : (memberList(reply, 'transactions', 'records', 'list') ?? []);
    return list.map(toWalletTransaction);
  }

  /** Answers the outside payment page as `pay_url`, else `order.pay_url`. */
  createRecharge(
    amount: number,
    paymentType = 'platform',
  ): Promise<{ pay_url?: string; order?: { pay_url?: string } }> {
    return this.http.post('/api/v1/wallet/recharge', { amount, payment_type: paymentType });
  }

  getRechargeOrders(): Promise<unknown> {
    return this.http.get('/api/v1/wallet/recharge/orders');
  }

  createWithdraw(body: WithdrawRequest): Promise<unknown> {
    return this.http.post('/api/v1/wallet/withdraw', body);
  }

  getWithdrawOrders(): Promise<unknown> {
    return this.http.get('/api/v1/wallet/withdraw/orders');
  }

  /** Code 4002: no payment password set; 4003: a wrong payment password. */
  sendRedPacket(body: RedPacketSendRequest): Promise<unknown> {
    return this.http.post('/api/v1/wallet/redpacket', body);
  }

  /** Answers the share won as `amount` (else `data.amount`). */
  async grabRedPacket(packetId: string): Promise<{ amount?: number; data?: { amount?: number } }> {
    return this.http.post(apiPath`/api/v1/wallet/redpacket/${packetId}/grab`);
  }

  /** The detail, or a record holding it as `data`. */
  async getRedPacketDetail(packetId: string): Promise<RedPacketDetail> {
    return this.http.get(apiPath`/api/v1/wallet/redpacket/${packetId}`);
  }

  /** `type` "sent" or "received"; a list, or an object holding it as `records`. */
  getRedPacketHistory(params: { type: 'sent' | 'received' }): Promise<unknown> {
    return this.http.get('/api/v1/wallet/redpacket/history', { params });
  }

  /** Codes 4002 and 4003 as for `sendRedPacket`. */
  transfer(body: TransferRequest): Promise<unknown> {
    return this.http.post('/api/v1/wallet/transfer', body);
  }

  async acceptTransfer(transferId: string): Promise<TransferStatusReply> {
    return this.http.post(apiPath`/api/v1/wallet/transfer/${transferId}/accept`);
  }

  async getTransferStatus(transferId: string): Promise<unknown> {
    return this.http.get(apiPath`/api/v1/wallet/transfer/${transferId}`);
  }

  /** `items`, keyed by transfer id, each with its `transfer_status`. */
  getTransferStatusBatch(
    transferIds: string[],
  ): Promise<{ items?: Record<string, TransferStatusReply> }> {
    return this.http.post('/api/v1/wallet/transfers/status', { ids: transferIds });
  }

  async refundTransfer(transferId: string): Promise<TransferStatusReply> {
    return this.http.post(apiPath`/api/v1/wallet/transfer/${transferId}/refund`);
  }

  createPayCode(): Promise<PayCode> {
    return this.http.post('/api/v1/wallet/paycode');
  }

  async getPayCodeStatus(code: string): Promise<PayCodeStatus> {
    return this.http.get(apiPath`/api/v1/wallet/paycode/${code}/status`);
  }

  /** Answers the payer's name as `payer_name`. */
  collectByPayCode(body: CollectRequest): Promise<{ payer_name?: string }> {
    return this.http.post('/api/v1/wallet/collect', body);
  }
}
