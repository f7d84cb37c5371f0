/*
 * Drives the payer's checkout from outside: its pages, event stream, receipt and JSON state. Tests
 * share one server and one account, but each creates its own payment requests, so their states do
 * not mix. Plain requests are injected, while streams go through a real socket. Payments move on
 * only when the test mines blocks on the kit's chain, which is why the order of paying, mining and
 * reading matters.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { merchantKit } from '../testing/merchant_kit.ts';
import type { Account, Kit } from '../testing/merchant_kit.ts';
import { pickLanguage } from './texts.ts';

type Json = Record<string, unknown>;

/** Reads server-sent events until `done` says enough, or the stream ends. */
async function readEvents(body: ReadableStream<Uint8Array>, done: (events: Json[]) => boolean) {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  const events: Json[] = [];
  // Network chunks need not end where events do, so the unfinished tail waits here for the next
  // chunk.
  let buffer = '';
  let ended = false;
  // `done` is asked between chunks, so more events than it needed may be returned.
  while (!done(events)) {
    const { value, done: over } = await reader.read();
    if (over) {
      ended = true;
      break;
    }
    // `stream: true` holds back a character whose bytes are split over two chunks.
    buffer += decoder.decode(value, { stream: true });
    let cut: number;
    // A blank line ends an event. Its `data: ` lines are joined with newlines, and a frame without
    // any, such as a comment, is skipped.
    while ((cut = buffer.indexOf('\n\n')) >= 0) {
      const frame = buffer.slice(0, cut);
      buffer = buffer.slice(cut + 2);
      const data = frame
        .split('\n')
        .filter((line) => line.startsWith('data: '))
        .map((line) => line.slice(6))
        .join('\n');
      if (data) events.push(JSON.parse(data) as Json);
    }
  }
  // Cancelling closes a stream the server still holds open; one that has ended needs no cancel.
  if (!ended) await reader.cancel();
  return { events, ended };
}

const viewOf = (event: Json) => event.view as Json;

describe('the payer checkout', () => {
  let kit: Kit;
  let owner: Account;
  let base: string;
  const create = async (body: Json) =>
    (
      await kit.app.inject({
        method: 'POST',
        url: '/api/v1/payment-requests',
        headers: owner.headers,
        payload: body,
      })
    ).json().payment_request as Json;
  const page = (path: string, headers: Record<string, string> = {}) =>
    kit.app.inject({ method: 'GET', url: path, headers });

  before(async () => {
    kit = await merchantKit();
    owner = kit.account();
    // An injected request resolves once the answer is complete, so a stream that stays open needs
    // a real port.
    base = await kit.app.listen({ host: '127.0.0.1', port: 0 });
  });
  after(() => kit.close());

  it('speaks the payer’s language, from the switch first and then the browser', async () => {
    // French ranks highest but is not offered, so Arabic at 0.8 wins over English at 0.5.
    assert.equal(pickLanguage(undefined, 'fr-CH, ar;q=0.8, en;q=0.5'), 'ar');
    // No `q` means 1, so `en-US` beats 0.9, and its region is ignored.
    assert.equal(pickLanguage(undefined, 'en-US,ar;q=0.9'), 'en');
    assert.equal(pickLanguage('en', 'ar'), 'en');
    // An unknown switch value falls through to the browser's list, and with nothing offered there
    // English is the default.
    assert.equal(pickLanguage('xx', 'de'), 'en');
    // A `q` of 0 means the language is not wanted, so Arabic must not be chosen although it is
    // listed.
    assert.equal(pickLanguage(undefined, 'ar;q=0, de'), 'en');

    const item = await create({
      asset_id: 5,
      type: 'invoice',
      title: 'Order 9',
      amount: '20',
      reference: 'ORD-9',
    });
    const arabic = await page(`/pay/${String(item.id)}`, { 'accept-language': 'ar-SA,ar;q=0.9' });
    assert.match(arabic.body, /<html lang="ar" dir="rtl">/);
    assert.ok(arabic.body.includes('بيئة تجريبية — لا تدفع من محفظة حقيقية'));
    assert.equal(arabic.headers['content-language'], 'ar');
    const english = await page(`/pay/${String(item.id)}?lang=en`, { 'accept-language': 'ar' });
    assert.match(english.body, /<html lang="en" dir="ltr">/);
    assert.ok(english.body.includes('Sandbox — do not pay from a real wallet'));
    // The QR and the wallet link carry the amount, for USDC as its contract's transfer in its units.
    const link = `ethereum:0xA0b86991c6218b36c1d19D4a2e9Eb0cE3606eB48@1/transfer?address=${String(item.address)}&amp;uint256=20000000`;
    // 20 USDC at 6 decimals is 20000000 units. The link is compared as HTML, where `&` is written
    // `&amp;`.
    assert.ok(english.body.includes(`href="${link}"`), 'open in wallet');
    assert.ok(english.body.includes('≈ 20.00 USD'));
    assert.ok(english.body.includes('Expires in '));
  });

  it('offers the bare address for a token whose contract it does not know', async () => {
    const item = await create({ asset_id: 12, type: 'invoice', title: 'Points', amount: '5' });
    const answer = await page(`/pay/${String(item.id)}`);
    assert.ok(!answer.body.includes('id="open-wallet"'));
    assert.ok(answer.body.includes('id="qr-no-link"'));
    assert.ok(answer.body.includes('id="qr-address"'));
  });

  it('streams the state at once, then each change, and ends on the final state; the receipt follows', async () => {
    const item = await create({ asset_id: 3, type: 'invoice', title: 'Live', amount: '10' });
    const id = String(item.id);
    assert.equal((await page(`/pay/${id}/receipt`)).statusCode, 404, 'no receipt before it is paid');

    const stream = await fetch(`${base}/pay/${id}/events`);
    assert.equal(stream.headers.get('content-type'), 'text/event-stream; charset=utf-8');
    const reader = stream.body!.getReader();
    const decoder = new TextDecoder();
    // Kept outside `next`, so events that arrived in the same chunk are still there for the
    // following call. Skipped events are gone, so keys must be asked for in the order they occur.
    let buffer = '';
    /** The next event whose status line is `key`, skipping others. */
    const next = async (key: string): Promise<Json> => {
      for (;;) {
        const cut = buffer.indexOf('\n\n');
        if (cut >= 0) {
          const frame = buffer.slice(0, cut);
          buffer = buffer.slice(cut + 2);
          const data = frame.split('\n').find((line) => line.startsWith('data: '));
          const event = data ? (JSON.parse(data.slice(6)) as Json) : null;
          if (event && (event.status_line as Json).key === key) return event;
          continue;
        }
        const { value, done } = await reader.read();
        // A stream that ends early fails with the missing key's name.
        if (done) throw new Error(`the stream ended before "${key}"`);
        buffer += decoder.decode(value, { stream: true });
      }
    };
    const simulate = async (amount: string) =>
      assert.equal(
        (await kit.app.inject({ method: 'POST', url: `/pay/${id}/simulate`, payload: { amount } }))
          .statusCode,
        201,
      );

    assert.equal(viewOf(await next('waiting')).status, 'pending');
    await simulate('4');
    // The new payment stands at 0 of 6, and mining 6 blocks below moves it on.
    assert.deepEqual((await next('seen')).status_line, { key: 'seen', values: { n: '0', m: '6' } });
    kit.ctx.chain.mine(6);
    const partly = await next('receivedSendRest');
    // 10 asked less 4 received leaves 6.
    assert.equal(partly.amount_due, '6');
    assert.match(String(partly.link), /^tron:.*\?amount=6$/, 'the QR asks for the rest');
    await simulate('6');
    kit.ctx.chain.mine(6);
    assert.equal(viewOf(await next('paidInFull')).status, 'paid');
    // The next read must report the end; one more chunk after the paid state would fail the test.
    const { done } = await reader.read();
    assert.equal(done, true, 'the stream ends on the final state');

    const receipt = await page(`/pay/${id}/receipt`, { 'accept-language': 'ar' });
    assert.equal(receipt.statusCode, 200);
    assert.match(receipt.body, /dir="rtl"/);
    // The payments of 4 and 6 give two rows. `match` returns null when it finds nothing, which `??
    // []` turns into a count of 0.
    assert.equal((receipt.body.match(/<tr><td class="hash">/g) ?? []).length, 2, 'each payment listed');

    // A closed request's stream gives the final state and ends.
    const closed = await fetch(`${base}/pay/${id}/events`);
    // The condition is never met, so reading stops only when the server ends the stream.
    const last = await readEvents(closed.body!, () => false);
    assert.equal(last.ended, true);
    assert.equal(viewOf(last.events[0]).status, 'paid');
  });

  it('words what went other than planned: paid over, and paid after it closed', async () => {
    const checkoutOf = async (id: string) =>
      (await page(`/pay/${id}/checkout`)).json() as { status_line: { key: string; values: Json } };
    const pay = async (id: string, amount: string) => {
      const answer = await kit.app.inject({
        method: 'POST',
        url: `/sandbox/payment-requests/${id}/pay`,
        payload: { amount },
      });
      assert.equal(answer.statusCode, 201, answer.body);
      // Six blocks confirm the payment, so the state read afterwards is settled.
      kit.ctx.chain.mine(6);
    };
    const over = String((await create({ asset_id: 3, type: 'invoice', title: 'Over', amount: '10' })).id);
    await pay(over, '12');
    // 12 paid on 10 asked is 2 over.
    assert.deepEqual((await checkoutOf(over)).status_line, { key: 'overpaid', values: { over: '2 USDT' } });

    const late = String((await create({ asset_id: 3, type: 'invoice', title: 'Late', amount: '10' })).id);
    // Expiry has to come before the payment, since that order is what makes it late; the full
    // amount rules out any other wording.
    const expired = await kit.app.inject({ method: 'POST', url: `/sandbox/payment-requests/${late}/expire` });
    assert.equal(expired.statusCode < 300, true, expired.body);
    await pay(late, '10');
    assert.deepEqual((await checkoutOf(late)).status_line, { key: 'late', values: {} });
    assert.match((await page(`/pay/${late}?lang=ar`)).body, /انتهت صلاحية هذه الفاتورة قبل وصول دفعتك/);
  });

  it('caps the streams of one request, and answers a tampered id with 404', async () => {
    const item = await create({ asset_id: 3, type: 'invoice', title: 'Crowd', amount: '1' });
    // Twenty streams are allowed and the next is refused. Each has its own controller, so it can
    // be closed from here.
    const controllers = Array.from({ length: 20 }, () => new AbortController());
    try {
      // `fetch` resolves on the headers, so all of these streams are still open when the extra one
      // is tried.
      const open = await Promise.all(
        controllers.map((c) => fetch(`${base}/pay/${String(item.id)}/events`, { signal: c.signal })),
      );
      assert.ok(open.every((r) => r.status === 200));
      const refused = await fetch(`${base}/pay/${String(item.id)}/events`);
      assert.equal(refused.status, 429);
      assert.match(((await refused.json()) as Json).message as string, /checks for changes by itself/);
    } finally {
      // Runs after a failed assertion too, so no stream outlives the test.
      for (const c of controllers) c.abort();
    }
    // `x%27%3B` decodes to `x';`. It is answered like an id that simply does not exist, across the
    // stream, JSON and receipt routes.
    for (const path of ['/pay/nothere1234/events', '/pay/x%27%3B/checkout', '/pay/nothere1234/receipt'])
      assert.equal((await page(path)).statusCode, 404, path);
  });
});
