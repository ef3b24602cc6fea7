/**
 * The texts of the app's QR codes and of the pay-code barcode, and the one
 * reader the scanner hands every recognised text to. Every scheme form is
 * "zelvyn://", a kind word, "/" and an id; ids are written as they are, so
 * only ids without "/", "?", "#" and "%" travel unchanged.
 */

export const QR_SCHEME = 'zelvyn://';

export type QrPayload =
  | { kind: 'user'; userId: string }
  | { kind: 'group'; groupId: string }
  | { kind: 'paycode'; code: string }
  | {
      kind: 'receive';
      /** The kind word the text carried: the app writes "recv"; "pay" reads the same. */
      form: 'recv' | 'pay';
      userId: string;
      amount?: string;
      remark?: string;
    };

/** The user form: "zelvyn://user/<id>". */
export function userQrText(userId: string): string {
  return `${QR_SCHEME}user/${userId}`;
}

/** The group form: "zelvyn://group/<id>". */
export function groupQrText(groupId: string): string {
  return `${QR_SCHEME}group/${groupId}`;
}

/** The pay-code form: "zelvyn://paycode/<code>"; the barcode carries the code alone. */
export function payCodeQrText(code: string): string {
  return `${QR_SCHEME}paycode/${code}`;
}

/**
 * The receive form: "zelvyn://recv/<id>", then "?" and the pairs that are
 * set, amount before remark, each value escaped as a URI component.
 */
export function receiveQrText(
  userId: string,
  { amount, remark }: { amount?: string; remark?: string } = {},
): string {
  const pairs: string[] = [];
  if (amount) pairs.push(`amount=${encodeURIComponent(amount)}`);
  if (remark) pairs.push(`remark=${encodeURIComponent(remark)}`);
  const base = `${QR_SCHEME}recv/${userId}`;
  return pairs.length ? `${base}?${pairs.join('&')}` : base;
}

/** The account number shown to members: the last 12 characters of the id (display only). */
export function chatNo(userId: string): string {
  return userId.length > 12 ? userId.slice(-12) : userId;
}

const BARE_PAY_CODE = /^[0-9]{16,20}$/;
const ID = '([^/?#]+)';
const USER_OR_GROUP = new RegExp(`^zelvyn://(user|group)/${ID}`);
const PAY_CODE = new RegExp(`^zelvyn://paycode/${ID}`);
const RECEIVE = new RegExp(`^zelvyn://(recv|pay)/${ID}([\\s\\S]*)$`);

/** A percent-decoded id, or null when its escapes are malformed. */
function decodeId(raw: string): string | null {
  try {
    return decodeURIComponent(raw);
  } catch {
    return null;
  }
}

/**
 * Reads a scanned text by the rules, in order: user or group, then pay code
 * (scheme form or 16 to 20 bare digits), then receive (recv or pay). Null for
 * an empty text and for anything unrecognised, an id whose escapes do not
 * decode included. Matching is exact and case-sensitive.
 */
export function readQrPayload(scanned: string | null | undefined): QrPayload | null {
  const text = (scanned ?? '').trim();
  if (!text) return null;

  const named = USER_OR_GROUP.exec(text);
  if (named) {
    const id = decodeId(named[2]);
    if (id === null) return null;
    return named[1] === 'user' ? { kind: 'user', userId: id } : { kind: 'group', groupId: id };
  }

  const payCode = PAY_CODE.exec(text);
  if (payCode) {
    const code = decodeId(payCode[1]);
    return code === null ? null : { kind: 'paycode', code };
  }
  if (BARE_PAY_CODE.test(text)) return { kind: 'paycode', code: text };

  const receive = RECEIVE.exec(text);
  if (receive) {
    const userId = decodeId(receive[2]);
    if (userId === null) return null;
    const payload: QrPayload = { kind: 'receive', form: receive[1] as 'recv' | 'pay', userId };
    const rest = receive[3];
    // Only a query right after the id counts; one after a "/" or a "#" is not read.
    if (rest.startsWith('?')) {
      const pairs = readFormPairs(rest.slice(1));
      const amount = firstValue(pairs, 'amount');
      const remark = firstValue(pairs, 'remark');
      if (amount) payload.amount = amount;
      if (remark) payload.remark = remark;
    }
    return payload;
  }

  return null;
}

function firstValue(pairs: [string, string][], name: string): string {
  return pairs.find(([key]) => key === name)?.[1] ?? '';
}

/**
 * The pairs of an application/x-www-form-urlencoded text, as a browser's
 * URLSearchParams reads them: "&" between pairs (empty ones skipped), the
 * first "=" between name and value, "+" for a space, percent escapes decoded
 * as UTF-8 where they are well formed and kept as they stand where not,
 * invalid byte sequences turned into U+FFFD. Written out because the phone's
 * URLSearchParams leaves parts of this out.
 */
export function readFormPairs(query: string): [string, string][] {
  const pairs: [string, string][] = [];
  for (const part of query.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const name = eq < 0 ? part : part.slice(0, eq);
    const value = eq < 0 ? '' : part.slice(eq + 1);
    pairs.push([formDecode(name), formDecode(value)]);
  }
  return pairs;
}

const HEX = /^[0-9A-Fa-f]{2}$/;

function formDecode(text: string): string {
  const bytes = utf8Bytes(text.replace(/\+/g, ' '));
  const out: number[] = [];
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (b === 0x25 && i + 2 < bytes.length) {
      const hex = String.fromCharCode(bytes[i + 1], bytes[i + 2]);
      if (HEX.test(hex)) {
        out.push(parseInt(hex, 16));
        i += 2;
        continue;
      }
    }
    out.push(b);
  }
  return utf8Decode(out);
}

/** UTF-8 bytes of a text; a lone surrogate becomes U+FFFD, as an encoder makes it. */
function utf8Bytes(text: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let cp = text.charCodeAt(i);
    if (cp >= 0xd800 && cp <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        cp = 0x10000 + ((cp - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        cp = 0xfffd;
      }
    } else if (cp >= 0xdc00 && cp <= 0xdfff) {
      cp = 0xfffd;
    }
    if (cp < 0x80) bytes.push(cp);
    else if (cp < 0x800) bytes.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    else if (cp < 0x10000)
      bytes.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    else
      bytes.push(
        0xf0 | (cp >> 18),
        0x80 | ((cp >> 12) & 0x3f),
        0x80 | ((cp >> 6) & 0x3f),
        0x80 | (cp & 0x3f),
      );
  }
  return bytes;
}

/**
 * Text of UTF-8 bytes, each ill-formed sequence (its maximal valid prefix)
 * replaced by one U+FFFD, as the Encoding Standard's decoder does.
 */
function utf8Decode(bytes: number[]): string {
  let out = '';
  let cp = 0;
  let needed = 0;
  let seen = 0;
  let lower = 0x80;
  let upper = 0xbf;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (needed === 0) {
      if (b <= 0x7f) out += String.fromCharCode(b);
      else if (b >= 0xc2 && b <= 0xdf) {
        needed = 1;
        cp = b & 0x1f;
      } else if (b >= 0xe0 && b <= 0xef) {
        if (b === 0xe0) lower = 0xa0;
        if (b === 0xed) upper = 0x9f;
        needed = 2;
        cp = b & 0x0f;
      } else if (b >= 0xf0 && b <= 0xf4) {
        if (b === 0xf0) lower = 0x90;
        if (b === 0xf4) upper = 0x8f;
        needed = 3;
        cp = b & 0x07;
      } else out += '\ufffd';
      continue;
    }
    if (b < lower || b > upper) {
      // The sequence breaks off: one replacement, and this byte starts afresh.
      cp = needed = seen = 0;
      lower = 0x80;
      upper = 0xbf;
      out += '\ufffd';
      i--;
      continue;
    }
    lower = 0x80;
    upper = 0xbf;
    cp = (cp << 6) | (b & 0x3f);
    seen++;
    if (seen === needed) {
      out += String.fromCodePoint(cp);
      cp = needed = seen = 0;
    }
  }
  if (needed) out += '\ufffd';
  return out;
}
