import { getIMClient } from '@/state/imClient';

/** Tells the server a notice was closed; not awaited, failures ignored (it shows again next time). */
export function acknowledgeNotice(id: number): void {
  try {
    getIMClient()
      .system.ackNotice(id)
      .catch(() => {});
  } catch {
    // No client: nothing to tell.
  }
}
