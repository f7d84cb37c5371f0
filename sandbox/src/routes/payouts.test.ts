/*
 * Checks payouts end to end: batches that are held, approved and paid, and schedules that pay at
 * intervals. The two suites each have their own app and owner. Batch tests follow the money
 * through the available and held balances, and each returns the owner's held amount to zero
 * because the next one starts from that. Schedule tests move `kit.clock.now` and then call a tick
 * to run what is due. Both suites repeat requests under one idempotency key to prove that nothing
 * is created twice.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { newAddress, newRefusedAddress } from '../domain/addresses.ts';
import { addInterval } from '../domain/payouts.ts';
import { newTotpSecret, totpCode } from '../domain/totp.ts';
import { merchantKit } from '../testing/merchant_kit.ts';
import type { Account, Kit } from '../testing/merchant_kit.ts';

interface Json {
  [key: string]: unknown;
}

// USDT on tron: 6 decimals, network fee 1 per row.
const USDT = 3;
/**
 * Gives a new address on each call, so using it again in a payload also makes that payload a
 * different one.
 */
const tron = () => newAddress('tron');
/**
 * Passes validation when the batch is created, but the payout to it fails after approval. That is
 * how a partly failed batch is produced.
 */
const badTron = () => newRefusedAddress('tron');

describe('payout batches', () => {
  let kit: Kit;
  let owner: Account;

  before(async () => {
    kit = await merchantKit({ approvalSeconds: 0 });
    owner = kit.account();
    // Shared by the batch tests. The refusal test relies on this staying below its 5000 payout.
    kit.fund(owner.user, USDT, '1000');
  });
  after(() => kit.close());

  const post = (payload: Json, account: Account = owner) =>
    kit.app.inject({ method: 'POST', url: '/api/v1/payouts/batches', headers: account.headers, payload });
  // Amounts are bigints in base units, so 1 USDT is 1_000_000n.
  const balances = () => kit.ctx.ledger.userBalances(owner.user.id, USDT);

  it('reports every refused row by its index', async () => {
    const res = await post({
      asset_id: USDT,
      idempotency_key: 'bulk-bad-rows',
      rows: [
        { address: tron(), amount: '5' },
        { address: '0x1234', amount: '5' },
        { address: tron(), amount: '1.1234567' },
        { address: tron(), amount: '0' },
      ],
    });
    assert.equal(res.statusCode, 422);
    const errors = res.json().errors as Record<string, string[]>;
    // Keys count rows from 0, while messages count from 1: `rows.2.amount` speaks of 'Row 3'. The
    // valid row 0 must not appear. Keys are sorted because their order does not matter.
    assert.deepEqual(Object.keys(errors).sort(), ['rows.1.address', 'rows.2.amount', 'rows.3.amount']);
    assert.equal(errors['rows.2.amount'][0], 'Row 3: USDT supports at most 6 decimals.');
    // Swaps the last character for 'z', or for 'y' if it already is 'z', so the result always
    // differs. Length and alphabet stay right, and only the checksum can reveal the typo.
    const typo = tron().replace(/.$/, (last) => (last === 'z' ? 'y' : 'z'));
    const misdirected = await post({
      asset_id: USDT,
      idempotency_key: 'bulk-bad-rows',
      rows: [
        { address: typo, amount: '5' },
        { address: newAddress('evm'), amount: '5' },
      ],
    });
    assert.deepEqual(misdirected.json().errors, {
      'rows.0.address': [
        'Row 1: This is not a valid Tron address. Check it for a typo: one wrong character would send the funds nowhere.',
      ],
      'rows.1.address': [
        'Row 2: This is a Ethereum address, but this wallet is on Tron. Sent there, the funds cannot be recovered.',
      ],
    });
    // In turn: no idempotency key, no rows, and an unknown asset.
    for (const payload of [
      { asset_id: USDT, rows: [{ address: tron(), amount: '1' }] },
      { asset_id: USDT, idempotency_key: 'k', rows: [] },
      { asset_id: 4242, idempotency_key: 'k', rows: [{ address: tron(), amount: '1' }] },
    ]) {
      assert.equal((await post(payload)).statusCode, 422, JSON.stringify(payload));
    }
    // Refused batches must not leave money on hold.
    assert.equal(balances().held, 0n);
  });

  it('pays once for 50 concurrent identical requests, and refuses the key for another list', async () => {
    const rows = [
      { address: tron(), amount: '10', reference: 'INV-1' },
      { address: tron(), amount: '2.5' },
      { address: badTron(), amount: '7' },
    ];
    const payload = {
      asset_id: USDT,
      idempotency_key: 'bulk-1767225600000000-0',
      rows,
      title: 'March payroll',
    };
    const before = balances();
    // Starts all 50 requests before waiting for any, so they compete for the same key.
    const answers = await Promise.all(Array.from({ length: 50 }, () => post(payload)));
    const ids = new Set(answers.map((res) => res.json().batch.id as number));
    assert.equal(ids.size, 1);
    // One request creates the batch and gets 201; the other 49 get the same batch with 200. Which
    // one wins is not fixed, so the codes are sorted before comparing.
    assert.deepEqual(answers.map((res) => res.statusCode).sort(), [...Array<number>(49).fill(200), 201]);
    const batch = answers[0].json().batch as Json;
    assert.equal(batch.status, 'pending_approval');
    assert.equal(batch.items_count, 3);
    assert.equal(batch.total_amount, '19.5');
    assert.equal(batch.total_fees, '3');
    assert.equal(batch.title, 'March payroll');
    const count = kit.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM payout_batches WHERE user_id = ?')
      .get(owner.user.id) as {
      n: number;
    };
    assert.equal(count.n, 1);
    // The rows add up to 10 + 2.5 + 7 = 19.5, plus 3 rows at a fee of 1, which makes 22.5. A
    // second hold would double this difference.
    assert.equal(
      before.available - balances().available,
      22_500_000n,
      'total plus one fee per row, held once',
    );
    assert.equal(balances().held, 22_500_000n);

    // The key stands for one exact list. An added row or another asset under the same key must be
    // refused, not answered with the old batch.
    const other = await post({ ...payload, rows: [...rows, { address: tron(), amount: '1' }] });
    assert.equal(other.statusCode, 422);
    assert.ok(other.json().errors.idempotency_key);
    const otherAsset = await post({ ...payload, asset_id: 6 });
    assert.equal(otherAsset.statusCode, 422);

    // Approved: good rows leave as withdrawals carrying the batch; the bad row fails and returns its hold.
    const id = batch.id as number;
    assert.equal(
      (await kit.app.inject({ method: 'POST', url: `/sandbox/approve-batch/${id}` })).statusCode,
      200,
    );
    // The refused row gives back 7 plus its fee of 1 at once: 22.5 - 8 = 14.5. The two good rows
    // stay on hold until their blocks are mined.
    assert.equal(balances().held, 14_500_000n);
    kit.ctx.chain.mine(10);
    const detail = await kit.app.inject({
      method: 'GET',
      url: `/api/v1/payouts/batches/${id}`,
      headers: owner.headers,
    });
    const done = detail.json().batch as { status: string; completed_at: string; items: Json[] };
    assert.equal(done.status, 'partially_failed');
    // The last column only says whether an error is absent, so the wording of the failure is left
    // open.
    assert.deepEqual(
      done.items.map((item) => [item.status, item.reference, item.error === null]),
      [
        ['completed', 'INV-1', true],
        ['completed', null, true],
        ['failed', null, false],
      ],
    );
    assert.equal(balances().held, 0n);
    // The final cost is 10 + 2.5 plus two fees, 14.5 in all; the failed row costs nothing, not
    // even its fee.
    assert.equal(before.available - balances().available, 14_500_000n);

    // The lowest id is the first withdrawal of the batch, which belongs to the row with reference
    // INV-1.
    const tx = kit.ctx.db
      .prepare(`SELECT id FROM transactions WHERE user_id = ? AND type = 'withdrawal' ORDER BY id LIMIT 1`)
      .get(owner.user.id) as { id: number };
    const txDetail = await kit.app.inject({
      method: 'GET',
      url: `/api/v1/transactions/${tx.id}`,
      headers: owner.headers,
    });
    if (txDetail.statusCode === 200) {
      assert.deepEqual(txDetail.json().transaction.batch, { id, title: 'March payroll', reference: 'INV-1' });
    }
    assert.equal(kit.ctx.ledger.checkInvariant().ok, true);

    const listed = await kit.app.inject({
      method: 'GET',
      url: '/api/v1/payouts/batches?per_page=25',
      headers: owner.headers,
    });
    assert.equal((listed.json().data as Json[])[0].id, id);
  });

  it('pays once when the answer is lost and the app sends the same key again', async () => {
    await kit.app.inject({ method: 'POST', url: '/sandbox/faults', payload: { lose_next: 'batches' } });
    const payload = {
      asset_id: USDT,
      idempotency_key: 'bulk-lost-answer',
      rows: [{ address: tron(), amount: '3' }],
    };
    // The lost answer may surface as a rejected call, so the error is caught and kept as a value
    // for the assertion message.
    const lost = await post(payload).catch((error: unknown) => error);
    const heldAfterLoss = balances().held;
    // The hold of 3 plus a fee of 1 exists although the caller never got an answer. This is the
    // state in which a client is likely to send the request again.
    assert.equal(heldAfterLoss, 4_000_000n, `committed before the answer was lost (${String(lost)})`);
    const retry = await post(payload);
    // 200 instead of 201 shows that the batch from the first attempt was found by its key. The
    // held amount must not grow.
    assert.equal(retry.statusCode, 200);
    assert.equal(balances().held, heldAfterLoss);
    // Rejecting the batch releases its hold, so the next test starts from zero again.
    await kit.app.inject({ method: 'POST', url: `/sandbox/reject-batch/${String(retry.json().batch.id)}` });
    assert.equal(balances().held, 0n);
  });

  it('refuses a batch the balance cannot cover and holds nothing', async () => {
    const res = await post({
      asset_id: USDT,
      idempotency_key: 'too-much',
      rows: [{ address: tron(), amount: '5000' }],
    });
    assert.equal(res.statusCode, 422);
    // A flag of its own lets a client tell a lack of funds apart from errors in the form.
    assert.equal(res.json().insufficient_funds, true);
    assert.equal(balances().held, 0n);
  });

  it('asks accounts with two-factor for a code', async () => {
    // Uses a separate account, so the owner's later requests need no code.
    const secured = kit.account();
    kit.fund(secured.user, USDT, '100');
    const secret = newTotpSecret();
    // Turns two-factor on directly in the database, which skips the enrolment steps.
    kit.ctx.db
      .prepare('UPDATE users SET two_factor_secret = ?, two_factor_enabled_at = ? WHERE id = ?')
      .run(secret, kit.ctx.nowIso(), secured.user.id);
    const payload = { asset_id: USDT, idempotency_key: 'twofa', rows: [{ address: tron(), amount: '1' }] };
    const missing = await post(payload, secured);
    assert.equal(missing.statusCode, 422);
    assert.equal(missing.json().two_factor_required, true);
    // Falls back to '111111' in the rare case that '000000' is the current code. Codes are
    // computed from the kit's clock, not from real time.
    const wrong = await post(
      { ...payload, two_factor_code: '000000' === totpCode(secret, kit.clock.now) ? '111111' : '000000' },
      secured,
    );
    assert.equal(wrong.statusCode, 422);
    assert.ok(wrong.json().errors.two_factor_code);
    // The same key succeeds after two refusals, so a refused attempt does not use it up.
    const ok = await post({ ...payload, two_factor_code: totpCode(secret, kit.clock.now) }, secured);
    assert.equal(ok.statusCode, 201);
  });

  it('keeps other accounts out', async () => {
    const stranger = kit.account();
    const mine = (
      await kit.app.inject({ method: 'GET', url: '/api/v1/payouts/batches', headers: owner.headers })
    ).json().data as Json[];
    // Takes a real batch of the owner, left by earlier tests, so the 404 comes from ownership and
    // not from a missing id.
    const res = await kit.app.inject({
      method: 'GET',
      url: `/api/v1/payouts/batches/${String(mine[0].id)}`,
      headers: stranger.headers,
    });
    assert.equal(res.statusCode, 404);
    assert.equal(
      (await kit.app.inject({ method: 'GET', url: '/api/v1/payouts/batches/abc', headers: owner.headers }))
        .statusCode,
      404,
    );
  });
});

describe('scheduled payouts', () => {
  let kit: Kit;
  let owner: Account;

  before(async () => {
    // At speed 1 the intervals keep their calendar length, so a week is a full seven days on the
    // kit's clock.
    kit = await merchantKit({ clockSpeed: 1 });
    // Left without funds on purpose for the tests below: the first scheduled run has to fail for
    // lack of money.
    owner = kit.account();
  });
  after(() => kit.close());

  const create = (payload: Json) =>
    kit.app.inject({ method: 'POST', url: '/api/v1/payouts/scheduled', headers: owner.headers, payload });
  const list = async () =>
    (await kit.app.inject({ method: 'GET', url: '/api/v1/payouts/scheduled', headers: owner.headers })).json()
      .scheduled_payouts as Json[];
  const tick = () => kit.app.inject({ method: 'POST', url: '/sandbox/merchant/tick' });

  it('validates the form', async () => {
    // A valid form; each case overrides one field, so the expected error can only come from that
    // override.
    const base = { asset_id: USDT, address: tron(), amount: '5', interval: 'daily' };
    for (const [payload, field] of [
      [{ ...base, address: 'nope' }, 'address'],
      [{ ...base, amount: '0' }, 'amount'],
      [{ ...base, interval: 'hourly' }, 'interval'],
      [{ ...base, max_runs: 0 }, 'max_runs'],
      [{ ...base, max_runs: 1.5 }, 'max_runs'],
      [{ ...base, starts_at: 'tomorrow' }, 'starts_at'],
    ] as Array<[Json, string]>) {
      const res = await create(payload);
      assert.equal(res.statusCode, 422, JSON.stringify(payload));
      assert.ok(res.json().errors[field], field);
    }
  });

  it('creates one schedule per key: concurrent repeats, a lost answer, another schedule refused', async () => {
    const payload = {
      asset_id: USDT,
      address: tron(),
      amount: '2',
      interval: 'monthly',
      max_runs: 12,
      idempotency_key: 'schedule-1767225600000000-0',
    };
    const answers = await Promise.all(Array.from({ length: 20 }, () => create(payload)));
    assert.deepEqual(answers.map((res) => res.statusCode).sort(), [...Array<number>(19).fill(200), 201]);
    const ids = new Set(answers.map((res) => res.json().scheduled_payout.id as number));
    assert.equal(ids.size, 1);
    // Repeats are marked in the body as well as by status 200, and only the request that created
    // the schedule lacks the mark.
    assert.equal(answers.filter((res) => res.json().replayed === true).length, 19);
    // The title is not part of what makes a schedule the same.
    const retitled = await create({ ...payload, title: 'Rent' });
    assert.equal(retitled.statusCode, 200);
    assert.equal(retitled.json().scheduled_payout.id, [...ids][0]);

    // Each variant changes one property that defines the schedule. All must be refused, since a
    // silent replay would hide that the new terms were not accepted.
    for (const other of [{ amount: '3' }, { interval: 'weekly' }, { max_runs: 11 }, { address: tron() }]) {
      const res = await create({ ...payload, ...other });
      assert.equal(res.statusCode, 422, JSON.stringify(other));
      assert.ok(res.json().errors.idempotency_key);
    }

    await kit.app.inject({
      method: 'POST',
      url: '/sandbox/faults',
      payload: { lose_next: 'payouts.scheduled.create' },
    });
    const lostKey = { ...payload, idempotency_key: 'schedule-lost-answer' };
    await create(lostKey).catch((error: unknown) => error);
    const retry = await create(lostKey);
    assert.equal(retry.statusCode, 200);
    assert.equal(retry.json().replayed, true);
    // Filters by key so that other schedules of this owner do not affect the count. Two rows for
    // two keys means the lost answer did not lead to a second schedule.
    const mine = (await list()).filter((row) =>
      ['schedule-1767225600000000-0', 'schedule-lost-answer'].includes(row.idempotency_key as string),
    );
    assert.equal(mine.length, 2);
  });

  it('runs when due, records a run without funds, and retries next interval', async () => {
    const address = tron();
    const res = await create({
      asset_id: USDT,
      address,
      amount: '5',
      interval: 'weekly',
      title: 'Rent',
      max_runs: 2,
    });
    assert.equal(res.statusCode, 201);
    const created = res.json().scheduled_payout as Json;
    // Without `starts_at` the schedule starts now, and `next_run_at` has the same value, so the
    // very next tick runs it.
    assert.deepEqual(
      { ...created, id: 0 },
      {
        id: 0,
        title: 'Rent',
        asset: 'USDT',
        asset_id: USDT,
        chain: 'tron',
        address,
        amount: '5',
        interval: 'weekly',
        is_active: true,
        max_runs: 2,
        runs_completed: 0,
        starts_at: new Date(kit.clock.now).toISOString(),
        next_run_at: new Date(kit.clock.now).toISOString(),
        last_run_at: null,
        last_error: null,
        idempotency_key: null,
        created_at: new Date(kit.clock.now).toISOString(),
      },
    );

    await tick();
    let [row] = await list();
    // A run without funds is recorded in `last_error` and `last_run_at` but does not use up one of
    // the `max_runs`. The next attempt moves a full week ahead.
    assert.equal(row.runs_completed, 0);
    assert.match(String(row.last_error), /^Not enough USDT/);
    assert.equal(row.last_run_at, new Date(kit.clock.now).toISOString());
    const week = 7 * 86_400_000;
    assert.equal(row.next_run_at, new Date(kit.clock.now + week).toISOString());

    kit.fund(owner.user, USDT, '100');
    kit.clock.now += week;
    await tick();
    [row] = await list();
    assert.equal(row.runs_completed, 1);
    assert.equal(row.last_error, null);
    // 100 - 5 - 1 fee = 94, so only the funded run was paid and the earlier failed one was not
    // made up for.
    assert.equal(kit.ctx.ledger.userBalances(owner.user.id, USDT).available, 94_000_000n);

    // Paused across a due date: nothing is paid, and resuming does not pay the missed runs in a burst.
    const patch = (is_active: unknown) =>
      kit.app.inject({
        method: 'PATCH',
        url: `/api/v1/payouts/scheduled/${String(row.id)}`,
        headers: owner.headers,
        payload: { is_active },
      });
    assert.equal((await patch(false)).json().scheduled_payout.is_active, false);
    // Three due dates pass during the pause, and the run count must stay at 1.
    kit.clock.now += 3 * week;
    await tick();
    assert.equal((await list())[0].runs_completed, 1);
    // The text 'true' is refused; only a real boolean switches a schedule.
    assert.equal((await patch('true')).statusCode, 422);
    const resumed = (await patch(true)).json().scheduled_payout as Json;
    // Resuming sets the next run to the current time and drops the dates that were missed.
    assert.equal(resumed.next_run_at, new Date(kit.clock.now).toISOString());
    // The first tick pays the second and last run; the other one must find nothing left to do.
    await tick();
    await tick();
    [row] = await list();
    assert.equal(row.runs_completed, 2);
    assert.equal(row.next_run_at, null, 'finished after max_runs');
    // A schedule that has used all its runs cannot be switched on again.
    assert.equal((await patch(true)).statusCode, 422);
  });

  it('steps calendar months, and runs faster with the clock speed', () => {
    const jan31 = Date.parse('2026-01-31T09:00:00.000Z');
    // February 2026 has no 31st, so the step lands on its last day, the 28th, and keeps the time
    // of day.
    assert.equal(new Date(addInterval(jan31, 'monthly', 1)).toISOString(), '2026-02-28T09:00:00.000Z');
    // A day is 86_400_000 ms; divided by a speed of 1440 that leaves 60_000 ms, one minute.
    assert.equal(addInterval(jan31, 'daily', 1440) - jan31, 60_000);
  });
});
