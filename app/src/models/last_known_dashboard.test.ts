/*
 * Builds one record from a wallet and a profile, encodes it, and uses that result as the starting
 * point for both kinds of test. The round trip checks that decoding restores the same time,
 * wallets and profile. The damage table alters copies of the record, or passes raw text, and
 * expects null instead of an exception or a partly filled dashboard.
 */
import { LastKnownDashboard } from './last_known_dashboard';
import { Profile } from './profile';
import { Wallet } from './wallet';

/**
 * The available amount has twenty fraction digits and a trailing zero, so a trip through a
 * JavaScript number would change its text.
 */
const wallet = Wallet.fromJson({
  asset: { id: 7, symbol: 'BTC', chain: 'bitcoin', name: 'Bitcoin', decimals: 8 },
  available: '0.12345678901234567890',
  pending: '0',
  held: '0.5',
  usd_rate: '64250.10',
  usd_value: '7932.0999999999999999',
  usd_rate_updated_at: '2024-03-20T10:00:00Z',
});
const profile = Profile.fromJson({
  name: 'Demo Merchant',
  email: 'demo@paydeck.test',
  two_factor_enabled: true,
});
const at = new Date('2024-03-20T14:05:00Z');
const good = JSON.parse(LastKnownDashboard.empty.withWallets([wallet], at).withProfile(profile).encode());

test('a record reads back with every amount as the same decimal string', () => {
  const back = LastKnownDashboard.decode(JSON.stringify(good));
  expect(back?.walletsAt?.toISOString()).toBe(at.toISOString());
  expect(back?.wallets.map((w) => w.toJson())).toEqual([wallet.toJson()]);
  expect(back?.profile?.toJson()).toEqual(profile.toJson());
});

/**
 * Spreads copies, so the shared record stays intact for the other rows.
 */
const withWallet = (change: Record<string, unknown>) =>
  JSON.stringify({ ...good, wallets: [{ ...good.wallets[0], ...change }] });

// Rows built from the good record change one field, so the null comes from that field's check.
test.each([
  ['nothing stored', null],
  ['not JSON', '{"v":1,"wallets":['],
  ['not an object', '[1,2]'],
  ['another version', JSON.stringify({ ...good, v: 2 })],
  ['wallets not a list', JSON.stringify({ ...good, wallets: {} })],
  ['no time for the wallets', JSON.stringify({ ...good, wallets_at: null })],
  ['an unreadable time', JSON.stringify({ ...good, wallets_at: 'yesterday' })],
  ['a wallet that is not an object', JSON.stringify({ ...good, wallets: ['BTC'] })],
  ['an amount as a number', withWallet({ available: 0.5 })],
  ['an amount that is not decimal', withWallet({ available: '1e9' })],
  ['a price that is not decimal', withWallet({ usd_value: 'lots' })],
  ['an asset id that is text', withWallet({ asset: { ...good.wallets[0].asset, id: 'seven' } })],
  ['a profile without its e-mail', JSON.stringify({ ...good, profile: { name: 'Demo' } })],
])('a damaged record is ignored: %s', (_, text) => {
  expect(LastKnownDashboard.decode(text)).toBeNull();
});
