/*
 * Exercises the payout controller with an empty API client for key derivation, with fakes and a
 * moved clock for write order, and against a running sandbox for whole exchanges. The common
 * thread is the idempotency key: a list or schedule is hashed to a fingerprint, the fingerprint
 * maps to a key, the map goes to the secure store, and the request carries the key. `installation`
 * builds one app start, so calling it twice with the same store and sandbox plays a restart. The
 * last group holds traffic back to check what a late list load does to newer state.
 */
import type { ApiClient } from '../api/api_client';
import { PayoutRepo } from '../api/payout_repo';
import { locator } from '../api/service_locator';
import { PayoutRow } from '../helpers/recipient_import';
import { PayoutBatch } from '../models/payout';
import { fakeDevice } from '../platform/fakes/fake_device';
import { FakeRandom } from '../platform/fakes/fake_random';
import { MemorySecureStore } from '../platform/fakes/memory_secure_store';
import { contractSandbox, signIn } from '../testing/contract_harness';
import type { TrafficHook } from '../testing/contract_harness';
import { holdingSession } from '../testing/holding_fetch';
import type { RunningSandbox } from '../testing/sandbox';
import { postToSandbox, totp } from '../testing/sandbox_calls';
import { PayoutController, payoutKeysEntry, scheduleKeysEntry } from './payout_controller';

const secureSecret = 'KVKFKRCPNZQUYMLXOVYDSQKJKZDTSRLD';
const btc = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq';
const btc2 = 'bc1qxy2kgdygjrsqtzq2n0yrf2493p83kkfjhx0wlh';
const stage = contractSandbox();

/** Keeps the bodies the app sends to create batches and schedules. */
function bodiesHook(sent: Record<string, unknown>[], scheduleBodies: Record<string, unknown>[]): TrafficHook {
  // The body is recorded before `next()` runs, so a request whose answer gets lost still shows up
  // in the arrays.
  return ({ method, url, init }, next) => {
    if (method === 'POST' && typeof init.body === 'string') {
      const body = JSON.parse(init.body) as Record<string, unknown>;
      // Matching the end of the path keeps out POSTs to longer paths below it, such as one that
      // names a single batch.
      if (url.pathname.endsWith('/v1/payouts/batches')) sent.push(body);
      if (url.pathname.endsWith('/v1/payouts/scheduled')) scheduleBodies.push(body);
    }
    return next();
  };
}

/**
 * One installation: a secure store that outlives the controller, and the bodies of batch requests.
 * A test that moves money hands in a sandbox of its own (and the same one to the app started again).
 */
async function installation(
  email: string,
  store = new MemorySecureStore(),
  twoFactorSecret?: string,
  sandbox: RunningSandbox = stage.shared(),
) {
  const device = fakeDevice({ secureStore: store, random: new FakeRandom({ secure: true }) });
  const sent: Record<string, unknown>[] = [];
  const scheduleBodies: Record<string, unknown>[] = [];
  const { api } = await signIn(sandbox, {
    email,
    device,
    secureStore: store,
    twoFactorSecret,
    hooks: [bodiesHook(sent, scheduleBodies)],
  });
  // The controller is new on each call and its key maps start empty, so a key it knows without
  // having made it came from `store`.
  const payouts = new PayoutController(new PayoutRepo(api), device);
  // Must finish before a test asks for a key. Otherwise a list already in the store would get a
  // second key, and the next write would replace the stored map with one lacking the old key.
  await payouts.restoreIdempotencyKeys();
  return { store, payouts, sent, scheduleBodies, api, sandbox };
}

/** The key map as it stands in the secure store once pending writes are done. */
async function storedKeys(
  store: MemorySecureStore,
  entry = payoutKeysEntry,
): Promise<Record<string, string>> {
  // `_persist` queues its write on a promise chain; a zero timer fires after the pending promise
  // callbacks have run. This needs real timers, so the fake-clock tests read `store.values`
  // directly instead.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // An entry that was never written reads as an empty map, the same as one whose last key was
  // cleared.
  return JSON.parse(store.values.get(entry) ?? '{}') as Record<string, string>;
}

describe('PayoutController fingerprint', () => {
  const controller = new PayoutController(new PayoutRepo({} as ApiClient), fakeDevice());

  // The digests are written out because keys on devices are filed under them: a changed text
  // format would miss the stored key and give a resent list a new one. The first case hashes
  // `1|<btc>:0.10,tb1qexample:2`, the empty list hashes `7|`, and `2|café:1` depends on the é
  // being encoded as two UTF-8 bytes.
  test.each([
    [
      'trimmed address, amount exactly as typed',
      1,
      [new PayoutRow(`  ${btc} `, '0.10', 'ref'), new PayoutRow('tb1qexample', '2')],
      '9c4955199cbef6d712e7a72d3ed78df98b93e8e90c9d63799e81a5ed0c9b4156',
    ],
    [
      'the trailing zero left off',
      1,
      [new PayoutRow(btc, '0.1'), new PayoutRow('tb1qexample', '2', 'other reference')],
      '5e831183d3ba2441fbc08d387d743e0c6d29ecf7d0e2112b690f5cec193e1a22',
    ],
    ['no rows', 7, [], '81954e298f1ec7961525f1b1f69e87cfdc5e2b6ab821d324cf9b9a9b267f314d'],
    [
      'UTF-8 text',
      2,
      [new PayoutRow('café', '1')],
      '5c442fafb0fc15ec74a190fa39acf92a225ff041ade530f280a35d1f2ea0fc89',
    ],
  ])('%s', (_name, assetId, rows, digest) => {
    expect(controller._fingerprint(assetId, rows)).toBe(digest);
  });

  test('order and asset change the key; the reference and title do not', () => {
    // With the clock frozen, the number at the end of a key, which is the map's size when the key
    // is made, is all that tells two keys apart.
    const keys = new PayoutController(
      new PayoutRepo({} as ApiClient),
      fakeDevice(),
      () => 1_700_000_000_000_000,
    );
    const a = [new PayoutRow(btc, '1'), new PayoutRow(btc2, '2')];
    const first = keys.idempotencyKeyFor(1, a);
    expect(first).toBe('bulk-1700000000000000-0');
    // The reference is not in the hashed text, so the held key is returned and the map stays at
    // one entry; the next new key therefore ends in 1.
    expect(keys.idempotencyKeyFor(1, [new PayoutRow(btc, '1', 'r'), new PayoutRow(btc2, '2')])).toBe(first);
    // The list is copied first because `reverse` works in place, and the next check needs `a` in
    // its first order.
    expect(keys.idempotencyKeyFor(1, [...a].reverse())).toBe('bulk-1700000000000000-1');
    expect(keys.idempotencyKeyFor(2, a)).toBe('bulk-1700000000000000-2');
  });

  test('a stored map that is not JSON, or not an object, is ignored', async () => {
    // The first text makes `JSON.parse` throw, which `_restore` catches. The other two parse but
    // are not objects; without that check `[1,2]` would be restored as keys filed under "0" and
    // "1".
    for (const text of ['{not json', '[1,2]', '"text"']) {
      const store = new MemorySecureStore({ [payoutKeysEntry]: text });
      const restored = new PayoutController(
        new PayoutRepo({} as ApiClient),
        fakeDevice({ secureStore: store }),
      );
      await expect(restored.restoreIdempotencyKeys()).resolves.toBeUndefined();
      expect(restored.idempotencyKeys.size).toBe(0);
    }
  });
});

describe('PayoutController key writes', () => {
  // The controller waits a while for the store; a fake clock moves through that wait.
  beforeEach(() => jest.useFakeTimers());
  // The sandbox tests further down wait on real timers, so the fake clock must not leak out of
  // this group.
  afterEach(() => jest.useRealTimers());

  /** A store whose writes finish only when told to (or never), recording what happened when. */
  class SlowStore extends MemorySecureStore {
    readonly events: string[] = [];
    /**
     * Does nothing until a write has started; each `set` then replaces it, so it finishes the
     * latest write.
     */
    release: () => void = () => undefined;
    override set(key: string, value: string, access: 'deviceBound' | 'whileUnlocked'): Promise<void> {
      this.events.push('write started');
      // The promise stays pending until `release` is called, and the value reaches `values` no
      // earlier than that.
      return new Promise((resolve) => {
        this.release = () => {
          this.events.push('write done');
          void super.set(key, value, access).then(resolve);
        };
      });
    }
  }

  class RecordingRepo extends PayoutRepo {
    /**
     * Takes the store's own event array, so writes and requests land in one list and their order
     * can be compared.
     */
    constructor(private readonly events: string[]) {
      super({} as ApiClient);
    }
    override async createBatch(): Promise<PayoutBatch> {
      this.events.push('request sent');
      return PayoutBatch.fromJson({ id: 1, status: 'pending_approval' });
    }
  }

  test('the new key is on the device before the request leaves', async () => {
    const store = new SlowStore();
    const payouts = new PayoutController(new RecordingRepo(store.events), fakeDevice({ secureStore: store }));
    const rows = [new PayoutRow(btc, '1')];
    // The arguments are evaluated first: `idempotencyKeyFor` queues the write, and `createBatch`
    // then finds that write in `_keysWritten` and waits for it.
    const creating = payouts.createBatch(1, payouts.idempotencyKeyFor(1, rows), rows);
    // One second is less than the controller's 3000 ms limit, so the request must still be
    // waiting. The async form also runs the promise callbacks that start the write.
    await jest.advanceTimersByTimeAsync(1000);
    expect(store.events).toEqual(['write started']);
    store.release();
    expect(await creating).not.toBeNull();
    expect(store.events).toEqual(['write started', 'write done', 'request sent']);
    // The key is still stored after success, because `createBatch` leaves clearing to its caller
    // through `clearIdempotencyKey`.
    expect(JSON.parse(store.values.get(payoutKeysEntry) ?? '{}')).toEqual({
      [payouts._fingerprint(1, rows)]: payouts.idempotencyKeyFor(1, rows),
    });
  });

  test('a store that never answers holds the request back for a few seconds only', async () => {
    const store = new SlowStore();
    const payouts = new PayoutController(new RecordingRepo(store.events), fakeDevice({ secureStore: store }));
    const rows = [new PayoutRow(btc, '2')];
    let created: PayoutBatch | null | undefined;
    void payouts.createBatch(1, payouts.idempotencyKeyFor(1, rows), rows).then((batch) => (created = batch));
    // Five seconds passes the 3000 ms limit, so the controller gives up on the write and sends.
    await jest.advanceTimersByTimeAsync(5000);
    // `created` tells three outcomes apart: undefined while still waiting, null after a failure,
    // and a batch on success. Both checks are needed to prove the last.
    expect(created).not.toBeNull();
    expect(created).toBeDefined();
    expect(store.events).toEqual(['write started', 'request sent']);
  });
});

describe('PayoutController against the sandbox', () => {
  test('a lost answer and a restart reuse the key; the server holds one batch; acceptance clears it', async () => {
    const first = await installation('demo@paydeck.test', undefined, undefined, await stage.fresh());
    const rows = [new PayoutRow(btc, '0.0001', 'lost-1'), new PayoutRow(btc2, '0.0002')];
    const key = first.payouts.idempotencyKeyFor(1, rows);
    expect(await storedKeys(first.store)).toEqual({ [first.payouts._fingerprint(1, rows)]: key });

    await postToSandbox(first.sandbox, '/sandbox/faults', { lose_next: 'batches' });
    expect(await first.payouts.createBatch(1, key, rows, 'Lost answer')).toBeNull();
    // This text comes from an `ApiException`; another kind of error would have shown
    // `batchCreateFailed`.
    expect(first.payouts.actionError).toBe("Can't reach the server. Check your connection and try again.");
    expect(Object.values(await storedKeys(first.store))).toEqual([key]);

    // The app starts again on the same device: the key comes back from the secure store.
    locator.clear();
    const again = await installation('demo@paydeck.test', first.store, undefined, first.sandbox);
    // A newly made key would carry a later clock value, so equality proves that the key was
    // restored.
    expect(again.payouts.idempotencyKeyFor(1, rows)).toBe(key);
    const batch = await again.payouts.createBatch(1, key, rows, 'Lost answer');
    expect(batch).not.toBeNull();
    // `again.sent` belongs to the second start's own hook and does not contain the first attempt.
    expect(again.sent.map((b) => b.idempotency_key)).toEqual([key]);
    again.payouts.clearIdempotencyKey(1, rows);
    expect(await storedKeys(again.store)).toEqual({});

    const listed = await again.api.getJson('/v1/payouts/batches', { per_page: 25 });
    // Had the repeat been taken as a new payment, two batches would carry this key.
    const sameKey = (listed.data as Record<string, unknown>[]).filter((b) => b.idempotency_key === key);
    expect(sameKey.map((b) => b.id)).toEqual([batch?.id]);
    expect(again.payouts.batches[0].id).toBe(batch?.id);
    expect(batch?.itemsCount).toBe(2);
    expect(batch?.awaitsApproval).toBe(true);

    // The same list composed later is a new payment with a new key.
    expect(again.payouts.idempotencyKeyFor(1, rows)).not.toBe(key);

    const detail = await again.payouts.batchDetail(batch?.id ?? 0);
    expect(detail?.items.map((i) => [i.address, i.amount, i.reference])).toEqual([
      [btc, '0.0001', 'lost-1'],
      [btc2, '0.0002', null],
    ]);
    expect(await again.payouts.batchDetail(99999)).toBeNull();
    // The detail screen's failure reaches neither the composer nor the History tab.
    expect([again.payouts.detailError, again.payouts.actionError, again.payouts.error]).toEqual([
      'Batch not found.',
      '',
      '',
    ]);
  });

  test('a two-factor refusal is resent with the same key plus the code, and pays once', async () => {
    const { payouts, sent } = await installation(
      'secure@paydeck.test',
      new MemorySecureStore(),
      secureSecret,
      await stage.fresh(),
    );
    const rows = [new PayoutRow(btc, '0.001')];
    const key = payouts.idempotencyKeyFor(1, rows);
    await payouts.loadBatches();
    // A blank title and an empty code are left out of the request, as the first expected body
    // below shows.
    expect(await payouts.createBatch(1, key, rows, '  ', '')).toBeNull();
    expect(payouts.twoFactorRequired).toBe(true);
    expect(payouts.actionError).toBe(
      'Enter the 6-digit code from your authenticator app to authorise this payout.',
    );
    // The refusal is the form's; the History tab's load went well and still reads so.
    expect(payouts.error).toBe('');

    const code = totp(secureSecret);
    // A refusal leaves the key in the map, so the resend with the code counts as the same payment.
    expect(payouts.idempotencyKeyFor(1, rows)).toBe(key);
    const batch = await payouts.createBatch(1, key, rows, 'Payroll', code);
    expect(batch?.title).toBe('Payroll');
    expect(payouts.twoFactorRequired).toBe(false);
    expect(sent).toEqual([
      { asset_id: 1, idempotency_key: key, rows: [{ address: btc, amount: '0.001' }] },
      {
        asset_id: 1,
        idempotency_key: key,
        rows: [{ address: btc, amount: '0.001' }],
        title: 'Payroll',
        two_factor_code: code,
      },
    ]);
  });

  test('reset empties the lists and keeps the keys', async () => {
    const { payouts } = await installation('demo@paydeck.test');
    await payouts.loadBatches();
    // The list must hold something first, or finding it empty after `reset` would prove nothing.
    expect(payouts.batches.length).toBeGreaterThan(0);
    const key = payouts.idempotencyKeyFor(1, [new PayoutRow(btc, '5')]);
    payouts.reset();
    expect(payouts.batches).toEqual([]);
    expect(payouts.error).toBe('');
    // Keys outlive the session so that a list resent after signing in again still carries its
    // first key.
    expect([...payouts.idempotencyKeys.values()]).toContain(key);
  });

  test('schedules: create with every option, list, pause and resume', async () => {
    const { payouts, scheduleBodies } = await installation(
      'demo@paydeck.test',
      undefined,
      undefined,
      await stage.fresh(),
    );
    // The picked day is local midnight; the tests run in a zone east of UTC (see jest.config.js).
    const start = new Date(2030, 0, 2);
    const created = await payouts.createSchedule({
      assetId: 1,
      address: ` ${btc} `,
      amount: '0.0005',
      interval: 'weekly',
      title: ' Rent ',
      maxRuns: 3,
      startsAt: start,
    });
    expect(created).not.toBeNull();
    expect([
      created?.title,
      created?.address,
      created?.interval,
      created?.maxRuns,
      created?.isActive,
    ]).toEqual(['Rent', btc, 'weekly', 3, true]);
    // `starts_at` is local midnight of 2 January in a zone 5 h 30 min ahead of UTC, hence 18:30 on
    // 1 January. The address and title arrive trimmed.
    expect(scheduleBodies[0]).toEqual({
      asset_id: 1,
      idempotency_key: expect.stringMatching(/^schedule-\d+-0$/),
      address: btc,
      amount: '0.0005',
      interval: 'weekly',
      title: 'Rent',
      max_runs: 3,
      starts_at: '2030-01-01T18:30:00.000Z',
    });
    // `toEqual` ignores property order, so the order of the fields is checked separately.
    expect(Object.keys(scheduleBodies[0])).toEqual([
      'asset_id',
      'idempotency_key',
      'address',
      'amount',
      'interval',
      'title',
      'max_runs',
      'starts_at',
    ]);
    await payouts.loadSchedules();
    expect(payouts.schedules[0].id).toBe(created?.id);
    expect(await payouts.setScheduleActive(created?.id ?? 0, false)).toBeNull();
    expect(payouts.schedules[0].isActive).toBe(false);
    // The message is the return value here; `setScheduleActive` does not touch `actionError`.
    expect(await payouts.setScheduleActive(99999, true)).toBe('Scheduled payout not found.');

    expect(
      await payouts.createSchedule({ assetId: 1, address: btc, amount: '0', interval: 'daily' }),
    ).toBeNull();
    expect(payouts.actionError).not.toBe('');
  });

  test('a schedule whose answer was lost is created once, across a restart and concurrent repeats', async () => {
    const draft = { assetId: 1, address: btc2, amount: '0.0003', interval: 'monthly', maxRuns: 6 };
    const first = await installation('demo@paydeck.test', undefined, undefined, await stage.fresh());
    await postToSandbox(first.sandbox, '/sandbox/faults', { lose_next: 'payouts.scheduled.create' });
    expect(await first.payouts.createSchedule(draft)).toBeNull();
    const key = first.scheduleBodies[0].idempotency_key;
    expect(Object.values(await storedKeys(first.store, scheduleKeysEntry))).toEqual([key]);

    // The app starts again on the same device and the merchant sends the same schedule again.
    locator.clear();
    const again = await installation('demo@paydeck.test', first.store, undefined, first.sandbox);
    // The title is not part of a schedule's fingerprint, so the retitled retry finds the stored
    // key.
    const schedule = await again.payouts.createSchedule({ ...draft, title: 'Retainer' });
    expect(again.scheduleBodies.map((b) => b.idempotency_key)).toEqual([key]);
    // Unlike a batch, a schedule's key is cleared by `createSchedule` itself once the server
    // accepts it.
    expect(await storedKeys(again.store, scheduleKeysEntry)).toEqual({});
    const sameKey = async () => {
      const listed = await again.api.getJson('/v1/payouts/scheduled');
      const rows = listed.scheduled_payouts as Record<string, unknown>[];
      return rows.filter((row) => row.address === btc2 && row.amount === '0.0003').map((row) => row.id);
    };
    // Checked before the next step, whose schedule has the same address and amount and would match
    // too.
    expect(await sameKey()).toEqual([schedule?.id]);

    // Twenty presses at once of a new schedule: one key, one schedule.
    const twenty = await Promise.all(
      Array.from({ length: 20 }, () => again.payouts.createSchedule({ ...draft, maxRuns: 7 })),
    );
    // `maxRuns: 7` changes the fingerprint, so a new key is made. `createSchedule` picks the key
    // before it first waits, so the first press stores it and the other nineteen find it.
    expect(new Set(twenty.map((s) => s?.id)).size).toBe(1);
    // The first body is the retry above, which carried the earlier key.
    expect(new Set(again.scheduleBodies.slice(1).map((b) => b.idempotency_key)).size).toBe(1);
    expect(again.payouts.schedules.filter((s) => s.id === twenty[0]?.id)).toHaveLength(1);
    const listed = await again.api.getJson('/v1/payouts/scheduled');
    const runs7 = (listed.scheduled_payouts as Record<string, unknown>[]).filter(
      (row) => row.address === btc2 && row.max_runs === 7,
    );
    expect(runs7).toHaveLength(1);
  });
});

describe('PayoutController across changes and sessions, with answers held back', () => {
  async function held() {
    const session = await holdingSession(stage.shared());
    const payouts = new PayoutController(new PayoutRepo(session.api), session.device);
    // Ties the controller to sign-out: `reset` ends its session, which makes loads already started
    // count as out of date.
    session.auth.registerReset(() => payouts.reset());
    return { ...session, payouts };
  }

  test.each([
    ['batches', 'GET /v1/payouts/batches', (p: PayoutController) => p.loadBatches()],
    ['schedules', 'GET /v1/payouts/scheduled', (p: PayoutController) => p.loadSchedules()],
  ])(
    'a %s load still on its way at sign-out neither serves nor ends the next session',
    async (_, name, load) => {
      const { auth, payouts, hold, signInAgain } = await held();
      // Sent with the ended session's token once the next session has begun: the server refuses it.
      const release = hold(name, { beforeSend: true });
      const earlier = load(payouts);
      await signInAgain();
      // Starts while the earlier load is still held, so it must not join that request.
      const next = load(payouts);
      release();
      // Both are awaited so that the refusal of the old token has been handled before the checks.
      await Promise.all([earlier, next]);
      expect(auth.isSignedIn).toBe(true);
      expect(payouts.error).toBe('');
    },
  );

  test('a schedule created or paused while a list load answered before it is on its way stays so', async () => {
    const { payouts, hold, answeredOnce } = await held();
    const release = hold('GET /v1/payouts/scheduled', { beforeSend: false });
    const earlier = payouts.loadSchedules();
    // The server must have answered before the schedule exists; otherwise the held list could
    // already contain it and the test would prove nothing.
    await answeredOnce('GET /v1/payouts/scheduled');
    const created = await payouts.createSchedule({
      assetId: 1,
      address: btc2,
      amount: '0.0004',
      interval: 'monthly',
      title: 'Held rent',
    });
    expect(payouts.actionError).toBe('');
    expect(await payouts.setScheduleActive(created!.id, false)).toBeNull();
    release();
    await earlier;
    // The held answer predates both changes. Creating and pausing each call
    // `_schedules.changed()`, and the old list must not overwrite their results.
    expect(payouts.schedules[0].id).toBe(created?.id);
    expect(payouts.schedules[0].isActive).toBe(false);
  });
});
