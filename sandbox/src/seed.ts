/*
 * Fills a fresh sandbox database with three demo accounts and a believable past. A helper bound to
 * one user writes backdated transaction rows and makes the matching ledger posts, so that history
 * and balances agree. The entry point runs everything in one database transaction: accounts first,
 * then wallet movements with deposits ahead of spending, then logins, merchant data and finally
 * referral commissions. Later steps lean on earlier ones, both for account ids and for funds, so
 * the order matters.
 */
import type { Ctx } from './context.ts';
import { assetById } from './domain/assets.ts';
import type { Asset } from './domain/assets.ts';
import { depositAddress } from './domain/chain.ts';
import { newAddress, newTxHash } from './domain/addresses.ts';
import { withdrawalTerms } from './domain/fees.ts';
import { SYSTEM, userAccount } from './domain/ledger.ts';
import { toBaseUnits } from './domain/money.ts';
import { hashPasswordSync, sha256 } from './domain/secrets.ts';
import { demoUsdPriceAt } from './domain/prices.ts';
import { insertTransaction } from './domain/transactions.ts';
import type { NewTx } from './domain/transactions.ts';
import { sealSecret } from './domain/data_key.ts';
import { findUserByEmail, insertUser } from './domain/users.ts';
import type { UserRow } from './domain/users.ts';
import { ReferralProgramme } from './domain/referrals.ts';
import { seedMerchantDemo } from './seed_merchant.ts';

/**
 * Doubles as the marker for finished seeding: seedDemo does nothing once an account with this
 * address exists.
 */
export const DEMO_EMAIL = 'demo@paydeck.test';
export const SECOND_EMAIL = 'other@paydeck.test';
export const TWO_FACTOR_EMAIL = 'secure@paydeck.test';
/** TOTP secret of the two-factor demo account (documented for journeys; sandbox data only). */
export const TWO_FACTOR_DEMO_SECRET = 'KVKFKRCPNZQUYMLXOVYDSQKJKZDTSRLD';

const DAY = 86_400_000;

/**
 * Writes the past of one user. Amounts come in as decimal text and are converted to base units of
 * the asset. The dates go into the transaction rows alone; the ledger calls get none, so their
 * order is simply the order of the method calls.
 */
class History {
  constructor(
    private readonly ctx: Ctx,
    private readonly user: UserRow,
  ) {}

  /**
   * Goes back whole days, then sets a UTC hour and a minute derived from the day, so times look
   * varied yet repeatable. For 30 days ago the minute is 210 % 60 = 30, giving 10:30. Two calls
   * with the same day and hour give the same time, as with the two salary payouts at 14:38.
   */
  private at(daysAgo: number, hour = 10): string {
    const d = new Date(this.ctx.now() - daysAgo * DAY);
    d.setUTCHours(hour, (daysAgo * 7) % 60, 0, 0);
    return d.toISOString();
  }

  /** One line of history with the demo price of its day. */
  private record(tx: NewTx): number {
    const asset = assetById(tx.assetId)!;
    // A row without createdAt is priced as of now.
    const at = tx.createdAt ? Date.parse(tx.createdAt) : this.ctx.now();
    // usdPrice comes after the spread, so it replaces a price the caller may have put into tx.
    return insertTransaction(this.ctx, { ...tx, usdPrice: demoUsdPriceAt(asset, at, this.ctx.now()) });
  }

  private units(asset: Asset, amount: string): bigint {
    return toBaseUnits(amount, asset.decimals);
  }

  /**
   * A finished deposit with its full count of confirmations, confirmed one hour after creation:
   * day 1 at hour 9 is created at 09:07 and confirmed at 10:07. The row is written first because
   * its id forms the ledger reference.
   */
  deposit(assetId: number, amount: string, daysAgo: number, hour?: number): void {
    const asset = assetById(assetId)!;
    const units = this.units(asset, amount);
    const at = this.at(daysAgo, hour);
    const id = this.record({
      userId: this.user.id,
      assetId,
      type: 'deposit',
      status: 'completed',
      direction: 'in',
      amount: units,
      address: depositAddress(this.ctx, this.user.id, asset),
      txHash: newTxHash(asset.addressKind),
      confirmations: asset.confirmations,
      requiredConfirmations: asset.confirmations,
      broadcastAttempted: true,
      createdAt: at,
      broadcastAt: at,
      confirmedAt: this.at(daysAgo, (hour ?? 10) + 1),
    });
    this.ctx.ledger.creditAvailable(this.user.id, assetId, units, `tx:${id}`);
  }

  /** A deposit still on its way: `confirmations` of the asset's required ones. */
  incoming(assetId: number, amount: string, confirmations: number, minutesAgo: number): void {
    const asset = assetById(assetId)!;
    const units = this.units(asset, amount);
    // Counted in minutes back from now, since a payment still on its way has to look recent.
    const at = new Date(this.ctx.now() - minutesAgo * 60_000).toISOString();
    const id = this.record({
      userId: this.user.id,
      assetId,
      type: 'deposit',
      status: confirmations > 0 ? 'confirming' : 'pending',
      direction: 'in',
      amount: units,
      address: depositAddress(this.ctx, this.user.id, asset),
      txHash: newTxHash(asset.addressKind),
      confirmations,
      requiredConfirmations: asset.confirmations,
      broadcastAttempted: true,
      createdAt: at,
      broadcastAt: at,
    });
    // Goes to the pending balance, not the available one, so the amount shows in the wallet but is
    // not part of what can be sent.
    this.ctx.ledger.creditPending(this.user.id, assetId, units, `tx:${id}`);
  }

  /**
   * Records a withdrawal in the given end state and walks the ledger there: hold, then pay out,
   * release, or leave held. The row fields follow from status, so a new status needs a decision in
   * the conditionals below as well as in the ledger steps.
   */
  withdrawal(
    assetId: number,
    amount: string,
    daysAgo: number,
    status: 'completed' | 'failed' | 'rejected' | 'awaiting_approval' | 'confirming' | 'pending',
    batch?: { id: number; title: string; reference: string | null },
  ): void {
    const asset = assetById(assetId)!;
    const units = this.units(asset, amount);
    const fee = withdrawalTerms(asset).fee;
    const at = this.at(daysAgo, 14);
    // A failed withdrawal counts as attempted although it gets no hash and no broadcast time; a
    // rejected or waiting one was not sent at all.
    const broadcast = status === 'completed' || status === 'confirming' || status === 'failed';
    const id = this.record({
      userId: this.user.id,
      assetId,
      type: 'withdrawal',
      status,
      direction: 'out',
      amount: units,
      fee,
      address: newAddress(asset.addressKind),
      txHash: status === 'completed' || status === 'confirming' ? newTxHash(asset.addressKind) : null,
      confirmations: status === 'completed' ? asset.confirmations : status === 'confirming' ? 1 : 0,
      requiredConfirmations: asset.confirmations,
      approvalStatus:
        status === 'awaiting_approval' ? 'awaiting_approval' : status === 'rejected' ? 'rejected' : null,
      rejectionReason:
        status === 'rejected'
          ? 'The destination address is on a sanctions list, so this withdrawal was refused.'
          : status === 'awaiting_approval'
            ? `Withdrawals of ${asset.autoApproveBelow} ${asset.symbol} and above are checked by our team before they are sent.`
            : status === 'failed'
              ? 'The network did not accept the transaction. The funds are back in your balance.'
              : null,
      broadcastAttempted: broadcast,
      createdAt: at,
      broadcastAt: status === 'completed' || status === 'confirming' ? at : null,
      confirmedAt: status === 'completed' ? this.at(daysAgo, 15) : null,
      batch: batch ?? null,
    });
    const ref = `tx:${id}`;
    // Amount and fee are held together whatever the status, because both paying out and releasing
    // work on held funds. For awaiting_approval, confirming and pending nothing follows, so the
    // sum stays held.
    this.ctx.ledger.hold(this.user.id, assetId, units + fee, ref);
    if (status === 'completed') this.ctx.ledger.payOutHeld(this.user.id, assetId, units, fee, ref);
    // Gives back exactly what was held, fee included, so a failed or rejected withdrawal leaves
    // the balance as it was.
    if (status === 'failed' || status === 'rejected')
      this.ctx.ledger.release(this.user.id, assetId, units + fee, ref);
  }

  /**
   * toAmount is what the user receives after the fee, and fee is counted in the received asset,
   * not in the one given.
   */
  swap(
    fromId: number,
    fromAmount: string,
    toId: number,
    toAmount: string,
    fee: string,
    daysAgo: number,
  ): void {
    const from = assetById(fromId)!;
    const to = assetById(toId)!;
    const fromUnits = this.units(from, fromAmount);
    const net = this.units(to, toAmount);
    const feeUnits = this.units(to, fee);
    const at = this.at(daysAgo, 11);
    // The postings cancel out per asset. Swapping 1 of asset 2 for 3134.56 of asset 3 with a fee
    // of 15.75 takes 3150.31 out of the swap account: 3134.56 to the user and 15.75 to fees.
    // Leaving one line out would unbalance that asset.
    this.ctx.ledger.post({
      kind: 'swap',
      postings: [
        { account: userAccount(this.user.id, 'available'), assetId: fromId, amount: -fromUnits },
        { account: SYSTEM.swap, assetId: fromId, amount: fromUnits },
        { account: SYSTEM.swap, assetId: toId, amount: -(net + feeUnits) },
        { account: userAccount(this.user.id, 'available'), assetId: toId, amount: net },
        { account: SYSTEM.fees, assetId: toId, amount: feeUnits },
      ],
    });
    const leg = {
      userId: this.user.id,
      status: 'completed',
      createdAt: at,
      confirmedAt: at,
      simulated: false,
    };
    // A swap appears as two rows, one per asset. The fee sits on the incoming row alone, matching
    // the asset it was taken in.
    this.record({
      ...leg,
      assetId: fromId,
      type: 'swap_out',
      direction: 'out',
      amount: fromUnits,
      total: fromUnits,
    });
    this.record({
      ...leg,
      assetId: toId,
      type: 'swap_in',
      direction: 'in',
      amount: net,
      fee: feeUnits,
      total: net,
    });
  }

  /** An account-to-account transfer inside the gateway (no chain, no fee). */
  transferTo(other: UserRow, assetId: number, amount: string, daysAgo: number): void {
    // Called on the sender's History, yet it writes both parties' rows, so the receiver's History
    // must not record the same transfer again.
    const asset = assetById(assetId)!;
    const units = this.units(asset, amount);
    const at = this.at(daysAgo, 16);
    this.ctx.ledger.move(
      'internal_transfer',
      undefined,
      assetId,
      userAccount(this.user.id, 'available'),
      userAccount(other.id, 'available'),
      units,
    );
    const leg = {
      assetId,
      status: 'completed',
      amount: units,
      total: units,
      createdAt: at,
      confirmedAt: at,
      simulated: false,
    };
    // With no chain involved, address holds the other party's email; the two rows mirror each
    // other.
    this.record({
      ...leg,
      userId: this.user.id,
      type: 'internal_out',
      direction: 'out',
      address: other.email,
    });
    this.record({
      ...leg,
      userId: other.id,
      type: 'internal_in',
      direction: 'in',
      address: this.user.email,
    });
  }

  /** A charge of the gateway itself (plan fee), taken from the balance. */
  fee(assetId: number, amount: string, daysAgo: number): void {
    const asset = assetById(assetId)!;
    const units = this.units(asset, amount);
    // Taken straight from the available balance in one move, without the hold that withdrawals go
    // through.
    this.ctx.ledger.move(
      'plan_fee',
      undefined,
      assetId,
      userAccount(this.user.id, 'available'),
      SYSTEM.fees,
      units,
    );
    // Hour 0 is kept, since the default of 10 replaces undefined only: 10 days ago becomes 00:10
    // UTC.
    const at = this.at(daysAgo, 0);
    this.record({
      userId: this.user.id,
      assetId,
      type: 'fee',
      status: 'completed',
      direction: 'out',
      amount: units,
      total: units,
      createdAt: at,
      confirmedAt: at,
      simulated: false,
    });
  }
}

/**
 * Inserts sign-in events and one trusted device directly as rows, without running any sign-in. The
 * addresses come from ranges reserved for documentation.
 */
function loginHistory(ctx: Ctx, user: UserRow): void {
  const insert = ctx.db.prepare(
    'INSERT INTO login_events (user_id, status, ip, location, device, platform, browser, at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // The last number is how many days ago the event happened.
  const events: [string, string, string | null, string | null, string, number][] = [
    ['success', '203.0.113.24', 'Lisbon, Portugal', 'mobile', 'Android', 26],
    ['failed_password', '198.51.100.7', null, null, 'Windows', 19],
    ['code_sent', '203.0.113.24', 'Lisbon, Portugal', 'mobile', 'iOS', 9],
    ['failed_code', '198.51.100.7', null, null, 'Linux', 5],
    ['blocked', '198.51.100.7', null, null, 'Linux', 5],
    ['success', '203.0.113.24', 'Lisbon, Portugal', 'mobile', 'iOS', 2],
  ];
  for (const [status, ip, location, device, platform, days] of events) {
    insert.run(
      user.id,
      status,
      ip,
      location,
      device,
      platform,
      platform === 'Windows' ? 'Chrome' : null,
      new Date(ctx.now() - days * DAY).toISOString(),
    );
  }
  // The device was added and last used two days ago and expires in 28 days, a span of 30 days in
  // total.
  const at = new Date(ctx.now() - 2 * DAY).toISOString();
  ctx.db
    .prepare(
      `INSERT INTO trusted_devices (user_id, device_hash, label, platform, last_ip, last_location, last_used_at, expires_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.id,
      sha256('seed-device'),
      'Chrome on macOS',
      'macOS',
      '203.0.113.24',
      'Lisbon, Portugal',
      at,
      new Date(ctx.now() + 28 * DAY).toISOString(),
      new Date(ctx.now() - 2 * DAY).toISOString(),
    );
}

/**
 * The demonstration data: a merchant with a month of varied history on most assets, a second
 * merchant (for isolation), and a merchant with two-factor on. Skipped when already seeded.
 */
export function seedDemo(ctx: Ctx): void {
  // Only the first account is checked. That is enough because all accounts are committed together,
  // but removing just one of the others does not bring it back.
  if (findUserByEmail(ctx, DEMO_EMAIL)) return;
  const password = ctx.options.demoPassword;
  // Earlier than the oldest deposit, which lies 30 days back, so no movement predates its account.
  const created = new Date(ctx.now() - 40 * DAY).toISOString();
  // A throw midway rolls everything back, so the demo account is not left behind to make the next
  // start skip seeding. The work inside is synchronous, hence the Sync password hash.
  ctx.db.transaction(() => {
    const demo = insertUser(ctx, {
      email: DEMO_EMAIL,
      name: 'Demo Merchant',
      phone: '+351 912 345 678',
      passwordHash: hashPasswordSync(password),
      verified: true,
      createdAt: created,
    });
    // Created after the demo account because referredBy needs its id; this link makes it one of
    // the demo merchant's invitees.
    const other = insertUser(ctx, {
      email: SECOND_EMAIL,
      name: 'Second Shop',
      passwordHash: hashPasswordSync(password),
      verified: true,
      createdAt: created,
      referredBy: demo.id,
    });
    const secure = insertUser(ctx, {
      email: TWO_FACTOR_EMAIL,
      name: 'Secure Merchant',
      passwordHash: hashPasswordSync(password),
      verified: true,
      createdAt: created,
    });
    // Two-factor is switched on by a direct update after the insert, with the secret sealed before
    // it is stored.
    ctx.db
      .prepare('UPDATE users SET two_factor_secret = ?, two_factor_enabled_at = ? WHERE id = ?')
      .run(sealSecret(ctx, TWO_FACTOR_DEMO_SECRET), created, secure.id);

    // Runs from the oldest day to the newest. Deposits come first so that the later holds, swaps
    // and transfers find funds in each asset they use.
    const h = new History(ctx, demo);
    h.deposit(1, '1.2', 30);
    h.deposit(2, '6.5', 29);
    h.deposit(3, '15000', 28);
    h.deposit(4, '3200', 27);
    h.deposit(5, '4100', 26);
    h.deposit(6, '25000', 25);
    h.deposit(7, '12.5', 24);
    h.deposit(8, '140', 23);
    h.deposit(9, '30', 22);
    h.deposit(10, '50000', 21);
    h.deposit(12, '1500', 20);
    h.withdrawal(1, '0.25', 18, 'completed');
    h.swap(2, '1', 3, '3134.56', '15.75', 16);
    // This and the next payout must carry the same batch id: seedMerchantDemo later collects rows
    // with id 1 and builds the batch record from them.
    h.withdrawal(3, '1200', 14, 'completed', { id: 1, title: 'March salaries', reference: 'PAY-0001' });
    h.withdrawal(3, '800', 14, 'completed', { id: 1, title: 'March salaries', reference: 'PAY-0001' });
    h.withdrawal(2, '0.4', 12, 'failed');
    h.transferTo(other, 3, '250', 11);
    h.fee(3, '29', 10);
    h.withdrawal(8, '25', 8, 'rejected');
    h.deposit(3, '980.5', 6);
    h.swap(3, '500', 1, '0.00775312', '0.00003896', 5);
    // Stays held, so this wallet shows a held balance next to its available one.
    h.withdrawal(1, '0.08', 3, 'awaiting_approval');
    h.withdrawal(3, '150', 1, 'confirming');
    h.deposit(1, '0.015', 1, 9);
    // Two confirmations make this one confirming; the next, with none, is pending.
    h.incoming(2, '0.75', 2, 30);
    h.incoming(3, '420', 0, 3);

    // By now this account also holds the 250 of asset 3 that the demo merchant sent above.
    const o = new History(ctx, other);
    o.deposit(1, '0.05', 20);
    o.deposit(3, '900', 15);
    o.withdrawal(3, '100', 7, 'completed');
    o.transferTo(demo, 1, '0.01', 4);
    const s = new History(ctx, secure);
    s.deposit(1, '0.5', 10);
    s.deposit(3, '5000', 9);

    loginHistory(ctx, demo);
    // Has to follow the wallet history, whose balances its payouts draw on and whose batch 1 it
    // adopts, and precede the commission run, since it adds more invited accounts.
    seedMerchantDemo(ctx, DEMO_EMAIL);
    // Commissions on the invitees' seeded fees are paid now, not at the first tick a second later,
    // so a history read right after start does not grow under the reader.
    new ReferralProgramme(ctx).sync();
  })();
}
