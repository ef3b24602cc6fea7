import { useI18nStore } from '@/i18n';

import type { SystemNotice } from './buses';

/** A pushed payload's fields; anything but an object has none. */
export function payloadRecord(payload: unknown): Record<string, any> {
  return typeof payload === 'object' && payload !== null ? (payload as Record<string, any>) : {};
}

/** A field when it is a non-empty text. */
function filled(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

const PREVIEW_LIMIT = 30;

/**
 * The conversation list's line for a message, from its `content_type` (a kind
 * number or name): a bracketed label for every kind but text, else the text
 * cut to 30 UTF-16 code units.
 */
export function messagePreview(message: { content_type?: unknown; content?: unknown }): string {
  const t = useI18nStore.getState().t;
  switch (message.content_type) {
    case 2:
    case 'image':
      return `[${t.chat.photo}]`;
    case 3:
    case 'audio':
      return '[语音]';
    case 4:
    case 'video':
      return '[视频]';
    case 5:
    case 'file':
      return '[文件]';
    case 6:
    case 'red_packet':
      return `[${t.chat.redPacketLabel}]`;
    case 7:
    case 'transfer':
      return `[${t.chat.transferLabel}]`;
    case 8:
    case 'contact':
      return `[${t.chat.contactCard}]`;
    case 9:
    case 'location':
      return '[位置]';
  }
  const content = message.content;
  const text = content === undefined || content === null ? '' : String(content);
  return text.length > PREVIEW_LIMIT ? `${text.slice(0, PREVIEW_LIMIT)}...` : text;
}

/** The name a pushed message's sender goes by, or "" when it carries none. */
export function senderDisplayName(message: Readonly<Record<string, unknown>>): string {
  return (
    filled(message.sender_name) ??
    filled(message.from_nickname) ??
    filled(message.sender_nickname) ??
    ''
  );
}

/**
 * A notice id as a number: numbers stand, a text of digits is read as its
 * number (so that the notice can be acknowledged), anything else is 0.
 */
export function noticeId(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && /^\d+$/.test(value)) {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : 0;
  }
  return 0;
}

/**
 * A server notice record as the notice host shows it. Pushed notices may carry
 * their text as `body`; notices fetched as pending do not.
 */
export function noticeFromRecord(record: unknown, pushed: boolean): SystemNotice {
  const r = payloadRecord(record);
  const t = useI18nStore.getState().t;
  return {
    id: noticeId(r.id),
    title: filled(r.title) ?? t.systemNotice.fallbackTitle,
    content: filled(r.content) ?? (pushed ? filled(r.body) : undefined) ?? '',
    imageUrl: filled(r.image_url) ?? '',
    linkText: filled(r.link_text) ?? '',
    deepLink: filled(r.deep_link) ?? '',
    dismissible: r.dismissible !== false,
  };
}

/** The notice a staff account gets when the server assigns it a new member. */
export function leadNotice(payload: unknown): SystemNotice {
  const p = payloadRecord(payload);
  const t = useI18nStore.getState().t;
  const name = filled(p.nickname) ?? filled(p.username) ?? filled(p.phone) ?? '';
  return {
    id: 0,
    title: t.notification.newLeadTitle,
    content: name ? `${name} ${t.notification.newLeadDesc}` : t.notification.newLeadDesc,
    imageUrl: '',
    linkText: '',
    deepLink: '',
    dismissible: false,
  };
}
