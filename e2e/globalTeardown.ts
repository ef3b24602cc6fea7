/**
 * Closes both servers globalSetup left on globalThis, one after the other.
 */
export default async function globalTeardown() {
  const e2e = (globalThis as any).__E2E__;
  // Unset unless globalSetup reached its last statement.
  if (!e2e) return;
  await e2e.standIn.close();
  await new Promise((r) => e2e.web.server.close(r));
}
