import { resolveAssetUrl } from '../assets';

export type NoticeBody =
  { kind: 'none' } | { kind: 'text'; text: string } | { kind: 'html'; html: string };

// <p><br></p> and its variants: the empty paragraphs rich-text editors leave behind.
const EMPTY_PARAGRAPH = /<p>\s*<br\s*\/?>\s*<\/p>/gi;
const IMAGE_SOURCE = /(<img\b[^>]*?\bsrc\s*=\s*)(["'])([\s\S]*?)\2/gi;
const HAS_TAG = /<[a-zA-Z][\s\S]*>/;

/** What a notice's body draws: HTML, plain text or nothing. */
export function noticeBody(
  content: unknown,
  resolve: (path: string) => string | null = resolveAssetUrl,
): NoticeBody {
  const cleaned = (typeof content === 'string' ? content : '').replace(EMPTY_PARAGRAPH, '').trim();
  if (!cleaned) return { kind: 'none' };
  const html = cleaned.replace(
    IMAGE_SOURCE,
    (_all, head: string, quote: string, src: string) =>
      `${head}${quote}${resolve(src) ?? src}${quote}`,
  );
  return HAS_TAG.test(html) ? { kind: 'html', html } : { kind: 'text', text: html };
}

const LINE_END = /<br\s*\/?>|<\/(?:p|div|li|h[1-6]|blockquote|tr)\s*>/gi;
const TAG = /<[^>]*>/g;
const ENTITY = /&(?:#(\d+)|#x([0-9a-f]+)|(amp|lt|gt|quot|apos|nbsp));/gi;
const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

function decodeEntity(all: string, dec?: string, hex?: string, name?: string): string {
  if (name) return NAMED[name.toLowerCase()];
  const code = dec ? Number(dec) : parseInt(hex as string, 16);
  return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : all;
}

/** An HTML body as plain text, one line per paragraph, for where the HTML renderer is missing. */
export function noticePlainText(html: string): string {
  return html
    .replace(LINE_END, '\n')
    .replace(TAG, '')
    .replace(ENTITY, decodeEntity)
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter(Boolean)
    .join('\n');
}
