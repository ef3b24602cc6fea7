import type { DialogButton } from '@/state/buses';

/** The first "cancel"-styled button, or undefined. */
export function findCancel(buttons: readonly DialogButton[] | undefined): DialogButton | undefined {
  return buttons?.find((b) => b.style === 'cancel');
}
