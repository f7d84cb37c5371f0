import { reaction } from 'mobx';

import { ApiClient, tokenKey } from '../api/api_client';
import { AuthRepo } from '../api/auth_repo';
import { BooksRepo } from '../api/books_repo';
import { MerchantRepo } from '../api/merchant_repo';
import { PayoutRepo } from '../api/payout_repo';
import { locator } from '../api/service_locator';
import { WalletRepo } from '../api/wallet_repo';
import { installNavigator, recordingNavigator } from '../navigation/navigation_service';
import { FakeEventStreams } from '../platform/fakes/fake_event_streams';
import { fakeDevice } from '../platform/fakes/fake_device';
import { FakeLifecycle } from '../platform/fakes/fake_lifecycle';
import { AuthController, sessionExpiredNotice } from './auth_controller';
import { HistoryController } from './history_controller';
import type { InvoicePaymentNotice, LiveClock } from './live_controller';
import { LiveController } from './live_controller';
import { MerchantController } from './merchant_controller';
import { PayoutController } from './payout_controller';
import { WalletController } from './wallet_controller';

const token = 'token-that-must-stay-in-headers-0123456789';

const wallet = (available: string) => ({
  asset: { id: 3, symbol: 'USDT', chain: 'tron', name: 'Tether', decimals: 6 },
  available,
  pending: '0',
  held: '0',
  usd_rate: '1',
  usd_value: available,
});
const tx = (id: number, status: string) => ({
  id,
  type: 'deposit',
  status,
  direction: 'in',
  amount: '10',
  fee: '0',
  asset: 'USDT',
  asset_id: 3,
  chain: 'tron',
  created_at: '2026-03-02T10:00:00.000Z',
});
const invoice = (paid: string, status: string) => ({
  id: 'inv1',
  type: 'invoice',
  title: 'Order 7',
  status,
  asset: 'USDT',
  chain: 'tron',
  address: 'T1',
  amount_requested: '25',
  amount_paid: paid,
  reference: 'ORD-7',
});
const batch = (status: string) => ({
  id: 9,
  title: 'March',
  status,
  asset: 'USDT',
  asset_id: 3,
  items_count: 2,
});
const schedule = (active: boolean) => ({
  id: 4,
  title: 'Rent',
  asset: 'USDT',
  amount: '5',
  is_active: active,
});

class ManualClock implements LiveClock {
  waits: number[] = [];
  private runs: (() => void)[] = [];
  setTimeout(run: () => void, ms: number): ReturnType<typeof setTimeout> {
    this.waits.push(ms);
    this.runs.push(run);
    return this.runs.length as unknown as ReturnType<typeof setTimeout>;
  }
  clearTimeout(): void {
    this.runs = [];
  }
  fire(): void {
    const runs = this.runs;
    this.runs = [];
    for (const run of runs) run();
  }
}

async function setUp() {
  const streams = new FakeEventStreams();
  const requests: string[] = [];
  const device = fakeDevice();
  const api = new ApiClient({
    baseUrl: 'http://127.0.0.1:9/api',
    secureStore: device.secureStore,
    random: device.random,
    eventStreams: streams,
    // Reloads asked for by the live connection are seen here and answered with nothing; the
    // session check knows the merchant.
    fetchImpl: (url) => {
      requests.push(url);
      if (new URL(url).pathname === '/api/v1/auth/me') {
        return Promise.resolve(new Response(JSON.stringify({ user: { id: 1, email: 'm@example.com' } })));
      }
      return Promise.resolve(new Response('{}', { status: 500 }));
    },
  });
  await api.saveToken(token);
  const wallets = new WalletController(new WalletRepo(api), device);
  const history = new HistoryController(new BooksRepo(api), device.fileExport);
  const merchant = new MerchantController(new MerchantRepo(api));
  const payouts = new PayoutController(new PayoutRepo(api), device);
  const lifecycle = new FakeLifecycle();
  const clock = new ManualClock();
  const live = new LiveController(api, [wallets, history, merchant, payouts], lifecycle, clock);
  const notices: InvoicePaymentNotice[] = [];
  live.onInvoicePayment((notice) => notices.push(notice));
  live.setSignedIn(true);
  await Promise.resolve();
  await Promise.resolve();
  await new Promise<void>((resolve) => setImmediate(resolve));
  streams.accept();
  let id = 0;
  const send = (event: string, data: unknown, eventId: number = ++id) =>
    streams.send({
      id: String(eventId),
      event,
      data: typeof data === 'string' ? data : JSON.stringify(data),
    });
  return {
    streams,
    requests,
    device,
    api,
    wallets,
    history,
    merchant,
    payouts,
    lifecycle,
    clock,
    live,
    notices,
    send,
  };
}

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

afterEach(() => locator.clear());

describe('LiveController', () => {
  it('opens one stream with the token and device id in headers only', async () => {
    const { streams, live } = await setUp();
    expect(streams.connections).toHaveLength(1);
    const { url, headers } = streams.latest;
    expect(url).toBe('http://127.0.0.1:9/api/v1/events');
    expect(url).not.toContain(token);
    expect(headers.Authorization).toBe(`Bearer ${token}`);
    expect(headers['X-Device-Id']).toMatch(/^[0-9a-f]{32}$/);
    expect(headers['Last-Event-ID']).toBeUndefined();
    expect(live.state).toBe('open');
  });

  it('applies each kind of record in place or first, and drops repeats and late arrivals', async () => {
    const { wallets, history, merchant, payouts, send, live } = await setUp();
    history.loaded = true;
    send('wallet.updated', wallet('10'));
    send('transaction.created', tx(1, 'pending'));
    send('transaction.updated', tx(1, 'completed'));
    send('transaction.created', tx(1, 'pending'), 2); // a repeat of an older event
    send('payment_request.created', invoice('0', 'pending'));
    send('payout_batch.updated', batch('processing'));
    send('payout_batch.updated', batch('completed'));
    send('scheduled_payout.updated', schedule(true));
    send('scheduled_payout.updated', schedule(false));
    for (let i = 2; i <= 30; i++) send('transaction.created', tx(i, 'pending'));

    expect(wallets.wallets.map((w) => w.available)).toEqual(['10']);
    expect(wallets.totalUsdValue).toBe('10');
    expect(wallets.transactions).toHaveLength(25);
    expect(wallets.transactions[0].id).toBe(30);
    expect(history.items).toHaveLength(25);
    expect(merchant.paymentRequests.map((r) => r.status)).toEqual(['pending']);
    expect(payouts.batches.map((b) => b.status)).toEqual(['completed']);
    expect(payouts.schedules).toHaveLength(1);
    expect(live.ignored).toBe(0);

    // Applied once, even when the stream says it again.
    send('transaction.updated', tx(30, 'completed'));
    send('transaction.updated', tx(30, 'completed'), Number(live.lastEventId));
    expect(wallets.transactions.filter((t) => t.id === 30).map((t) => t.status)).toEqual(['completed']);
  });

  it('counts and drops garbled and unknown events, showing nothing', async () => {
    const { send, live, wallets } = await setUp();
    send('wallet.updated', '{not json');
    send('wallet.updated', { asset: 'nothing like a wallet' });
    send('refund.created', { id: 1 });
    expect(live.ignored).toBe(3);
    expect(wallets.wallets).toEqual([]);
  });

  it('refetches a filtered history instead of guessing, and reloads every list once on resync', async () => {
    const { history, send, requests, streams } = await setUp();
    history.loaded = true;
    history.query = { ...history.query, search: 'abc' };
    send('transaction.created', tx(1, 'pending'));
    await settle();
    expect(requests.filter((u) => u.includes('/v1/transactions'))).toHaveLength(1);
    requests.length = 0;
    streams.send({ id: '50', event: 'resync', data: '{}' });
    await settle();
    const paths = requests.map((u) => new URL(u).pathname).sort();
    expect(paths).toEqual([
      '/api/v1/payment-requests',
      '/api/v1/payouts/batches',
      '/api/v1/payouts/scheduled',
      '/api/v1/transactions',
      '/api/v1/transactions',
      '/api/v1/wallets',
    ]);
  });

  it('tells of money counted towards an invoice once, partly and then in full', async () => {
    const { send, notices } = await setUp();
    send('payment_request.created', invoice('0', 'pending'));
    send('payment_request.updated', invoice('10', 'partially_paid'));
    send('payment_request.updated', invoice('10', 'partially_paid'));
    send('payment_request.updated', invoice('25', 'paid'));
    expect(notices).toEqual([
      { reference: 'ORD-7', asset: 'USDT', paid: '10', requested: '25', fully: false },
      { reference: 'ORD-7', asset: 'USDT', paid: '25', requested: '25', fully: true },
    ]);
  });

  it('reconnects with growing waits and Last-Event-ID, closes on pause and lock, and stops on 401', async () => {
    const { streams, clock, live, send, lifecycle } = await setUp();
    send('wallet.updated', wallet('1'), 41);
    streams.end(0);
    expect(live.state).toBe('reconnecting');
    clock.fire();
    await settle();
    streams.end(0);
    clock.fire();
    await settle();
    expect(clock.waits).toEqual([1000, 2000]);
    expect(streams.latest.headers['Last-Event-ID']).toBe('41');
    streams.accept();
    expect(live.state).toBe('open');

    lifecycle.emit('paused');
    expect(streams.open).toHaveLength(0);
    expect(live.state).toBe('off');
    lifecycle.emit('resumed');
    await settle();
    expect(streams.open).toHaveLength(1);
    expect(streams.latest.headers['Last-Event-ID']).toBe('41');
    live.setLocked(true);
    expect(streams.open).toHaveLength(0);
    live.setLocked(false);
    await settle();

    const before = streams.connections.length;
    streams.end(401, '{"message":"Unauthenticated."}');
    clock.fire();
    await settle();
    expect(live.state).toBe('off');
    expect(streams.connections).toHaveLength(before);
  });

  it('a 401 on the stream ends the session through the expiry path once; only the next session opens it again', async () => {
    const navigator = recordingNavigator();
    installNavigator(navigator);
    navigator.offAll('HomeNav');
    const { streams, clock, live, lifecycle, send, api, device, wallets, history, merchant, payouts } =
      await setUp();
    // Wired as the app wires them: every reset on session end, and the stream following the session.
    const auth = locator.put(new AuthController(api, new AuthRepo(api), device));
    let sessionEnds = 0;
    auth.registerReset(() => (sessionEnds += 1));
    for (const controller of [wallets, history, merchant, payouts, live]) {
      auth.registerReset(() => controller.reset());
    }
    reaction(
      () => auth.isSignedIn,
      (signedIn) => live.setSignedIn(signedIn),
    );
    expect(await auth.restoreSession()).toBe(true);
    send('wallet.updated', wallet('3'), 41);

    streams.end(401, '{"message":"Unauthenticated."}');
    await settle();
    // Nothing brings it back for the old session: not the retry clock, a resume or an unlock.
    clock.fire();
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    live.setLocked(true);
    live.setLocked(false);
    await settle();

    expect(sessionEnds).toBe(1);
    expect(navigator.calls.filter((call) => call.name === 'SignInScreen')).toEqual([
      { op: 'offAll', name: 'SignInScreen', params: { notice: sessionExpiredNotice } },
    ]);
    expect(auth.isSignedIn).toBe(false);
    expect(api.token).toBe('');
    expect(await device.secureStore.get(tokenKey)).toBeNull();
    expect(wallets.wallets).toEqual([]);
    expect(live.state).toBe('off');
    expect(streams.connections).toHaveLength(1);

    // The next session's stream starts from the beginning, with its own token.
    const next = 'next-session-token-0123456789abcdef';
    await api.saveToken(next);
    expect(await auth.restoreSession()).toBe(true);
    await settle();
    expect(streams.connections).toHaveLength(2);
    expect(streams.latest.headers.Authorization).toBe(`Bearer ${next}`);
    expect(streams.latest.headers['Last-Event-ID']).toBeUndefined();
    expect(sessionEnds).toBe(1);
  });
});
