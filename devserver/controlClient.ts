import type { InitiatedCall } from './routes/calls';
import type { HistoryInput, MessageInput, StoredMessage } from './routes/conversations';
import type { PayCodeRecord } from './routes/paycodes';
import type { AppVersionScript } from './routes/settings';
import type {
  PacketGrab,
  PacketInput,
  PacketRecord,
  TransferInput,
  RechargeOrder,
  TransferRecord,
  WithdrawalRecord,
} from './routes/wallet';
import type { Fault, LoggedRequest } from './server';

export interface MemberFields {
  phone: string;
  user_id?: string;
  password?: string;
  nickname?: string;
  username?: string;
  avatar?: string;
  is_staff?: boolean | number;
  gender?: number;
  signature?: string;
  region?: string;
  [field: string]: unknown;
}

/** Scripts a stand-in running in another process through its `/__control` API. */
export class ControlClient {
  constructor(readonly baseUrl: string) {}

  private async call<T = unknown>(
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
  ): Promise<T> {
    const res = await fetch(`${this.baseUrl}/__control/${path}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await res.json()) as any;
    if (!res.ok) throw new Error(`control ${path} failed: ${JSON.stringify(json)}`);
    return json.data as T;
  }

  /** Adds the group of 20 members in which Alice comes 17th; answers its id. */
  largeGroup() {
    return this.call<{ group_id: string }>('POST', 'large-group', {});
  }
  /** Gives a group another owner and these admins. */
  groupRoles(groupId: string, owner: string, admins: string[]) {
    return this.call('POST', 'group-roles', { groupId, owner, admins });
  }
  /** Whether mass sends answer with `sent_count` (they do after a reset). */
  massSendCount(answer: boolean) {
    return this.call('POST', 'mass-send-count', { answer });
  }
  reset() {
    return this.call('POST', 'reset', {});
  }
  /** Makes the server refuse texts holding `word` with code 4001 ("" for none). */
  blockedWord(word: string) {
    return this.call('POST', 'blocked-word', { word });
  }
  /** Sets the chat action panel's entries. */
  actionPanel(items: unknown[]) {
    return this.call('POST', 'action-panel', { items });
  }
  /** The uploaded files, oldest first. */
  uploads() {
    return this.call<
      { file_id: string; file_url: string; filename: string; contentType: string; size: number }[]
    >('GET', 'uploads');
  }
  fault(fault: Fault) {
    return this.call('POST', 'fault', fault);
  }
  clearFaults() {
    return this.call('POST', 'clear-faults', {});
  }
  push(frame: { type: string; data?: unknown }, userId?: string) {
    return this.call<{ sent: number }>('POST', 'push', { frame, userId });
  }
  closeSockets(code: number, reason = '', userId?: string) {
    return this.call('POST', 'close-sockets', { code, reason, userId });
  }
  dropSockets(userId?: string) {
    return this.call('POST', 'drop-sockets', { userId });
  }
  setOffline(offline: boolean) {
    return this.call('POST', 'offline', { offline });
  }
  refuseUpgrades(refuse: boolean, status = 503, times = -1) {
    return this.call('POST', 'refuse-upgrades', { refuse, status, times });
  }
  /**
   * Sends a message from one member as the server would deliver it: stored,
   * listed for every member of the conversation and pushed to their sockets.
   */
  deliver(message: MessageInput) {
    return this.call<StoredMessage>('POST', 'deliver', message);
  }
  /**
   * Sets a member's call history (when `records` is given) and whether every
   * history is answered wrapped in `{records}` (when `wrapped` is given).
   */
  callHistory(userId: string, options: { records?: unknown[]; wrapped?: boolean }) {
    return this.call('POST', 'call-history', { userId, ...options });
  }
  /** The calls members started, with the bodies they sent. */
  initiatedCalls() {
    return this.call<InitiatedCall[]>('GET', 'calls-initiated');
  }
  /** What the version check answers from now on (until the next reset). */
  appVersion(script: AppVersionScript) {
    return this.call('POST', 'app-version', script);
  }
  /**
   * Puts `count` older, already read messages before a conversation's
   * history, leaving every unread count and preview as it was.
   */
  addHistory(input: HistoryInput) {
    return this.call<{ conv_id: string }>('POST', 'history', input);
  }
  requests() {
    return this.call<LoggedRequest[]>('GET', 'requests');
  }
  sockets() {
    return this.call<{ userId: string; query: Record<string, string> }[]>('GET', 'sockets');
  }
  /**
   * Adds a member; any field given is kept on its profile (`is_staff`,
   * `gender` 0, 1 or 2, `signature`, `region` ...), and a member with a
   * password can sign in.
   */
  addMember(member: MemberFields) {
    return this.call('POST', 'members', member);
  }
  /** Sets a member's balance (fen) and payment password (null: none). */
  setWallet(userId: string, wallet: { balanceFen?: number; payPassword?: string | null }) {
    return this.call('POST', 'wallet', { userId, ...wallet });
  }
  /** Sets the activity tier a member has reached and the messages counted for it. */
  setVipTiers(userId: string, tiers: { my_level: number; my_msg_count: number }) {
    return this.call('POST', 'vip-tiers', { userId, ...tiers });
  }
  /**
   * Writes `count` generated transactions into a member's history, older than
   * what it holds: one every two days or so, of every kind in turn.
   */
  seedTransactions(userId: string, count: number) {
    return this.call('POST', 'transactions', { userId, count });
  }
  /** Every balance in fen, and the transfers, red packets, recharge orders and withdrawals so far. */
  wallet() {
    return this.call<{
      balances: Record<string, number>;
      transfers: TransferRecord[];
      packets: PacketRecord[];
      recharges: RechargeOrder[];
      withdrawals: WithdrawalRecord[];
    }>('GET', 'wallet');
  }
  /** A transfer as if paid (pending, the payer's balance down), with its message pushed. */
  transfer(input: TransferInput) {
    return this.call<TransferRecord>('POST', 'transfer', input);
  }
  /** A red packet as if paid, with its message pushed. */
  redPacket(input: PacketInput) {
    return this.call<PacketRecord>('POST', 'red-packet', input);
  }
  /** A member takes the next share of a packet; its conversation hears "red_packet_grabbed". */
  grab(packetId: string, userId: string) {
    return this.call<PacketGrab>('POST', 'grab', { packetId, userId });
  }
  /** The payment provider reports a recharge order paid: its money arrives, once. */
  payRecharge(orderNo: string) {
    return this.call<RechargeOrder>('POST', 'pay-recharge', { orderNo });
  }
  /** How long the pay codes issued from now on last, in seconds. */
  setPayCodeLifetime(seconds: number) {
    return this.call('POST', 'paycode-lifetime', { seconds });
  }
  /** Every pay code issued so far, paid or not. */
  payCodes() {
    return this.call<PayCodeRecord[]>('GET', 'paycodes');
  }
  /** Opens a session for a seeded member without going through the sign-in screens. */
  session(phone: string) {
    return this.call<{ token: string; user: Record<string, unknown> }>('POST', 'session', {
      phone,
    });
  }
}
