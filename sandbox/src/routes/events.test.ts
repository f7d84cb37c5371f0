import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { EVENT_WINDOW_MS } from '../domain/account_events.ts';
import { merchantKit } from '../testing/merchant_kit.ts';
import type { Account, Kit } from '../testing/merchant_kit.ts';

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
    kit = await merchantKit({ eventStreams: { heartbeatMs: 50 } });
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
});
