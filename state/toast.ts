import { createListenerSlot } from './listenerSlot';

export type ToastListener = (text: string) => void;

const slot = createListenerSlot<string>();

/**
 * Shows a short text. Anything but a text with non-blank content is ignored;
 * the text is passed on as given, untrimmed.
 */
export function toast(text: unknown): void {
  if (typeof text !== 'string' || text.trim() === '') return;
  slot.current()?.(text);
}

export function _registerToastListener(listener: ToastListener): () => void {
  return slot.register(listener);
}
