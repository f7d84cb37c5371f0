/*
 * Puts invoices and donation links through short, surplus and late payments, then refunds them by
 * address or by link, and checks statuses, events and balances. Small helpers carry the flow: one
 * creates an invoice, one pays it and settles, one reads it back. All tests share one app, and
 * nearly all share one owner whose funds, settings and history pile up, so balances are compared
 * with a snapshot taken inside the test. Some counts, such as pushes and refund transactions, hold
 * because of the order in which the tests run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setAllowList } from '../domain/address_book.ts';
import { newTotpSecret, totpCode } from '../domain/totp.ts';
import { ADDRESSES } from '../testing/support.ts';
import { merchantKit } from '../testing/merchant_kit.ts';
import type { Account, Kit } from '../testing/merchant_kit.ts';

interface Json {
  [key: string]: unknown;
}

const ETH = 2;
/**
 * Nothing in this file listens here. The tests read the recorded deliveries from the database, so
 * a webhook need not arrive to be checked.
 */
const HOOK = 'http://127.0.0.1:9/hooks';

describe('payments that went wrong, and refunds', () => {
  let kit: Kit;
  let owner: Account;

  before(async () => {
    // The cooling-off hour matters to the refund link test, which moves the clock 3,601 seconds to
    // get past it.
    kit = await merchantKit({ allowLocalWebhooks: true, coolingOffSeconds: 3600 });
    owner = kit.account();
  });
  after(() => kit.close());

  // Returns refusals like any other answer, leaving the status to the caller. `owner` as a default
  // is read at each call, after `before` has set it.
  const api = async (method: 'GET' | 'POST' | 'PATCH', url: string, payload?: Json, account = owner) => {
    const res = await kit.app.inject({ method, url, headers: account.headers, payload });
    return { status: res.statusCode, body: res.json() as Json };
  };
  // Confirms what is on the chain and then lets the app act on it. One round is enough for an
  // incoming payment; a refund moves through several states and needs more.
  const settle = async () => {
    kit.ctx.chain.mine(6);
    await kit.app.inject({ method: 'POST', url: '/sandbox/merchant/tick' });
  };
  const invoice = async (amount = '0.1', extra: Json = {}) => {
    const res = await api('POST', '/api/v1/payment-requests', {
      asset_id: ETH,
      type: 'invoice',
      title: 'Order',
      amount,
      reference: 'ORD-7',
      webhook_url: HOOK,
      ...extra,
    });
    // Checked here so that a failed setup shows up at once, with the answer's body, and not later
    // as a strange id.
    assert.equal(res.status, 201, JSON.stringify(res.body));
    return String((res.body.payment_request as Json).id);
  };
  // Goes through the sandbox route, which also takes payments for expired and cancelled requests;
  // the late scenarios depend on that. It sends no account headers, so it can pay any account's
  // request.
  const pay = async (id: string, amount: string) => {
    const res = await kit.app.inject({
      method: 'POST',
      url: `/sandbox/payment-requests/${id}/pay`,
      payload: { amount },
    });
    assert.equal(res.statusCode, 201, res.body);
    await settle();
  };
  const show = async (id: string) =>
    (await api('GET', `/api/v1/payment-requests/${id}`)).body.payment_request as Json;
  // Reads the stored deliveries in the order of their ids, which lets a scenario check the
  // sequence of events and not just their presence.
  const events = (id: string) =>
    (
      kit.ctx.db
        .prepare('SELECT event_type FROM webhook_deliveries WHERE payment_request_id = ? ORDER BY id')
        .all(id) as { event_type: string }[]
    ).map((row) => row.event_type);
  const balances = () => kit.ctx.ledger.userBalances(owner.user.id, ETH);

  // Three words stand for actions; any other text is paid as an amount.
  type Step = string | 'expire' | 'cancel' | 'mark';
  // One row for each way a 0.1 ETH invoice can go. A tolerance of 2 percent is 0.002 ETH, so 0.098
  // still counts as paid, while 0.0979 is short by 0.0021 and stays partly paid. Tolerance changes
  // the status and not the sums: the accepted 0.098 still shows 0.002 outstanding and the
  // exception "underpaid".
  const scenarios: Array<{
    name: string;
    tolerance?: string;
    steps: Step[];
    status: string;
    exception: string | null;
    paid: string;
    outstanding: string;
    over: string;
    events: string[];
  }> = [
    {
      name: 'exact',
      steps: ['0.1'],
      status: 'paid',
      exception: null,
      paid: '0.1',
      outstanding: '0',
      over: '0',
      events: ['paid'],
    },
    {
      name: 'under within the tolerance',
      tolerance: '2',
      steps: ['0.098'],
      status: 'paid',
      exception: 'underpaid',
      paid: '0.098',
      outstanding: '0.002',
      over: '0',
      events: ['paid'],
    },
    {
      name: 'under beyond the tolerance',
      tolerance: '2',
      steps: ['0.0979'],
      status: 'partially_paid',
      exception: null,
      paid: '0.0979',
      outstanding: '0.0021',
      over: '0',
      events: ['partially_paid'],
    },
    {
      name: 'over',
      steps: ['0.15'],
      status: 'paid',
      exception: 'overpaid',
      paid: '0.15',
      outstanding: '0',
      over: '0.05',
      events: ['paid', 'overpaid'],
    },
    {
      name: 'two partial payments',
      steps: ['0.04', '0.06'],
      status: 'paid',
      exception: null,
      paid: '0.1',
      outstanding: '0',
      over: '0',
      events: ['partially_paid', 'paid'],
    },
    {
      name: 'expired partly paid',
      steps: ['0.04', 'expire'],
      status: 'expired',
      exception: 'underpaid',
      paid: '0.04',
      outstanding: '0.06',
      over: '0',
      events: ['partially_paid', 'expired'],
    },
    {
      name: 'late after expiry',
      steps: ['expire', '0.1'],
      status: 'expired',
      exception: 'paid_late',
      paid: '0.1',
      outstanding: '0',
      over: '0',
      events: ['expired', 'paid_late'],
    },
    {
      name: 'late after cancel',
      steps: ['cancel', '0.1'],
      status: 'cancelled',
      exception: 'paid_late',
      paid: '0.1',
      outstanding: '0',
      over: '0',
      events: ['cancelled', 'paid_late'],
    },
    {
      name: 'marked paid',
      steps: ['0.04', 'mark'],
      status: 'paid',
      exception: 'underpaid',
      paid: '0.04',
      outstanding: '0.06',
      over: '0',
      events: ['partially_paid', 'marked_paid'],
    },
  ];

  // What the pay page tells the payer in the scenarios that went other than planned.
  const PAGE_NOTICES: Record<string, [string, string]> = {
    'under beyond the tolerance': ['partly', 'Received 0.0979 ETH \u2014 send the remaining 0.0021 ETH'],
    over: [
      'closed',
      'Paid in full. Thank you! You sent 0.05 ETH more than the amount; the merchant can refund the extra.',
    ],
    'late after expiry': [
      'closed',
      'This invoice expired before your payment arrived. The merchant has been told.',
    ],
    exact: ['closed', 'Paid in full. Thank you!'],
  };

  it('gives every scenario its status, exception, amounts and events', async () => {
    for (const scenario of scenarios) {
      // The setting belongs to the shared account and outlives the scenario, so it is written each
      // time, with "0" where a scenario names none. Otherwise the 2 percent would leak into the
      // rows that follow. It is set before the invoice is made.
      const patch = await api('PATCH', '/api/v1/payment-settings', {
        underpaid_tolerance_percent: scenario.tolerance ?? '0',
      });
      assert.equal(patch.status, 200);
      const id = await invoice();
      for (const step of scenario.steps) {
        if (step === 'expire') {
          assert.equal(
            (await kit.app.inject({ method: 'POST', url: `/sandbox/payment-requests/${id}/expire` }))
              .statusCode,
            200,
          );
        } else if (step === 'cancel') {
          assert.equal((await api('POST', `/api/v1/payment-requests/${id}/cancel`, {})).status, 200);
        } else if (step === 'mark') {
          assert.equal((await api('POST', `/api/v1/payment-requests/${id}/mark-paid`, {})).status, 200);
        } else await pay(id, step);
      }
      // Read after the last step, so the row describes the end state; the steps in between are
      // visible through the list of events.
      const item = await show(id);
      assert.deepEqual(
        {
          status: item.status,
          exception: item.exception,
          paid: item.amount_paid,
          outstanding: item.amount_outstanding,
          over: item.amount_over,
          events: events(id).map((type) => type.replace('payment_request.', '')),
        },
        {
          status: scenario.status,
          exception: scenario.exception,
          paid: scenario.paid,
          outstanding: scenario.outstanding,
          over: scenario.over,
          events: scenario.events,
        },
        scenario.name,
      );
      const payments = item.payments as Json[];
      // Steps that begin with a digit are payments, so the request must list as many payments as
      // there are such steps.
      assert.equal(payments.length, scenario.steps.filter((s) => /^\d/.test(s)).length, scenario.name);
      // The last payment alone is looked at: in both late scenarios it is the one that came after
      // closing, and in the others it must not be marked late.
      assert.equal(payments.at(-1)?.late, scenario.exception === 'paid_late', scenario.name);
      if (scenario.name === 'marked paid') assert.ok(item.marked_paid_at);
      const notices = (
        (await kit.app.inject({ method: 'GET', url: `/pay/${id}/status` })).json() as { notices: Json }
      ).notices;
      // Just four scenarios have a notice to compare. The first entry is the key under `notices`,
      // the second the full text; the other scenarios skip this check.
      const expected = PAGE_NOTICES[scenario.name];
      if (expected) assert.equal(notices[expected[0]], expected[1], scenario.name);
    }
    // Overpaid and late payments reach the merchant as pushes of the Invoices category and e-mails.
    const pushes = (
      await kit.app.inject({ method: 'GET', url: `/sandbox/pushes?email=${owner.user.email}` })
    ).json().pushes as Json[];
    // (Every invoice paid in full also gets its "Invoice … paid" push; those are not what this checks.)
    assert.deepEqual(
      pushes.map((p) => p.title).filter((title) => !/^Invoice .+ paid$/.test(String(title))),
      ['Payment after closing', 'Payment after closing', 'Invoice overpaid'],
    );
    // The titles expected above run from newest to oldest: the surplus scenario stands before the
    // two late ones in the table, yet its push comes last.
    assert.ok(pushes.every((p) => p.category === 'invoices'));
    assert.equal(
      kit.ctx.mailer.list(owner.user.email).filter((m) => m.subject === 'Invoice overpaid').length,
      1,
    );
  });

  it('refuses a bad tolerance and mark-paid outside its states', async () => {
    // Starts from a known value, since the assertion further down expects to read the same "0"
    // back.
    await api('PATCH', '/api/v1/payment-settings', { underpaid_tolerance_percent: '0' });
    // The last entry is a JSON number: the text "2" is accepted in the scenarios, so it is the
    // type that gets it refused.
    for (const bad of ['5.01', '-1', '1.234', 'x', 2]) {
      const res = await api('PATCH', '/api/v1/payment-settings', { underpaid_tolerance_percent: bad });
      assert.equal(res.status, 422, String(bad));
    }
    // Reading "0" back shows that none of the refused values was stored.
    assert.equal(
      (await api('GET', '/api/v1/payment-settings')).body.payment_settings &&
        ((await api('GET', '/api/v1/payment-settings')).body.payment_settings as Json)
          .underpaid_tolerance_percent,
      '0',
    );
    // One invoice has received nothing and the other is already paid. Marking as paid is refused
    // for both, while the scenario table shows it working on a partly paid one.
    const pending = await invoice();
    const paid = await invoice();
    await pay(paid, '0.1');
    for (const id of [pending, paid]) {
      assert.equal((await api('POST', `/api/v1/payment-requests/${id}/mark-paid`, {})).status, 422);
    }
  });

  it('makes one refund of 20 identical parallel asks, and never refunds more than was received', async () => {
    // Each refund also costs a network fee on top of its amount, so the owner needs more than the
    // invoice brought in.
    kit.fund(owner.user, ETH, '1');
    const id = await invoice();
    await pay(id, '0.15');
    // This local name hides the `before` hook imported at the top, for the length of this test.
    const before = balances();
    // Sent together and not one by one, so that the requests compete. The shared key must let one
    // of them create the refund and give the others that same refund.
    const same = await Promise.all(
      Array.from({ length: 20 }, () =>
        api('POST', `/api/v1/payment-requests/${id}/refunds`, {
          idempotency_key: 'refund-over-1',
          of: 'overpaid',
          address: ADDRESSES.evm,
        }),
      ),
    );
    // The order of arrival is open, so the statuses are sorted: nineteen times 200 for the
    // repeats, then one 201 for the creation.
    assert.deepEqual(same.map((r) => r.status).sort(), [...Array<number>(19).fill(200), 201]);
    assert.equal(new Set(same.map((r) => (r.body.refund as Json).id)).size, 1);
    // Paid 0.15 for an invoice of 0.1, so "overpaid" comes to 0.05. All twenty answers carry the
    // same refund, so looking at the first is enough.
    assert.equal((same[0].body.refund as Json).amount, '0.05');
    // Ten different refunds of 0.03 against the 0.1 left: three fit.
    const different = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        api('POST', `/api/v1/payment-requests/${id}/refunds`, {
          idempotency_key: `refund-part-${i}`,
          amount: '0.03',
          address: ADDRESSES.evm,
        }),
      ),
    );
    // 0.15 - 0.05 leaves 0.10, and three times 0.03 takes 0.09 of it. The remaining 0.01 is what
    // the seven refused requests must name as the most that can be refunded.
    assert.equal(different.filter((r) => r.status === 201).length, 3);
    assert.ok(
      different
        .filter((r) => r.status === 422)
        .every((r) => /most you can refund is 0.01 ETH/.test(String(r.body.message))),
    );
    assert.equal((await show(id)).amount_refunded, '0.14');
    // The fee for one refund in wei, 0.0012 ETH. Four refunds take 0.05 + 3 × 0.03 = 0.14 ETH and
    // 4 × 0.0012 = 0.0048 ETH in fees, so 0.1448 ETH leaves the available balance.
    const fee = 1_200_000_000_000_000n;
    assert.equal(
      balances().available,
      before.available - (50_000_000_000_000_000n + 3n * 30_000_000_000_000_000n + 4n * fee),
    );
    assert.deepEqual(kit.ctx.ledger.checkInvariant(), { ok: true, problems: [] });

    await settle();
    await settle();
    const refunds = (await api('GET', `/api/v1/payment-requests/${id}/refunds`)).body.data as Json[];
    assert.deepEqual(new Set(refunds.map((r) => r.status)), new Set(['completed']));
    // Completed refunds no longer hold funds back, so the held balance is where it was before the
    // first one.
    assert.deepEqual(balances().held, before.held);
    const history = (await api('GET', '/api/v1/transactions?type=refund')).body.data as Json[];
    // One refund of the surplus and three partial ones. The count covers the owner's whole
    // history, so it holds as long as no earlier test makes a refund.
    assert.equal(history.length, 4);
    const detail = (await api('GET', `/api/v1/transactions/${String(history[0].id)}`)).body
      .transaction as Json;
    assert.equal(detail.direction, 'out');
    assert.deepEqual(detail.payment_request, {
      slug: id,
      type: 'invoice',
      title: 'Order',
      reference: 'ORD-7',
    });
    assert.ok(events(id).includes('refund.created') && events(id).includes('refund.completed'));
    assert.deepEqual(kit.ctx.ledger.checkInvariant(), { ok: true, problems: [] });
  });

  it('refuses bad refunds with nothing reserved', async () => {
    kit.fund(owner.user, ETH, '1');
    const id = await invoice();
    await pay(id, '0.1');
    const empty = await invoice();
    const before = balances();
    const url = `/api/v1/payment-requests/${id}/refunds`;
    // A row gives the path, the payload, the status and the field that must carry the error; an
    // empty field means that just the status is compared. The amounts are too much, zero, and
    // smaller than one wei. The addresses are one character short, from another chain, and
    // missing. "overpaid" fails because exactly 0.1 was paid.
    const cases: Array<[string, Json, number, string]> = [
      [url, { amount: '0.2', address: ADDRESSES.evm }, 422, 'amount'],
      [url, { amount: '0', address: ADDRESSES.evm }, 422, 'amount'],
      [url, { amount: '0.0000000000000000001', address: ADDRESSES.evm }, 422, 'amount'],
      [url, { amount: '0.01', address: ADDRESSES.evm.slice(0, -1) }, 422, 'address'],
      [url, { amount: '0.01', address: ADDRESSES.tron }, 422, 'address'],
      [url, { of: 'overpaid', address: ADDRESSES.evm }, 422, 'of'],
      [url, { amount: '0.01' }, 422, 'address'],
      [`/api/v1/payment-requests/${empty}/refunds`, { of: 'all', address: ADDRESSES.evm }, 422, ''],
      ['/api/v1/payment-requests/nosuchrequest/refunds', { of: 'all', address: ADDRESSES.evm }, 404, ''],
    ];
    for (const [path, payload, status, field] of cases) {
      // A fresh key for each case, so that no answer can be a replay of the one before.
      const res = await api('POST', path, { idempotency_key: `bad-${Math.random()}`, ...payload });
      assert.equal(res.status, status, JSON.stringify(payload));
      if (field) assert.ok((res.body.errors as Json)[field], JSON.stringify(res.body));
    }
    const stranger = kit.account();
    assert.equal(
      (await api('POST', url, { idempotency_key: 'stranger-1', of: 'all', address: ADDRESSES.evm }, stranger))
        .status,
      404,
    );
    // Two keys that disagree, one in the header and one in the body, are refused instead of one
    // being preferred.
    const both = await kit.app.inject({
      method: 'POST',
      url,
      headers: { ...owner.headers, 'idempotency-key': 'header-key-1' },
      payload: { idempotency_key: 'body-key-1', of: 'all', address: ADDRESSES.evm },
    });
    assert.equal(both.statusCode, 422);
    assert.ok((both.json() as { errors: Json }).errors.idempotency_key);
    // Compares the whole balance, held part included, after every refusal in this test: none of
    // them may have set funds aside.
    assert.deepEqual(balances(), before);
  });

  it('takes the Idempotency-Key header as the refund key: one refund per key, whichever way it comes', async () => {
    kit.fund(owner.user, ETH, '1');
    const id = await invoice();
    await pay(id, '0.1');
    const before = balances();
    // A null key sends no header at all, which leaves the key in the body to do the work.
    const refund = async (key: string | null, payload: Json) => {
      const res = await kit.app.inject({
        method: 'POST',
        url: `/api/v1/payment-requests/${id}/refunds`,
        headers: { ...owner.headers, ...(key === null ? {} : { 'idempotency-key': key }) },
        payload,
      });
      const body = res.json() as Json;
      return { status: res.statusCode, replayed: res.headers['idempotent-replayed'], body };
    };
    const ask = { amount: '0.02', address: ADDRESSES.evm };
    const idOf = (res: { body: Json }) => (res.body.refund as Json).id;

    // Longer than a refund's body key may be: it is handed on as its digest.
    const long = `refund-${'k'.repeat(150)}`;
    const first = await refund(long, ask);
    assert.deepEqual([first.status, first.replayed], [201, undefined], JSON.stringify(first.body));
    const again = await refund(long, ask);
    // A repeat through the header gets the first answer again, 201 included, and is marked by the
    // `idempotent-replayed` header.
    assert.deepEqual([again.status, again.replayed, idOf(again)], [201, 'true', idOf(first)]);

    const short = await refund('refund-short-1', { ...ask, idempotency_key: 'refund-short-1' });
    assert.equal(short.status, 201, JSON.stringify(short.body));
    const bodyOnly = await refund(null, { ...ask, idempotency_key: 'refund-short-1' });
    // The key was first sent in both places and now comes in the body alone, and it still finds
    // the same refund. This time the status is 200, since the refund route itself recognises the
    // repeat.
    assert.deepEqual([bodyOnly.status, idOf(bodyOnly)], [200, idOf(short)]);

    // The first pair reuses a key for a different amount; the second sends a header and a body key
    // that differ. Both must blame `idempotency_key` and nothing else.
    for (const [key, payload] of [
      [long, { ...ask, amount: '0.03' }],
      ['refund-short-1', { ...ask, idempotency_key: 'refund-short-2' }],
    ] as const) {
      const refused = await refund(key, payload);
      assert.equal(refused.status, 422, JSON.stringify(payload));
      assert.deepEqual(Object.keys(refused.body.errors as Json), ['idempotency_key']);
    }
    assert.equal((await show(id)).amount_refunded, '0.04');
    const fee = 1_200_000_000_000_000n;
    // Seven calls led to two refunds: 2 × (0.02 + 0.0012) = 0.0424 ETH. A repeat that went through
    // as new would show up here as a further 0.0212.
    assert.equal(balances().available, before.available - 2n * (20_000_000_000_000_000n + fee));
  });

  it('takes the payer address once through a refund link, confirmed by code while the allow-list is on', async () => {
    kit.fund(owner.user, ETH, '1');
    const id = await invoice();
    await pay(id, '0.1');
    // Asks for a link in place of an address, so the refund exists and waits until the payer fills
    // the address in.
    const made = await api('POST', `/api/v1/payment-requests/${id}/refunds`, {
      idempotency_key: 'link-1',
      of: 'all',
      refund_link: true,
    });
    assert.equal(made.status, 201, JSON.stringify(made.body));
    const refund = made.body.refund as Json;
    assert.equal(refund.status, 'awaiting_address');
    const link = String(refund.refund_url);
    // 43 characters is the length of 32 bytes in base64url without padding.
    assert.match(link, new RegExp(`^/pay/${id}/refund/[A-Za-z0-9_-]{43}$`));

    const page = await kit.app.inject({ method: 'GET', url: link });
    assert.equal(page.statusCode, 200);
    assert.match(page.headers['content-security-policy'] as string, /frame-ancestors 'none'/);
    assert.match(page.body, /Merchant \d+/);
    const arabic = await kit.app.inject({ method: 'GET', url: `${link}?lang=ar` });
    assert.match(arabic.body, /<html lang="ar" dir="rtl">/);

    const other = await invoice();
    // The first link has a token of the right shape that was not issued; the second has the real
    // token under another invoice. The token must match its own request, and both reading and
    // posting give 404.
    for (const wrong of [`/pay/${id}/refund/${'A'.repeat(43)}`, link.replace(id, other)]) {
      assert.equal((await kit.app.inject({ method: 'GET', url: wrong })).statusCode, 404);
      assert.equal(
        (await kit.app.inject({ method: 'POST', url: wrong, payload: { address: ADDRESSES.evm } }))
          .statusCode,
        404,
      );
    }

    // Switched on after the link was made and before the payer answers, so the address that comes
    // in has to be confirmed by the merchant.
    setAllowList(kit.ctx, owner.user.id, true, null);
    const bad = await kit.app.inject({ method: 'POST', url: link, payload: { address: ADDRESSES.tron } });
    assert.equal(bad.statusCode, 422);
    // The Tron address refused just before did not use the link up; the payer can correct a
    // mistake.
    const filled = await kit.app.inject({ method: 'POST', url: link, payload: { address: ADDRESSES.evm } });
    assert.equal(filled.statusCode, 200, filled.body);
    assert.equal((filled.json() as { refund: Json }).refund.status, 'awaiting_confirmation');
    // A different address after one was accepted is refused, so whoever holds the link later can't
    // redirect the refund.
    const again = await kit.app.inject({
      method: 'POST',
      url: link,
      payload: { address: '0x' + '1'.repeat(40) },
    });
    assert.equal(again.statusCode, 422);

    const confirmUrl = `/api/v1/payment-requests/${id}/refunds/${String(refund.id)}/confirm`;
    // Confirming takes two calls: the first, without a code, asks for one and returns a demo code,
    // and the second sends it back.
    const asked = await api('POST', confirmUrl, {});
    assert.equal(asked.body.code_required, true);
    const confirmed = await api('POST', confirmUrl, { code: asked.body.demo_code });
    assert.equal(confirmed.status, 200, JSON.stringify(confirmed.body));
    // The code alone does not release the money. The status stays the same until the time in
    // `usable_from`, and the settle below must not move it on.
    assert.equal((confirmed.body.refund as Json).status, 'awaiting_confirmation');
    assert.ok((confirmed.body.refund as Json).usable_from);
    await settle();
    assert.equal(((await show(id)).refunds as Json[])[0].status, 'awaiting_confirmation');

    // One second more than the 3,600 of cooling-off given to the kit.
    kit.clock.now += 3601_000;
    await settle(); // leaves
    await settle(); // broadcast and confirming
    await settle(); // confirmed
    const done = ((await show(id)).refunds as Json[])[0];
    assert.equal(done.status, 'completed');
    assert.equal(done.address, ADDRESSES.evm);
    assert.equal(done.refund_url, null);
    // The owner is shared, so leaving the allow-list on would hold up the refunds in the tests
    // that follow.
    setAllowList(kit.ctx, owner.user.id, false, null);
    assert.deepEqual(kit.ctx.ledger.checkInvariant(), { ok: true, problems: [] });
  });

  it('returns the reservation of a cancelled link and of a refund the network refused', async () => {
    kit.fund(owner.user, ETH, '1');
    const id = await invoice();
    await pay(id, '0.1');
    const before = balances();
    const made = await api('POST', `/api/v1/payment-requests/${id}/refunds`, {
      idempotency_key: 'link-c',
      amount: '0.02',
      refund_link: true,
    });
    const refundId = String((made.body.refund as Json).id);
    // The amount is set aside as soon as the link is made, before any address is known.
    assert.notDeepEqual(balances(), before);
    const cancelled = await api('POST', `/api/v1/payment-requests/${id}/refunds/${refundId}/cancel`, {});
    assert.equal(cancelled.status, 200, JSON.stringify(cancelled.body));
    assert.equal((cancelled.body.refund as Json).status, 'cancelled');
    // Equal to the snapshot again, so amount and fee both came back.
    assert.deepEqual(balances(), before);
    const link = String((made.body.refund as Json).refund_url ?? '');
    assert.ok(link === '' || link.startsWith('/pay/'));

    // The sandbox hands out an address whose transfer the network will refuse, which makes the
    // failure repeatable.
    const refused = await kit.app.inject({
      method: 'GET',
      url: `/sandbox/address?asset_id=${ETH}&refused=true`,
    });
    const failed = await api('POST', `/api/v1/payment-requests/${id}/refunds`, {
      idempotency_key: 'refused-1',
      amount: '0.02',
      address: (refused.json() as { address: string }).address,
    });
    // The failure is already in the answer to the creating call, with no settle in between, and
    // the funds are back by the next assertion.
    assert.equal((failed.body.refund as Json).status, 'failed');
    assert.match(String((failed.body.refund as Json).reason), /refused/);
    assert.deepEqual(balances(), before);
    assert.ok(events(id).includes('refund.failed'));
    // Neither the cancelled nor the failed refund counts towards the refunded amount, so the full
    // 0.1 can still be refunded.
    assert.equal((await show(id)).amount_refunded, '0');
  });

  it('asks an account with two-factor for its authenticator code before a refund, reserving nothing until then', async () => {
    // An account of its own, so that two-factor does not get in the way of the owner's refunds in
    // other tests.
    const secured = kit.account();
    kit.fund(secured.user, ETH, '1');
    const secret = newTotpSecret();
    // Writes the secret straight into the table and so skips enrolment, which is not what this
    // test is about.
    kit.ctx.db
      .prepare('UPDATE users SET two_factor_secret = ?, two_factor_enabled_at = ? WHERE id = ?')
      .run(secret, kit.ctx.nowIso(), secured.user.id);
    const created = await api(
      'POST',
      '/api/v1/payment-requests',
      { asset_id: ETH, type: 'invoice', title: 'Order', amount: '0.1' },
      secured,
    );
    const id = String((created.body.payment_request as Json).id);
    await pay(id, '0.1');
    const before = kit.ctx.ledger.userBalances(secured.user.id, ETH);
    const url = `/api/v1/payment-requests/${id}/refunds`;
    const ask = { idempotency_key: 'twofa-1', amount: '0.04', address: ADDRESSES.evm };
    // Computed from the kit's clock, which stands still during the test, so the code does not run
    // out before it is used at the end.
    const code = totpCode(secret, kit.clock.now);
    const missing = await api('POST', url, ask, secured);
    assert.equal(missing.status, 422);
    assert.equal(missing.body.two_factor_required, true);
    // Picks "000000" unless that happens to be the valid code, so the wrong code is wrong in every
    // run.
    const wrong = await api(
      'POST',
      url,
      { ...ask, two_factor_code: code === '000000' ? '111111' : '000000' },
      secured,
    );
    assert.equal(wrong.status, 422);
    assert.ok((wrong.body.errors as Json).two_factor_code, JSON.stringify(wrong.body));
    assert.deepEqual(kit.ctx.ledger.userBalances(secured.user.id, ETH), before);
    assert.equal(((await api('GET', url, undefined, secured)).body.data as Json[]).length, 0);

    // The same idempotency key as in the two refused attempts: a refusal over the code does not
    // use the key up, so the retry creates the refund.
    const made = await api('POST', url, { ...ask, two_factor_code: code }, secured);
    assert.equal(made.status, 201, JSON.stringify(made.body));
    assert.equal((made.body.refund as Json).amount, '0.04');
    assert.equal((made.body.payment_request as Json).amount_refunded, '0.04');
  });

  it('refunds a donation link one payment at a time, never past that payment; a payment after cancelling is late', async () => {
    kit.fund(owner.user, ETH, '1');
    const made = await api('POST', '/api/v1/payment-requests', {
      asset_id: ETH,
      type: 'donation',
      title: 'Tips',
    });
    assert.equal(made.status, 201, JSON.stringify(made.body));
    const id = String((made.body.payment_request as Json).id);
    await pay(id, '0.02');
    await pay(id, '0.05');
    // Finds a payment by its amount, so the amounts within one request must differ. Three
    // different ones are used for the donation link: 0.02, 0.05 and 0.01.
    const paymentOf = async (requestId: string, amount: string) =>
      ((await show(requestId)).payments as Json[]).find((p) => p.amount === amount)!.transaction_id;
    const small = await paymentOf(id, '0.02');
    const large = await paymentOf(id, '0.05');
    const other = await invoice();
    await pay(other, '0.1');
    const foreign = await paymentOf(other, '0.1');

    let n = 0;
    // The counter gives each call its own key, so a refusal and the request after it are not taken
    // for repeats.
    const refund = (payload: Json) =>
      api('POST', `/api/v1/payment-requests/${id}/refunds`, {
        idempotency_key: `donation-${n++}`,
        address: ADDRESSES.evm,
        ...payload,
      });
    const before = balances();
    // A donation link has no total to refund against, so a refund must name a payment, and that
    // payment is the limit: 0.03 is refused against 0.02 although the link received 0.07. It has
    // no surplus either, since nothing was asked.
    const refused: Array<[string, Json, string, RegExp]> = [
      ['no payment named', { of: 'all' }, 'transaction_id', /^Choose the payment of this donation link/],
      [
        'more than the payment',
        { transaction_id: small, amount: '0.03' },
        'amount',
        /The most you can refund is 0\.02 ETH\.$/,
      ],
      ["another request's payment", { transaction_id: foreign, amount: '0.01' }, 'transaction_id', /belong/],
      ['what was paid over', { transaction_id: small, of: 'overpaid' }, 'of', /has no amount/],
    ];
    for (const [name, payload, field, message] of refused) {
      const res = await refund(payload);
      assert.equal(res.status, 422, name);
      assert.match(String((res.body.errors as Record<string, string[]>)[field]?.[0]), message, name);
    }
    assert.deepEqual(balances(), before, 'nothing reserved by a refusal');

    // "all" is all of the one payment, which is then used up; the other payment keeps its own.
    const whole = await refund({ transaction_id: small, of: 'all' });
    assert.deepEqual([whole.status, (whole.body.refund as Json).amount], [201, '0.02']);
    const spent = await refund({ transaction_id: small, amount: '0.01' });
    assert.equal(spent.status, 422);
    // Nothing is left of the small payment, even though the 0.05 one is still untouched at this
    // point.
    assert.equal(spent.body.max_refundable, '0');
    assert.equal((await refund({ transaction_id: large, amount: '0.05' })).status, 201);
    assert.equal((await show(id)).amount_refunded, '0.07');

    assert.equal((await api('POST', `/api/v1/payment-requests/${id}/cancel`, {})).status, 200);
    // Cancelling does not stop money from arriving. The payment is still recorded, with `late` set
    // on it alone, and it can be refunded like the others.
    await pay(id, '0.01');
    const closed = await show(id);
    assert.deepEqual(
      [closed.status, closed.exception, (closed.payments as Json[]).map((p) => p.late)],
      ['cancelled', 'paid_late', [false, false, true]],
    );
    const late = await refund({ transaction_id: await paymentOf(id, '0.01'), of: 'all' });
    assert.deepEqual([late.status, (late.body.refund as Json).amount], [201, '0.01']);
    await settle();
    await settle();
    const refunds = (await show(id)).refunds as Json[];
    assert.deepEqual(
      refunds.map((r) => [r.amount, r.status]),
      [
        ['0.02', 'completed'],
        ['0.05', 'completed'],
        ['0.01', 'completed'],
      ],
    );
    assert.equal(balances().held, before.held);
    assert.deepEqual(kit.ctx.ledger.checkInvariant(), { ok: true, problems: [] });
  });

  it('cancels a refund link nobody filled in after 30 days and returns its reservation', async () => {
    kit.fund(owner.user, ETH, '1');
    const id = await invoice();
    await pay(id, '0.1');
    const before = balances();
    const made = await api('POST', `/api/v1/payment-requests/${id}/refunds`, {
      idempotency_key: 'link-expiry',
      amount: '0.03',
      refund_link: true,
    });
    assert.equal(made.status, 201, JSON.stringify(made.body));
    const link = String((made.body.refund as Json).refund_url);
    assert.ok(balances().available < before.available);

    // One minute short of 30 days, so the link must still be open after a settle.
    kit.clock.now += 30 * 86_400_000 - 60_000;
    await settle();
    assert.equal(((await show(id)).refunds as Json[])[0].status, 'awaiting_address');

    // Two more minutes bring it to one minute past the limit. The settle is what lets the app
    // notice; moving the clock changes nothing by itself.
    kit.clock.now += 120_000;
    await settle();
    const expired = ((await show(id)).refunds as Json[])[0];
    assert.equal(expired.status, 'cancelled');
    assert.equal(expired.refund_url, null);
    assert.match(String(expired.reason), /expired/);
    assert.equal((await show(id)).amount_refunded, '0');
    // The whole reservation is back, the 0.03 and its fee.
    assert.deepEqual(balances(), before);
    const late = await kit.app.inject({ method: 'POST', url: link, payload: { address: ADDRESSES.evm } });
    // An expired link answers 422 with a reason, unlike an unknown token, which gets 404: the
    // payer is told that the link has ended.
    assert.equal(late.statusCode, 422);
    assert.match(late.body, /no longer valid/);
    assert.deepEqual(balances(), before);
    assert.deepEqual(kit.ctx.ledger.checkInvariant(), { ok: true, problems: [] });
  });
});
