/*
 * Gives an existing account the data behind the merchant tools, plus two invited accounts whose
 * payouts carry fees. A helper bound to the merchant inserts finished states straight into the
 * tables and, where money moves, makes the ledger posts that go with them. Times are offsets in
 * milliseconds from the current clock, so the data looks equally recent whenever it is seeded. It
 * opens no database transaction of its own and relies on the caller's, and it expects the wallet
 * history to be in place already.
 */
import type { Ctx } from './context.ts';
import { newAddress, newRefusedAddress, newTxHash } from './domain/addresses.ts';
import { hashKeySecret, newKeyId, newKeySecret } from './domain/api_keys.ts';
import { assetById } from './domain/assets.ts';
import type { Asset } from './domain/assets.ts';
import { toBaseUnits } from './domain/money.ts';
import { insertRequest, paymentRequestRef } from './domain/payment_requests.ts';
import type { PaymentRequestRow } from './domain/payment_requests.ts';
import { BAD_ADDRESS_ERROR } from './domain/payouts.ts';
import { hashPasswordSync } from './domain/secrets.ts';
import { insertTransaction } from './domain/transactions.ts';
import { findUserByEmail, insertUser } from './domain/users.ts';
import type { UserRow } from './domain/users.ts';

// Demo data of the merchant tools: invoices in every status, donation links, batches and schedules,
// API keys, and invited users whose fees earn the demo merchant commission.

const MINUTE = 60_000;
const DAY = 86_400_000;

/**
 * Parameters ending in Ago count milliseconds back from now, while expiresIn and nextIn count
 * forward.
 */
class MerchantSeed {
  constructor(
    private readonly ctx: Ctx,
    private readonly user: UserRow,
  ) {}

  /**
   * Taking time off an Ago value moves it towards the present: iso(8 * DAY - 10 * MINUTE) lies ten
   * minutes after iso(8 * DAY).
   */
  private iso(msAgo: number): string {
    return new Date(this.ctx.now() - msAgo).toISOString();
  }

  private units(asset: Asset, amount: string): bigint {
    return toBaseUnits(amount, asset.decimals);
  }

  /**
   * Creates an invoice or donation link. A null amount means the payer chooses. expiresIn is
   * measured from now, not from creation, so a negative value gives a request that has already run
   * out. Without extra.status the row keeps the state insertRequest gave it.
   */
  request(
    type: 'invoice' | 'donation',
    assetId: number,
    title: string,
    amount: string | null,
    createdAgo: number,
    extra: { expiresIn?: number; reference?: string; description?: string; status?: string } = {},
  ): PaymentRequestRow {
    const asset = assetById(assetId)!;
    const row = insertRequest(this.ctx, {
      userId: this.user.id,
      type,
      title,
      asset,
      amount: amount === null ? null : this.units(asset, amount),
      description: extra.description ?? null,
      reference: extra.reference ?? null,
      redirectUrl: type === 'invoice' ? 'https://shop.example.com/thanks' : null,
      expiresAt:
        extra.expiresIn === undefined ? null : new Date(this.ctx.now() + extra.expiresIn).toISOString(),
      createdAt: this.iso(createdAgo),
    });
    // Forces a state directly. A cancelled request gets a cancellation time one day after its
    // creation: created 5 days ago, cancelled 4 days ago. createdAgo should therefore be at least
    // a day, or that time lies in the future.
    if (extra.status) {
      this.ctx.db
        .prepare('UPDATE payment_requests SET status = ?, cancelled_at = ? WHERE id = ?')
        .run(extra.status, extra.status === 'cancelled' ? this.iso(createdAgo - DAY) : null, row.id);
    }
    // Read before the update above, so it doesn't show a forced status; payment() loads the
    // request again for that reason among others.
    return row;
  }

  /** A confirmed payment to the request's address, already counted. */
  payment(row: PaymentRequestRow, amount: string, paidAgo: number): void {
    const asset = assetById(row.asset_id)!;
    const units = this.units(asset, amount);
    const at = this.iso(paidAgo);
    // The deposit goes to the request's own address and carries a reference to it, which ties the
    // transaction to the request in the history.
    const txId = insertTransaction(this.ctx, {
      userId: this.user.id,
      assetId: asset.id,
      type: 'deposit',
      status: 'completed',
      direction: 'in',
      amount: units,
      address: row.address,
      txHash: newTxHash(asset.addressKind),
      confirmations: asset.confirmations,
      requiredConfirmations: asset.confirmations,
      broadcastAttempted: true,
      createdAt: at,
      broadcastAt: at,
      confirmedAt: this.iso(paidAgo - 10 * MINUTE),
      paymentRequest: paymentRequestRef(row),
    });
    this.ctx.ledger.creditAvailable(this.user.id, asset.id, units, `tx:${txId}`);
    // counted_at is filled at once, marking the payment as already included in the total that is
    // updated below.
    this.ctx.db
      .prepare(
        'INSERT INTO payment_request_payments (transaction_id, payment_request_id, amount, counted_at, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(txId, row.id, units.toString(), at, at);
    // The caller's row is a snapshot from creation. The donation link is paid twice, and the
    // second payment of 10 must add to the stored 25 to reach 35.
    const current = this.ctx.db
      .prepare('SELECT * FROM payment_requests WHERE id = ?')
      .get(row.id) as PaymentRequestRow;
    // Amounts are stored as text in base units, so they are summed as BigInt to stay exact.
    const paid = BigInt(current.amount_paid) + units;
    let status = current.status;
    let paidAt = current.paid_at;
    // Only an open request with a fixed amount changes state: 0.005 towards 0.015 gives
    // partially_paid, 1500 towards 1500 gives paid. Donations without an amount just collect, and
    // an expired or cancelled request keeps its status.
    if (current.amount_requested !== null && ['pending', 'partially_paid'].includes(status)) {
      status = paid >= BigInt(current.amount_requested) ? 'paid' : 'partially_paid';
      // The same moment as the transaction's confirmation, ten minutes after it was created.
      if (status === 'paid') paidAt = this.iso(paidAgo - 10 * MINUTE);
    }
    this.ctx.db
      .prepare('UPDATE payment_requests SET amount_paid = ?, status = ?, paid_at = ? WHERE id = ?')
      .run(paid.toString(), status, paidAt, row.id);
  }

  /**
   * Records a payout batch with its items and, unless it still waits for approval, one withdrawal
   * per item. Rows must be either all pending_approval or none, because the steps below then tell
   * failed items from the rest and treat the rest as paid.
   */
  batch(
    assetId: number,
    title: string,
    createdAgo: number,
    rows: Array<{ amount: string; reference?: string; outcome: 'completed' | 'failed' | 'pending_approval' }>,
  ): void {
    const asset = assetById(assetId)!;
    const fee = toBaseUnits(asset.networkFee, asset.decimals);
    // Addresses are drawn once here so that the withdrawal and the batch item show the same one. A
    // failed item gets a refused address to fit its error text.
    const items = rows.map((row) => ({
      ...row,
      units: this.units(asset, row.amount),
      address:
        row.outcome === 'failed' ? newRefusedAddress(asset.addressKind) : newAddress(asset.addressKind),
    }));
    const total = items.reduce((sum, item) => sum + item.units, 0n);
    // An empty list would count as waiting, since every() is true for it.
    const waiting = rows.every((row) => row.outcome === 'pending_approval');
    const failed = items.filter((item) => item.outcome === 'failed').length;
    // Derived from the items: one failure among three gives partially_failed, and failed is kept
    // for a batch in which no item went through.
    const status = waiting
      ? 'pending_approval'
      : failed === 0
        ? 'completed'
        : failed === items.length
          ? 'failed'
          : 'partially_failed';
    const created = this.iso(createdAgo);
    // The new id is needed below for the ledger reference, the transactions and the items.
    // total_fees covers all items, including failed ones.
    const id = Number(
      this.ctx.db
        .prepare(
          `INSERT INTO payout_batches (user_id, asset_id, idempotency_key, fingerprint, title, status, items_count, total_amount,
             total_fees, approved_at, completed_at, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          this.user.id,
          asset.id,
          `seed-${createdAgo}-${title}`,
          'seed',
          title,
          status,
          items.length,
          total.toString(),
          (fee * BigInt(items.length)).toString(),
          waiting ? null : this.iso(createdAgo - 30 * MINUTE),
          waiting ? null : this.iso(createdAgo - 2 * 3600_000),
          created,
        ).lastInsertRowid,
    );
    // A waiting batch has no transactions yet, so the whole sum is held under the batch's own
    // reference. For the contractors that is 300 + 450 plus two network fees.
    if (waiting)
      this.ctx.ledger.hold(this.user.id, asset.id, total + fee * BigInt(items.length), `batch:${id}`);
    items.forEach((item, position) => {
      // Stays null for a waiting batch, whose items have no withdrawal to point to.
      let txId: number | null = null;
      if (!waiting) {
        const bad = item.outcome === 'failed';
        const address = item.address;
        // Times follow the batch: created 30 minutes after it, at its approval, broadcast after 40
        // minutes and confirmed after two hours, when the batch itself completes.
        txId = insertTransaction(this.ctx, {
          userId: this.user.id,
          assetId: asset.id,
          type: 'withdrawal',
          status: bad ? 'failed' : 'completed',
          direction: 'out',
          amount: item.units,
          fee,
          address,
          txHash: bad ? null : newTxHash(asset.addressKind),
          confirmations: bad ? 0 : asset.confirmations,
          requiredConfirmations: asset.confirmations,
          approvalStatus: 'approved',
          rejectionReason: bad ? BAD_ADDRESS_ERROR : null,
          broadcastAttempted: !bad,
          createdAt: this.iso(createdAgo - 30 * MINUTE),
          broadcastAt: bad ? null : this.iso(createdAgo - 40 * MINUTE),
          confirmedAt: bad ? null : this.iso(createdAgo - 2 * 3600_000),
          batch: { id, title, reference: item.reference ?? null },
          simulated: false,
        });
        // A failed item makes no ledger post at all; holding and releasing it would come to the
        // same balance.
        if (!bad) {
          this.ctx.ledger.hold(this.user.id, asset.id, item.units + fee, `tx:${txId}`);
          this.ctx.ledger.payOutHeld(this.user.id, asset.id, item.units, fee, `tx:${txId}`);
        }
      }
      this.ctx.db
        .prepare(
          `INSERT INTO payout_batch_items (batch_id, position, address, amount, fee, reference, status, error, transaction_id)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          position,
          item.address,
          item.units.toString(),
          fee.toString(),
          item.reference ?? null,
          item.outcome,
          item.outcome === 'failed' ? BAD_ADDRESS_ERROR : null,
          txId,
        );
    });
  }

  /** The batch the wallet history already refers to (rows recorded by the wallet seed). */
  adoptHistoryBatch(batchId: number): void {
    // Finds the withdrawals by the batch id inside their JSON. Their money was already posted when
    // the wallet history was written, so this method touches no ledger.
    const txs = this.ctx.db
      .prepare(
        `SELECT id, asset_id, amount, fee, address, created_at, confirmed_at, batch_json FROM transactions
         WHERE user_id = ? AND json_extract(batch_json, '$.id') = ? ORDER BY id`,
      )
      .all(this.user.id, batchId) as Array<{
      id: number;
      asset_id: number;
      amount: string;
      fee: string;
      address: string;
      created_at: string;
      confirmed_at: string | null;
      batch_json: string;
    }>;
    // Without matching withdrawals no batch is created, and the reads of the first row below
    // depend on that.
    if (txs.length === 0) return;
    const ref = JSON.parse(txs[0].batch_json) as { title: string; reference: string | null };
    // For the two salary payouts of 1200 and 800 this comes to 2000, in base units.
    const total = txs.reduce((sum, tx) => sum + BigInt(tx.amount), 0n);
    const fees = txs.reduce((sum, tx) => sum + BigInt(tx.fee), 0n);
    // The id is set explicitly to match the one stored in the withdrawals. It must still be free,
    // so this runs before batch() lets the database hand out ids.
    this.ctx.db
      .prepare(
        `INSERT INTO payout_batches (id, user_id, asset_id, idempotency_key, fingerprint, title, status, items_count, total_amount,
           total_fees, approved_at, completed_at, created_at)
         VALUES (?, ?, ?, ?, 'seed', ?, 'completed', ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        batchId,
        this.user.id,
        txs[0].asset_id,
        `seed-history-${batchId}`,
        ref.title,
        txs.length,
        total.toString(),
        fees.toString(),
        txs[0].created_at,
        txs.at(-1)!.confirmed_at,
        txs[0].created_at,
      );
    txs.forEach((tx, position) => {
      // Read per withdrawal, since the reference belongs to the item, while the title is taken
      // from the first one for the whole batch.
      const reference = (JSON.parse(tx.batch_json) as { reference: string | null }).reference;
      this.ctx.db
        .prepare(
          `INSERT INTO payout_batch_items (batch_id, position, address, amount, fee, reference, status, transaction_id)
           VALUES (?, ?, ?, ?, ?, ?, 'completed', ?)`,
        )
        .run(batchId, position, tx.address, tx.amount, tx.fee, reference, tx.id);
    });
  }

  /**
   * Writes a schedule as it would look after some runs. The runs are just a counter here: no
   * transactions or ledger posts are made for them.
   */
  schedule(
    assetId: number,
    title: string,
    amount: string,
    interval: 'daily' | 'weekly' | 'monthly',
    state: {
      /**
       * Independent of nextIn: a stopped schedule may still carry a next run time.
       */
      active: boolean;
      maxRuns?: number;
      runs: number;
      lastRunAgo?: number;
      nextIn?: number;
      lastError?: string;
    },
  ): void {
    const asset = assetById(assetId)!;
    // Also used as the start date, so lastRunAgo has to stay below 35 days for the story to hold.
    const created = this.iso(35 * DAY);
    this.ctx.db
      .prepare(
        `INSERT INTO scheduled_payouts (user_id, asset_id, title, address, amount, interval, is_active, max_runs, runs_completed,
           starts_at, next_run_at, last_run_at, last_error, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        this.user.id,
        asset.id,
        title,
        newAddress(asset.addressKind),
        this.units(asset, amount).toString(),
        interval,
        state.active ? 1 : 0,
        state.maxRuns ?? null,
        state.runs,
        created,
        state.nextIn === undefined ? null : new Date(this.ctx.now() + state.nextIn).toISOString(),
        state.lastRunAgo === undefined ? null : this.iso(state.lastRunAgo),
        state.lastError ?? null,
        created,
        created,
      );
  }

  /**
   * The key's secret is generated, hashed and dropped without being returned, so a seeded key can
   * be listed but not used.
   */
  apiKey(name: string, createdAgo: number, extra: { lastUsedAgo?: number; revokedAgo?: number } = {}): void {
    this.ctx.db
      .prepare(
        'INSERT INTO api_keys (user_id, name, key_id, secret_hash, last_used_at, revoked_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        this.user.id,
        name,
        newKeyId(),
        hashKeySecret(newKeySecret()),
        extra.lastUsedAgo === undefined ? null : this.iso(extra.lastUsedAgo),
        extra.revokedAgo === undefined ? null : this.iso(extra.revokedAgo),
        this.iso(createdAgo),
      );
  }
}

/** An invited account with one paid-out withdrawal, so its fee earns the referrer commission. */
function invitedUser(
  ctx: Ctx,
  referrer: UserRow,
  email: string,
  name: string,
  joinedAgo: number,
  assetId: number,
  amount: string,
): void {
  // referredBy makes the account an invitee of the referrer. The commission itself is not posted
  // here; seedDemo runs the referral programme afterwards.
  const user = insertUser(ctx, {
    email,
    name,
    passwordHash: hashPasswordSync(ctx.options.demoPassword),
    verified: true,
    referredBy: referrer.id,
    createdAt: new Date(ctx.now() - joinedAgo).toISOString(),
  });
  const asset = assetById(assetId)!;
  const units = toBaseUnits(amount, asset.decimals);
  const fee = toBaseUnits(asset.networkFee, asset.decimals);
  // Three times the payout covers the amount and its fee and leaves some balance: 1200 credited
  // for a payout of 400. This is a bare ledger credit without a deposit row, so the history shows
  // the withdrawal alone.
  ctx.ledger.creditAvailable(user.id, asset.id, units * 3n, 'seed');
  // Halfway between joining and now: an account that joined 14 days ago withdrew 7 days ago.
  const at = new Date(ctx.now() - joinedAgo / 2).toISOString();
  const txId = insertTransaction(ctx, {
    userId: user.id,
    assetId: asset.id,
    type: 'withdrawal',
    status: 'completed',
    direction: 'out',
    amount: units,
    fee,
    address: newAddress(asset.addressKind),
    txHash: newTxHash(asset.addressKind),
    confirmations: asset.confirmations,
    requiredConfirmations: asset.confirmations,
    broadcastAttempted: true,
    createdAt: at,
    broadcastAt: at,
    confirmedAt: at,
    simulated: false,
  });
  // The same two steps as for other completed withdrawals: hold the amount with its fee, then pay
  // out of the held funds.
  ctx.ledger.hold(user.id, asset.id, units + fee, `tx:${txId}`);
  ctx.ledger.payOutHeld(user.id, asset.id, units, fee, `tx:${txId}`);
}

export function seedMerchantDemo(ctx: Ctx, demoEmail: string): void {
  const demo = findUserByEmail(ctx, demoEmail);
  // Without the account there is nobody to attach the data to, so nothing is written.
  if (!demo) return;
  const s = new MerchantSeed(ctx, demo);

  // Paid in full one day after it was issued.
  const paid = s.request('invoice', 3, 'Website redesign - deposit', '1500', 9 * DAY, {
    reference: 'INV-2041',
  });
  s.payment(paid, '1500', 8 * DAY);
  // Still open for two days with a third of its amount paid.
  const partial = s.request('invoice', 1, 'Order #1042', '0.015', 2 * DAY, {
    reference: 'ORD-1042',
    expiresIn: 2 * DAY,
    description: 'Two ceramic mugs and a teapot',
  });
  s.payment(partial, '0.005', DAY);
  s.request('invoice', 5, 'Consulting, March', '800', 4 * 3600_000, {
    reference: 'INV-2044',
    expiresIn: 20 * 3600_000,
  });
  // Created 6 days ago and run out 3 days ago. The status is given as well, to agree with the past
  // date.
  s.request('invoice', 2, 'Order #1038', '0.25', 6 * DAY, {
    reference: 'ORD-1038',
    expiresIn: -3 * DAY,
    status: 'expired',
  });
  // Its expiry lies a day ahead, so it is closed by the cancellation and not by running out.
  s.request('invoice', 3, 'Order #1040', '120', 5 * DAY, {
    reference: 'ORD-1040',
    expiresIn: DAY,
    status: 'cancelled',
  });
  // Issued 5 minutes ago with 25 left, a payment window of 30 minutes still running when the demo
  // starts.
  s.request('invoice', 3, 'Annual plan', '49.99', 5 * MINUTE, {
    reference: 'SUB-77',
    expiresIn: 25 * MINUTE,
  });

  const donation = s.request('donation', 3, 'Support the open-source work', null, 20 * DAY, {
    description: 'Every tip keeps the project going. Thank you!',
  });
  s.payment(donation, '25', 15 * DAY);
  s.payment(donation, '10', 3 * DAY);
  s.request('donation', 1, 'Tip jar', null, 12 * DAY);

  // Comes before the two new batches so that id 1 is still free for it.
  s.adoptHistoryBatch(1);
  // Pays out 120 and 75.5; the failed 40 stays in the balance.
  s.batch(3, 'Affiliate payouts', 7 * DAY, [
    { amount: '120', reference: 'AFF-11', outcome: 'completed' },
    { amount: '75.5', reference: 'AFF-12', outcome: 'completed' },
    { amount: '40', reference: 'AFF-13', outcome: 'failed' },
  ]);
  s.batch(5, 'April contractors', 2 * 3600_000, [
    { amount: '300', reference: 'C-01', outcome: 'pending_approval' },
    { amount: '450', reference: 'C-02', outcome: 'pending_approval' },
  ]);

  s.schedule(3, 'Office rent', '1200', 'monthly', {
    active: true,
    runs: 2,
    lastRunAgo: 10 * DAY,
    nextIn: 20 * DAY,
  });
  // Stopped after an error. The message is fixed text, not computed: its 49.5 is the amount of 45
  // plus a fee of 4.5. The last and next run are 7 days apart, matching the weekly interval.
  s.schedule(5, 'Cloud hosting', '45', 'weekly', {
    active: false,
    runs: 3,
    lastRunAgo: 4 * DAY,
    nextIn: 3 * DAY,
    lastError: 'Not enough USDC: this run needs 49.5 including the network fee, and 12 was available.',
  });
  // Finished: its three runs reach maxRuns, so it is inactive and has no next run.
  s.schedule(3, 'Design retainer', '250', 'weekly', {
    active: false,
    maxRuns: 3,
    runs: 3,
    lastRunAgo: 6 * DAY,
  });

  s.apiKey('Checkout server', 25 * DAY, { lastUsedAgo: 2 * 3600_000 });
  // Last used two days before it was revoked, so the two times do not contradict each other.
  s.apiKey('Old staging key', 30 * DAY, { lastUsedAgo: 20 * DAY, revokedAgo: 18 * DAY });

  invitedUser(ctx, demo, 'maria.store@example.test', 'Maria Store', 14 * DAY, 3, '400');
  invitedUser(ctx, demo, 'coffee.corner@example.test', 'Coffee Corner', 6 * DAY, 1, '0.02');
}
