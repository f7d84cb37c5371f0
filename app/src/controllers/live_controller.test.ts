/*
 * Feeds LiveController server events by hand and checks what reaches the wallet, history,
 * merchant, payout and delivery controllers behind it. setUp joins them to a fake event stream, a
 * fetch stub that records each URL, a fake lifecycle and a clock whose timers run only when fired.
 * Events sent through send are applied at once, while anything that has to be fetched again needs
 * a settle before it can be checked. Event ids rise with each send, so a test plays a repeat or a
 * late arrival by passing an id already used.
 */
import { reaction } from 'mobx';

import { ApiClient, tokenKey } from '../api/api_client';
import { AuthRepo } from '../api/auth_repo';
import { BooksRepo } from '../api/books_repo';
import { MerchantRepo } from '../api/merchant_repo';
import { PayoutRepo } from '../api/payout_repo';
import { locator } from '../api/service_locator';
import { WalletRepo } from '../api/wallet_repo';
import { WebhookDeliveryRepo } from '../api/webhook_delivery_repo';
import { noDeliveryFilter } from '../models/webhook_delivery';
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
import { WebhookDeliveryController } from './webhook_delivery_controller';

const token = 'token-that-must-stay-in-headers-0123456789';

/**
 * With a rate of 1 the USD value equals the balance, so wallet('10') must give a total of '10'.
 */
const wallet = (available: string) => ({
  asset: { id: 3, symbol: 'USDT', chain: 'tron', name: 'Tether', decimals: 6 },
  available,
  pending: '0',
  held: '0',
  usd_rate: '1',
  usd_value: available,
});
/**
 * Rows share one created_at, so their place in a list cannot come from the time.
 */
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
/**
 * The id and reference stay the same, so successive calls describe one invoice being paid.
 */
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
/**
 * A delivery with no attempts has no status code yet; any other number of attempts shows 200,
 * whatever the status says.
 */
const delivery = (id: number, status: string, attempts: number) => ({
  id,
  event_id: `evt_${id}`,
  event_type: 'payment_request.paid',
  payment_request_id: 'inv1',
  url: 'https://shop.example/hooks',
  status,
  attempts,
  last_status_code: attempts === 0 ? null : 200,
  last_error: null,
  next_attempt_at: null,
  delivered_at: null,
  created_at: '2026-03-02T10:00:00.000Z',
  original_delivery_id: null,
});
/** A delivery as its own page shows it, with one attempt logged per attempt made. */
const deliveryDetail = (id: number, status: string, attempts: number) => ({
  ...delivery(id, status, attempts),
  request: { headers: { 'Content-Type': 'application/json' }, body: '{}' },
  attempt_log: Array.from({ length: attempts }, () => ({
    at: '2026-03-02T10:00:01.000Z',
    status_code: 200,
    duration_ms: 12,
    error: null,
    response_body: 'ok',
    response_content_type: 'text/plain',
  })),
});
const schedule = (active: boolean) => ({
  id: 4,
  title: 'Rent',
  asset: 'USDT',
  amount: '5',
  is_active: active,
});

/**
 * Timers wait until a test calls fire, and waits keeps each delay asked for, so the growth of the
 * retry waits can be checked without real time passing.
 */
class ManualClock implements LiveClock {
  waits: number[] = [];
  private runs: (() => void)[] = [];
  setTimeout(run: () => void, ms: number): ReturnType<typeof setTimeout> {
    this.waits.push(ms);
    this.runs.push(run);
    // The handle is only the number of waiting runs, cast to the expected type; clearTimeout takes
    // no notice of it and drops all of them.
    return this.runs.length as unknown as ReturnType<typeof setTimeout>;
  }
  clearTimeout(): void {
    this.runs = [];
  }
  fire(): void {
    // The list is swapped out first, so a timer set by one of these runs waits for the next fire
    // instead of running in this one.
    const runs = this.runs;
    this.runs = [];
    for (const run of runs) run();
  }
}

/**
 * Builds everything signed in and with the stream already accepted. The token has to be saved
 * before setSignedIn, because the stream's headers carry it.
 */
async function setUp() {
  const streams = new FakeEventStreams();
  const requests: string[] = [];
  // Deliveries the server shows on their own page, by id; a promise answers once it settles.
  const served = new Map<number, object | Promise<object>>();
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
      const path = new URL(url).pathname;
      if (path === '/api/v1/auth/me') {
        return Promise.resolve(new Response(JSON.stringify({ user: { id: 1, email: 'm@example.com' } })));
      }
      // For any other path exec gives null, the id becomes NaN and the map has no such key, so the
      // request falls through to the 500 below.
      const shown = served.get(Number(/^\/api\/v1\/webhook-deliveries\/(\d+)$/.exec(path)?.[1]));
      if (shown !== undefined) {
        // Promise.resolve takes a plain record or a promise alike, which lets a test hold an
        // answer back until it chooses.
        return Promise.resolve(shown).then(
          (answer) => new Response(JSON.stringify({ webhook_delivery: answer })),
        );
      }
      // A 500 makes the reload fail without looking like a refused token, so the session stays as
      // it is.
      return Promise.resolve(new Response('{}', { status: 500 }));
    },
  });
  await api.saveToken(token);
  const wallets = new WalletController(new WalletRepo(api), device);
  const history = new HistoryController(new BooksRepo(api), device.fileExport);
  const merchant = new MerchantController(new MerchantRepo(api));
  const payouts = new PayoutController(new PayoutRepo(api), device);
  const deliveries = new WebhookDeliveryController(new WebhookDeliveryRepo(api));
  const lifecycle = new FakeLifecycle();
  const clock = new ManualClock();
  // More than one controller can take the same event: a transaction goes into the wallet
  // controller's list and into the history.
  const live = new LiveController(api, [wallets, history, merchant, payouts, deliveries], lifecycle, clock);
  const notices: InvoicePaymentNotice[] = [];
  live.onInvoicePayment((notice) => notices.push(notice));
  live.setSignedIn(true);
  await Promise.resolve();
  await Promise.resolve();
  // The connection opens asynchronously. This turn of the event loop lets it get as far as the
  // fake stream, so that accept has a connection to answer.
  await new Promise<void>((resolve) => setImmediate(resolve));
  streams.accept();
  let id = 0;
  // The counter moves only when no id is passed. After events 1 to 3, sending one with id 2 leaves
  // the next automatic id at 4.
  const send = (event: string, data: unknown, eventId: number = ++id) =>
    streams.send({
      id: String(eventId),
      event,
      data: typeof data === 'string' ? data : JSON.stringify(data),
    });
  return {
    streams,
    requests,
    served,
    device,
    api,
    wallets,
    history,
    merchant,
    payouts,
    deliveries,
    lifecycle,
    clock,
    live,
    notices,
    send,
  };
}

/**
 * setImmediate fires after the promise callbacks already queued, which gives the stub's immediate
 * answers time to reach the controllers.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

// One test puts an AuthController into the locator; left there, it would be found by the
// controllers of a later test.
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
    // No event has been received yet, so there is nothing to resume from.
    expect(headers['Last-Event-ID']).toBeUndefined();
    expect(live.state).toBe('open');
  });

  it('applies each kind of record in place or first, and drops repeats and late arrivals', async () => {
    const { wallets, history, merchant, payouts, send, live } = await setUp();
    // Set by hand because the history leaves live records alone until a first page is loaded. Its
    // page number is still 0, so the list is held to one page.
    history.loaded = true;
    send('wallet.updated', wallet('10'));
    send('transaction.created', tx(1, 'pending'));
    send('transaction.updated', tx(1, 'completed'));
    // The update before it had id 3, so id 2 is behind and the row stays 'completed'.
    send('transaction.created', tx(1, 'pending'), 2); // a repeat of an older event
    send('payment_request.created', invoice('0', 'pending'));
    send('payout_batch.updated', batch('processing'));
    send('payout_batch.updated', batch('completed'));
    send('scheduled_payout.updated', schedule(true));
    send('scheduled_payout.updated', schedule(false));
    // Ids 2 to 30 are 29 new rows; with row 1 that makes 30, of which the newest 25 stay, 30 down
    // to 6.
    for (let i = 2; i <= 30; i++) send('transaction.created', tx(i, 'pending'));

    expect(wallets.wallets.map((w) => w.available)).toEqual(['10']);
    expect(wallets.totalUsdValue).toBe('10');
    expect(wallets.transactions).toHaveLength(25);
    expect(wallets.transactions[0].id).toBe(30);
    expect(history.items).toHaveLength(25);
    expect(merchant.paymentRequests.map((r) => r.status)).toEqual(['pending']);
    expect(payouts.batches.map((b) => b.status)).toEqual(['completed']);
    expect(payouts.schedules).toHaveLength(1);
    // A repeat is dropped without being counted; ignored is for events that could not be used.
    expect(live.ignored).toBe(0);

    // Applied once, even when the stream says it again.
    send('transaction.updated', tx(30, 'completed'));
    // An id equal to the last one counts as a repeat, not only a lower one.
    send('transaction.updated', tx(30, 'completed'), Number(live.lastEventId));
    expect(wallets.transactions.filter((t) => t.id === 30).map((t) => t.status)).toEqual(['completed']);
  });

  it('counts and drops garbled and unknown events, showing nothing', async () => {
    const { send, live, wallets } = await setUp();
    send('wallet.updated', '{not json');
    send('wallet.updated', { asset: 'nothing like a wallet' });
    send('refund.created', { id: 1 });
    // One for text that is not JSON, one for JSON of the wrong shape and one for an event name
    // nobody handles.
    expect(live.ignored).toBe(3);
    expect(wallets.wallets).toEqual([]);
  });

  it('refetches a filtered history instead of guessing, and reloads every list once on resync', async () => {
    const { history, send, requests, streams } = await setUp();
    history.loaded = true;
    // Assigned directly and not through setQuery, which would load by itself; the one request
    // counted below must come from the event.
    history.query = { ...history.query, search: 'abc' };
    send('transaction.created', tx(1, 'pending'));
    await settle();
    expect(requests.filter((u) => u.includes('/v1/transactions'))).toHaveLength(1);
    requests.length = 0;
    streams.send({ id: '50', event: 'resync', data: '{}' });
    await settle();
    // Sorted because the reloads run side by side. Transactions appear twice, once for the history
    // and once for the wallet controller's own list; the delivery log was not loaded here and is
    // not asked for.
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

  it('keeps an open delivery log current: rows in place or first, the open delivery fetched again, repeats and late arrivals dropped', async () => {
    const { deliveries, send, served, requests, streams, live } = await setUp();
    const fetched = (pattern: RegExp) => requests.filter((u) => pattern.test(new URL(u).pathname)).length;
    const detailPath = /^\/api\/v1\/webhook-deliveries\/3$/;
    const listPath = /^\/api\/v1\/webhook-deliveries$/;
    deliveries.loaded = true;
    // An invoice's own list is open next to the log, so each delivery event has two lists to
    // update as well as the open detail.
    deliveries.requestDeliveries = { requestId: 'inv1', items: [] };
    served.set(3, deliveryDetail(3, 'pending', 0));
    await deliveries.loadDetail(3);
    expect(deliveries.details.get(3)?.status).toBe('pending');

    // Changed before the events are sent, so the fetches they cause find the delivered record with
    // both attempts.
    served.set(3, deliveryDetail(3, 'delivered', 2));
    send('webhook_delivery.created', delivery(3, 'pending', 0));
    send('webhook_delivery.updated', delivery(3, 'retrying', 1));
    send('webhook_delivery.updated', delivery(3, 'delivered', 2));
    // Three events have been sent, so last is 3: the next send repeats it and the one after
    // arrives with id 2.
    const last = Number(live.lastEventId);
    send('webhook_delivery.updated', delivery(3, 'delivered', 2), last); // said again
    send('webhook_delivery.updated', delivery(3, 'retrying', 1), last - 1); // arriving late
    await settle();
    expect(deliveries.items.map((d) => [d.id, d.status, d.attempts])).toEqual([[3, 'delivered', 2]]);
    // The created event raises the total from 0 to 1, and the two updates of the same delivery
    // leave it there.
    expect(deliveries.total).toBe(1);
    expect(deliveries.requestDeliveries?.items.map((d) => d.status)).toEqual(['delivered']);
    const open = deliveries.details.get(3);
    expect([open?.status, open?.attemptLog.length]).toEqual(['delivered', 2]);
    // Once when opened, then once for each event applied; none for a repeat or a late one.
    expect(fetched(detailPath)).toBe(4);

    // An older answer that lands after a newer one is not used.
    let landLate = (_answer: object) => {};
    // Keeps the resolve function, so the answer to the next fetch stays open until landLate is
    // called.
    served.set(3, new Promise<object>((resolve) => (landLate = resolve)));
    send('webhook_delivery.updated', delivery(3, 'retrying', 3));
    await settle();
    // The settle before this let the first fetch pick up the held promise; the next one gets this
    // record at once and overtakes it.
    served.set(3, deliveryDetail(3, 'failed', 4));
    send('webhook_delivery.updated', delivery(3, 'failed', 4));
    await settle();
    landLate(deliveryDetail(3, 'retrying', 3));
    await settle();
    expect(deliveries.details.get(3)?.status).toBe('failed');
    // Four fetches before, and one for each of the two events since.
    expect(fetched(detailPath)).toBe(6);

    // New deliveries go first and the page keeps its size; deliveries nobody opened are not fetched.
    for (let id = 4; id <= 28; id++) send('webhook_delivery.created', delivery(id, 'pending', 0));
    await settle();
    expect(deliveries.items).toHaveLength(25);
    expect(deliveries.items[0].id).toBe(28);
    expect(deliveries.items.some((d) => d.id === 3)).toBe(false);
    // Delivery 3 and the 25 new ones, 4 to 28, make 26, although the page shows 25 and 3 has
    // dropped off its end.
    expect(deliveries.total).toBe(26);
    expect(requests.filter((u) => /webhook-deliveries\/\d+$/.test(u)).length).toBe(6);

    // With a filter only the server knows whether it belongs: the first page is fetched again.
    deliveries.filter = { ...noDeliveryFilter, status: 'failed' };
    requests.length = 0;
    send('webhook_delivery.updated', delivery(5, 'failed', 6));
    await settle();
    expect(requests.map((u) => new URL(u).searchParams.get('status'))).toEqual(['failed']);
    expect(fetched(listPath)).toBe(1);
    // The refetch is answered with a 500, so the row keeps its old status: under a filter the
    // event's own record is not written into the list.
    expect(deliveries.items.find((d) => d.id === 5)?.status).toBe('pending');

    // Events were lost: the log, the invoice's deliveries and the open delivery, once each.
    requests.length = 0;
    streams.send({ id: String(last + 100), event: 'resync', data: '{}' });
    await settle();
    const lists = requests.filter((u) => listPath.test(new URL(u).pathname));
    // The log's request has no such parameter and gives null, which sort compares as the text
    // 'null' and so puts after 'inv1'.
    expect(lists.map((u) => new URL(u).searchParams.get('payment_request_id')).sort()).toEqual([
      'inv1',
      null,
    ]);
    expect(fetched(detailPath)).toBe(1);
    expect(live.ignored).toBe(0);
  });

  it('tells of money counted towards an invoice once, partly and then in full', async () => {
    const { send, notices } = await setUp();
    // An invoice with nothing paid is the starting point, and it causes no notice itself.
    send('payment_request.created', invoice('0', 'pending'));
    send('payment_request.updated', invoice('10', 'partially_paid'));
    // This has a new event id, so it is not dropped as a repeat; no notice follows because the
    // paid amount has not grown beyond 10.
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
    // Ends again before any accept, so the second wait doubles from 1000 to 2000 ms.
    streams.end(0);
    clock.fire();
    await settle();
    expect(clock.waits).toEqual([1000, 2000]);
    // The last event id outlives the connection, so the server can carry on after event 41.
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

    // Counted once the unlock has opened its stream, so any further connection would come from a
    // retry.
    const before = streams.connections.length;
    streams.end(401, '{"message":"Unauthenticated."}');
    // Runs whatever timer might be waiting: after a 401 there must be none that connects again.
    clock.fire();
    await settle();
    expect(live.state).toBe('off');
    expect(streams.connections).toHaveLength(before);
  });

  it('a 401 on the stream ends the session through the expiry path once; only the next session opens it again', async () => {
    const navigator = recordingNavigator();
    installNavigator(navigator);
    // Starts from a screen of the signed-in app. The call is recorded as well, which is why the
    // check further down filters by screen name.
    navigator.offAll('HomeNav');
    const { streams, clock, live, lifecycle, send, api, device, wallets, history, merchant, payouts } =
      await setUp();
    // Wired as the app wires them: every reset on session end, and the stream following the session.
    const auth = locator.put(new AuthController(api, new AuthRepo(api), device));
    let sessionEnds = 0;
    auth.registerReset(() => (sessionEnds += 1));
    // The stream's controller is reset with the lists, since the last event id it holds belongs to
    // the session that ended.
    for (const controller of [wallets, history, merchant, payouts, live]) {
      auth.registerReset(() => controller.reset());
    }
    // A reaction runs on a change and not when it is created, so the stream next hears of the
    // session when restoreSession signs in. setUp has already reported one, and hearing it again
    // must not open a second stream.
    reaction(
      () => auth.isSignedIn,
      (signedIn) => live.setSignedIn(signedIn),
    );
    expect(await auth.restoreSession()).toBe(true);
    // Leaves a wallet row and event id 41 behind, both of which must be gone after the session
    // ends.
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

    // The 401 reaches the expiry path a single time, even though the app is paused, resumed,
    // locked and unlocked afterwards.
    expect(sessionEnds).toBe(1);
    expect(navigator.calls.filter((call) => call.name === 'SignInScreen')).toEqual([
      { op: 'offAll', name: 'SignInScreen', params: { notice: sessionExpiredNotice } },
    ]);
    expect(auth.isSignedIn).toBe(false);
    expect(api.token).toBe('');
    // The stored token must go as well as the one in memory, or the next start could try to
    // restore the ended session.
    expect(await device.secureStore.get(tokenKey)).toBeNull();
    expect(wallets.wallets).toEqual([]);
    expect(live.state).toBe('off');
    expect(streams.connections).toHaveLength(1);

    // The next session's stream starts from the beginning, with its own token.
    const next = 'next-session-token-0123456789abcdef';
    // Saving the token opens nothing by itself; the stream follows once restoreSession turns
    // isSignedIn true and the reaction passes it on.
    await api.saveToken(next);
    expect(await auth.restoreSession()).toBe(true);
    await settle();
    expect(streams.connections).toHaveLength(2);
    expect(streams.latest.headers.Authorization).toBe(`Bearer ${next}`);
    // Id 41 was the old session's, so the new stream must not ask to resume from it.
    expect(streams.latest.headers['Last-Event-ID']).toBeUndefined();
    expect(sessionEnds).toBe(1);
  });
});
