/*
 * Checks which address schemes reach `window.open` and which are refused.
 */
import { deviceUrlLauncher } from './url_launcher.web';

test('only page, mail and phone addresses are opened', async () => {
  const open = jest.fn();
  // The launcher returns false when there is no `window`, so the accepted addresses need this one.
  // `configurable` lets the cleanup delete it again.
  Object.defineProperty(globalThis, 'window', { value: { open }, configurable: true });
  try {
    for (const url of [
      'javascript:alert(1)',
      'data:text/html,<script>x</script>',
      ' JaVaScRiPt:x',
      'file:///etc',
    ]) {
      // The address with a leading space and mixed case is refused too, since the launcher trims
      // first and ignores case.
      expect(await deviceUrlLauncher.open(url)).toBe(false);
    }
    expect(open).not.toHaveBeenCalled();
    expect(await deviceUrlLauncher.open('https://example.com/pay/1')).toBe(true);
    expect(await deviceUrlLauncher.open('mailto:help@paydeck.test')).toBe(true);
    expect(open.mock.calls.map(([url]) => url)).toEqual([
      'https://example.com/pay/1',
      'mailto:help@paydeck.test',
    ]);
  } finally {
    Reflect.deleteProperty(globalThis, 'window');
  }
});
