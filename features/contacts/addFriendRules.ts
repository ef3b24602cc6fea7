import { chatNo } from '@/features/qr/qrPayload';
import { fmt } from '@/i18n';
import type { ContactEntry, ContactRecommendation } from '@/sdk/types';
import { idText } from '@/state/conversationId';
import type { AddressBookContact } from '@/state/platform/contacts';
import type { UserProfile } from '@/state/wireTypes';

/** The account number shown when the signed-in record carries no id. */
export const PLACEHOLDER_ACCOUNT_NO = '10000000';

/** The most characters a friend request's message takes. */
export const REQUEST_TEXT_MAX = 50;

/** The member's account number: the `chatNo` of their `user_id`, or the placeholder. */
export function accountNumber(user: UserProfile | null | undefined): string {
  const id = idText(user?.user_id);
  return id ? chatNo(id) : PLACEHOLDER_ACCOUNT_NO;
}

/** The request text offered by default: "I'm <nickname, else username, else nothing>". */
export function requestMsgFor(iam: string, user: UserProfile | null | undefined): string {
  return fmt(iam, user?.nickname || user?.username || '');
}

/** A phone number as uploaded: its digits and plus signs, in their order. */
export function cleanPhone(raw: string): string {
  return raw.replace(/[^0-9+]/g, '');
}

/**
 * The upload of an address book: one entry per number, in the book's order,
 * with the contact's name; numbers that clean to nothing are dropped, and
 * nothing is deduplicated.
 */
export function contactEntries(contacts: readonly AddressBookContact[]): ContactEntry[] {
  const entries: ContactEntry[] = [];
  for (const contact of contacts) {
    for (const raw of contact.phones) {
      const phone = cleanPhone(raw);
      if (phone) entries.push({ name: contact.name || '', phone });
    }
  }
  return entries;
}

/** A search hit's id for its profile and its request: `user_id`, else `username`, "" for none. */
export function hitId(hit: UserProfile): string {
  return idText(hit.user_id) || idText(hit.username);
}

/** The name a hit shows: `nickname`, else `username`, else the fallback. */
export function hitName(hit: UserProfile, fallback: string): string {
  return hit.nickname || hit.username || fallback;
}

/** A hit's second line: "ID: " and its `username`, else its `user_id`, else "--". */
export function hitIdLine(hit: UserProfile): string {
  return `ID: ${hit.username || idText(hit.user_id) || '--'}`;
}

/** The name a match of the address book shows: `nickname`, else `contact_name`, else the fallback. */
export function matchName(match: ContactRecommendation, fallback: string): string {
  return match.nickname || match.contact_name || fallback;
}
