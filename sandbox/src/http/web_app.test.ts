/*
 * Runs the whole server against a small web export written to a temporary folder and checks what
 * browsers get back. The before hook builds the files and the app once, and the tests share them
 * through read requests, so their order does not matter. The first group covers compression,
 * caching, ETags, ranges and refused addresses; the second covers the security headers of pages,
 * the chat frame, pay pages and the API.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server.ts';

const SCRIPT = '/_expo/static/js/web/index-85f70f2933c8a7bd1a00431a82be1589.js';
const ICON = '/assets/icons/close.808e1b1b9b53114ec2838071a7e6daa7@2x.png';
const SECRET = 'outside-the-export';
/**
 * Comes to 3216 ASCII bytes: 3200 of repeated text plus 16 for the call and quotes. The range
 * cases depend on this size and on the text starting with "console".
 */
const script = `console.log(${JSON.stringify('paydeck '.repeat(400))});`;

let app: FastifyInstance;
let top: string;

/**
 * With compressed set, .br and .gz copies are put beside the file, where the server can pick them
 * up instead of compressing by itself.
 */
function write(root: string, file: string, body: string | Buffer, compressed = false): void {
  const full = path.join(root, file);
  fs.mkdirSync(path.dirname(full), { recursive: true });
  fs.writeFileSync(full, body);
  if (!compressed) return;
  fs.writeFileSync(`${full}.br`, zlib.brotliCompressSync(body));
  fs.writeFileSync(`${full}.gz`, zlib.gzipSync(body));
}

before(() => {
  // The export sits one level below this folder, so secret.txt is a neighbour of dist and a single
  // ".." that got through would reach it.
  top = fs.mkdtempSync(path.join(os.tmpdir(), 'paydeck-static-'));
  const root = path.join(top, 'dist');
  write(top, 'secret.txt', SECRET);
  write(root, 'index.html', '<!doctype html><title>Paydeck</title><script src="/x.js"></script>', true);
  write(root, SCRIPT, script, true);
  // Written without compressed copies, so that a request accepting br and gzip must still get the
  // plain file.
  write(root, ICON, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  write(root, 'favicon.ico', Buffer.alloc(64));
  write(root, 'chat-frame.html', '<!doctype html><title>chat</title>');
  write(root, '.build-hash', 'abc');
  for (const name of ['a.webp', 'b.woff2', 'c.ttf', 'metadata.json']) write(root, `assets/${name}`, 'x');
  app = buildServer({
    memory: true,
    webRoot: root,
    blockSeconds: 0,
    appApiUrl: 'https://gateway.example/api',
  });
});
after(async () => {
  // The server is closed before its files are removed, so nothing is still being served from the
  // folder.
  await app.close();
  fs.rmSync(top, { recursive: true, force: true });
});

/**
 * Reads app at call time, so it can be defined before the before hook has assigned it. The request
 * is injected without opening a port.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers });

/**
 * Undoes the encoding the case expects, so every variant can be compared with the same source
 * text.
 */
function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

describe('static delivery of the web export', () => {
  test('a precompressed copy is chosen by Accept-Encoding; nonsense gets the plain file', async () => {
    // Pairs of Accept-Encoding and expected Content-Encoding, where undefined means no header. A
    // weight of zero refuses a format, so 'br;q=0, gzip;q=0.5' ends at gzip; br wins when both are
    // accepted alike, yet a bare '*' gives gzip.
    const cases: [string | undefined, string | undefined][] = [
      ['br', 'br'],
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.5', 'gzip'],
      ['*', 'gzip'],
      [undefined, undefined],
      ['identity', undefined],
      ['deflate', undefined],
      [';;q=abc,, br;q=zz, ===', undefined],
      ['\u00ff\u00fe', undefined],
    ];
    for (const [accept, encoding] of cases) {
      const res = await get(SCRIPT, accept === undefined ? {} : { 'accept-encoding': accept });
      assert.equal(res.statusCode, 200, String(accept));
      assert.equal(res.headers['content-encoding'], encoding, String(accept));
      assert.equal(decoded(res.rawPayload, encoding), script, String(accept));
      assert.match(String(res.headers['content-type']), /^application\/javascript/, String(accept));
      // Required on the plain answer too, or a shared cache could hand one client's encoding to
      // another that cannot read it.
      assert.equal(res.headers.vary, 'Accept-Encoding');
    }
    // A file with no compressed copy (already compressed formats) comes as it is.
    const icon = await get(ICON, { 'accept-encoding': 'br, gzip' });
    assert.equal(icon.headers['content-encoding'], undefined);
  });

  test('content-hashed files are cached for good; the page and unhashed files revalidate', async () => {
    // The long lifetime is 31536000 seconds, or 365 days, and goes to names with a hash only: the
    // files a.webp to metadata.json lie under /assets as well but must revalidate. /SignInScreen
    // is no file and gets the page.
    const cases: [string, string, RegExp][] = [
      [SCRIPT, 'public, max-age=31536000, immutable', /javascript/],
      [ICON, 'public, max-age=31536000, immutable', /^image\/png/],
      ['/', 'no-cache', /^text\/html/],
      ['/index.html', 'no-cache', /^text\/html/],
      ['/SignInScreen', 'no-cache', /^text\/html/],
      ['/favicon.ico', 'no-cache', /^image\/(x-icon|vnd\.microsoft\.icon)/],
      ['/assets/a.webp', 'no-cache', /^image\/webp/],
      ['/assets/b.woff2', 'no-cache', /^font\/woff2/],
      ['/assets/c.ttf', 'no-cache', /^font\/ttf/],
      ['/assets/metadata.json', 'no-cache', /^application\/json/],
    ];
    for (const [url, cache, type] of cases) {
      // HEAD must give the same status and headers as GET, so each address is asked both ways.
      for (const method of ['GET', 'HEAD'] as const) {
        const res = await app.inject({ method, url, headers: { 'accept-encoding': 'br' } });
        assert.equal(res.statusCode, 200, `${method} ${url}`);
        assert.equal(res.headers['cache-control'], cache, `${method} ${url}`);
        assert.match(String(res.headers['content-type']), type, `${method} ${url}`);
      }
    }
  });

  test('an ETag per representation, and 304 when it still matches', async () => {
    const br = await get(SCRIPT, { 'accept-encoding': 'br' });
    const gz = await get(SCRIPT, { 'accept-encoding': 'gzip' });
    const etag = String(br.headers.etag);
    assert.ok(etag.length > 2);
    // The two encodings are different bytes, so sharing a tag would let a 304 confirm the wrong
    // stored copy.
    assert.notEqual(etag, gz.headers.etag);
    const again = await get(SCRIPT, { 'accept-encoding': 'br', 'if-none-match': etag });
    assert.equal(again.statusCode, 304);
    assert.equal(again.rawPayload.length, 0);
    const page = await get('/', { 'accept-encoding': 'br' });
    const revalidated = await get('/', {
      'accept-encoding': 'br',
      'if-none-match': String(page.headers.etag),
    });
    assert.equal(revalidated.statusCode, 304);
    // The 304 repeats the caching rule, so the page keeps being revalidated afterwards.
    assert.equal(revalidated.headers['cache-control'], 'no-cache');
  });

  test('bad addresses get a plain answer, never a file from outside the export', async () => {
    // The climbing addresses hide their dots or separators as %2e, %2f or %5c, since plain ".."
    // may be resolved before it reaches the server. The missing files show that the page fallback
    // does not answer for them with a 200. Of the ranges, one starts past the end (416), one fits
    // (206), and one uses an unknown unit, which is ignored (200).
    const cases: [string, Record<string, string>, number][] = [
      ['/missing.js', {}, 404],
      ['/_expo/static/js/web/index-0000000000000000.js', {}, 404],
      ['/assets/nothing', {}, 404],
      ['/..%2fsecret.txt', {}, 404],
      ['/%2e%2e/secret.txt', {}, 404],
      ['/assets/%2e%2e/%2e%2e/secret.txt', {}, 404],
      ['/assets%2f..%2f..%2fsecret.txt', {}, 404],
      ['/assets/..%5c..%5csecret.txt', {}, 404],
      // An escape that does not decode is refused before any route.
      ['/assets/%E0%A4%A', {}, 400],
      ['/index.html%00.js', {}, 404],
      ['/.build-hash', {}, 404],
      [SCRIPT, { range: 'bytes=999999-' }, 416],
      [SCRIPT, { range: 'bytes=0-6' }, 206],
      [SCRIPT, { range: 'pages=1-2' }, 200],
    ];
    for (const [url, headers, status] of cases) {
      const res = await get(url, headers);
      assert.equal(res.statusCode, status, url);
      // Checked apart from the status, so a leaked body fails the test whatever code came with it.
      assert.ok(!res.body.includes(SECRET), url);
    }
    const outside = await get(SCRIPT, { range: 'bytes=999999-' });
    assert.equal(outside.headers['content-range'], `bytes */${Buffer.byteLength(script)}`);
    // Both ends of a byte range are included, so 0-6 is seven bytes.
    const part = await get(SCRIPT, { range: 'bytes=0-6' });
    assert.equal(part.body, 'console');
  });
});

describe('the browser defences of the web app', () => {
  // Splits the header into directive name and joined values, so a test can look up one directive
  // whatever their order. If the header is absent, the lookups give undefined and the comparisons
  // fail.
  const policy = (res: { headers: Record<string, unknown> }) =>
    new Map(
      String(res.headers['content-security-policy'])
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values.join(' ')]),
    );

  test('every answer of the app carries the policy and the other headers', async () => {
    // Mixes pages, files and 404 answers, because the headers must not depend on a file having
    // been found.
    for (const url of ['/', '/SignInScreen', SCRIPT, ICON, '/missing.js', '/..%2fsecret.txt']) {
      const res = await get(url);
      assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
      assert.equal(res.headers['referrer-policy'], 'no-referrer', url);
      assert.equal(res.headers['x-frame-options'], 'DENY', url);
      assert.equal(res.headers['cross-origin-opener-policy'], 'same-origin', url);
      // Anchored at the start only, so further entries may follow these three.
      assert.match(
        String(res.headers['permissions-policy']),
        /^camera=\(self\), microphone=\(\), geolocation=\(\)/,
        url,
      );
      const csp = policy(res);
      assert.deepEqual(
        [
          csp.get('default-src'),
          csp.get('script-src'),
          csp.get('connect-src'),
          csp.get('img-src'),
          csp.get('style-src'),
          csp.get('font-src'),
          csp.get('frame-ancestors'),
          csp.get('base-uri'),
          csp.get('form-action'),
          csp.get('object-src'),
        ],
        [
          "'self'",
          "'self'",
          "'self' https://gateway.example",
          "'self' data: blob:",
          "'self' 'unsafe-inline'",
          "'self' data:",
          "'none'",
          "'none'",
          "'self'",
          "'none'",
        ],
        url,
      );
    }
    // A browser may update the headers of its stored page from a 304, so the policy has to be
    // there as well.
    const notModified = await get('/', { 'if-none-match': String((await get('/')).headers.etag) });
    assert.equal(notModified.statusCode, 304);
    assert.equal(policy(notModified).get('frame-ancestors'), "'none'");
  });

  test('the chat frame may load the chat script and be framed by the app only', async () => {
    const res = await get('/chat-frame.html');
    const csp = policy(res);
    assert.equal(csp.get('script-src'), "'self' https://gateway.example");
    // The one page here that may be framed: 'self' in the policy and SAMEORIGIN in the older
    // header have to agree, or some browsers would block the app's own frame.
    assert.equal(csp.get('frame-ancestors'), "'self'");
    assert.equal(res.headers['x-frame-options'], 'SAMEORIGIN');
  });

  test('pay pages keep their own nonce policy; the API gets none of the page headers', async () => {
    const pay = await get('/pay/nosuchrequest1');
    // The pattern wants script-src to begin with a nonce, which the app's 'self' policy would
    // fail, and frame-ancestors to come later in the header.
    assert.match(
      String(pay.headers['content-security-policy']),
      /script-src 'nonce-.*frame-ancestors 'none'/,
    );
    assert.equal(pay.headers['x-frame-options'], 'DENY');
    const api = await get('/api/v1/nothing');
    assert.equal(api.headers['content-security-policy'], undefined);
  });
});
