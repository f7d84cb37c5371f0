/*
 * Holds the API document, the served routes and the reference page to one another. One in-memory
 * server, started with answer checking on, is shared by the tests and carries an extra
 * undocumented route. Routes and document are compared as sorted "METHOD /path" strings in both
 * directions. The last test starts its own server with checking off, to show the same request then
 * passes through unchanged.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server.ts';
import { API_PREFIX, apiDocument, documentPath, documentedOperations } from './document.ts';
import { MISMATCH_MARK } from './answer_check.ts';

let app: FastifyInstance;
before(async () => {
  app = buildServer({ memory: true, blockSeconds: 0, checkAnswers: true });
  // A route the document does not know, to see the check refuse its answer.
  app.get(`${API_PREFIX}/not-in-the-document`, async () => ({ hello: 'world' }));
  // Fastify takes no new routes once it is ready, so the extra one is added before this.
  await app.ready();
});
after(() => app.close());

/** Routes under the API prefix, as the document names them ("GET /wallets"). */
function registeredOperations(): string[] {
  const found = new Set<string>();
  for (const route of app.registeredRoutes) {
    // An entry such as `GET /api/v1/wallets/:id` ends up as `GET /wallets/{id}`.
    const [method, url] = route.split(' ');
    const docPath = documentPath(url);
    // HEAD is left out because Fastify by default adds such a route beside each GET.
    if (docPath === null || method === 'HEAD' || docPath === '/not-in-the-document') continue;
    found.add(`${method} ${docPath}`);
  }
  return [...found].sort();
}

test('the document names every API route and no route that does not exist', () => {
  const documented = documentedOperations(apiDocument().doc);
  const registered = registeredOperations();
  // With an empty list the first comparison below would pass without having compared anything.
  assert.ok(registered.length > 40, 'routes were collected');
  assert.deepEqual(
    { missingFromDocument: registered.filter((r) => !documented.includes(r)) },
    { missingFromDocument: [] },
  );
  assert.deepEqual(
    { documentedButNotServed: documented.filter((d) => !registered.includes(d)) },
    { documentedButNotServed: [] },
  );
});

test('the document is served as JSON and as a reference page under a script policy', async () => {
  const json = await app.inject({ method: 'GET', url: '/api/openapi.json' });
  assert.equal(json.statusCode, 200);
  assert.match(String(json.headers['content-type']), /application\/json/);
  const doc = JSON.parse(json.body) as { openapi: string; paths: Record<string, unknown> };
  assert.equal(doc.openapi, '3.1.0');
  assert.ok(doc.paths['/payment-requests']);

  const page = await app.inject({ method: 'GET', url: '/api/docs' });
  assert.equal(page.statusCode, 200);
  const csp = String(page.headers['content-security-policy']);
  // The nonce in the header must be the one on the page's inline script, or a browser would refuse
  // to run it.
  const nonce = /'nonce-([^']+)'/.exec(csp)?.[1];
  assert.ok(nonce, csp);
  assert.match(csp, /default-src 'none'/);
  assert.match(csp, /frame-ancestors 'none'/);
  // `[^;]*` keeps the match inside the `script-src` directive, so the `'unsafe-inline'` of
  // `style-src` does not count.
  assert.doesNotMatch(csp, /script-src[^;]*(https?:|\*|'unsafe-inline')/);
  assert.ok(page.body.includes(`<script nonce="${nonce}">`));
  assert.ok(page.body.includes('src="/api/docs/redoc.standalone.js"'));

  const script = await app.inject({ method: 'GET', url: '/api/docs/redoc.standalone.js' });
  assert.equal(script.statusCode, 200);
  assert.match(String(script.headers['content-type']), /javascript/);
  assert.ok(script.body.length > 100_000);
  assert.doesNotMatch(script.body, /https:\/\/cdn\./);
  for (const res of [json, page, script]) assert.equal(res.headers['x-content-type-options'], 'nosniff');
  assert.equal(page.headers['cache-control'], 'no-store');
});

test('an answer the document does not describe fails loudly', async (t) => {
  // The mismatch provoked here sets the exit code to 1, which would fail the whole run, so the old
  // value is put back and the shared list emptied.
  const before = process.exitCode;
  t.after(() => {
    process.exitCode = before;
    app.answerMismatches.length = 0;
  });
  const res = await app.inject({ method: 'GET', url: `${API_PREFIX}/not-in-the-document` });
  assert.equal(res.statusCode, 500);
  assert.match(res.body, new RegExp(MISMATCH_MARK));
  // The request carries no credentials, so the check sees a 401 instead of the handler's 200, and
  // the client then gets the 500.
  assert.deepEqual(app.answerMismatches, ['no 401 answer for GET /not-in-the-document']);
  assert.equal(process.exitCode, 1);
});

test('answers are not checked unless asked, whatever the environment of a test run says', async (t) => {
  const plain = buildServer({ memory: true, checkAnswers: false });
  t.after(() => plain.close());
  plain.get(`${API_PREFIX}/not-in-the-document`, async () => ({ hello: 'world' }));
  const res = await plain.inject({ method: 'GET', url: `${API_PREFIX}/not-in-the-document` });
  // The same request as in the test above, now with its own 401 and body left as they were.
  assert.deepEqual([res.statusCode, JSON.parse(res.body)], [401, { message: 'Unauthenticated.' }]);
  assert.deepEqual(plain.answerMismatches, []);
});
