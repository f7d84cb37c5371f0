/*
 * Exercises the outbound URL check and the raw address classifier without touching real DNS. A
 * small table stands in for name lookups and is passed in as the resolver, so results depend only
 * on the table and the URL text. The cases cover refusals, accepted public hosts, the exact
 * refusal details and the loopback exception. Cases with a literal IP address or a localhost name
 * are decided before the resolver would be asked.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { checkPublicHttpsUrl, isInternalAddress } from './url_safety.ts';
import type { Resolver } from './url_safety.ts';

/**
 * Names mapped to fixed answers. `rebind.example.com` mixes a public and a private address to
 * prove that one internal answer is enough to refuse the whole name.
 */
const dns: Record<string, string[]> = {
  'shop.example.com': ['93.184.216.34'],
  'v6.example.com': ['2606:2800:220:1:248:1893:25c8:1946'],
  'rebind.example.com': ['93.184.216.34', '10.1.2.3'],
  'metadata.example.com': ['169.254.169.254'],
  'mapped.example.com': ['::ffff:127.0.0.1'],
};
/**
 * Throws for a name outside the table, as a real lookup does, which drives the check's
 * `unresolved` result.
 */
const resolve: Resolver = async (host) => {
  const found = dns[host];
  if (!found) throw new Error('ENOTFOUND');
  return found;
};

describe('outbound URL check', () => {
  const refused: Array<[string, string]> = [
    ['http://shop.example.com/hook', 'plain http'],
    ['ftp://shop.example.com/hook', 'other scheme'],
    ['https://127.0.0.1/hook', 'IPv4 loopback'],
    ['https://127.1.2.3:8443/hook', 'the rest of 127/8'],
    ['https://2130706433/hook', 'loopback written as one number'],
    ['https://0x7f.0.0.1/hook', 'loopback written in hex'],
    ['https://10.0.0.8/hook', 'private 10/8'],
    ['https://172.20.1.1/hook', 'private 172.16/12'],
    ['https://192.168.1.1/hook', 'private 192.168/16'],
    ['https://169.254.169.254/latest/meta-data', 'link-local metadata'],
    ['https://100.64.0.1/hook', 'carrier-grade NAT'],
    ['https://0.0.0.0/hook', 'unspecified'],
    ['https://localhost/hook', 'localhost'],
    ['https://LOCALHOST./hook', 'localhost with a trailing dot'],
    ['https://api.localhost/hook', 'a name under localhost'],
    ['https://printer.local/hook', 'mDNS name'],
    ['https://intranet/hook', 'single-label name'],
    ['https://[::1]/hook', 'IPv6 loopback'],
    ['https://[::]/hook', 'IPv6 unspecified'],
    ['https://[::ffff:127.0.0.1]/hook', 'IPv4-mapped loopback'],
    ['https://[::ffff:a00:1]/hook', 'IPv4-mapped private in hex'],
    ['https://[fd12:3456::1]/hook', 'unique local'],
    ['https://[fe80::1]/hook', 'IPv6 link-local'],
    ['https://[64:ff9b::a00:1]/hook', 'NAT64'],
    ['https://[2002:a00:1::]/hook', '6to4 of a private address'],
    ['https://rebind.example.com/hook', 'a name with one internal address among public ones'],
    ['https://metadata.example.com/hook', 'a name resolving to link-local'],
    ['https://mapped.example.com/hook', 'a name resolving to an IPv4-mapped loopback'],
    ['https://user:pw@shop.example.com/hook', 'credentials in the address'],
    ['not a url', 'garbage'],
    ['https://shop.example.com/thanks\nSet-Cookie: a=b', 'a line break inside'],
    ['https://shop.example.com/a\tb', 'a tab inside'],
    ['https://shop.example.com/a b', 'a space inside'],
    ['https://shop.example.com/a\u0000b', 'a NUL inside'],
    ['https://shop.example.com/a\u007fb', 'a DEL inside'],
    ['https://shop.example.com/a\u0085b', 'a C1 control inside'],
    ['https://shop.example.com/a\u00a0b', 'a no-break space inside'],
  ];
  for (const [url, why] of refused) {
    it(`refuses ${why}`, async () => {
      const result = await checkPublicHttpsUrl(url, 'Webhook URL', { resolve });
      // The URL is the assertion message, so a failure shows the exact input as well as the reason
      // in the title.
      assert.equal(result.ok, false, url);
    });
  }

  it('accepts public https hosts and literals', async () => {
    // Covers the three ways to pass: a name with an IPv4 answer, a name with an IPv6 answer, and a
    // literal that needs no lookup.
    for (const url of [
      'https://shop.example.com/hook?x=1',
      'https://v6.example.com/',
      'https://93.184.216.34/',
    ]) {
      const result = await checkPublicHttpsUrl(url, 'Webhook URL', { resolve });
      assert.equal(result.ok, true, url);
    }
  });

  it('says which field and why', async () => {
    // The deep comparison also proves that an internal address carries no `unresolved` flag, which
    // callers could otherwise take for a name that merely failed to resolve.
    const internal = await checkPublicHttpsUrl('https://10.0.0.1/', 'Redirect URL', { resolve });
    assert.deepEqual(internal, {
      ok: false,
      message: 'Redirect URL must point at a public host. Local and private addresses are refused.',
    });
    const unresolved = await checkPublicHttpsUrl('https://nowhere.example.net/', 'Webhook URL', { resolve });
    // Testing `ok === false` first narrows the union type, since `unresolved` exists only on the
    // failed variant.
    assert.equal(unresolved.ok === false && unresolved.unresolved, true);
  });

  it('lets loopback through only when allowed, and nothing else internal', async () => {
    const allow = { resolve, allowLoopback: true };
    assert.equal((await checkPublicHttpsUrl('http://127.0.0.1:4000/hook', 'Webhook URL', allow)).ok, true);
    assert.equal((await checkPublicHttpsUrl('https://[::1]:4000/hook', 'Webhook URL', allow)).ok, true);
    assert.equal((await checkPublicHttpsUrl('http://localhost:4000/hook', 'Webhook URL', allow)).ok, true);
    // The option widens loopback only: a private address stays refused over https, and a public
    // name still may not use plain http.
    assert.equal((await checkPublicHttpsUrl('https://10.0.0.1/hook', 'Webhook URL', allow)).ok, false);
    assert.equal((await checkPublicHttpsUrl('http://shop.example.com/hook', 'Webhook URL', allow)).ok, false);
  });

  it('classifies raw addresses', () => {
    for (const address of [
      '127.0.0.1',
      '10.255.0.1',
      '::1',
      'fc00::1',
      '::ffff:8.8.8.8',
      '255.255.255.255',
      'x',
    ]) {
      assert.equal(isInternalAddress(address), true, address);
    }
    for (const address of ['8.8.8.8', '1.1.1.1', '2606:4700:4700::1111']) {
      assert.equal(isInternalAddress(address), false, address);
    }
  });
});
