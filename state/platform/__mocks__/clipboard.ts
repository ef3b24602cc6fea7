/**
 * Text copied here is what a later read answers, also across tests in one file.
 */
let held = '';
export const copyText = jest.fn(async (text: string) => {
  held = text;
});
export const readClipboardText = jest.fn(async () => held);
