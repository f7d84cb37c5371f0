/*
 * Pins down which API address the app starts with and which ones stop it. One table lists settings
 * and page origins that resolve, a second lists addresses that must throw, and a last case puts
 * the page origin through the same plain-http rule.
 */
import { defaultBaseUrl, resolveBaseUrl } from './base_url';

describe('resolveBaseUrl', () => {
  // Each row is setting, page origin, expected result. The origin 'null' counts as no origin, and
  // the upper-case row shows that the host is compared without case while the address is returned
  // as written.
  test.each([
    [undefined, undefined, defaultBaseUrl],
    ['', 'http://127.0.0.1:4173', 'http://127.0.0.1:4173/api'],
    [undefined, 'http://localhost:8899', 'http://localhost:8899/api'],
    [undefined, 'null', defaultBaseUrl],
    ['https://gateway.example.com/api/', undefined, 'https://gateway.example.com/api'],
    ['  https://gateway.example.com/api ', 'http://127.0.0.1:8787', 'https://gateway.example.com/api'],
    ['http://192.168.1.20:8787/api', undefined, 'http://192.168.1.20:8787/api'],
    ['http://10.0.2.2:8787/api', undefined, 'http://10.0.2.2:8787/api'],
    ['http://172.31.255.1/api', undefined, 'http://172.31.255.1/api'],
    ['http://127.4.5.6/api', undefined, 'http://127.4.5.6/api'],
    ['http://[::1]:8787/api', undefined, 'http://[::1]:8787/api'],
    ['HTTP://LOCALHOST:8787/api', undefined, 'HTTP://LOCALHOST:8787/api'],
  ])('%p on page %p gives %p', (setting, origin, expected) => {
    expect(resolveBaseUrl(setting, origin)).toBe(expected);
  });

  test.each([
    ['http://gateway.example.com/api'],
    ['http://172.32.0.1/api'],
    ['http://192.169.0.1/api'],
    ['http://8.8.8.8/api'],
    ['http://printer.local/api'],
    ['http://127.0.0.1.nip.io/api'],
    ['http://user@127.0.0.1/api'],
    ['http://0x7f.0.0.1/api'],
    ['http://localhost.example.com/api'],
    ['ftp://127.0.0.1/api'],
    ['javascript:alert(1)'],
    ['not a url'],
  ])('%p stops start-up', (setting) => {
    expect(() => resolveBaseUrl(setting, undefined)).toThrow(/API base URL/);
  });

  test('a public page origin served over http is refused too', () => {
    expect(() => resolveBaseUrl(undefined, 'http://shop.example.com')).toThrow(/plain http/);
  });
});
