import { showAlert, showDialog, showSheet, showSystemNotice, toast } from '@/state/buses';

/**
 * Builds made for the browser tests (EXPO_PUBLIC_TEST_HOOKS=true) let the test
 * drive the buses from the page. Other builds have no such entry.
 */
export function exposeBusesForTests(): void {
  if (process.env.EXPO_PUBLIC_TEST_HOOKS !== 'true') return;
  (globalThis as { __quorviBuses?: unknown }).__quorviBuses = {
    toast,
    showAlert,
    showDialog,
    showSheet,
    showSystemNotice,
  };
}
