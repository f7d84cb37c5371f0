import type { Ctx } from '../context.ts';
import { assetById } from './assets.ts';
import type { Asset } from './assets.ts';
import { newAddress, newTxHash } from './addresses.ts';
import { allowListRefusal } from './address_book.ts';
import { findTransaction, insertTransaction } from './transactions.ts';
import type { PaymentRequestRef, TxRow } from './transactions.ts';

export type TxListener = (tx: TxRow, previousStatus: string) => void;

/** What an approval did: sent it on, refused it at departure (with why), or found nothing waiting. */
export type ApprovalOutcome =
  { kind: 'approved' } | { kind: 'refused'; reason: string } | { kind: 'not_waiting' };

/**
 * The pretend blockchain. Each block moves every in-flight transaction one step: deposits gain a
 * confirmation until spendable; approved withdrawals are broadcast, then confirm; withdrawals
 * held for approval go out once approved (by hand or after the automatic delay).
 */
export class ChainSimulator {
  private timer: NodeJS.Timeout | null = null;
  private readonly listeners: TxListener[] = [];
  /**
   * Blocks mined by this instance; held in memory only, so it starts at 0 again with each new
   * simulator.
   */
  height = 0;

  constructor(private readonly ctx: Ctx) {}

  /** Called after every status change the simulator makes (webhooks, payment requests). */
  onChange(listener: TxListener): void {
    this.listeners.push(listener);
  }

  start(): void {
    const { blockSeconds, clockSpeed } = this.ctx.options;
    // With blockSeconds at 0 or below no timer runs, and blocks come only from calls to mine. A
    // second start is ignored, so two timers never mine side by side.
    if (blockSeconds <= 0 || this.timer) return;
    // The clock speed shortens the interval: 30-second blocks at speed 10 are mined every 3000 ms.
    this.timer = setInterval(() => this.mine(1), (blockSeconds * 1000) / clockSpeed);
    // Lets the process exit even while the timer is still set.
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  mine(blocks = 1): void {
    for (let i = 0; i < blocks; i++) {
      this.height += 1;
      // Read afresh for every block, so mine(3) can carry one transaction through three steps.
      // Rows with simulated other than 1 are never touched.
      const moving = this.ctx.db
        .prepare(
          `SELECT * FROM transactions WHERE status IN ('pending', 'confirming', 'awaiting_approval') AND simulated = 1 ORDER BY id`,
        )
        .all() as TxRow[];
      for (const tx of moving) {
        try {
          this.step(tx);
        } catch (error) {
          // One broken record must not stop the chain (or, from the timer, the process).
          process.stderr.write(`chain: transaction ${tx.id} did not advance: ${(error as Error).message}\n`);
        }
      }
    }
  }

  /**
   * An incoming payment to the user's deposit address, seen on chain with 0 confirmations.
   * Amount in base units.
   */
  deposit(
    userId: number,
    asset: Asset,
    amount: bigint,
    options: { paymentRequest?: PaymentRequestRef } = {},
  ): number {
    return this.ctx.db.transaction(() => {
      // Inserted first because the ledger entry needs the new id for its reference. This path does
      // not go through update, so listeners first hear of the deposit when a block changes its
      // status.
      const id = insertTransaction(this.ctx, {
        userId,
        assetId: asset.id,
        type: 'deposit',
        status: 'pending',
        direction: 'in',
        amount,
        total: amount,
        address: depositAddress(this.ctx, userId, asset),
        txHash: newTxHash(asset.addressKind),
        requiredConfirmations: asset.confirmations,
        broadcastAttempted: true,
        broadcastAt: this.ctx.nowIso(),
        paymentRequest: options.paymentRequest ?? null,
      });
      this.ctx.ledger.creditPending(userId, asset.id, amount, `tx:${id}`);
      return id;
    })();
  }

  /**
   * Approval of a held withdrawal, by staff or after the automatic delay. The money leaves now, so
   * the allow-list is asked again: a destination it refuses ends the withdrawal `rejected` with the
   * refusal as its reason and the reserved funds back, in the same database transaction.
   */
  approve(txId: number): ApprovalOutcome {
    return this.ctx.db.transaction((): ApprovalOutcome => {
      const tx = findTransaction(this.ctx, txId);
      if (!tx || tx.status !== 'awaiting_approval') return { kind: 'not_waiting' };
      const asset = assetById(tx.asset_id);
      const refusal = asset ? allowListRefusal(this.ctx, tx.user_id, asset.chain, tx.address ?? '') : null;
      if (refusal !== null) {
        this.refuse(tx, refusal);
        return { kind: 'refused', reason: refusal };
      }
      this.update(tx, {
        status: 'pending',
        approval_status: 'approved',
        rejection_reason: null,
        auto_approve_at: null,
      });
      return { kind: 'approved' };
    })();
  }

  /** Staff refusal: the reserved funds go back to the available balance. */
  reject(txId: number, reason: string): boolean {
    const tx = findTransaction(this.ctx, txId);
    if (!tx || tx.type !== 'withdrawal' || !['awaiting_approval', 'pending'].includes(tx.status))
      return false;
    this.ctx.db.transaction(() => this.refuse(tx, reason))();
    return true;
  }

  private refuse(tx: TxRow, reason: string): void {
    this.ctx.ledger.release(tx.user_id, tx.asset_id, BigInt(tx.total), `tx:${tx.id}`);
    this.update(tx, {
      status: 'rejected',
      approval_status: 'rejected',
      rejection_reason: reason,
      auto_approve_at: null,
    });
  }

  private step(tx: TxRow): void {
    const asset = assetById(tx.asset_id);
    if (!asset) return;
    const now = this.ctx.nowIso();
    if (tx.type === 'deposit') {
      const confirmations = tx.confirmations + 1;
      if (confirmations >= tx.required_confirmations) {
        this.ctx.db.transaction(() => {
          this.ctx.ledger.settlePending(tx.user_id, tx.asset_id, BigInt(tx.total), `tx:${tx.id}`);
          this.update(tx, { status: 'completed', confirmations, confirmed_at: now });
        })();
      } else {
        this.update(tx, { status: 'confirming', confirmations });
      }
      return;
    }
    // A refund leaves the way a withdrawal does.
    if (tx.type !== 'withdrawal' && tx.type !== 'refund') return;
    if (tx.status === 'awaiting_approval') {
      if (tx.auto_approve_at && tx.auto_approve_at <= now) this.approve(tx.id);
      return;
    }
    if (tx.status === 'pending') {
      this.update(tx, {
        status: 'confirming',
        tx_hash: tx.tx_hash ?? newTxHash(asset.addressKind),
        broadcast_attempted: 1,
        broadcast_at: now,
        confirmations: 0,
      });
      return;
    }
    const confirmations = tx.confirmations + 1;
    if (confirmations >= tx.required_confirmations) {
      this.ctx.db.transaction(() => {
        this.ctx.ledger.payOutHeld(tx.user_id, tx.asset_id, BigInt(tx.amount), BigInt(tx.fee), `tx:${tx.id}`);
        this.update(tx, { status: 'completed', confirmations, confirmed_at: now });
      })();
    } else {
      this.update(tx, { confirmations });
    }
  }

  /**
   * Keys of changes go into the SQL as column names, so they must come from code, never from
   * input, and at least one is required.
   */
  private update(tx: TxRow, changes: Partial<TxRow>): void {
    const keys = Object.keys(changes) as (keyof TxRow)[];
    const sets = keys.map((k) => `${k} = ?`).join(', ');
    this.ctx.db
      .prepare(`UPDATE transactions SET ${sets} WHERE id = ?`)
      .run(...keys.map((k) => changes[k]), tx.id);
    // Listeners run only when the status differs from the one in tx, so a further confirmation
    // alone is silent. They get the re-read row plus the old status.
    if (changes.status && changes.status !== tx.status) {
      const fresh = findTransaction(this.ctx, tx.id);
      if (!fresh) return;
      for (const listener of this.listeners) {
        try {
          // Its own savepoint: a failing listener undoes only its own writes.
          this.ctx.db.transaction(() => listener(fresh, tx.status))();
        } catch (error) {
          process.stderr.write(
            `chain: listener failed on transaction ${tx.id}: ${(error as Error).message}\n`,
          );
        }
      }
    }
  }
}

/** The user's deposit address for the asset: made once, then the same forever. */
export function depositAddress(ctx: Ctx, userId: number, asset: Asset): string {
  const row = ctx.db
    .prepare('SELECT address FROM deposit_addresses WHERE user_id = ? AND asset_id = ?')
    .get(userId, asset.id) as { address: string } | undefined;
  if (row) return row.address;
  for (;;) {
    const address = newAddress(asset.addressKind);
    const result = ctx.db
      .prepare(
        'INSERT OR IGNORE INTO deposit_addresses (user_id, asset_id, address, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(userId, asset.id, address, ctx.nowIso());
    // No inserted row means a conflict. If another call stored this user's address first, that one
    // is returned; otherwise the loop tries a new random address.
    if (result.changes === 1) return address;
    const again = ctx.db
      .prepare('SELECT address FROM deposit_addresses WHERE user_id = ? AND asset_id = ?')
      .get(userId, asset.id) as { address: string } | undefined;
    if (again) return again.address;
  }
}
