import { idText } from '@/state/conversationId';
import type { Friend } from '@/state/wireTypes';

/**
 * The index letters of the contacts tab. A CJK ideograph is spread over
 * these 22 letters by its code point, not by its pronunciation: the letter is
 * stable and cheap, and the list needs no dictionary of readings.
 */
export const INDEX_TABLE = 'ABCDEFGHJKLMNPQRSTWXYZ';
/** The section of every name that begins with neither a Latin letter nor an ideograph. */
export const OTHER_LETTER = '#';

const CJK_FIRST = 0x4e00;
const CJK_LAST = 0x9fff;

/** Names sort with one collator, made once: building one is far dearer than a comparison. */
export const nameCollator = new Intl.Collator('zh-Hans-CN');

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The friend's user id: `friend_id`, else `user_id`, else `id`; "" when none is given. */
export function friendIdOf(friend: Friend): string {
  return idText(friend.friend_id) || idText(friend.user_id) || idText(friend.id);
}

/** The name a friend is listed, sorted and searched by: the remark, else the profile's names. */
export function getDisplayName(friend: Friend): string {
  return (
    text(friend.remark) ||
    text(friend.nickname) ||
    text(friend.username) ||
    idText(friend.user_id) ||
    '?'
  );
}

/** The index letter of a name: A to Z for a Latin first letter, the spread letter of an ideograph, else "#". */
export function indexLetter(name: string | null | undefined): string {
  const first = (name ?? '').trim().charCodeAt(0);
  if (Number.isNaN(first)) return OTHER_LETTER;
  if ((first >= 0x41 && first <= 0x5a) || (first >= 0x61 && first <= 0x7a)) {
    return String.fromCharCode(first & ~0x20);
  }
  if (first >= CJK_FIRST && first <= CJK_LAST) {
    return INDEX_TABLE[(first - CJK_FIRST) % INDEX_TABLE.length];
  }
  return OTHER_LETTER;
}

/** One friend as the contacts tab lists it. */
export interface ContactItem {
  /** The list's identity of the row: the friend id, else "f-" and the row's place in the store. */
  key: string;
  /** The friend id the row opens a chat with and looks presence up by ("" for none). */
  id: string;
  name: string;
  avatar: string;
}

export interface ContactSection {
  title: string;
  data: ContactItem[];
}

/** The order of the sections: A to Z, then "#". */
const SECTION_ORDER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ' + OTHER_LETTER;

interface Prepared {
  item: ContactItem;
  letter: string;
  /** The place of the letter's section in the order. */
  rank: number;
  lower: string;
}

const SECTION_RANK = new Map([...SECTION_ORDER].map((letter, i) => [letter, i]));

/**
 * Every friend of one list with its letter and lower-cased name, already in
 * the order the sections show them. A list from the store is prepared once,
 * so a keystroke in the search field only filters: it sorts nothing.
 */
const preparedLists = new WeakMap<readonly Friend[], Prepared[]>();

function prepare(friends: readonly Friend[]): Prepared[] {
  let prepared = preparedLists.get(friends);
  if (prepared) return prepared;
  prepared = friends.map((friend, i) => {
    const id = friendIdOf(friend);
    const name = getDisplayName(friend);
    const letter = indexLetter(name);
    return {
      item: { key: id || `f-${i}`, id, name, avatar: text(friend.avatar) },
      letter,
      rank: SECTION_RANK.get(letter)!,
      lower: name.toLowerCase(),
    };
  });
  // A stable sort by section, then by name: each section comes out in collator order,
  // friends of equal names in the store's order.
  prepared.sort((a, b) => a.rank - b.rank || nameCollator.compare(a.item.name, b.item.name));
  preparedLists.set(friends, prepared);
  return prepared;
}

/**
 * The contacts tab's sections: the friends whose display name contains the
 * trimmed search text (any letter case), one section per index letter in the
 * order A to Z then "#", each sorted by name.
 */
export function contactSections(friends: readonly Friend[], search: string): ContactSection[] {
  const query = search.trim().toLowerCase();
  const sections: ContactSection[] = [];
  let current: ContactSection | undefined;
  for (const { item, letter, lower } of prepare(friends)) {
    if (query && !lower.includes(query)) continue;
    if (current?.title !== letter) {
      current = { title: letter, data: [] };
      sections.push(current);
    }
    current.data.push(item);
  }
  return sections;
}
