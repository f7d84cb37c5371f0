/*
 * Exercises merchant API keys and the webhook secret over HTTP, using requests injected into the
 * app and direct reads of its database. One kit with a movable clock and two accounts serves all
 * the tests: the owner acts, and the stranger shows that one account cannot reach or share
 * another's data. The key test is a single sequence, in which later steps depend on the key
 * created first and on the clock set before its use.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { merchantKit } from '../testing/merchant_kit.ts';
import type { Account, Kit } from '../testing/merchant_kit.ts';

describe('API keys and the webhook secret', () => {
  let kit: Kit;
  let owner: Account;
  let stranger: Account;

  before(async () => {
    kit = await merchantKit();
    owner = kit.account();
    stranger = kit.account();
  });
  after(() => kit.close());

  // Calls a route that accepts API keys, with the credential as bearer token. The payload is
  // spread in only for POST, so the GET form carries no body.
  const withKey = (credential: string, method: 'GET' | 'POST' = 'GET') =>
    kit.app.inject({
      method,
      url: '/api/v1/payment-requests',
      headers: { authorization: `Bearer ${credential}` },
      ...(method === 'POST'
        ? { payload: { asset_id: 2, type: 'invoice', title: 'From my server', amount: '0.5' } }
        : {}),
    });

  it('lives through create, use, revoke', async () => {
    const created = await kit.app.inject({
      method: 'POST',
      url: '/api/v1/api-keys',
      headers: owner.headers,
      payload: { name: '  Checkout server ' },
    });
    assert.equal(created.statusCode, 201);
    const { api_key: key, secret } = created.json() as {
      api_key: {
        id: number;
        name: string;
        key_id: string;
        last_used_at: null;
        revoked_at: null;
        created_at: string;
      };
      secret: string;
    };
    // The name was sent with spaces around it, so this also proves trimming.
    assert.equal(key.name, 'Checkout server');
    assert.match(key.key_id, /^pdk_[0-9a-f]{24}$/);
    assert.equal(Buffer.from(secret, 'base64url').length, 32);
    // The exact field list makes the test fail if a stored column such as secret_hash or user_id
    // slips into the answer.
    assert.deepEqual(Object.keys(key).sort(), [
      'created_at',
      'id',
      'key_id',
      'last_used_at',
      'name',
      'revoked_at',
    ]);

    // Reads the row past the API, since the response could hide a column that holds the plain
    // secret.
    const stored = kit.ctx.db.prepare('SELECT * FROM api_keys WHERE id = ?').get(key.id) as Record<
      string,
      unknown
    >;
    assert.ok(!Object.values(stored).includes(secret), 'the secret is not stored');

    const listed = await kit.app.inject({ method: 'GET', url: '/api/v1/api-keys', headers: owner.headers });
    assert.ok(!listed.body.includes(secret), 'the secret is shown only once');

    // Moving the clock by five seconds separates the time of use from the time of creation, so
    // last_used_at cannot pass by echoing created_at.
    kit.clock.now += 5000;
    const made = await withKey(`${key.key_id}.${secret}`, 'POST');
    assert.equal(made.statusCode, 201);
    assert.equal((await withKey(`${key.key_id}.${secret}`)).json().data[0].title, 'From my server');
    const used = (
      await kit.app.inject({ method: 'GET', url: '/api/v1/api-keys', headers: owner.headers })
    ).json().api_keys[0];
    assert.equal(used.last_used_at, new Date(kit.clock.now).toISOString());

    // The key works only where merchants' servers need it.
    const elsewhere = await kit.app.inject({
      method: 'GET',
      url: '/api/v1/api-keys',
      headers: { authorization: `Bearer ${key.key_id}.${secret}` },
    });
    assert.equal(elsewhere.statusCode, 401);

    // Changes only the last two characters, so the length stays right and the secret is still
    // wrong. An ending of "AA" becomes "BB"; any other ending becomes "AA".
    const wrong = `${key.key_id}.${secret.slice(0, -2)}${secret.endsWith('AA') ? 'BB' : 'AA'}`;
    // Four ways to be refused: a wrong secret, no separator, an empty secret, and a real secret
    // under a key id that was not issued.
    for (const credential of [
      wrong,
      key.key_id,
      `${key.key_id}.`,
      'pdk_000000000000000000000000.' + secret,
    ]) {
      assert.equal((await withKey(credential)).statusCode, 401, credential);
    }

    const foreign = await kit.app.inject({
      method: 'DELETE',
      url: `/api/v1/api-keys/${key.id}`,
      headers: stranger.headers,
    });
    // Another account's key answers 404 like a missing one, so the reply does not reveal that the
    // id exists. The owner's revocation below then shows the key was left untouched.
    assert.equal(foreign.statusCode, 404);
    const revoked = await kit.app.inject({
      method: 'DELETE',
      url: `/api/v1/api-keys/${key.id}`,
      headers: owner.headers,
    });
    assert.equal(revoked.statusCode, 200);
    const after = (
      await kit.app.inject({ method: 'GET', url: '/api/v1/api-keys', headers: owner.headers })
    ).json().api_keys[0];
    assert.equal(after.revoked_at, new Date(kit.clock.now).toISOString());
    // The same credential worked earlier in this test, so the 401 comes from the revocation.
    assert.equal((await withKey(`${key.key_id}.${secret}`)).statusCode, 401);
  });

  // A single space is trimmed to nothing and must count as missing.
  it('wants a name', async () => {
    const res = await kit.app.inject({
      method: 'POST',
      url: '/api/v1/api-keys',
      headers: owner.headers,
      payload: { name: ' ' },
    });
    assert.equal(res.statusCode, 422);
    assert.ok(res.json().errors.name);
  });

  it('shows and rotates the webhook secret', async () => {
    const first = (
      await kit.app.inject({ method: 'GET', url: '/api/v1/webhook-secret', headers: owner.headers })
    ).json();
    // 43 characters is the length of 32 bytes in unpadded base64url.
    assert.match(first.webhook_secret, /^whsec_[A-Za-z0-9_-]{43}$/);
    // The keys are not sorted here, so the order of the fields is checked too.
    assert.deepEqual(Object.keys(first), ['webhook_secret', 'created_at', 'rotated_at', 'last_delivery_at']);
    assert.equal(first.rotated_at, null);
    // Reading twice must give the same secret; only the rotate route may replace it.
    const again = (
      await kit.app.inject({ method: 'GET', url: '/api/v1/webhook-secret', headers: owner.headers })
    ).json();
    assert.equal(again.webhook_secret, first.webhook_secret);

    kit.clock.now += 1000;
    const rotated = await kit.app.inject({
      method: 'POST',
      url: '/api/v1/webhook-secret/rotate',
      headers: owner.headers,
      payload: {},
    });
    assert.equal(rotated.statusCode, 200);
    assert.notEqual(rotated.json().webhook_secret, first.webhook_secret);
    assert.equal(rotated.json().rotated_at, new Date(kit.clock.now).toISOString());

    const theirs = (
      await kit.app.inject({ method: 'GET', url: '/api/v1/webhook-secret', headers: stranger.headers })
    ).json();
    assert.notEqual(theirs.webhook_secret, rotated.json().webhook_secret);
    // Looks at the stored column itself and checks that the current secret does not appear inside
    // it as plain text.
    const row = kit.ctx.db
      .prepare('SELECT webhook_secret_sealed FROM merchant_settings WHERE user_id = ?')
      .get(owner.user.id) as {
      webhook_secret_sealed: string;
    };
    assert.ok(!row.webhook_secret_sealed.includes(rotated.json().webhook_secret), 'kept encrypted at rest');
  });
});
