import type { Db } from '../db/database.ts';

/**
 * Double-entry journal in integer base units. Every movement is one journal whose postings sum to
 * zero per asset; balances are the running sums per account, kept beside the entries in the same
 * SQLite transaction. A user's accounts (available, held, pending) may never go below zero; the
 * system accounts (the outside world, collected fees, the swap desk) may.
 */

export type Bucket = 'available' | 'held' | 'pending';

export interface Balances {
  available: bigint;
  held: bigint;
  pending: bigint;
}

export const SYSTEM = {
  /** Everything outside the gateway: chains, payers, payees. */
  world: 'system:world',
  fees: 'system:fees',
  /** The desk on the other side of every swap. */
  swap: 'system:swap',
} as const;

export function userAccount(userId: number, bucket: Bucket): string {
  return `user:${userId}:${bucket}`;
}

export interface Posting {
  account: string;
  assetId: number;
  /** Signed: positive adds to the account. */
  amount: bigint;
}

export interface Journal {
  /** What happened, e.g. "deposit", "withdrawal_hold", "swap". */
  kind: string;
  /** Free reference, e.g. "tx:42". */
  ref?: string;
  postings: Posting[];
}

export class InsufficientFundsError extends Error {
  constructor(
    readonly account: string,
    readonly assetId: number,
    readonly balance: bigint,
  ) {
    super(`insufficient funds in ${account} for asset ${assetId}`);
  }
}

export class UnbalancedJournalError extends Error {}

export interface InvariantReport {
  ok: boolean;
  problems: string[];
}

function isUserAccount(account: string): boolean {
  return account.startsWith('user:');
}

export class Ledger {
  /**
   * Bumped by every post (also one that is later rolled back), so a reader may cache what it
   * derived from balances for as long as the version stays the same.
   */
  version = 0;
  private readonly readBalance;
  private readonly writeBalance;
  private readonly insertJournal;
  private readonly insertEntry;
  private readonly userRows;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {
    this.readBalance = db.prepare('SELECT amount FROM ledger_balances WHERE account = ? AND asset_id = ?');
    this.writeBalance = db.prepare(
      `INSERT INTO ledger_balances (account, asset_id, amount) VALUES (?, ?, ?)
       ON CONFLICT (account, asset_id) DO UPDATE SET amount = excluded.amount`,
    );
    this.insertJournal = db.prepare('INSERT INTO ledger_journals (kind, ref, created_at) VALUES (?, ?, ?)');
    this.insertEntry = db.prepare(
      'INSERT INTO ledger_entries (journal_id, account, asset_id, amount) VALUES (?, ?, ?, ?)',
    );
    this.userRows = db.prepare(
      `SELECT account, asset_id, amount FROM ledger_balances WHERE account IN (?, ?, ?)`,
    );
  }

  balance(account: string, assetId: number): bigint {
    const row = this.readBalance.get(account, assetId) as { amount: string } | undefined;
    return row ? BigInt(row.amount) : 0n;
  }

  userBalances(userId: number, assetId: number): Balances {
    return {
      available: this.balance(userAccount(userId, 'available'), assetId),
      held: this.balance(userAccount(userId, 'held'), assetId),
      pending: this.balance(userAccount(userId, 'pending'), assetId),
    };
  }

  /** Every asset the user has a balance row for. */
  allUserBalances(userId: number): Map<number, Balances> {
    const rows = this.userRows.all(
      userAccount(userId, 'available'),
      userAccount(userId, 'held'),
      userAccount(userId, 'pending'),
    ) as { account: string; asset_id: number; amount: string }[];
    const out = new Map<number, Balances>();
    for (const row of rows) {
      const b = out.get(row.asset_id) ?? { available: 0n, held: 0n, pending: 0n };
      const bucket = row.account.slice(row.account.lastIndexOf(':') + 1) as Bucket;
      b[bucket] = BigInt(row.amount);
      out.set(row.asset_id, b);
    }
    return out;
  }

  /**
   * Posts one balanced journal atomically. Throws UnbalancedJournalError when the postings do not
   * sum to zero per asset, InsufficientFundsError when a user account would go below zero; in both
   * cases nothing is written. Runs inside the caller's transaction when there is one.
   */
  post(journal: Journal): number {
    const sums = new Map<number, bigint>();
    for (const p of journal.postings) sums.set(p.assetId, (sums.get(p.assetId) ?? 0n) + p.amount);
    for (const [assetId, sum] of sums) {
      if (sum !== 0n)
        throw new UnbalancedJournalError(`journal ${journal.kind} off by ${sum} on asset ${assetId}`);
    }
    this.version += 1;
    return this.db.transaction(() => {
      const at = new Date(this.now()).toISOString();
      const journalId = Number(this.insertJournal.run(journal.kind, journal.ref ?? null, at).lastInsertRowid);
      const next = new Map<string, { account: string; assetId: number; amount: bigint }>();
      for (const p of journal.postings) {
        if (p.amount === 0n) continue;
        const key = `${p.account}\u0000${p.assetId}`;
        const current = next.get(key) ?? {
          account: p.account,
          assetId: p.assetId,
          amount: this.balance(p.account, p.assetId),
        };
        current.amount += p.amount;
        next.set(key, current);
        this.insertEntry.run(journalId, p.account, p.assetId, p.amount.toString());
      }
      for (const b of next.values()) {
        if (b.amount < 0n && isUserAccount(b.account))
          throw new InsufficientFundsError(b.account, b.assetId, b.amount);
        this.writeBalance.run(b.account, b.assetId, b.amount.toString());
      }
      return journalId;
    })();
  }

  /** One amount from one account to another. */
  move(
    kind: string,
    ref: string | undefined,
    assetId: number,
    from: string,
    to: string,
    amount: bigint,
  ): number {
    return this.post({
      kind,
      ref,
      postings: [
        { account: from, assetId, amount: -amount },
        { account: to, assetId, amount },
      ],
    });
  }

  // Movements other areas use. `ref` ties the journal to its record, e.g. "tx:42".

  /** An incoming payment seen on chain, not yet spendable. */
  creditPending(userId: number, assetId: number, amount: bigint, ref?: string): number {
    return this.move('credit_pending', ref, assetId, SYSTEM.world, userAccount(userId, 'pending'), amount);
  }

  /** A pending credit became final. */
  settlePending(userId: number, assetId: number, amount: bigint, ref?: string): number {
    return this.move(
      'settle_pending',
      ref,
      assetId,
      userAccount(userId, 'pending'),
      userAccount(userId, 'available'),
      amount,
    );
  }

  /** A final credit straight to the spendable balance (e.g. a settled payment request). */
  creditAvailable(userId: number, assetId: number, amount: bigint, ref?: string): number {
    return this.move('credit', ref, assetId, SYSTEM.world, userAccount(userId, 'available'), amount);
  }

  /** Reserves funds for an outgoing payment (withdrawal, batch). Throws when they are not there. */
  hold(userId: number, assetId: number, amount: bigint, ref?: string): number {
    return this.move(
      'hold',
      ref,
      assetId,
      userAccount(userId, 'available'),
      userAccount(userId, 'held'),
      amount,
    );
  }

  /** Gives reserved funds back (rejected, failed or cancelled payment). */
  release(userId: number, assetId: number, amount: bigint, ref?: string): number {
    return this.move(
      'release',
      ref,
      assetId,
      userAccount(userId, 'held'),
      userAccount(userId, 'available'),
      amount,
    );
  }

  /** Reserved funds left the gateway: the amount to the payee, the fee to the fee account. */
  payOutHeld(userId: number, assetId: number, amount: bigint, fee: bigint, ref?: string): number {
    return this.post({
      kind: 'pay_out',
      ref,
      postings: [
        { account: userAccount(userId, 'held'), assetId, amount: -(amount + fee) },
        { account: SYSTEM.world, assetId, amount },
        { account: SYSTEM.fees, assetId, amount: fee },
      ],
    });
  }

  /**
   * Proves the books: every journal sums to zero per asset, and every stored balance equals the
   * sum of its entries, and no user account is negative.
   */
  checkInvariant(): InvariantReport {
    const problems: string[] = [];
    const perJournal = new Map<string, bigint>();
    const perAccount = new Map<string, bigint>();
    const entries = this.db
      .prepare('SELECT journal_id, account, asset_id, amount FROM ledger_entries')
      .all() as {
      journal_id: number;
      account: string;
      asset_id: number;
      amount: string;
    }[];
    for (const e of entries) {
      const jk = `${e.journal_id}/${e.asset_id}`;
      perJournal.set(jk, (perJournal.get(jk) ?? 0n) + BigInt(e.amount));
      const ak = `${e.account}\u0000${e.asset_id}`;
      perAccount.set(ak, (perAccount.get(ak) ?? 0n) + BigInt(e.amount));
    }
    for (const [key, sum] of perJournal) if (sum !== 0n) problems.push(`journal/asset ${key} sums to ${sum}`);
    const balances = this.db.prepare('SELECT account, asset_id, amount FROM ledger_balances').all() as {
      account: string;
      asset_id: number;
      amount: string;
    }[];
    const seen = new Set<string>();
    for (const b of balances) {
      const key = `${b.account}\u0000${b.asset_id}`;
      seen.add(key);
      const fromEntries = perAccount.get(key) ?? 0n;
      if (fromEntries !== BigInt(b.amount))
        problems.push(`${b.account}/${b.asset_id}: ${b.amount} ≠ entries ${fromEntries}`);
      if (isUserAccount(b.account) && BigInt(b.amount) < 0n)
        problems.push(`${b.account}/${b.asset_id} is negative`);
    }
    for (const [key, sum] of perAccount)
      if (!seen.has(key) && sum !== 0n) problems.push(`${key} has no balance row`);
    return { ok: problems.length === 0, problems };
  }
}
