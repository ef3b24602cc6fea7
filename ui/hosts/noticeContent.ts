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
