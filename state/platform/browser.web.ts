/** In the browser, the system's browser is a new tab. */

const WEB_ADDRESS = /^https?:\/\//i;

export async function canOpenExternally(url: string): Promise<boolean> {
  return WEB_ADDRESS.test(url);
}

/**
 * Opens a web address in a new tab; rejects anything else, as no app takes
 * it here ("javascript:" would even run in a tab of the app's own origin).
 */
export async function openExternally(url: string): Promise<void> {
  if (!WEB_ADDRESS.test(url)) throw new Error('not a web address');
  window.open(url, '_blank', 'noopener,noreferrer');
}
