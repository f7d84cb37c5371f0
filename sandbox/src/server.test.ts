/*
 * Checks the built server from the outside by injecting requests, with no network port opened. One
 * server, made over a throwaway web folder, is shared by both tests and closed before that folder
 * is deleted. The first test covers which paths get web files, the index page or a JSON 404; the
 * second covers cross-origin headers.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './server.ts';

let app: FastifyInstance;
let root: string;
before(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'paydeck-web-'));
  // The files must exist before buildServer runs, because it looks for index.html once while
  // building and otherwise sets up no web app.
  fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>Paydeck</title>');
  fs.writeFileSync(path.join(root, 'app.js'), 'console.log(1)');
  app = buildServer({ memory: true, webRoot: root, blockSeconds: 0 });
});
after(async () => {
  await app.close();
  fs.rmSync(root, { recursive: true, force: true });
});

test('the web app is served at / with a fallback to index.html for app routes', async () => {
  const cases: [string, number, RegExp][] = [
    ['/', 200, /text\/html/],
    ['/SignInScreen', 200, /text\/html/],
    ['/app.js', 200, /javascript/],
    ['/api/v1/nothing', 404, /json/],
    ['/sandbox/nothing', 404, /json/],
  ];
  for (const [url, status, type] of cases) {
    const res = await app.inject({ method: 'GET', url });
    assert.equal(res.statusCode, status, url);
    assert.match(String(res.headers['content-type']), type, url);
  }
  // The fallback depends on the method as well as the path: GET /SignInScreen gives the page,
  // while POST to the same path gives the JSON 404.
  const post = await app.inject({ method: 'POST', url: '/SignInScreen' });
  assert.deepEqual([post.statusCode, JSON.parse(post.body)], [404, { message: 'Not found.' }]);
});

test('a local development origin may call the API; others get no CORS headers', async () => {
  const local = await app.inject({
    method: 'OPTIONS',
    url: '/api/v1/wallets',
    headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' },
  });
  assert.equal(local.statusCode, 204);
  assert.equal(local.headers['access-control-allow-origin'], 'http://localhost:8081');
  const foreign = await app.inject({
    method: 'GET',
    url: '/api/v1/wallets',
    headers: { origin: 'https://evil.example' },
  });
  // Only the header is checked here, not the status, since CORS is enforced by the browser reading
  // the answer.
  assert.equal(foreign.headers['access-control-allow-origin'], undefined);
});
