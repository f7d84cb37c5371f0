/*
 * Sends requests through the app's injected HTTP layer to pin down which control characters typed
 * text may contain. One kit and one funded owner serve all the tests, and small builders supply
 * valid payloads in which a test spoils a single field. The first test sends refused input and
 * then reads the database back to see that none of it was stored. The other two cover the chat
 * endpoint, and the text and passwords that must get through unchanged.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { newAddress } from '../domain/addresses.ts';
import { merchantKit } from '../testing/merchant_kit.ts';
import type { Account, Kit } from '../testing/merchant_kit.ts';

interface Json {
  [key: string]: unknown;
}

const USDT = 3;
const C0 = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

describe('typed text refuses control characters; passwords and codes are taken as typed', () => {
  let kit: Kit;
  let owner: Account;

  before(async () => {
    kit = await merchantKit({ approvalSeconds: 0 });
    owner = kit.account();
    // Covers the small batches below, which total 2 each, so a short balance is not what gets them
    // refused.
    kit.fund(owner.user, USDT, '1000');
  });
  after(() => kit.close());

  // Leaving out headers sends the request as the owner. Signed-out calls must pass {} explicitly,
  // because only undefined triggers the default.
  const send = (method: 'POST' | 'PATCH', url: string, payload: Json, headers = owner.headers) =>
    kit.app.inject({ method, url: `/api/v1${url}`, headers, payload });

  // Extra is spread last here and in the builders below, so a test can replace a valid default
  // such as the title as well as add a field.
  const invoice = (extra: Json): Json => ({
    type: 'invoice',
    asset_id: USDT,
    amount: '5',
    title: 'Order',
    ...extra,
  });
  // The reference goes on the second row only, which lets a test tell the zero-based error key
  // (rows.1) from the one-based wording (Row 2). The random idempotency key keeps one batch from
  // being taken for a repeat of another.
  const batch = (extra: Json, reference = 'INV-1'): Json => ({
    asset_id: USDT,
    idempotency_key: `text-${Math.random()}`,
    rows: [
      { address: newAddress('tron'), amount: '1' },
      { address: newAddress('tron'), amount: '1', reference },
    ],
    ...extra,
  });
  const schedule = (extra: Json): Json => ({
    asset_id: USDT,
    address: newAddress('tron'),
    amount: '1',
    interval: 'daily',
    ...extra,
  });

  it('answers 422 naming the field, for every lead a hostile paste could carry, and stores nothing', async () => {
    const hostile = [
      '\u0000=HYPERLINK("http://evil.example","click")',
      'a\u0001b',
      'esc\u001b[31m',
      'del\u007f',
    ];
    // A random address on each call keeps a duplicate email from being the reason for a refusal,
    // which leaves the name as the only bad field.
    const register = (name: string): Json => ({
      name,
      email: `new${Math.random()}@example.test`,
      password: 'long enough 1',
      password_confirmation: 'long enough 1',
    });
    for (const text of hostile) {
      // Built afresh for each text so that random keys and addresses are not reused. Four texts
      // times eleven cases make 44 requests. The field is the key in the errors object and can
      // differ from the wording: the address book's label is reported as "The name".
      const cases: Array<
        [method: 'POST' | 'PATCH', url: string, payload: Json, field: string, message: string]
      > = [
        [
          'POST',
          '/payment-requests',
          invoice({ title: text }),
          'title',
          'The title may not contain control characters.',
        ],
        [
          'POST',
          '/payment-requests',
          invoice({ description: text }),
          'description',
          'The description may not contain control characters.',
        ],
        [
          'POST',
          '/payment-requests',
          invoice({ reference: text }),
          'reference',
          'The reference may not contain control characters.',
        ],
        [
          'POST',
          '/payouts/batches',
          batch({ title: text }),
          'title',
          'The title may not contain control characters.',
        ],
        [
          'POST',
          '/payouts/batches',
          batch({}, text),
          'rows.1.reference',
          'Row 2: the reference may not contain control characters.',
        ],
        [
          'POST',
          '/payouts/batches',
          batch({ idempotency_key: `k${text}` }),
          'idempotency_key',
          'The idempotency key may not contain control characters.',
        ],
        [
          'POST',
          '/payouts/scheduled',
          schedule({ title: text }),
          'title',
          'The title may not contain control characters.',
        ],
        [
          'POST',
          '/address-book',
          { label: text, chain: 'tron', address: newAddress('tron') },
          'label',
          'The name may not contain control characters.',
        ],
        ['POST', '/api-keys', { name: text }, 'name', 'The name may not contain control characters.'],
        ['PATCH', '/account/profile', { name: text }, 'name', 'The name may not contain control characters.'],
        ['POST', '/auth/register', register(text), 'name', 'The name may not contain control characters.'],
      ];
      for (const [method, url, payload, field, message] of cases) {
        const res = await send(method, url, payload);
        assert.equal(res.statusCode, 422, `${url} ${field} ${JSON.stringify(text)}`);
        // Compares the field's whole list, so a second message for the same field would fail too.
        // Errors on other fields are not looked at here.
        assert.deepEqual(res.json().errors[field], [message], `${url} ${field}`);
      }
    }
    // A line feed is fine in a description but not in a URL, where it could start a new header
    // line once the address is used in a redirect.
    const url = await send(
      'POST',
      '/payment-requests',
      invoice({ redirect_url: 'https://shop.example.com/ok\nSet-Cookie: a=b' }),
    );
    assert.equal(url.statusCode, 422);
    assert.deepEqual(url.json().errors.redirect_url, [
      'Redirect URL must not contain spaces, line breaks or control characters.',
    ]);

    // Nothing was stored with a control character, and no money was held.
    const db = kit.ctx.db;
    // Taking the table names from the schema means a table added later is scanned without changing
    // this test.
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
      name: string;
    }[];
    for (const { name } of tables) {
      // A table name cannot be bound as a statement parameter, so it is put into the SQL as a
      // quoted identifier.
      for (const row of db.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[]) {
        for (const [column, value] of Object.entries(row)) {
          // Only string values are tested; numbers, nulls and binary columns pass. The message
          // names the table and column that failed.
          assert.ok(typeof value !== 'string' || !C0.test(value), `${name}.${column}`);
        }
      }
    }
    // Balances are bigints, so the strict comparison needs 0n; a plain 0 would not be equal.
    assert.equal(kit.ctx.ledger.userBalances(owner.user.id, USDT).held, 0n);
  });

  it("refuses a payer's chat message or name with a control character, naming it", async () => {
    // The chat endpoint is called without the owner's session, so the embed key that identifies
    // the chat has to be fetched first through the signed-in route.
    const config = (
      await kit.app.inject({ method: 'GET', url: '/api/v1/support/chat', headers: owner.headers })
    ).json() as {
      embed_key: string;
    };
    // The JSON is sent as text/plain, a content type a browser may post across origins without a
    // preflight request, so the endpoint has to parse the string itself.
    const chat = (name: string, text: string) =>
      kit.app.inject({
        method: 'POST',
        url: '/sandbox/chat/messages',
        headers: { 'content-type': 'text/plain' },
        payload: JSON.stringify({ key: config.embed_key, name, text }),
      });
    const refused = await chat('Ada', 'hi\u0000=1+1');
    assert.equal(refused.statusCode, 422);
    // Compares the whole errors object, which also proves that the valid name was not flagged.
    assert.deepEqual(refused.json().errors, { text: ['The message may not contain control characters.'] });
    assert.deepEqual((await chat('Ada\u001b', 'hi')).json().errors, {
      name: ['The name may not contain control characters.'],
    });
    assert.equal((await chat('Ada', 'line one\nline two')).statusCode, 200);
  });

  it('keeps tab, line feed and carriage return in text, and takes passwords exactly as typed', async () => {
    // Covers all three allowed characters in one value. The answer must return them unchanged, so
    // turning \r\n into \n would fail the test.
    const made = await send('POST', '/payment-requests', invoice({ description: 'Line 1\r\nLine 2\tend' }));
    assert.equal(made.statusCode, 201);
    assert.equal((made.json().payment_request as Json).description, 'Line 1\r\nLine 2\tend');
    const rows = await send('POST', '/payouts/batches', batch({}, 'INV\t7'));
    assert.equal(rows.statusCode, 201, rows.body);
    // Index 1 is the row to which batch() gives the reference.
    assert.equal(((rows.json().batch as Json).items as Json[])[1].reference, 'INV\t7');

    // Both control characters here match C0 and would be refused in a name, yet registration and
    // login must accept them in a password.
    const password = 'pass\u0001word\u007f';
    const email = `typed${Math.random()}@example.test`;
    const made2 = await send(
      'POST',
      '/auth/register',
      { name: 'Typed', email, password, password_confirmation: password },
      {},
    );
    assert.equal(made2.statusCode, 201, made2.body);
    const verify = await send('POST', '/auth/verify-email', { email, code: made2.json().demo_code }, {});
    assert.equal(verify.statusCode, 200, verify.body);
    const device = { 'x-device-id': 'typed-password-device-1' };
    const login = await send('POST', '/auth/login', { email, password, device_name: 'mobile' }, device);
    // Either a completed sign-in or a request for a login code passes; for any other answer the
    // body is printed.
    assert.ok(login.statusCode === 200 || login.json().login_code_required === true, login.body);
  });
});
