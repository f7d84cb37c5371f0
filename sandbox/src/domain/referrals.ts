import type { Ctx } from '../context.ts';
import { assetById } from './assets.ts';
import { SYSTEM, userAccount } from './ledger.ts';
import { formatUnits, parseDecimal } from './money.ts';
import { insertTransaction } from './transactions.ts';

// Referrers earn a share of the fees the gateway takes on their referred accounts' withdrawals (bulk and
// scheduled payouts included) and swaps. Each fee-bearing transaction is commissioned once, when it is
// final: the share moves from the fee account to the referrer's available balance in the fee's asset.

export const COMMISSION_RATE = '0.25';

interface FeeRow {
  id: number;
  user_id: number;
  asset_id: number;
  fee: string;
  referred_by: number;
}

export class ReferralProgramme {
  private readonly rate = parseDecimal(COMMISSION_RATE);

  constructor(private readonly ctx: Ctx) {}

  commissionOf(fee: bigint): bigint {
    return (fee * this.rate.units) / 10n ** BigInt(this.rate.scale);
  }

  /** Credits every commission not yet paid. */
  sync(): void {
    const pending = this.ctx.db
      .prepare(
        `SELECT t.id, t.user_id, t.asset_id, t.fee, u.referred_by FROM transactions t
         JOIN users u ON u.id = t.user_id
         LEFT JOIN referral_commissions c ON c.source_transaction_id = t.id
         WHERE u.referred_by IS NOT NULL AND c.source_transaction_id IS NULL AND t.status = 'completed'
           AND t.type IN ('withdrawal', 'swap_in', 'swap_out') AND t.fee NOT IN ('0', '')`,
      )
      .all() as FeeRow[];
    for (const row of pending) {
      const amount = this.commissionOf(BigInt(row.fee));
      this.ctx.db.transaction(() => {
        const claimed = this.ctx.db
          .prepare(
            `INSERT OR IGNORE INTO referral_commissions (source_transaction_id, referrer_id, referred_id, asset_id, fee, amount, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            row.id,
            row.referred_by,
            row.user_id,
            row.asset_id,
            row.fee,
            amount.toString(),
            this.ctx.nowIso(),
          ).changes;
        if (claimed !== 1 || amount === 0n) return;
        const txId = insertTransaction(this.ctx, {
          userId: row.referred_by,
          assetId: row.asset_id,
          // An internal transfer in, from the fee account: a type the app labels as incoming.
          type: 'internal_in',
          status: 'completed',
          direction: 'in',
          amount,
          total: amount,
          confirmedAt: this.ctx.nowIso(),
          simulated: false,
        });
        this.ctx.ledger.move(
          'referral_commission',
          `tx:${txId}`,
          row.asset_id,
          SYSTEM.fees,
          userAccount(row.referred_by, 'available'),
          amount,
        );
      })();
    }
  }

  summary(user: { id: number; referral_code: string }): Record<string, unknown> {
    this.sync();
    const count = this.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM users WHERE referred_by = ?')
      .get(user.id) as { n: number };
    const sums = this.ctx.db
      .prepare('SELECT asset_id, amount FROM referral_commissions WHERE referrer_id = ? ORDER BY asset_id')
      .all(user.id) as { asset_id: number; amount: string }[];
    const perAsset = new Map<number, bigint>();
    for (const row of sums)
      perAsset.set(row.asset_id, (perAsset.get(row.asset_id) ?? 0n) + BigInt(row.amount));
    const earned: Record<string, string> = {};
    for (const [assetId, amount] of perAsset) {
      const asset = assetById(assetId);
      if (!asset || amount === 0n) continue;
      // USDT exists on two networks: name the network when the symbol alone would merge them.
      const key = earned[asset.symbol] === undefined ? asset.symbol : `${asset.symbol} (${asset.chain})`;
      earned[key] = formatUnits(amount, asset.decimals);
    }
    return { code: user.referral_code, referred_count: count.n, earned, commission_rate: COMMISSION_RATE };
  }

  referred(userId: number, limit: number): Array<Record<string, unknown>> {
    const rows = this.ctx.db
      .prepare(
        'SELECT email, created_at FROM users WHERE referred_by = ? ORDER BY created_at DESC, id DESC LIMIT ?',
      )
      .all(userId, limit) as { email: string; created_at: string }[];
    return rows.map((row) => ({ email: row.email, joined_at: row.created_at }));
  }
}
