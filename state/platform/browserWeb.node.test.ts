/*
 * Runs the browser version of the opener under a fake global window that has only `open`. The
 * module reads window when called, not on import, so setting it in beforeAll is early enough.
 */
import { canOpenExternally, openExternally } from './browser.web';

const open = jest.fn();
beforeAll(() => {
  (globalThis as { window?: unknown }).window = { open };
});
afterAll(() => {
  delete (globalThis as { window?: unknown }).window;
});
// Clears earlier calls, since the refusal cases expect that `open` was not called at all.
beforeEach(() => open.mockClear());

describe('the system browser on the web', () => {
  // The upper-case scheme checks that matching ignores case.
  it.each(['https://pay.example/x', 'HTTP://127.0.0.1:3002/?a=1'])(
    'opens %s in a new tab without a link back to the app',
    async (url) => {
      expect(await canOpenExternally(url)).toBe(true);
      await openExternally(url);
      expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
    },
  );

  it.each([
    'javascript:alert(document.cookie)',
    'data:text/html,<script>1</script>',
    'weixin://pay',
  ])('refuses %s, which no tab may open', async (url) => {
    expect(await canOpenExternally(url)).toBe(false);
    await expect(openExternally(url)).rejects.toThrow();
    expect(open).not.toHaveBeenCalled();
  });
});
