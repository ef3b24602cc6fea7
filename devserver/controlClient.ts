import type { HistoryInput, MessageInput, StoredMessage } from './routes/conversations';
import type { Fault, LoggedRequest } from './server';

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

  reset() {
    return this.call('POST', 'reset', {});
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
  addMember(member: Record<string, unknown>) {
    return this.call('POST', 'members', member);
  }
  /** Opens a session for a seeded member without going through the sign-in screens. */
  session(phone: string) {
    return this.call<{ token: string; user: Record<string, unknown> }>('POST', 'session', {
      phone,
    });
  }
}
