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

/**
 * In those builds, puts a function a mounted screen offers the tests on the
 * page under `name`; answers the function that takes it off again.
 */
export function exposeTestHook(name: string, hook: (...args: never[]) => unknown): () => void {
  if (process.env.EXPO_PUBLIC_TEST_HOOKS !== 'true') return () => {};
  const page = globalThis as Record<string, unknown>;
  page[name] = hook;
  return () => {
    if (page[name] === hook) delete page[name];
  };
}
