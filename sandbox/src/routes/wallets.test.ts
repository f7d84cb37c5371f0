/*
 * Tests wallets, deposit addresses, withdrawals, deposits and transaction records over HTTP
 * against one seeded server. State is shared: each test leaves its transactions and balance
 * changes behind, so most checks compare a wallet with a snapshot taken in the same test. Time and
 * blocks move only when a test changes the clock or calls the mining route, which makes approval
 * and confirmation steps predictable. Each new withdrawal needs an idempotency key its account
 * hasn't used yet, because a used key brings back the earlier withdrawal or an error.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { addressProblem, isRefusedAddress } from '../domain/addresses.ts';
import { ASSETS } from '../domain/assets.ts';
import { toBaseUnits } from '../domain/money.ts';
import { totpCode } from '../domain/totp.ts';
import { TWO_FACTOR_DEMO_SECRET } from '../seed.ts';
import { ADDRESSES, call, signIn, testServer } from '../testing/support.ts';
import type { Headers } from '../testing/support.ts';

/**
 * Amounts are decimal strings, and usd_value is null for an asset without a price.
 */
type Wallet = {
  asset: { id: number; symbol: string; chain: string };
  available: string;
  held: string;
  pending: string;
  usd_value: string | null;
};

/**
 * Reads the whole wallet list afresh and picks one entry, so each call is a current snapshot. The
 * list must contain the asset: the assertion hides an undefined result from the compiler.
 */
async function wallet(app: FastifyInstance, auth: Headers, id: number): Promise<Wallet> {
  const res = await call(app, 'GET', '/api/v1/wallets', auth);
  return (res.body.wallets as Wallet[]).find((w) => w.asset.id === id)!;
}

/**
 * Returns the raw answer without checking its status, because many tests expect a refusal. The
 * wallet id in the path is the asset id.
 */
const withdraw = (app: FastifyInstance, auth: Headers, walletId: number, body: Record<string, unknown>) =>
  call(app, 'POST', `/api/v1/wallets/${walletId}/withdrawals`, auth, body);

describe('wallets and withdrawals', () => {
  let app: FastifyInstance;
  let clock: { now: number };
  let demo: Headers;
  let other: Headers;
  before(async () => {
    // Withdrawals that need approval are approved automatically after 60 seconds on the test's
    // clock. The lifecycle test depends on this number when it moves the clock by 61 seconds.
    ({ app, clock } = testServer({ approvalSeconds: 60 }));
    demo = await signIn(app, 'demo@paydeck.test');
    other = await signIn(app, 'other@paydeck.test');
  });
  after(() => app.close());

  test('transactions: newest first, per_page, detail with every field', async () => {
    const list = await call(app, 'GET', '/api/v1/transactions?per_page=5', demo);
    const data = list.body.data as { id: number; created_at: string }[];
    assert.equal(data.length, 5);
    const dates = data.map((d) => d.created_at);
    // ISO timestamps sort as text in time order, so the reversed sort is newest first. Rows with
    // equal times don't disturb the comparison.
    assert.deepEqual(dates, [...dates].sort().reverse());
    // The demo account's seeded history has to show each of the types and statuses below within
    // its latest 100 rows, so changes to the seed can break this test.
    const all = (await call(app, 'GET', '/api/v1/transactions?per_page=100', demo)).body.data as {
      type: string;
      status: string;
      id: number;
    }[];
    for (const type of [
      'deposit',
      'withdrawal',
      'swap_in',
      'swap_out',
      'internal_in',
      'internal_out',
      'fee',
    ]) {
      assert.ok(
        all.some((t) => t.type === type),
        type,
      );
    }
    for (const status of ['completed', 'pending', 'confirming', 'failed', 'rejected', 'awaiting_approval']) {
      assert.ok(
        all.some((t) => t.status === status),
        status,
      );
    }
    const batchTx = all.find((t) => t.type === 'withdrawal' && t.status === 'completed')!;
    const detail = (await call(app, 'GET', `/api/v1/transactions/${batchTx.id}`, demo)).body
      .transaction as Record<string, unknown>;
    // The check is for the presence of a key and not for its value, so a field that doesn't apply
    // may be null but must not be left out.
    for (const key of [
      'id',
      'type',
      'status',
      'direction',
      'amount',
      'fee',
      'total',
      'asset',
      'asset_name',
      'chain',
      'decimals',
      'address',
      'tx_hash',
      'explorer_url',
      'address_explorer_url',
      'confirmations',
      'required_confirmations',
      'approval_status',
      'rejection_reason',
      'broadcast_attempted',
      'created_at',
      'broadcast_at',
      'confirmed_at',
      'batch',
      'payment_request',
    ]) {
      assert.ok(key in detail, key);
    }
  });

  test('wallets carry every key of the record, amounts as decimal strings', async () => {
    const res = await call(app, 'GET', '/api/v1/wallets', demo);
    const wallets = res.body.wallets as Record<string, unknown>[];
    assert.ok(wallets.length >= 12);
    for (const w of wallets) {
      // Compares the full sorted key list, so an added key fails here just as a missing one does.
      assert.deepEqual(Object.keys(w).sort(), [
        'asset',
        'available',
        'held',
        'pending',
        'usd_rate',
        'usd_rate_updated_at',
        'usd_value',
      ]);
      // Accepts digits with an optional fraction, such as 0 or 12.5, and refuses a minus sign or
      // an exponent form like 1e-7.
      for (const key of ['available', 'held', 'pending']) assert.match(String(w[key]), /^\d+(\.\d+)?$/);
    }
    const unpriced = wallets.filter((w) => w.usd_value === null);
    // At least one unpriced wallet is required, because every() on an empty list would pass
    // without checking anything.
    assert.ok(unpriced.length >= 1 && unpriced.every((w) => w.usd_rate === null));
    const btc = await wallet(app, demo, 1);
    assert.equal(typeof btc.usd_value, 'string');
  });

  test('deposit addresses are stable, per account and valid encodings of their chain', async () => {
    // Asking twice as one user must give the same address, and asking as another user must give a
    // different one, for each asset in turn.
    for (const asset of ASSETS) {
      const a = await call(app, 'GET', `/api/v1/wallets/${asset.id}/address`, demo);
      const b = await call(app, 'GET', `/api/v1/wallets/${asset.id}/address`, demo);
      const c = await call(app, 'GET', `/api/v1/wallets/${asset.id}/address`, other);
      assert.equal(addressProblem(asset, String(a.body.address)), null, `${asset.symbol} ${a.body.address}`);
      assert.equal(a.body.address, b.body.address);
      assert.notEqual(a.body.address, c.body.address);
    }
    assert.equal((await call(app, 'GET', '/api/v1/wallets/999/address', demo)).status, 404);
    // A refused address still has a valid Tron encoding, so only the simulated network can turn it
    // down and the form check can't. ASSETS counts from zero, so index 2 goes with asset_id=3.
    const refused = await call(app, 'GET', '/sandbox/address?asset_id=3&refused=true');
    assert.equal(addressProblem(ASSETS[2], String(refused.body.address)), null);
    assert.equal(isRefusedAddress('tron', String(refused.body.address)), true);
  });

  test('quote: fee, maximum and approval for an amount', async () => {
    const general = await call(app, 'GET', '/api/v1/wallets/3/withdrawals/quote', demo);
    const q = general.body.quote as Record<string, unknown>;
    for (const key of [
      'asset',
      'chain',
      'decimals',
      'available',
      'network_fee',
      'max_sendable',
      'min_withdrawal',
      'auto_approve_below',
      'two_factor_required',
      'needs_approval',
    ]) {
      assert.ok(key in q, key);
    }
    // Without an amount there is nothing to decide on, so needs_approval is null and not false.
    assert.equal(q.needs_approval, null);
    const small = await call(app, 'GET', '/api/v1/wallets/3/withdrawals/quote?amount=10', demo);
    // Asks for exactly the auto_approve_below amount. The expected true shows that the limit
    // itself already needs approval and only smaller amounts go straight through.
    const big = await call(
      app,
      'GET',
      `/api/v1/wallets/3/withdrawals/quote?amount=${String(q.auto_approve_below)}`,
      demo,
    );
    assert.deepEqual(
      [
        (small.body.quote as { needs_approval: boolean }).needs_approval,
        (big.body.quote as { needs_approval: boolean }).needs_approval,
      ],
      [false, true],
    );
    // USDT has six decimals, so the seven in 1.1234567 are refused and not rounded.
    assert.equal(
      (await call(app, 'GET', '/api/v1/wallets/3/withdrawals/quote?amount=1.1234567', demo)).status,
      422,
    );
  });

  test('refused withdrawals name the field and leave balances alone', async () => {
    const before = await wallet(app, demo, 1);
    // The cases share one idempotency key while their details differ. This works only because a
    // refused attempt doesn't claim the key; otherwise later cases would fail on idempotency_key
    // and not on the field they name.
    const base = { amount: '0.001', address: ADDRESSES.bitcoin, idempotency_key: 'refused' };
    // The amounts fail for different reasons: 0.000000001 has nine decimals where bitcoin has
    // eight, 0.5 is a JSON number and not a string, and 0.00001 is well formed but too small.
    // Changing ar0s to ar0d alters one character of the address, which its checksum catches.
    const cases: [Record<string, unknown>, string][] = [
      [{ ...base, amount: 'abc' }, 'amount'],
      [{ ...base, amount: '-1' }, 'amount'],
      [{ ...base, amount: '0' }, 'amount'],
      [{ ...base, amount: '0.000000001' }, 'amount'],
      [{ ...base, amount: 0.5 }, 'amount'],
      [{ ...base, amount: '0.00001' }, 'amount'],
      [{ ...base, address: ADDRESSES.evm }, 'address'],
      [{ ...base, address: ADDRESSES.bitcoin.replace('ar0s', 'ar0d') }, 'address'],
      [{ ...base, address: "bc1q'; DROP TABLE users; --" }, 'address'],
      [{ ...base, idempotency_key: undefined }, 'idempotency_key'],
    ];
    for (const [body, field] of cases) {
      const res = await withdraw(app, demo, 1, body);
      assert.equal(res.status, 422, JSON.stringify(body));
      assert.ok(
        (res.body.errors as Record<string, string[]>)[field],
        `${JSON.stringify(body)} → ${JSON.stringify(res.body)}`,
      );
    }
    // The Tron address is valid in itself but belongs to another network. The exact message is
    // tested because it names both chains and warns that the funds would be lost.
    const misdirected = await withdraw(app, demo, 2, { ...base, amount: '0.01', address: ADDRESSES.tron });
    assert.deepEqual(misdirected.body.errors, {
      address: [
        'This is a Tron address, but this wallet is on Ethereum. Sent there, the funds cannot be recovered.',
      ],
    });
    // A shortfall is marked with insufficient_funds and comes with the largest amount that can be
    // sent, which has to agree with what the quote route gives.
    const broke = await withdraw(app, demo, 1, { ...base, amount: '1000' });
    assert.equal(broke.body.insufficient_funds, true);
    assert.equal(
      broke.body.max_sendable,
      (await call(app, 'GET', '/api/v1/wallets/1/withdrawals/quote', demo)).body.quote &&
        (
          (await call(app, 'GET', '/api/v1/wallets/1/withdrawals/quote', demo)).body.quote as {
            max_sendable: string;
          }
        ).max_sendable,
    );
    // Runs after all the refused BTC attempts, so a hold left behind by any of them would show up
    // as a difference.
    assert.deepEqual(await wallet(app, demo, 1), before);
    assert.equal((await withdraw(app, demo, 999, base)).status, 404);
  });

  test('idempotency: a repeat gives the first withdrawal, other details are refused', async () => {
    const body = { amount: '0.002', address: ADDRESSES.bitcoin, idempotency_key: 'send-1-0' };
    const first = await withdraw(app, demo, 1, body);
    assert.equal(first.status, 201);
    const w = first.body.withdrawal as Record<string, unknown>;
    // The fee is added on top of the amount: 0.002 + 0.00015 = 0.00215. The amount is small enough
    // to need no approval.
    assert.deepEqual(
      [w.amount, w.fee, w.total_debited, w.awaiting_approval],
      ['0.002', '0.00015', '0.00215', false],
    );
    // The repeat answers 200, not 201, and carries the first withdrawal's id.
    const again = await withdraw(app, demo, 1, body);
    assert.equal(again.status, 200);
    assert.equal((again.body.withdrawal as { id: number }).id, w.id);
    // Changing the amount or the address under a used key is an error, so a client never takes the
    // old withdrawal for the new one it asked for.
    for (const change of [{ amount: '0.003' }, { address: 'bc1qxy2kgdygjrsqtzq2n0yrf2493p83kkfjhx0wlh' }]) {
      const res = await withdraw(app, demo, 1, { ...body, ...change });
      assert.ok((res.body.errors as Record<string, string[]>).idempotency_key, JSON.stringify(change));
    }
    // Sending the same key to a different wallet of the same account is refused too, so the wallet
    // counts among the details that must match.
    assert.ok(((await withdraw(app, demo, 9, body)).body.errors as Record<string, string[]>).idempotency_key);
    // Keys are per account: the same key elsewhere is a new withdrawal.
    assert.equal((await withdraw(app, other, 1, body)).status, 201);
  });

  test('50 identical withdrawals at once make one withdrawal and one debit', async () => {
    const before = await wallet(app, demo, 3);
    const body = { amount: '10', address: ADDRESSES.tron, idempotency_key: 'burst-key' };
    // All 50 requests are started before any answer is awaited, so they overlap at the server as
    // far as it allows.
    const answers = await Promise.all(Array.from({ length: 50 }, () => withdraw(app, demo, 3, body)));
    const ids = new Set(answers.map((a) => (a.body.withdrawal as { id: number }).id));
    assert.equal(ids.size, 1);
    // Exactly one answer reports a creation; the other 49 have to hand back the same withdrawal.
    assert.equal(answers.filter((a) => a.status === 201).length, 1);
    const after = await wallet(app, demo, 3);
    // One debit is 10 USDT plus a fee of 1, which is 11,000,000 base units at six decimals. A
    // second debit would make it 22,000,000. Comparing BigInt values avoids rounding.
    assert.equal(toBaseUnits(before.available, 6) - toBaseUnits(after.available, 6), 11_000000n);
  });

  test('withdrawal lifecycle: held for approval, approved, broadcast, confirmed', async () => {
    // 0.06 BTC is large enough to be held for approval, unlike the 0.002 BTC sent in the
    // idempotency test.
    const res = await withdraw(app, demo, 1, {
      amount: '0.06',
      address: ADDRESSES.bitcoin,
      idempotency_key: 'big-one',
    });
    const w = res.body.withdrawal as { id: number; awaiting_approval: boolean; status: string };
    assert.deepEqual([w.awaiting_approval, w.status], [true, 'awaiting_approval']);
    // A function and not a stored value, because each step below needs the record as it stands
    // after the latest block or approval.
    const detail = async () =>
      (await call(app, 'GET', `/api/v1/transactions/${w.id}`, demo)).body.transaction as Record<
        string,
        unknown
      >;
    assert.equal((await detail()).approval_status, 'awaiting_approval');
    // Blocks are mined while the clock stands still, which shows that approval depends on elapsed
    // time and not on the number of blocks.
    await call(app, 'POST', '/sandbox/mine', {}, { blocks: 2 });
    assert.equal((await detail()).status, 'awaiting_approval', 'no automatic approval before the delay');
    assert.equal((await call(app, 'POST', `/sandbox/approve/${w.id}`, {}, {})).status, 200);
    // The first block after approval sends the withdrawal out, so it gains a hash and a broadcast
    // time but isn't complete yet.
    await call(app, 'POST', '/sandbox/mine', {}, { blocks: 1 });
    const sent = await detail();
    assert.equal(sent.status, 'confirming');
    // A Bitcoin transaction id is 32 bytes, written as 64 hex digits.
    assert.match(String(sent.tx_hash), /^[0-9a-f]{64}$/);
    assert.equal(sent.explorer_url, `https://mempool.space/tx/${String(sent.tx_hash)}`);
    assert.ok(sent.broadcast_at);
    // Three more blocks bring the withdrawal to its three required confirmations, and only then is
    // confirmed_at expected.
    await call(app, 'POST', '/sandbox/mine', {}, { blocks: 3 });
    const done = await detail();
    assert.deepEqual([done.status, done.confirmations, done.required_confirmations], ['completed', 3, 3]);
    assert.ok(done.confirmed_at);

    // The automatic approval delay lets a held one go out too.
    const held = await withdraw(app, demo, 1, {
      amount: '0.06',
      address: ADDRESSES.bitcoin,
      idempotency_key: 'big-two',
    });
    // 61 seconds takes the held withdrawal past the 60-second delay, and the block mined next
    // gives the chain a chance to act on it.
    clock.now += 61_000;
    await call(app, 'POST', '/sandbox/mine', {}, { blocks: 1 });
    const auto = (
      await call(app, 'GET', `/api/v1/transactions/${(held.body.withdrawal as { id: number }).id}`, demo)
    ).body.transaction as Record<string, unknown>;
    assert.equal(auto.approval_status, 'approved');
  });

  test('rejected withdrawals give the reserved funds back', async () => {
    const before = await wallet(app, demo, 2);
    const res = await withdraw(app, demo, 2, {
      amount: '1.5',
      address: ADDRESSES.evm,
      idempotency_key: 'rejected-one',
    });
    const id = (res.body.withdrawal as { id: number }).id;
    // Confirms that the request really changed the wallet. Without this, the equality after the
    // rejection would also pass if nothing had ever been reserved.
    assert.notDeepEqual(await wallet(app, demo, 2), before);
    await call(app, 'POST', `/sandbox/reject/${id}`, {}, { reason: 'Address flagged.' });
    // The whole wallet is compared, so both the available and the held amount must be back where
    // they were.
    assert.deepEqual(await wallet(app, demo, 2), before);
    const t = (await call(app, 'GET', `/api/v1/transactions/${id}`, demo)).body.transaction as Record<
      string,
      unknown
    >;
    assert.deepEqual([t.status, t.rejection_reason], ['rejected', 'Address flagged.']);
  });

  test('two-factor accounts confirm withdrawals with an authenticator code', async () => {
    // The code is computed from the test's clock and not from real time, since the server checks
    // it against that same clock.
    const secure = await signIn(app, 'secure@paydeck.test', {
      two_factor_code: totpCode(TWO_FACTOR_DEMO_SECRET, clock.now),
    });
    // The same key is used for all three attempts. The last one still creates a withdrawal with
    // 201, so attempts stopped at the two-factor check don't use the key up.
    const body = { amount: '0.01', address: ADDRESSES.bitcoin, idempotency_key: 'secure-1' };
    const asked = await withdraw(app, secure, 1, body);
    // A missing code sets two_factor_required, which lets a client ask for the code and send the
    // request again.
    assert.deepEqual([asked.status, asked.body.two_factor_required], [422, true]);
    const wrong = await withdraw(app, secure, 1, { ...body, two_factor_code: '000000' });
    assert.equal(wrong.status, 422);
    const ok = await withdraw(app, secure, 1, {
      ...body,
      two_factor_code: totpCode(TWO_FACTOR_DEMO_SECRET, clock.now),
    });
    assert.equal(ok.status, 201);
  });

  test('deposits confirm block by block, then become available', async () => {
    const before = await wallet(app, other, 6);
    // The deposit isn't instant, so it starts out as pending and goes through the simulated chain.
    // The asset is given by symbol alone, without a chain.
    const made = await call(
      app,
      'POST',
      '/sandbox/deposit',
      {},
      { email: 'other@paydeck.test', asset: 'TRX', amount: '12.5' },
    );
    const id = (made.body.transaction as { id: number }).id;
    assert.equal((await wallet(app, other, 6)).pending, String(Number(before.pending) + 12.5));
    // Two blocks give two confirmations, still short of what this asset needs. The four mined
    // later bring the total to six, and the deposit completes.
    await call(app, 'POST', '/sandbox/mine', {}, { blocks: 2 });
    const mid = (await call(app, 'GET', `/api/v1/transactions/${id}`, other)).body.transaction as Record<
      string,
      unknown
    >;
    assert.deepEqual([mid.status, mid.confirmations, mid.direction], ['confirming', 2, 'in']);
    await call(app, 'POST', '/sandbox/mine', {}, { blocks: 4 });
    const done = (await call(app, 'GET', `/api/v1/transactions/${id}`, other)).body.transaction as Record<
      string,
      unknown
    >;
    assert.equal(done.status, 'completed');
    const after = await wallet(app, other, 6);
    // The exact value 12.5 relies on this account having no available TRX beforehand; a seeded TRX
    // balance would break it.
    assert.equal(after.available, '12.5');
    assert.equal(after.pending, before.pending);
  });

  test("another account's records answer 404, never their data", async () => {
    const mine = (await call(app, 'GET', '/api/v1/transactions?per_page=1', demo)).body.data as {
      id: number;
    }[];
    const res = await call(app, 'GET', `/api/v1/transactions/${mine[0].id}`, other);
    // The answer holds nothing but a message, so it gives away no detail of the other account's
    // record.
    assert.deepEqual([res.status, Object.keys(res.body)], [404, ['message']]);
    const theirs = (await call(app, 'GET', '/api/v1/transactions?per_page=100', other)).body.data as {
      id: number;
    }[];
    // Compares up to 100 ids from each account, so a row that leaked into the other account's list
    // would be found in both.
    const mineAll = new Set(
      ((await call(app, 'GET', '/api/v1/transactions?per_page=100', demo)).body.data as { id: number }[]).map(
        (t) => t.id,
      ),
    );
    assert.ok(theirs.every((t) => !mineAll.has(t.id)));
    // An id that isn't a number gets the same 404 as an unknown one, not a validation error.
    assert.equal((await call(app, 'GET', '/api/v1/transactions/abc', demo)).status, 404);
  });
});
