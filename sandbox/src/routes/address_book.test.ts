/*
 * Drives the saved-address and allow-list routes over in-process HTTP requests and checks their
 * answers, the mails sent and the ledger. All tests share one kit, one funded owner and one clock
 * that is only moved forward, so list state, saved entries and time carry over from test to test
 * and the order matters. Saving takes two posts: the first, without a code, is refused with 422
 * and carries demo_code, and the second repeats the body with that code. Waiting periods are
 * tested by moving kit.clock.now rather than by sleeping.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { encodeAddress, payloadLength } from '@paydeck/wire';
import { newTotpSecret, totpCode } from '../domain/totp.ts';
import { sealSecret } from '../domain/data_key.ts';
import { merchantKit } from '../testing/merchant_kit.ts';
import type { Account, Kit } from '../testing/merchant_kit.ts';

type Json = Record<string, unknown>;

// USDT on tron: 6 decimals.
const USDT = 3;
/**
 * Random bytes make a new address on each call, so entries from different tests do not trip the
 * duplicate check.
 */
const tron = () => encodeAddress('tron', crypto.randomBytes(payloadLength.tron));
/** A valid address with its last character changed, so its checksum fails. */
const mistyped = (address: string) => address.slice(0, -1) + (address.endsWith('x') ? 'y' : 'x');
const evm = () => encodeAddress('evm', crypto.randomBytes(payloadLength.evm));
/**
 * One day in milliseconds, the cooling-off that the tests expect for new entries and for turning
 * the list off.
 */
const DAY_MS = 86_400_000;

describe('saved addresses and the withdrawal allow-list', () => {
  let kit: Kit;
  let owner: Account;
  let other: Account;

  // The 1000 USDT covers the few withdrawals of 6 that succeed below, so a refusal there comes
  // from the address and not from the balance.
  before(async () => {
    kit = await merchantKit({ approvalSeconds: 0 });
    owner = kit.account();
    other = kit.account();
    kit.fund(owner.user, USDT, '1000');
  });
  after(() => kit.close());

  // Sends the request as the owner unless another account is passed as the last argument.
  const call = (method: 'GET' | 'POST' | 'PATCH' | 'DELETE', url: string, payload?: Json, who = owner) =>
    kit.app.inject({ method, url: `/api/v1${url}`, headers: who.headers, payload });
  const entries = async (who = owner) =>
    ((await call('GET', '/address-book', undefined, who)).json().addresses as Json[]) ?? [];

  /** Saves through the code step and gives the saved entry. */
  async function save(body: Json, who = owner): Promise<Json> {
    // The first post must fail with 422; if it succeeded, an address could be saved without a
    // code. The second sends the same body, because a code is bound to what it was issued for.
    const first = await call('POST', '/address-book', body, who);
    assert.equal(first.statusCode, 422, first.body);
    const code = first.json().demo_code as string;
    const res = await call('POST', '/address-book', { ...body, code }, who);
    assert.equal(res.statusCode, 200, res.body);
    return res.json().address as Json;
  }

  // A new idempotency key per call makes each withdrawal a separate request instead of a repeat of
  // an earlier one.
  const withdraw = (address: string, key = crypto.randomUUID()) =>
    call('POST', `/wallets/${USDT}/withdrawals`, { amount: '6', address, idempotency_key: key });

  it('saves an address only with the e-mailed code, once, and makes it usable after the cooling-off', async () => {
    const body = { label: 'Supplier A', chain: 'tron', address: tron() };
    const ask = await call('POST', '/address-book', body);
    assert.equal(ask.statusCode, 422);
    const asked = ask.json();
    assert.equal(asked.code_required, true);
    assert.equal(asked.expires_in_minutes, 10);
    assert.match(asked.demo_code as string, /^\d{6}$/);

    // Picks a guess that cannot be right by chance: it is 000000, unless that is the real code, in
    // which case it is 111111.
    const wrong = await call('POST', '/address-book', {
      ...body,
      code: '000000' === asked.demo_code ? '111111' : '000000',
    });
    assert.equal(wrong.statusCode, 422);
    assert.ok((wrong.json().errors as Json).code);
    // A code is bound to the address it was sent for.
    const swapped = await call('POST', '/address-book', { ...body, address: tron(), code: asked.demo_code });
    assert.equal(swapped.statusCode, 422);
    assert.equal((await entries()).length, 0);

    // The save uses a code from this new request, not the one that already went through the two
    // refused tries.
    const again = await call('POST', '/address-book', body);
    const saved = await call('POST', '/address-book', { ...body, code: again.json().demo_code });
    assert.equal(saved.statusCode, 200, saved.body);
    const entry = saved.json().address as Json;
    assert.equal(entry.usable, false);
    // Nothing moves the test clock between the save and this check, so the time can be compared
    // exactly.
    assert.equal(Date.parse(entry.usable_from as string), kit.clock.now + DAY_MS);

    // The route looks for duplicates before it looks at the code, so this 422 comes from the
    // address being saved already.
    const reused = await call('POST', '/address-book', { ...body, code: again.json().demo_code });
    assert.equal(reused.statusCode, 422, 'the same address twice is refused');
    assert.equal((await entries()).length, 1);
    const mails = kit.ctx.mailer.list(owner.user.email);
    assert.ok(mails.some((mail) => mail.subject === 'A withdrawal address was saved'));
  });

  it('refuses bad input with a 422 naming the field and saves nothing', async () => {
    // Earlier tests leave entries with the same owner, so the count is compared with its starting
    // value and not with zero.
    const before = (await entries()).length;
    // Each row breaks a single field and names the key expected in errors. An evm address under
    // chain tron, for instance, is reported on address and not on chain.
    const cases: Array<[Json, string]> = [
      [{ label: 'x'.repeat(10_000), chain: 'tron', address: tron() }, 'label'],
      [{ label: '   ', chain: 'tron', address: tron() }, 'label'],
      [{ label: 'Eth one', chain: 'tron', address: evm() }, 'address'],
      [{ label: 'Typo', chain: 'tron', address: mistyped(tron()) }, 'address'],
      [{ label: 'Nowhere', chain: 'atlantis', address: tron() }, 'chain'],
      [{ label: 'Empty', chain: 'tron', address: '' }, 'address'],
    ];
    for (const [body, field] of cases) {
      const res = await call('POST', '/address-book', body);
      assert.equal(res.statusCode, 422, JSON.stringify(body).slice(0, 80));
      assert.ok((res.json().errors as Json)[field], `${field}: ${res.body.slice(0, 200)}`);
    }
    assert.equal((await entries()).length, before);
  });

  it("keeps accounts apart: another account's entries are invisible and cannot be deleted", async () => {
    const mine = await save({ label: 'Mine', chain: 'ethereum', address: evm() });
    assert.equal((await entries(other)).length, 0);
    // The stranger gets the same 404 as for an id that does not exist, so the answer does not
    // reveal that the entry is there.
    assert.equal((await call('DELETE', `/address-book/${mine.id}`, undefined, other)).statusCode, 404);
    assert.equal((await call('DELETE', `/address-book/${mine.id}`)).statusCode, 200);
    assert.equal((await call('DELETE', `/address-book/${mine.id}`)).statusCode, 404, 'deleting twice');
    // An id that is not a number ends in the same 404.
    assert.equal((await call('DELETE', '/address-book/abc')).statusCode, 404);
  });

  it('makes one entry for concurrent saves of the same address', async () => {
    const body = { label: 'Twice', chain: 'tron', address: tron() };
    const code = (await call('POST', '/address-book', body)).json().demo_code;
    // Ten requests start together with one valid code. Exactly one may win, which would fail if
    // the code or the duplicate check could be passed twice.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => call('POST', '/address-book', { ...body, code })),
    );
    assert.equal(answers.filter((res) => res.statusCode === 200).length, 1);
    const count = (await entries()).filter((entry) => entry.address === body.address).length;
    assert.equal(count, 1);
  });

  it('with the list on, pays only saved addresses past their cooling-off, for withdrawals, batches and schedules', async () => {
    const saved = await save({ label: 'Cooling', chain: 'tron', address: tron() });
    const unsaved = tron();
    // With the list still off, an unsaved address is paid. This shows that the refusal further
    // down is caused by the list alone.
    const free = await withdraw(unsaved);
    assert.equal(free.statusCode, 201, free.body);

    const on = await call('PATCH', '/account/withdrawal-allow-list', { enabled: true });
    assert.equal(on.statusCode, 200);
    assert.equal((on.json().allow_list as Json).enabled, true);

    const refused = await withdraw(unsaved);
    assert.equal(refused.statusCode, 422);
    assert.deepEqual((refused.json().errors as Json).address, [
      'This address is not on your allow-list yet.',
    ]);
    // The entry is saved but less than a day old, so the message gives the time from which it
    // works instead of saying it is not listed.
    const cooling = await withdraw(saved.address as string);
    assert.match(
      cooling.json().message as string,
      /^This address can be used from \d+ \w+ \d{4}, \d\d:\d\d UTC\.$/,
    );

    const batch = await call('POST', '/payouts/batches', {
      asset_id: USDT,
      idempotency_key: crypto.randomUUID(),
      rows: [
        { address: saved.address, amount: '6' },
        { address: unsaved, amount: '6' },
      ],
    });
    assert.equal(batch.statusCode, 422);
    // Both rows are reported in one answer, keyed by their index: row 0 is still cooling off and
    // row 1 was never saved.
    assert.deepEqual(Object.keys(batch.json().errors as Json).sort(), ['rows.0.address', 'rows.1.address']);
    const schedule = await call('POST', '/payouts/scheduled', {
      asset_id: USDT,
      address: unsaved,
      amount: '1',
      interval: 'weekly',
    });
    assert.equal(schedule.statusCode, 422);
    assert.ok((schedule.json().errors as Json).address);
    assert.equal(kit.ctx.ledger.userBalances(owner.user.id, USDT).held > 0n, true); // only the first withdrawal

    // One second past the full day, so the result does not depend on how the exact boundary is
    // treated.
    kit.clock.now += DAY_MS + 1000;
    assert.equal((await withdraw(saved.address as string)).statusCode, 201, 'usable after the cooling-off');
  });

  it('turns the list off only with a code and only after the cooling-off', async () => {
    // Turning the list on again also clears any pending turn-off, so the test starts from a known
    // state.
    await call('PATCH', '/account/withdrawal-allow-list', { enabled: true });
    const ask = await call('PATCH', '/account/withdrawal-allow-list', { enabled: false });
    assert.equal(ask.statusCode, 422);
    assert.equal(ask.json().code_required, true);
    const off = await call('PATCH', '/account/withdrawal-allow-list', {
      enabled: false,
      code: ask.json().demo_code,
    });
    assert.equal(off.statusCode, 200, off.body);
    const state = off.json().allow_list as Json;
    assert.equal(state.enabled, true, 'stays on until the cooling-off has passed');
    assert.equal(Date.parse(state.disable_at as string), kit.clock.now + DAY_MS);
    assert.match(off.json().message as string, /^The allow-list turns off on /);
    assert.ok(
      kit.ctx.mailer.list(owner.user.email).some((m) => /allow-list is being turned off/.test(m.subject)),
    );
    // During the wait the list still applies, so a new unsaved address is refused.
    assert.equal((await withdraw(tron())).statusCode, 422);

    kit.clock.now += DAY_MS + 1000;
    // Only the clock has moved since the last check; the state read now already counts as off.
    const later = (await call('GET', '/account/withdrawal-allow-list')).json().allow_list as Json;
    assert.equal(later.enabled, false);
    assert.equal((await withdraw(tron())).statusCode, 201);
    // The string 'no' is truthy in JavaScript, so without a strict type check it would switch the
    // list on.
    assert.equal((await call('PATCH', '/account/withdrawal-allow-list', { enabled: 'no' })).statusCode, 422);
  });

  it('asks a two-factor account for its authenticator code, which works once', async () => {
    const secure = kit.account();
    const secret = newTotpSecret();
    // Switches two-factor on directly in the database, with the secret sealed as the server
    // expects to read it. The account is separate so that the owner keeps using e-mailed codes.
    kit.ctx.db
      .prepare('UPDATE users SET two_factor_secret = ?, two_factor_enabled_at = ? WHERE id = ?')
      .run(sealSecret(kit.ctx, secret), kit.ctx.nowIso(), secure.user.id);
    const body = { label: 'Two-factor', chain: 'tron', address: tron() };
    const ask = await call('POST', '/address-book', body, secure);
    assert.equal(ask.statusCode, 422);
    assert.equal(ask.json().code_required, true);
    assert.equal(ask.json().demo_code, undefined, 'no e-mailed code when the authenticator is on');
    const code = totpCode(secret, kit.clock.now);
    assert.equal((await call('POST', '/address-book', { ...body, code }, secure)).statusCode, 200);
    // A different address rules out the duplicate check, and the clock has not moved, so the code
    // is refused only because it was used.
    const next = { ...body, address: tron() };
    const reused = await call('POST', '/address-book', { ...next, code }, secure);
    assert.equal(reused.statusCode, 422, 'a used authenticator code is refused');
  });
});
