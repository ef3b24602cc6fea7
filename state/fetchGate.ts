import { getMyUserId, useAuthStore } from './authStore';

/** The signed-in session: an answer fetched for it means nothing to the next member. */
export function sessionKey(): string {
  return `${useAuthStore.getState().token ?? ''}\n${getMyUserId()}`;
}

export interface FetchTicket {
  readonly number: number;
  readonly session: string;
}

/**
 * Numbers the requests of one source of server data, so that only answers
 * still wanted are applied: not one that arrives after a newer one was
 * applied, and not one that was asked for by a member who has signed out
 * since.
 */
export class FetchGate {
  private sent = 0;
  private applied = 0;

  begin(): FetchTicket {
    return { number: ++this.sent, session: sessionKey() };
  }

  /** Whether an answer to `ticket` still matters: same session, and nothing newer applied. */
  wanted(ticket: FetchTicket): boolean {
    return ticket.session === sessionKey() && ticket.number >= this.applied;
  }

  /** Whether the answer to `ticket` may be applied now; when it may, it counts as applied. */
  admit(ticket: FetchTicket): boolean {
    if (!this.wanted(ticket)) return false;
    this.applied = ticket.number;
    return true;
  }
}
