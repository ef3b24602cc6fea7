import { parseAmount, yuanOfFen } from '@/features/money/money';
import type { TransferRequest } from '@/sdk/types';
import { limitCharacters } from '@/state/characters';
import { idText } from '@/state/conversationId';

/** The largest transfer, in fen (50000 yuan); the limit itself is allowed. */
export const MAX_TRANSFER_FEN = 5_000_000;
export const AMOUNT_MAX_CHARS = 12;
export const REMARK_MAX_CHARS = 50;

/** One route parameter as a text: the first of repeated values, "" when absent. */
export function paramText(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

export type RouteParams = Record<string, string | string[] | undefined>;

/** The transfer screen's parameters, as its openers pass them. */
export interface TransferParams {
  targetId: string;
  targetName: string;
  targetAvatar: string;
  groupId: string;
  /** 2 for a transfer inside a group. */
  convType: number;
  amount: string;
  remark: string;
  fromScan: boolean;
}

export function transferParams(raw: RouteParams): TransferParams {
  const convType = Number(paramText(raw.convType) || 1);
  return {
    targetId: paramText(raw.targetId),
    targetName: paramText(raw.targetName),
    targetAvatar: paramText(raw.targetAvatar),
    groupId: paramText(raw.groupId),
    convType,
    amount: paramText(raw.amount),
    remark: paramText(raw.remark),
    fromScan: paramText(raw.fromScan) === '1',
  };
}

/**
 * The amount field's first text: a prefilled amount (from a link or a scanned
 * code) only when it is an amount at all; anything else leaves the field
 * empty rather than showing a value that would be sent differently.
 */
export function prefilledAmount(text: string): string {
  return parseAmount(text) === null ? '' : text;
}

/** A prefilled remark, cut to what the field holds. */
export function prefilledRemark(text: string): string {
  return limitCharacters(text, REMARK_MAX_CHARS);
}

/** What stops a confirmation, as the `transfer` text that says so. */
export function transferProblem(fen: number): 'enterAmount' | 'maxAmount' | null {
  if (fen <= 0) return 'enterAmount';
  if (fen > MAX_TRANSFER_FEN) return 'maxAmount';
  return null;
}

/** The body of a transfer; a group's fields only when both are there. */
export function transferRequest(
  params: Pick<TransferParams, 'targetId' | 'groupId' | 'convType'>,
  fen: number,
  remark: string,
  pin: string,
): TransferRequest {
  const body: TransferRequest = {
    to_user_id: params.targetId,
    amount: yuanOfFen(fen),
    remark,
    pay_password: pin,
  };
  if (params.convType === 2 && params.groupId) {
    body.conv_type = 2;
    body.group_id = params.groupId;
  }
  return body;
}

type Entry = Record<string, unknown>;

const isEntry = (value: unknown): value is Entry =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The search result that is the recipient: the entry whose `user_id`, `id`
 * or `ID` is the recipient's id. Never another entry: the search matches
 * parts of names and numbers, and a stranger's name must not stand for the
 * recipient on a payment.
 */
export function recipientEntry(reply: unknown, targetId: string): Entry | null {
  if (!Array.isArray(reply) || !targetId) return null;
  const found = reply.find(
    (e) => isEntry(e) && [e.user_id, e.id, e.ID].some((id) => idText(id) === targetId),
  );
  return (found as Entry | undefined) ?? null;
}

/** The recipient's name from a search entry (snake_case keys first), else the id. */
export function entryName(entry: Entry, targetId: string): string {
  return (
    textOf(entry.nickname) ||
    textOf(entry.Nickname) ||
    textOf(entry.username) ||
    textOf(entry.Username) ||
    targetId
  );
}

export function entryAvatar(entry: Entry): string {
  return textOf(entry.avatar) || textOf(entry.Avatar);
}
