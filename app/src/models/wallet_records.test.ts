/*
 * Pins how the wallet, transaction, swap and withdrawal models decode JSON and what they derive
 * from it. The tests build their models through fromJson, so each one exercises the decoding
 * together with the getter it checks. Three rules recur: an absent field takes its default, a
 * present field of the wrong type throws DecodeError, and an unknown code still gets a readable
 * label. Times are passed in explicitly where the result depends on them.
 */
import { DecodeError } from './json';
import { capitalised, detailStatusLabel, detailTypeLabel, TransactionDetail } from './transaction_detail';
import { TransactionItem } from './transaction_item';
import { Wallet, sharedSymbolNetwork, withNetwork } from './wallet';
import { WithdrawalQuote } from './withdrawal_quote';
import { formatCountdown, SwapQuote } from './swap_quote';

/**
 * Builds a wallet from its asset part, with an available balance of '1' that a test can override,
 * since rest is spread last.
 */
const wallet = (asset: Record<string, unknown>, rest: Record<string, unknown> = {}) =>
  Wallet.fromJson({ asset, available: '1', ...rest });

describe('Wallet', () => {
  // An empty object must decode, with 8 decimals and a zero balance, while a missing dollar value
  // stays null instead of becoming zero.
  it('reads a wallet without an asset object with its defaults', () => {
    const w = Wallet.fromJson({});
    expect([w.id, w.symbol, w.chain, w.name, w.decimals, w.available, w.usdValue]).toEqual([
      0,
      '',
      '',
      '',
      8,
      '0',
      null,
    ]);
  });

  // The rows cover a token, a native coin and a chain outside the table. The 'constructor' row
  // guards the own-property test: that name exists on every plain object and must not be taken for
  // a table entry.
  it.each([
    ['USDT', 'tron', 'TRC-20', 'TRC-20'],
    ['TRX', 'tron', null, 'Tron'],
    ['BTC', 'bitcoin', null, 'Bitcoin'],
    ['BNB', 'bsc', null, 'BSC'],
    ['USDC', 'ethereum', 'ERC-20', 'ERC-20'],
    ['BCH', 'bcash', null, 'Bitcoin Cash'],
    ['X', '', null, ''],
    ['X', 'constructor', null, 'Constructor'],
  ])('%s on %s: token standard %s, network label %s', (symbol, chain, standard, label) => {
    const w = wallet({ symbol, chain });
    expect(w.tokenStandard).toBe(standard);
    expect(w.networkLabel).toBe(label);
  });

  // With 4 decimals, 1.234567 shows as 1.2345: surplus digits are cut, as rounding would give
  // 1.2346 and show more than the account holds. Trailing zeros go as well.
  it('shows balances with the asset precision and the dollar value grouped', () => {
    const w = wallet({ decimals: 4 }, { available: '1.234567', pending: '0.50000', usd_value: '1234.5' });
    expect([w.availableDisplay, w.pendingDisplay, w.hasPending, w.usdValueDisplay]).toEqual([
      '1.2345',
      '0.5',
      true,
      '$1,234.50',
    ]);
  });

  // Each value is present but of the wrong type, which must throw; only an absent one may fall
  // back to a default.
  it.each([
    [{ usd_value: 12 }],
    [{ asset: 'BTC' }],
    [{ asset: { id: '7' } }],
    [{ asset: { decimals: true } }],
  ])('fails the decoding of %j', (json) => {
    expect(() => Wallet.fromJson(json)).toThrow(DecodeError);
  });
});

// Both USDT wallets share symbol and name, so the label is all that tells them apart.
test('a symbol held on two networks carries its network label; a unique one does not', () => {
  const wallets = [
    wallet({ symbol: 'USDT', chain: 'tron', name: 'Tether USD' }),
    wallet({ symbol: 'USDT', chain: 'ethereum', name: 'Tether USD' }),
    wallet({ symbol: 'BTC', chain: 'bitcoin', name: 'Bitcoin' }),
  ];
  const named = wallets.map((w) => withNetwork(w.name, sharedSymbolNetwork(wallets, w.symbol, w.chain)));
  expect(named).toEqual(['Tether USD · TRC-20', 'Tether USD · ERC-20', 'Bitcoin']);
  // No wallet here is on bsc, so the chain's plain name is the answer.
  expect(sharedSymbolNetwork(wallets, 'USDT', 'bsc')).toBe('BSC');
});

describe('TransactionItem labels', () => {
  // The last two rows are outside the table: one shows underscores turned into blanks, the other
  // that a name inherited from Object.prototype is treated as an unknown code.
  it.each([
    ['deposit', 'Received'],
    ['withdrawal', 'Sent'],
    ['swap_in', 'Swapped in'],
    ['swap_out', 'Swapped out'],
    ['internal_in', 'Transfer in'],
    ['internal_out', 'Transfer out'],
    ['fee', 'Fee'],
    ['', 'Transaction'],
    ['payout_reversal', 'Payout reversal'],
    ['toString', 'ToString'],
  ])('type %s reads %s', (type, label) => {
    expect(TransactionItem.fromJson({ type }).typeLabel).toBe(label);
  });

  // Completed and empty statuses yield null, meaning no label. The confirming rows differ only in
  // the required count, which decides whether the fraction appears.
  it.each([
    [{ status: 'completed' }, null],
    [{ status: '' }, null],
    [{ status: 'pending' }, 'Pending'],
    [{ status: 'confirming', confirmations: 2, required_confirmations: 6 }, 'Confirming 2/6'],
    [{ status: 'confirming', confirmations: 2, required_confirmations: 0 }, 'Confirming'],
    [{ status: 'failed' }, 'Failed'],
    [{ status: 'rejected' }, 'Rejected'],
    [{ status: 'awaiting_approval' }, 'Awaiting approval'],
    [{ status: 'on_hold' }, 'on hold'],
  ])('%j reads %s', (json, label) => {
    expect(TransactionItem.fromJson(json).statusLabel).toBe(label);
  });

  // An amount may arrive as a JSON number and is kept as text, but the reverse is refused: an id
  // sent as the text '3' throws, and so does a numeric hash.
  it('reads direction and a number sent as text', () => {
    const t = TransactionItem.fromJson({ type: 'swap_in', amount: 0.5, asset: 'ETH' });
    expect([t.isIncoming, t.isSwap, t.amountDisplay]).toEqual([true, true, '0.5']);
    expect(() => TransactionItem.fromJson({ id: '3' })).toThrow(DecodeError);
    expect(() => TransactionItem.fromJson({ tx_hash: 5 })).toThrow(DecodeError);
  });
});

describe('WithdrawalQuote', () => {
  // Null has to survive as its own answer, since a quote that leaves the flag out says nothing
  // about approval, unlike one that says false.
  it('reads needs_approval as a flag or none and fails on other types', () => {
    expect(WithdrawalQuote.fromJson({}).needsApproval).toBeNull();
    expect(WithdrawalQuote.fromJson({ needs_approval: false }).needsApproval).toBe(false);
    expect(() => WithdrawalQuote.fromJson({ needs_approval: 'yes' })).toThrow(DecodeError);
  });

  it('adds the fee exactly', () => {
    const q = WithdrawalQuote.fromJson({ network_fee: '0.0001', decimals: 8 });
    // The sum is exact to the last digit: 0.1 plus 0.0001 gives '0.1001'. An amount that is not a
    // number gives null and does not throw.
    expect(q.totalFor('0.1')).toBe('0.1001');
    expect(q.totalFor('abc')).toBeNull();
    expect(q.hasFee).toBe(true);
  });
});

describe('TransactionDetail', () => {
  // The third row keeps its progress of one third although the failure ends the waiting. The last
  // two differ in the broadcast time: without it the approval hold stops the waiting, with it the
  // confirmations count although the approval status is unchanged.
  it.each([
    [{ required_confirmations: 6, confirmations: 6, status: 'confirming' }, false, 1],
    [{ required_confirmations: 6, confirmations: 2, status: 'confirming' }, true, 1 / 3],
    [{ required_confirmations: 6, confirmations: 2, status: 'failed' }, false, 1 / 3],
    [{ required_confirmations: 0, status: 'completed' }, false, 1],
    [{ required_confirmations: 0, status: 'pending' }, false, 0],
    [
      { required_confirmations: 3, status: 'awaiting_approval', approval_status: 'awaiting_approval' },
      false,
      0,
    ],
    [
      {
        required_confirmations: 3,
        confirmations: 1,
        status: 'confirming',
        approval_status: 'awaiting_approval',
        broadcast_at: '2026-01-01T10:00:00Z',
      },
      true,
      1 / 3,
    ],
  ])('%j: awaiting %s, progress %d', (json, awaiting, progress) => {
    const d = TransactionDetail.fromJson(json);
    expect(d.awaitingConfirmations).toBe(awaiting);
    // Thirds have no exact floating-point value, hence the tolerant comparison.
    expect(d.confirmationProgress).toBeCloseTo(progress);
  });

  // The batch has no title and the request no type, so both show their fallbacks. The double blank
  // in 'a  bC' must survive the capitalising.
  it('reads its origin and labels', () => {
    const d = TransactionDetail.fromJson({ batch: { id: 4 }, payment_request: { slug: 'inv_1' } });
    expect(d.batch?.label).toBe('Batch #4');
    expect(d.paymentRequest?.type).toBe('invoice');
    expect(() => TransactionDetail.fromJson({ batch: 'b' })).toThrow(DecodeError);
    expect([
      detailTypeLabel('swap_in'),
      detailStatusLabel('on_hold'),
      detailStatusLabel(''),
      capitalised('a  bC'),
    ]).toEqual(['Swap in', 'On_hold', 'Unknown', 'A  Bc']);
  });
});

// A quote is still valid at the exact end of its window and expires only after it. The minutes run
// past 59: 6,007,000 ms is 6007 seconds, or 100 minutes and 7 seconds. A quote without an end does
// not expire.
describe('SwapQuote', () => {
  it('expires after its end and counts down in minutes and seconds', () => {
    const q = SwapQuote.fromJson({ expires_at: '2030-01-01T00:01:30Z' });
    const at = (iso: string) => new Date(iso);
    expect(formatCountdown(q.timeLeftMs(at('2030-01-01T00:00:00Z')))).toBe('01:30');
    expect(q.hasExpired(at('2030-01-01T00:01:30Z'))).toBe(false);
    expect(q.hasExpired(at('2030-01-01T00:01:31Z'))).toBe(true);
    expect(formatCountdown(6000_000 + 7000)).toBe('100:07');
    expect(SwapQuote.fromJson({}).hasExpired()).toBe(false);
  });
});
