import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { EVENT_WINDOW_MS } from '../domain/account_events.ts';
import { setAllowList } from '../domain/address_book.ts';
import { newAddress } from '../domain/addresses.ts';
import { merchantKit } from '../testing/merchant_kit.ts';
import type { Account, Kit } from '../testing/merchant_kit.ts';

type Json = Record<string, unknown>;

interface Received {
  id?: string;
  event?: string;
  data: string;
}

/** A client of GET /events over a real socket, reading frames as they come. */
class Client {
  readonly events: Received[] = [];
  comments: string[] = [];
  status = 0;
  private readonly controller = new AbortController();
  private waiters: Array<() => void> = [];

  static async open(base: string, headers: Record<string, string>): Promise<Client> {
    const client = new Client();
    const response = await fetch(`${base}/api/v1/events`, { headers, signal: client.controller.signal });
    client.status = response.status;
    if (response.status === 200 && response.body) void client.pump(response.body);
    else await response.text();
    return client;
  }

  private async pump(body: ReadableStream<Uint8Array>): Promise<void> {
    const decoder = new TextDecoder();
    let buffer = '';
    try {
      for await (const chunk of body) {
        buffer += decoder.decode(chunk, { stream: true });
        let cut;
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, cut);
          buffer = buffer.slice(cut + 2);
          const frame: Received = { data: '' };
          const data: string[] = [];
          for (const line of block.split('\n')) {
            if (line.startsWith(':')) this.comments.push(line.slice(1).trim());
            else if (line.startsWith('id: ')) frame.id = line.slice(4);
            else if (line.startsWith('event: ')) frame.event = line.slice(7);
            else if (line.startsWith('data: ')) data.push(line.slice(6));
          }
          frame.data = data.join('\n');
          if (frame.event) this.events.push(frame);
          for (const wake of this.waiters.splice(0)) wake();
        }
      }
    } catch {
      // closed by the test
    }
  }

  /** Waits until `test` holds for what arrived so far. */
  async until(test: (client: Client) => boolean): Promise<void> {
    while (!test(this)) await new Promise<void>((resolve) => this.waiters.push(resolve));
  }

  named(name: string): Received[] {
    return this.events.filter((event) => event.event === name);
  }

  lastId(): string {
    return this.events.at(-1)!.id!;
  }

  close(): void {
    this.controller.abort();
  }
}

describe('account event stream', () => {
  let kit: Kit;
  let base = '';
  let owner: Account;
  let other: Account;
  const clients: Client[] = [];
  const open = async (account: Account, extra: Record<string, string> = {}) => {
    const client = await Client.open(base, { ...account.headers, ...extra });
    clients.push(client);
    return client;
  };
  const invoice = (account: Account, headers = account.headers) =>
    kit.app.inject({
      method: 'POST',
      url: '/api/v1/payment-requests',
      headers,
      payload: { asset_id: 3, type: 'invoice', title: 'Order 7', amount: '25', reference: 'ORD-7' },
    });
  const pay = (id: string, amount: string) =>
    kit.app.inject({ method: 'POST', url: `/sandbox/payment-requests/${id}/pay`, payload: { amount } });

  before(async () => {
    kit = await merchantKit({ eventStreams: { heartbeatMs: 50 }, allowLocalWebhooks: true });
    await kit.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(kit.app.server.address() as AddressInfo).port}`;
    owner = kit.account();
    other = kit.account();
  });
  after(async () => {
    for (const client of clients) client.close();
    await kit.close();
  });

  it('sends an account its own changes in order, after they commit, and nobody else', async () => {
    const mine = await open(owner);
    const theirs = await open(other);
    await mine.until((c) => c.named('ready').length === 1);
    const made = (await invoice(owner)).json().payment_request as { id: string };
    await pay(made.id, '10');
    kit.ctx.chain.mine(30);
    await mine.until((c) =>
      c.named('payment_request.updated').some((e) => e.data.includes('"partially_paid"')),
    );
    // Something of the other account's own, so its stream has surely had the time to leak.
    await invoice(other);
    await theirs.until((c) => c.named('payment_request.created').length === 1);

    const names = mine.events.map((event) => event.event);
    assert.equal(names[1], 'payment_request.created');
    const created = names.indexOf('transaction.created');
    const completed = mine.named('transaction.updated').findIndex((e) => e.data.includes('"completed"'));
    assert.ok(created > 0 && completed >= 0, names.join(' '));
    const wallet = JSON.parse(mine.named('wallet.updated').at(-1)!.data) as { available: string };
    assert.equal(wallet.available, '10');
    const ids = mine.events.map((event) => Number(event.id));
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => a - b),
      'ids increase',
    );
    assert.equal(new Set(ids).size, ids.length);
    const request = JSON.parse(mine.named('payment_request.updated').at(-1)!.data) as Record<string, unknown>;
    assert.equal(request.amount_paid, '10');
    assert.equal(request.reference, 'ORD-7');
    assert.ok(
      theirs.events.every((e) => !e.data.includes(made.id) && e.event !== 'transaction.created'),
      'another account hears nothing of it',
    );
    await mine.until((c) => c.comments.includes('heartbeat'));

    // Paid in full: the phone is told which invoice.
    await pay(made.id, '15');
    kit.ctx.chain.mine(30);
    await mine.until((c) => c.named('payment_request.updated').some((e) => e.data.includes('"paid"')));
    const pushes = await kit.app.inject({ method: 'GET', url: `/sandbox/pushes?email=${owner.user.email}` });
    const push = (pushes.json().pushes as Array<Record<string, string>>)[0];
    assert.deepEqual(
      [push.title, push.body, push.link, push.category],
      ['Invoice ORD-7 paid', '25 USDT', `invoices/${made.id}`, 'invoices'],
    );
  });

  it('hears of a request made by the store server through an API key', async () => {
    const mine = await open(owner);
    await mine.until((c) => c.named('ready').length === 1);
    const key = (
      await kit.app.inject({
        method: 'POST',
        url: '/api/v1/api-keys',
        headers: owner.headers,
        payload: { name: 'Shop' },
      })
    ).json() as { api_key: { key_id: string }; secret: string };
    const made = (
      await invoice(owner, { authorization: `Bearer ${key.api_key.key_id}.${key.secret}` })
    ).json().payment_request as { id: string };
    await mine.until((c) => c.named('payment_request.created').some((e) => e.data.includes(made.id)));
  });

  it('replays what a reconnecting client missed, starts afresh on a bad id, and asks for a reload past the window', async () => {
    const first = await open(owner);
    await first.until((c) => c.named('ready').length === 1);
    const seen = first.lastId();
    first.close();
    const made = (await invoice(owner)).json().payment_request as { id: string };

    const again = await open(owner, { 'last-event-id': seen });
    await again.until((c) => c.events.length >= 1);
    assert.equal(again.events[0].event, 'payment_request.created');
    assert.ok(again.events[0].data.includes(made.id));
    assert.ok(Number(again.events[0].id) > Number(seen));
    const upToDate = again.lastId();

    for (const bad of ['abc', '-4', '1e9']) {
      const fresh = await open(owner, { 'last-event-id': bad });
      await fresh.until((c) => c.events.length >= 1);
      assert.deepEqual(
        fresh.events.map((e) => e.event),
        ['ready'],
        bad,
      );
    }

    // What was missed eleven minutes ago is outside the window: one resync, then live events.
    again.close();
    await invoice(owner);
    kit.clock.now += EVENT_WINDOW_MS + 60_000;
    const late = await open(owner, { 'last-event-id': upToDate });
    await late.until((c) => c.events.length >= 1);
    assert.equal(late.events[0].event, 'resync');
    await invoice(owner);
    await late.until((c) => c.events.length >= 2);
    assert.deepEqual(
      late.events.map((e) => e.event),
      ['resync', 'payment_request.created'],
    );
    // A later id than the server ever gave comes from another history.
    const foreign = await open(owner, { 'last-event-id': '999999999' });
    await foreign.until((c) => c.events.length >= 1);
    assert.equal(foreign.events[0].event, 'resync');
  });

  it('refuses a missing or ended session before any stream opens', async () => {
    for (const headers of [{}, { authorization: 'Bearer not-a-session-token-at-all-0000' }] as Record<
      string,
      string
    >[]) {
      const response = await fetch(`${base}/api/v1/events`, { headers });
      assert.equal(response.status, 401);
      assert.match(response.headers.get('content-type') ?? '', /json/);
      assert.equal(((await response.json()) as { message: string }).message, 'Unauthenticated.');
    }
  });

  const parsed = (event: Received) => JSON.parse(event.data) as Json;
  const api = (account: Account, method: 'GET' | 'POST', url: string, payload?: Json) =>
    kit.app.inject({ method, url: `/api/v1${url}`, headers: account.headers, payload });
  const tick = () => kit.app.inject({ method: 'POST', url: '/sandbox/merchant/tick' });

  it(
    "makes every change of a refund an update of its request, as the request's endpoint shows it, and keeps a waiting link sealed",
    { timeout: 30_000 },
    async () => {
      const merchant = kit.account();
      const stranger = kit.account();
      kit.fund(merchant.user, 3, '100');
      const mine = await open(merchant);
      const theirs = await open(stranger);
      await mine.until((c) => c.named('ready').length === 1);
      await theirs.until((c) => c.named('ready').length === 1);
      const id = ((await invoice(merchant)).json().payment_request as { id: string }).id;
      await pay(id, '25');
      kit.ctx.chain.mine(30);
      await mine.until((c) => c.named('payment_request.updated').some((e) => parsed(e).status === 'paid'));
      const startedAt = mine.lastId();

      const refunds = `/payment-requests/${id}/refunds`;
      let n = 0;
      const refund = async (payload: Json) => {
        const res = await api(merchant, 'POST', refunds, { idempotency_key: `live-${n++}`, ...payload });
        assert.equal(res.statusCode, 201, res.body);
        return res.json().refund as Json;
      };
      const fill = async (made: Json) => {
        const res = await kit.app.inject({
          method: 'POST',
          url: String(made.refund_url),
          payload: { address: newAddress('tron') },
        });
        assert.equal(res.statusCode, 200, res.body);
      };
      let latest: Json = {};
      // Each step, and the refund it should leave: [status, confirmed], with the amount refunded so far.
      const steps: Array<[string, () => Promise<Json>, [string, boolean], string]> = [
        [
          'a link is made',
          () => refund({ amount: '5', refund_link: true }),
          ['awaiting_address', false],
          '5',
        ],
        [
          'the payer fills the link in',
          async () => {
            await fill(latest);
            return latest;
          },
          ['pending', false],
          '5',
        ],
        [
          'the refund confirms',
          async () => {
            kit.ctx.chain.mine(30);
            await tick();
            return latest;
          },
          ['completed', false],
          '5',
        ],
        [
          'the network refuses one',
          async () => {
            const refused = await kit.app.inject({
              method: 'GET',
              url: '/sandbox/address?asset_id=3&refused=true',
            });
            return refund({ amount: '2', address: (refused.json() as { address: string }).address });
          },
          ['failed', false],
          '5',
        ],
        [
          'one is cancelled',
          async () => {
            const made = await refund({ amount: '3', refund_link: true });
            const url = `${refunds}/${String(made.id)}/cancel`;
            assert.equal((await api(merchant, 'POST', url, {})).statusCode, 200);
            return made;
          },
          ['cancelled', false],
          '5',
        ],
        [
          'the merchant confirms the address with the allow-list on',
          async () => {
            setAllowList(kit.ctx, merchant.user.id, true, null);
            const made = await refund({ amount: '4', refund_link: true });
            await fill(made);
            const url = `${refunds}/${String(made.id)}/confirm`;
            const asked = (await api(merchant, 'POST', url, {})).json() as Json;
            assert.equal((await api(merchant, 'POST', url, { code: asked.demo_code })).statusCode, 200);
            return made;
          },
          ['awaiting_confirmation', true],
          '9',
        ],
      ];
      for (const [name, step, [status, confirmed], refunded] of steps) {
        const from = mine.events.length;
        const made = await step();
        latest = made;
        const shows = (event: Received) => {
          const request = parsed(event);
          const item = (request.refunds as Json[]).find((r) => r.id === made.id);
          return request.id === id && item?.status === status && (item.confirmed_at !== null) === confirmed;
        };
        await mine.until((c) =>
          c.events.slice(from).some((e) => e.event === 'payment_request.updated' && shows(e)),
        );
        const event = mine.events
          .slice(from)
          .filter((e) => e.event === 'payment_request.updated')
          .at(-1)!;
        const shown = (await api(merchant, 'GET', `/payment-requests/${id}`)).json().payment_request as Json;
        assert.deepEqual(parsed(event), shown, name);
        assert.equal(shown.amount_refunded, refunded, name);
      }
      assert.ok(
        !mine.events.some(
          (e) =>
            e.event === 'payment_request.created' && parsed(e).id === id && Number(e.id) > Number(startedAt),
        ),
        'a refund never reads as a new request',
      );

      // The stored log keeps a live link's token sealed; a reconnecting client still gets it.
      const link = await refund({ amount: '1', refund_link: true });
      const token = String(link.refund_url).split('/').at(-1)!;
      await mine.until((c) => c.events.some((e) => e.data.includes(token)));
      const stored = kit.ctx.db.prepare('SELECT data FROM account_events').all() as { data: string }[];
      assert.ok(stored.length > 0 && stored.every((row) => !row.data.includes(token)), 'no token at rest');
      const again = await open(merchant, { 'last-event-id': startedAt });
      const live = mine.events.filter((e) => Number(e.id) > Number(startedAt));
      await again.until((c) => c.events.length >= live.length);
      assert.deepEqual(
        again.events.slice(0, live.length).map((e) => [e.id, e.event, e.data]),
        live.map((e) => [e.id, e.event, e.data]),
      );
      assert.ok(
        theirs.events.every((e) => !e.data.includes(id)),
        'another account hears nothing of these refunds',
      );
    },
  );

  it(
    'tells of each webhook delivery when it is queued and after each attempt, as the delivery list shows it',
    { timeout: 30_000 },
    async () => {
      let answer = 500;
      const receiver = http.createServer((request, response) => {
        request.resume();
        request.on('end', () => {
          response.statusCode = request.url === '/ping' ? 200 : answer;
          response.end('ok');
        });
      });
      await new Promise<void>((resolve) => receiver.listen(0, '127.0.0.1', resolve));
      const hook = `http://127.0.0.1:${(receiver.address() as AddressInfo).port}`;
      try {
        const merchant = kit.account();
        const stranger = kit.account();
        const mine = await open(merchant);
        const theirs = await open(stranger);
        await mine.until((c) => c.named('ready').length === 1);
        await theirs.until((c) => c.named('ready').length === 1);
        const deliveryEvents = (deliveryId: unknown) =>
          mine.events
            .filter((e) => e.event?.startsWith('webhook_delivery.') && parsed(e).id === deliveryId)
            .map((e) => [e.event, parsed(e).status, parsed(e).attempts, parsed(e).last_status_code]);
        const listed = async (deliveryId: unknown) =>
          ((await api(merchant, 'GET', '/webhook-deliveries')).json().data as Json[]).find(
            (d) => d.id === deliveryId,
          );

        // A test event is tried at once.
        const sent = await api(merchant, 'POST', '/webhook-deliveries/test', { url: `${hook}/ping` });
        assert.equal(sent.statusCode, 201, sent.body);
        const ping = (sent.json().webhook_delivery as Json).id;
        await mine.until(() => deliveryEvents(ping).length === 2);
        assert.deepEqual(deliveryEvents(ping), [
          ['webhook_delivery.created', 'pending', 0, null],
          ['webhook_delivery.updated', 'delivered', 1, 200],
        ]);

        // A request's event: refused once, then delivered at its retry.
        const made = await api(merchant, 'POST', '/payment-requests', {
          asset_id: 3,
          type: 'invoice',
          title: 'Hooked',
          amount: '5',
          webhook_url: `${hook}/orders`,
        });
        const requestId = (made.json().payment_request as { id: string }).id;
        assert.equal(
          (await api(merchant, 'POST', `/payment-requests/${requestId}/cancel`, {})).statusCode,
          200,
        );
        const created = () =>
          mine.named('webhook_delivery.created').find((e) => parsed(e).payment_request_id === requestId);
        await mine.until(() => created() !== undefined);
        const delivery = parsed(created()!).id;
        await mine.until(() => deliveryEvents(delivery).some(([, status]) => status === 'retrying'));
        const retrying = mine
          .named('webhook_delivery.updated')
          .filter((e) => parsed(e).id === delivery)
          .at(-1)!;
        assert.deepEqual(parsed(retrying), await listed(delivery));

        answer = 200;
        kit.clock.now += 10_000 + 1000;
        await tick();
        await mine.until(() => deliveryEvents(delivery).some(([, status]) => status === 'delivered'));
        assert.deepEqual(deliveryEvents(delivery), [
          ['webhook_delivery.created', 'pending', 0, null],
          ['webhook_delivery.updated', 'retrying', 1, 500],
          ['webhook_delivery.updated', 'delivered', 2, 200],
        ]);
        const delivered = mine
          .named('webhook_delivery.updated')
          .filter((e) => parsed(e).id === delivery)
          .at(-1)!;
        assert.deepEqual(parsed(delivered), await listed(delivery));
        assert.ok(
          theirs.events.every((e) => !e.event?.startsWith('webhook_delivery.')),
          'another account hears nothing of these deliveries',
        );
      } finally {
        await new Promise((resolve) => receiver.close(resolve));
      }
    },
  );
});
