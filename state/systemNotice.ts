import { createListenerSlot } from './listenerSlot';

/** A server notice as the notice host shows it. */
export interface SystemNotice {
  /** The server's id; 0 when there is nothing to acknowledge or de-duplicate. */
  id: number;
  title: string;
  /** HTML or plain text. */
  content: string;
  /** Image address or media path; "" for none. */
  imageUrl: string;
  /** Label of the action button; "" for the host's default. */
  linkText: string;
  /** A web address or an in-app route path opened by the action button; "" for none. */
  deepLink: string;
  /** Whether a backdrop tap or the back button may close it. */
  dismissible: boolean;
}

export type SystemNoticeListener = (notice: SystemNotice) => void;

const slot = createListenerSlot<SystemNotice>();

export function showSystemNotice(notice: SystemNotice): void {
  slot.current()?.(notice);
}

export function _registerSystemNoticeListener(listener: SystemNoticeListener): () => void {
  return slot.register(listener);
}
