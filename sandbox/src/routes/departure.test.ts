/*
 * Checks that payouts and withdrawals are tested against the allow-list again when they are
 * approved or run, after having been accepted earlier. The tests follow one pattern: create the
 * payout while it is permitted, change the list or the address book, let approval or the clock
 * move the money, then read the status, the reason and the balances. The first suite approves
 * through sandbox calls, the second lets an approval delay run out. Within a suite the kit and its
 * clock are shared, and each test works on a fresh account, so balances do not mix. Most outcomes
 * end with a check of the whole ledger.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { newAddress } from '../domain/addresses.ts';
import { insertEntry } from '../domain/address_book.ts';
import type { Ledger } from '../domain/ledger.ts';
import { merchantKit } from '../testing/merchant_kit.ts';
import type { Account, Kit } from '../testing/merchant_kit.ts';

interface Json {
  [key: string]: unknown;
}

/**
 * Ids of assets in the sandbox. Amounts of the first have 18 decimals and of the second 6, so
 * 21_000_000n below is 21 USDT.
 */
const ETH = 2;
const USDT = 3;
const NOT_LISTED = 'This address is not on your allow-list yet.';

// The allow-list is asked again when the money leaves, not only when the payout is made.
describe('the allow-list at departure', () => {
  let kit: Kit;

  before(async () => {
    // The cooling-off time ties in with merchant(), which moves the clock one second further than
    // these 60 seconds.
    kit = await merchantKit({ approvalSeconds: 0, coolingOffSeconds: 60 });
  });
  after(() => kit.close());

  // Sends the request as the given account and leaves the status to the caller, since some tests
  // look at the answer and others just need the effect.
  const api = (account: Account, method: 'POST' | 'PATCH' | 'DELETE' | 'GET', url: string, payload?: Json) =>
    kit.app.inject({ method, url: `/api/v1${url}`, headers: account.headers, payload });
  const sandbox = (url: string) => kit.app.inject({ method: 'POST', url });
  const balances = (account: Account, asset: number): ReturnType<Ledger['userBalances']> =>
    kit.ctx.ledger.userBalances(account.user.id, asset);

  /** A fresh funded account; `saved` addresses go in the book, usable once the clock has moved. */
  const merchant = (saved: Array<[chain: string, address: string]> = []) => {
    const account = kit.account();
    kit.fund(account.user, ETH, '10');
    kit.fund(account.user, USDT, '1000');
    for (const [chain, address] of saved)
      insertEntry(kit.ctx, account.user.id, { label: 'Saved', chain, address });
    // 61 seconds pass the cooling-off time of 60, so the saved addresses are usable on return. The
    // clock is shared and moves even when nothing was saved, so times must be worked out after
    // this call.
    kit.clock.now += 61_000;
    return account;
  };
  // Fails at once if the switch is refused; otherwise a later rejection could not be put down to
  // the list. Its signature also lets it serve as a beforeRun step in the schedule cases.
  const listOn = async (account: Account) =>
    assert.equal(
      (await api(account, 'PATCH', '/account/withdrawal-allow-list', { enabled: true })).statusCode,
      200,
    );
  const assertLedgerSound = async () => {
    const check = await kit.app.inject({ method: 'GET', url: '/sandbox/ledger/check' });
    assert.deepEqual(check.json(), { ok: true, problems: [] });
  };
  // The random key makes each call a new batch instead of a repeat of an earlier one. The 201 also
  // proves that the rows were accepted when the batch was made.
  const makeBatch = async (account: Account, rows: Json[]) => {
    const res = await api(account, 'POST', '/payouts/batches', {
      asset_id: USDT,
      idempotency_key: `departure-${Math.random()}`,
      rows,
    });
    assert.equal(res.statusCode, 201, res.body);
    return (res.json().batch as Json).id as number;
  };
  const batchNow = async (account: Account, id: number) =>
    (await api(account, 'GET', `/payouts/batches/${id}`)).json().batch as Json & { items: Json[] };

  it('a batch made while the list was off: unsaved rows fail at approval with their hold returned', async () => {
    const saved = newAddress('tron');
    const owner = merchant([['tron', saved]]);
    const before = balances(owner, USDT);
    // Both rows are accepted because the list is still off. With a fee of 1 each, 11 and 21 are
    // held, 32 USDT in all.
    const id = await makeBatch(owner, [
      { address: newAddress('tron'), amount: '10' },
      { address: saved, amount: '20' },
    ]);
    await listOn(owner);
    assert.equal((await sandbox(`/sandbox/approve-batch/${id}`)).statusCode, 200);
    const batch = await batchNow(owner, id);
    // The items come back in the order they were sent, so the unsaved address is first. One
    // refused row does not stop the other.
    assert.deepEqual(
      batch.items.map((item) => [item.status, item.error]),
      [
        ['failed', NOT_LISTED],
        ['processing', null],
      ],
    );
    // Only the saved row (20 + its 1 fee) is still held; the refused row's 11 is back.
    assert.equal(balances(owner, USDT).held, 21_000_000n);
    assert.equal(balances(owner, USDT).available, before.available - 21_000_000n);
    // The saved row is still processing until blocks confirm it; after that the batch can settle,
    // with one row paid and one failed.
    kit.ctx.chain.mine(30);
    assert.equal((await batchNow(owner, id)).status, 'partially_failed');
    await assertLedgerSound();
  });

  it('a batch whose saved address was deleted before approval fails that row', async () => {
    const gone = newAddress('tron');
    const owner = merchant([['tron', gone]]);
    // The list is on before the batch is made, so creation succeeds because the address is saved.
    // Deleting it afterwards is what turns the answer.
    await listOn(owner);
    const before = balances(owner, USDT);
    const id = await makeBatch(owner, [{ address: gone, amount: '5' }]);
    const entries = (await api(owner, 'GET', '/address-book')).json().addresses as Json[];
    assert.equal((await api(owner, 'DELETE', `/address-book/${String(entries[0].id)}`)).statusCode, 200);
    await sandbox(`/sandbox/approve-batch/${id}`);
    const batch = await batchNow(owner, id);
    // With its single row refused the batch is failed, not partially_failed, and the full balances
    // return to what they were, fee included.
    assert.equal(batch.status, 'failed');
    assert.equal(batch.items[0].error, NOT_LISTED);
    assert.deepEqual(balances(owner, USDT), before);
    await assertLedgerSound();
  });

  // Each case: how the schedule's address stands when its first run comes, and whether that run pays.
  const scheduleCases: Array<{
    /**
     * saved and listOnFirst describe the state in which the schedule is made, beforeRun the change
     * between making it and its first run, and paid the outcome.
     */
    name: string;
    saved: boolean;
    listOnFirst: boolean;
    beforeRun: (owner: Account) => Promise<void>;
    paid: boolean;
  }> = [
    {
      name: 'made while the list was off, then the list turned on without saving it',
      saved: false,
      listOnFirst: false,
      beforeRun: listOn,
      paid: false,
    },
    {
      name: 'made to a saved address with the list on, then the address deleted',
      saved: true,
      listOnFirst: true,
      beforeRun: async (owner) => {
        const entries = (await api(owner, 'GET', '/address-book')).json().addresses as Json[];
        assert.equal((await api(owner, 'DELETE', `/address-book/${String(entries[0].id)}`)).statusCode, 200);
      },
      paid: false,
    },
    {
      name: 'made to a saved address with the list on, the address kept',
      saved: true,
      listOnFirst: true,
      // Nothing changes in this case. It shows that the list lets a good address through, so the
      // skipped runs above are due to the address.
      beforeRun: async () => undefined,
      paid: true,
    },
  ];

  for (const { name, saved, listOnFirst, beforeRun, paid } of scheduleCases) {
    it(`a schedule ${name}: its run ${paid ? 'pays' : 'is skipped with the reason and moves nothing'}`, async () => {
      const address = newAddress('tron');
      const owner = merchant(saved ? [['tron', address]] : []);
      if (listOnFirst) await listOn(owner);
      // Taken from the kit's clock after merchant() has moved it, one hour ahead, so the first run
      // is still to come while beforeRun does its work.
      const startsAt = new Date(kit.clock.now + 3_600_000).toISOString();
      const made = await api(owner, 'POST', '/payouts/scheduled', {
        asset_id: USDT,
        address,
        amount: '5',
        interval: 'daily',
        starts_at: startsAt,
        idempotency_key: `schedule-${Math.random()}`,
      });
      assert.equal(made.statusCode, 201, made.body);
      const id = (made.json().scheduled_payout as Json).id;
      await beforeRun(owner);
      // Read after beforeRun, so the comparison covers the run alone.
      const before = balances(owner, USDT);
      const transactions = () =>
        (
          kit.ctx.db
            .prepare('SELECT COUNT(*) AS n FROM transactions WHERE user_id = ?')
            .get(owner.user.id) as {
            n: number;
          }
        ).n;
      const count = transactions();

      // One second past the start, so a single run is due when the tick comes.
      kit.clock.now += 3_600_000 + 1000;
      await sandbox('/sandbox/merchant/tick');
      const list = (await api(owner, 'GET', '/payouts/scheduled')).json().scheduled_payouts as Json[];
      const schedule = list.find((row) => row.id === id)!;
      // The next run is counted from starts_at, not from the moment of the tick. A skipped run
      // moves on by a day as well and leaves the schedule active, with the reason in last_error
      // and runs_completed still at 0.
      const nextDay = new Date(Date.parse(startsAt) + 86_400_000).toISOString();
      assert.deepEqual(
        [schedule.runs_completed, schedule.last_error, schedule.next_run_at, schedule.is_active],
        [paid ? 1 : 0, paid ? null : NOT_LISTED, nextDay, true],
      );
      if (paid) {
        // The run's 5 and its 1 fee are held for the withdrawal it made.
        assert.equal(balances(owner, USDT).held, before.held + 6_000_000n);
        assert.equal(transactions(), count + 1);
      } else {
        assert.deepEqual(balances(owner, USDT), before);
        assert.equal(transactions(), count, 'no withdrawal made');
      }
      await assertLedgerSound();
    });
  }

  it('a withdrawal held for review (1.5 ETH), then the list turned on: staff approval rejects it and says why', async () => {
    const saved = newAddress('evm');
    const owner = merchant([['ethereum', saved]]);
    const before = balances(owner, ETH);
    // Checks that 1.5 ETH really waits for approval. Without that status the money would have left
    // before the list was turned on and the test would prove nothing.
    const withdraw = async (address: string) => {
      const res = await api(owner, 'POST', `/wallets/${ETH}/withdrawals`, {
        amount: '1.5',
        address,
        idempotency_key: `held-${Math.random()}`,
      });
      assert.equal(res.statusCode, 201, res.body);
      const withdrawal = res.json().withdrawal as Json;
      assert.equal(withdrawal.status, 'awaiting_approval');
      return withdrawal.id as number;
    };
    const refused = await withdraw(newAddress('evm'));
    const allowed = await withdraw(saved);
    await listOn(owner);

    const answer = await sandbox(`/sandbox/approve/${refused}`);
    // The call answers 200 even when the withdrawal is turned down; the approved flag in the body
    // carries the decision.
    assert.equal(answer.statusCode, 200);
    const body = answer.json() as { approved: boolean; message: string; transaction: Json };
    assert.equal(body.approved, false);
    assert.equal(body.message, `Rejected at departure: ${NOT_LISTED}`);
    assert.equal(body.transaction.status, 'rejected');
    const detail = (await api(owner, 'GET', `/transactions/${refused}`)).json().transaction as Json;
    assert.equal(detail.status, 'rejected');
    assert.equal(detail.rejection_reason, NOT_LISTED);

    const ok = (await sandbox(`/sandbox/approve/${allowed}`)).json() as {
      approved: boolean;
      transaction: Json;
    };
    assert.equal(ok.approved, true);
    assert.equal(ok.transaction.status, 'pending');
    // Only the approved withdrawal's amount and fee are still reserved.
    const fee = before.available - balances(owner, ETH).available - 1_500_000_000_000_000_000n;
    assert.equal(balances(owner, ETH).held, 1_500_000_000_000_000_000n + fee);
    assert.equal((await sandbox(`/sandbox/approve/${refused}`)).statusCode, 404, 'decided once');
    await assertLedgerSound();
  });
});

describe('the allow-list at departure, automatic approvals', () => {
  let kit: Kit;

  before(async () => {
    // Here approval comes by itself after 30 seconds, and the test calls no approve route.
    kit = await merchantKit({ approvalSeconds: 30, coolingOffSeconds: 60 });
  });
  after(() => kit.close());

  it('the delay ends in a rejection with the reason, and a batch auto-approved later fails its unsaved row', async () => {
    const owner = kit.account();
    kit.fund(owner.user, ETH, '10');
    kit.fund(owner.user, USDT, '100');
    const api = (method: 'POST' | 'PATCH' | 'GET', url: string, payload?: Json) =>
      kit.app.inject({ method, url: `/api/v1${url}`, headers: owner.headers, payload });
    const made = await api('POST', `/wallets/${ETH}/withdrawals`, {
      amount: '1.5',
      address: newAddress('evm'),
      idempotency_key: 'auto-held',
    });
    const txId = (made.json().withdrawal as Json).id as number;
    const batch = await api('POST', '/payouts/batches', {
      asset_id: USDT,
      idempotency_key: 'auto-batch',
      rows: [{ address: newAddress('tron'), amount: '3' }],
    });
    const batchId = (batch.json().batch as Json).id as number;
    // Both requests were made while the list was off and wait for approval; neither address is in
    // the book.
    await api('PATCH', '/account/withdrawal-allow-list', { enabled: true });

    // 31 seconds pass the delay of 30. Moving the clock is followed by a block and a tick before
    // the results are read.
    kit.clock.now += 31_000;
    kit.ctx.chain.mine(1);
    await kit.app.inject({ method: 'POST', url: '/sandbox/merchant/tick' });
    const detail = (await api('GET', `/transactions/${txId}`)).json().transaction as Json;
    assert.deepEqual([detail.status, detail.rejection_reason], ['rejected', NOT_LISTED]);
    const rows = ((await api('GET', `/payouts/batches/${batchId}`)).json().batch as Json).items as Json[];
    assert.deepEqual([rows[0].status, rows[0].error], ['failed', NOT_LISTED]);
    // The account is new and has no other payouts, so a held balance of zero means both amounts
    // came back together with their fees.
    assert.equal(kit.ctx.ledger.userBalances(owner.user.id, ETH).held, 0n);
    assert.equal(kit.ctx.ledger.userBalances(owner.user.id, USDT).held, 0n);
    const check = await kit.app.inject({ method: 'GET', url: '/sandbox/ledger/check' });
    assert.deepEqual(check.json(), { ok: true, problems: [] });
  });
});
