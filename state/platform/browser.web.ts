/** In the browser, the system's browser is a new tab. */

export async function canOpenExternally(url: string): Promise<boolean> {
  return /^https?:\/\//i.test(url);
}

export async function openExternally(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener,noreferrer');
}
