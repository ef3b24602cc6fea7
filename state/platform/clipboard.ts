import * as Clipboard from 'expo-clipboard';

/** Puts a text on the clipboard (in the browser, through the page's clipboard access). */
export async function copyText(text: string): Promise<void> {
  await Clipboard.setStringAsync(text);
}

/** The clipboard's text, "" when it holds none or cannot be read. */
export async function readClipboardText(): Promise<string> {
  try {
    return await Clipboard.getStringAsync();
  } catch {
    return '';
  }
}
