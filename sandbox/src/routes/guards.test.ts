import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { sha256 } from '../domain/secrets.ts';
import { PASSWORD, call, signIn, testServer } from '../testing/support.ts';
import type { Headers } from '../testing/support.ts';

const EMAIL = 'demo@paydeck.test';

describe('guards without a home elsewhere: secrets at rest and plain limits', () => {
  let app: FastifyInstance;
  let clock: { now: number };
  let demo: Headers;

  before(async () => {
    ({ app, clock } = testServer());
    demo = await signIn(app, EMAIL);
  });
  after(() => app.close());

  const everyText = (table: string): string =>
    JSON.stringify(app.sandbox.db.prepare(`SELECT * FROM ${table}`).all());

  it('keeps session tokens and API key secrets only as hashes, and the authenticator secret sealed', async () => {
    const token = demo.authorization.slice('Bearer '.length);
    assert.ok(!everyText('sessions').includes(token), 'no token in clear');
    assert.ok(everyText('sessions').includes(sha256(token)), 'its hash instead');

    const key = await call(app, 'POST', '/api/v1/api-keys', demo, { name: 'server' });
    const secret = String(key.body.secret);
    assert.ok(secret.length >= 32);
    assert.ok(!everyText('api_keys').includes(secret));

    const enrol = await call(app, 'POST', '/api/v1/account/two-factor', demo, { password: PASSWORD });
    assert.equal(enrol.status, 200, JSON.stringify(enrol.body));
    const users = everyText('users');
    assert.ok(!users.includes(String(enrol.body.secret)), 'authenticator secret kept sealed');
    for (const code of enrol.body.recovery_codes as string[])
      assert.ok(!everyText('recovery_codes').includes(code));
  });

  it('holds its plain limits: 25 active keys, 8-character passwords, 6 reset codes per 15 minutes, 2 MiB bodies', async () => {
    const active = app.sandbox.db
      .prepare('SELECT COUNT(*) AS n FROM api_keys WHERE revoked_at IS NULL')
      .get() as { n: number };
    for (let i = active.n; i < 25; i++) {
      assert.equal((await call(app, 'POST', '/api/v1/api-keys', demo, { name: `k${i}` })).status, 201);
    }
    const over = await call(app, 'POST', '/api/v1/api-keys', demo, { name: 'one too many' });
    assert.equal(over.status, 422);
    assert.match(String(over.body.message), /at most 25 active keys/);

    const short = await call(
      app,
      'POST',
      '/api/v1/auth/register',
      {},
      {
        name: 'Short',
        email: 'short@example.test',
        password: 'seven77',
        password_confirmation: 'seven77',
      },
    );
    assert.equal(short.status, 422);
    assert.ok((short.body.errors as Record<string, unknown>).password);

    const reset = () => call(app, 'POST', '/api/v1/auth/forgot-password', {}, { email: EMAIL });
    const statuses: number[] = [];
    for (let i = 0; i < 7; i++) statuses.push((await reset()).status);
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 200, 429]);
    clock.now += 15 * 60_000 + 1000;
    assert.equal((await reset()).status, 200, 'the window passes on the moved clock');

    const big = await app.inject({
      method: 'POST',
      url: '/api/v1/api-keys',
      headers: { ...demo, 'content-type': 'application/json' },
      payload: JSON.stringify({ name: 'x'.repeat(2 * 1024 * 1024 + 1) }),
    });
    assert.equal(big.statusCode, 422);
    assert.equal(big.json().message, 'The request body is too large.');
  });

  it('sends the export with no-store', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/v1/transactions/export', headers: demo });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['cache-control'], 'no-store');
  });
});
