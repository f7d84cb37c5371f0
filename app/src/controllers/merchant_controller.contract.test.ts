/*
 * Runs MerchantController through the real repos against a sandbox server and checks both the
 * requests that go out and the state left behind. `signedIn` puts a hook between client and
 * sandbox that logs each request and can fail it or rewrite its answer; the log is emptied after
 * set-up, so it holds just the test's own calls. A later group holds requests or answers back to
 * fix the order in which they land. The last group moves money on fresh sandboxes, driving
 * payments through helper endpoints and then loading the invoice to see the outcome.
 */
import { MerchantRepo } from '../api/merchant_repo';
import { WalletRepo } from '../api/wallet_repo';
import { PaymentRequestItem } from '../models/payment_request';
import { fakeDevice } from '../platform/fakes/fake_device';
import { FakeRandom } from '../platform/fakes/fake_random';
import { answerJson, contractSandbox, signIn } from '../testing/contract_harness';
import type { TrafficHook } from '../testing/contract_harness';
import { holdingSession } from '../testing/holding_fetch';
import { paymentScenarios, scenarioInvoice, scenarioRequested } from '../testing/payment_scenarios';
import { postToSandbox } from '../testing/sandbox_calls';
import type { RunningSandbox } from '../testing/sandbox';
import { MerchantController } from './merchant_controller';
import { WalletController } from './wallet_controller';

/**
 * Tests on `stage.shared()` can leave records behind for one another, so they compare with what
 * they loaded or created themselves instead of with fixed list lengths.
 */
const stage = contractSandbox();

type Json = Record<string, unknown>;

/** Per request path: replace the answer's JSON, or fail the request with this status. */
interface Traffic {
  /**
   * Method, path and query in the order sent. The entry is made before the failure check, so a
   * request that is made to fail is logged too.
   */
  log: string[];
  /**
   * Called for every answer that comes back while it is set, whatever the path, so a function put
   * here must return `answer` unchanged for the paths it does not mean to alter.
   */
  rewrite: ((path: string, answer: Json) => Json) | null;
  /**
   * Tested against the path without its query, so `/^\/v1\/referrals$/` hits the summary but not
   * `/v1/referrals/referred`. Give it no `g` flag: `test` would then remember a position between
   * calls and miss matches.
   */
  failPath: RegExp | null;
}

/** Logs each request with its query, fails the chosen paths, and rewrites answers. */
function trafficHook(traffic: Traffic): TrafficHook {
  // The fields of `traffic` are read anew on each request, which lets a test change `failPath` or
  // `rewrite` midway without signing in again.
  return async ({ method, path, url }, next) => {
    traffic.log.push(`${method} ${path}${url.search}`);
    if (traffic.failPath?.test(path)) {
      // Answered without calling `next`, so the sandbox does not see the request and its data
      // stays as it was. The referral test expects this very message in `merchant.error`.
      return new Response(JSON.stringify({ message: 'Referrals are resting.' }), { status: 500 });
    }
    const response = await next();
    if (traffic.rewrite === null) return response;
    const json = await answerJson(response);
    // Only the status is carried over from the sandbox's response; its headers are not.
    return new Response(JSON.stringify(traffic.rewrite(path, json)), { status: response.status });
  };
}

const device = fakeDevice({ random: new FakeRandom({ secure: true }) });

/** The demo merchant signed in; a test that moves money gets a sandbox of its own. */
async function signedIn(options: { movesMoney?: boolean } = {}) {
  const sandbox = options.movesMoney ? await stage.fresh() : stage.shared();
  const traffic: Traffic = { log: [], rewrite: null, failPath: null };
  const { api } = await signIn(sandbox, { device, hooks: [trafficHook(traffic)] });
  const merchant = new MerchantController(new MerchantRepo(api));
  const wallet = new WalletController(new WalletRepo(api), device);
  await wallet.refreshAll();
  // Drops the sign-in and wallet requests from the log. The wallets are loaded beforehand because
  // tests take their `assetId` from them.
  traffic.log.length = 0;
  return { merchant, wallet, traffic, sandbox };
}

describe('MerchantController payment requests against the sandbox', () => {
  test('the first page loads once and splits into invoices and donation links in the server order', async () => {
    const { merchant, traffic } = await signedIn();
    await merchant.loadPaymentRequests();
    expect(merchant.error).toBe('');
    // Compares the whole log, so a second page or a repeated request would fail here as well.
    expect(traffic.log).toEqual(['GET /v1/payment-requests?per_page=25']);
    const all = merchant.paymentRequests;
    expect(merchant.invoices.length).toBeGreaterThan(0);
    expect(merchant.donations.length).toBeGreaterThan(0);
    // The split is "donation or not": a request of some third type would count as an invoice.
    // Filtering the full list also proves that the server's order is kept.
    expect(merchant.invoices).toEqual(all.filter((item) => item.type !== 'donation'));
    expect(merchant.donations).toEqual(all.filter((item) => item.type === 'donation'));
    expect(all.some((item) => item.status === 'paid' && item.paidAt !== null)).toBe(true);
  });

  test('a created invoice and donation link go first in their lists without a reload', async () => {
    const { merchant, wallet, traffic } = await signedIn();
    await merchant.loadPaymentRequests();
    const usdt = wallet.wallets.find((w) => w.symbol === 'USDT') ?? wallet.wallets[0];
    traffic.log.length = 0;
    const invoice = await merchant.createPaymentRequest({
      assetId: usdt.id,
      type: 'invoice',
      title: '  Order 77  ',
      description: '',
      redirectUrl: '',
      webhookUrl: '',
      amount: '12.50',
      reference: 'A-77',
      ttlMinutes: 45,
    });
    expect(invoice).not.toBeNull();
    // The title was sent with two spaces on either side and comes back trimmed; likewise the
    // amount `12.50` is displayed as `12.5`.
    expect(invoice?.title).toBe('Order 77');
    expect(invoice?.amountRequestedDisplay).toBe('12.5');
    expect(invoice?.status).toBe('pending');
    // Measured after the answer is in, so a 45-minute lifetime leaves at most 45 minutes; the
    // minute of slack below that absorbs the time the request took.
    const left = (invoice?.expiresAt?.getTime() ?? 0) - Date.now();
    expect(left).toBeGreaterThan(44 * 60_000);
    expect(left).toBeLessThanOrEqual(45 * 60_000);
    // `toBe` asks for the same object, not an equal one: the item handed to the caller is the one
    // at the head of the list.
    expect(merchant.invoices[0]).toBe(invoice);

    const link = await merchant.createPaymentRequest({
      assetId: usdt.id,
      type: 'donation',
      title: 'Tip jar',
      description: 'Coffee money',
      redirectUrl: 'HTTPS://example.com/thanks',
      webhookUrl: '',
    });
    expect(link?.isDonation).toBe(true);
    expect(link?.amountRequestedDisplay).toBe('Any amount');
    expect(merchant.donations[0]).toBe(link);
    expect(merchant.invoices[0]).toBe(invoice);
    // Two POSTs and no GET: the new items reached the lists from the create answers alone.
    expect(traffic.log).toEqual(['POST /v1/payment-requests', 'POST /v1/payment-requests']);
    expect(merchant.isBusy).toBe(false);
  });

  test('one request is fetched by id; an unknown id is told apart from other failures', async () => {
    const { merchant, wallet, traffic } = await signedIn();
    const created = await merchant.createPaymentRequest({
      assetId: wallet.wallets[0].id,
      type: 'donation',
      title: 'By id',
      description: '',
      redirectUrl: '',
      webhookUrl: '',
    });
    const found = await merchant.fetchPaymentRequest(created?.id ?? '');
    expect(found.item?.title).toBe('By id');
    expect(await merchant.fetchPaymentRequest('no-such-request')).toEqual({ item: null, missing: true });
    // The trailing slash limits the failure to single requests. The record does exist, so a 500
    // must give `missing: false`, while the unknown id above gives `missing: true`; in both cases
    // `item` is null, and only the flag tells them apart.
    traffic.failPath = /^\/v1\/payment-requests\//;
    expect(await merchant.fetchPaymentRequest(created?.id ?? '')).toEqual({ item: null, missing: false });
  });

  test('a lost answer keeps the create key for what the form sent; the retry gets the first request, not a second', async () => {
    const { merchant, wallet, sandbox } = await signedIn();
    const usdt = wallet.wallets.find((w) => w.symbol === 'USDT') ?? wallet.wallets[0];
    const draft = {
      assetId: usdt.id,
      type: 'invoice' as const,
      title: 'Order lost-answer',
      description: '',
      redirectUrl: '',
      webhookUrl: '',
      amount: '3',
    };
    // Must come directly before the create it is meant for, since it arms the fault for the next
    // one. The sandbox makes the request but its answer does not arrive.
    await postToSandbox(sandbox, '/sandbox/faults', { lose_next: 'payment-requests.create' });
    expect(await merchant.createPaymentRequest(draft)).toBeNull();
    // The controller cannot tell whether the request was made, so it keeps the key. Passing the
    // same `draft` again finds that key, and the server can recognise the repeat; once an answer
    // arrives the key is dropped and the size falls to 0.
    expect(merchant.createKeys.size).toBe(1);
    const retried = await merchant.createPaymentRequest(draft);
    expect(retried).not.toBeNull();
    expect(merchant.createKeys.size).toBe(0);
    await merchant.loadPaymentRequests();
    // The title is used by this test alone, so the filter counts what the server really made: a
    // second request would show up as a second id.
    expect(merchant.paymentRequests.filter((r) => r.title === 'Order lost-answer').map((r) => r.id)).toEqual([
      retried?.id,
    ]);
  });

  test("a refused create gives none and the server's message unchanged, and leaves the list", async () => {
    const { merchant, wallet } = await signedIn();
    await merchant.loadPaymentRequests();
    const before = merchant.paymentRequests;
    const created = await merchant.createPaymentRequest({
      assetId: wallet.wallets[0].id,
      type: 'donation',
      title: 'Local hook',
      description: '',
      redirectUrl: '',
      webhookUrl: 'https://127.0.0.1/hook',
    });
    expect(created).toBeNull();
    // A failed action reports through `actionError`; `error` belongs to loading and stays empty.
    expect(merchant.actionError).toMatch(/Webhook URL/);
    expect(merchant.error).toBe('');
    // Same array, not just equal contents: the refusal neither reloads nor rebuilds the list.
    expect(merchant.paymentRequests).toBe(before);
  });

  test('cancel closes the request on the server and replaces the whole list', async () => {
    const { merchant, traffic } = await signedIn();
    await merchant.loadPaymentRequests();
    const open = merchant.invoices.find((item) => item.isOpen);
    expect(open).toBeDefined();
    traffic.log.length = 0;
    // Null means success; a refusal returns the message instead, as the second cancel below shows.
    expect(await merchant.cancelPaymentRequest(open!.id)).toBeNull();
    expect(traffic.log).toEqual([
      `POST /v1/payment-requests/${open!.id}/cancel`,
      'GET /v1/payment-requests?per_page=25',
    ]);
    expect(merchant.paymentRequest(open!.id)?.status).toBe('cancelled');
    expect(merchant.paymentRequest(open!.id)?.isOpen).toBe(false);
    // Cancelling it again is refused by the server, and its message comes back as is.
    const again = await merchant.cancelPaymentRequest(open!.id);
    expect(again).toBe(merchant.actionError);
    expect(again).not.toBe('');
  });

  test('a list with one unreadable element is rejected whole with the fixed message; the old list stays', async () => {
    const { merchant, traffic } = await signedIn();
    await merchant.loadPaymentRequests();
    const before = merchant.paymentRequests;
    // The string and the number are not what makes the load fail; the object whose `description`
    // is a number is. A wrongly typed field in one record rejects the whole answer.
    traffic.rewrite = (path, answer) => {
      if (path !== '/v1/payment-requests') return answer;
      const data = answer.data as Json[];
      return { data: ['skipped', 7, ...data.slice(0, 1).map((item) => ({ ...item, description: 5 }))] };
    };
    await merchant.loadPaymentRequests();
    expect(merchant.error).toBe('Could not load. Please try again.');
    expect(merchant.paymentRequests).toBe(before);

    // The counterpart: elements that are not objects are skipped, and fields that are absent get
    // defaults, so `{ id: 'only' }` becomes an invoice with `0` paid and the load succeeds.
    traffic.rewrite = (path, answer) =>
      path === '/v1/payment-requests' ? { data: ['x', 3, { id: 'only' }] } : answer;
    await merchant.loadPaymentRequests();
    expect(merchant.error).toBe('');
    expect(merchant.paymentRequests.map((item) => [item.id, item.type, item.amountPaid])).toEqual([
      ['only', 'invoice', '0'],
    ]);
  });

  test('reset empties every list and flag', async () => {
    const { merchant } = await signedIn();
    // Both loads run first, so that reset has lists and a summary to empty.
    await Promise.all([merchant.loadPaymentRequests(), merchant.loadReferrals()]);
    merchant.reset();
    expect([
      merchant.paymentRequests,
      merchant.referredUsers,
      merchant.referralSummary,
      merchant.error,
    ]).toEqual([[], [], null, '']);
  });
});

describe('MerchantController referrals and support chat against the sandbox', () => {
  test('the summary and the invited users load together', async () => {
    const { merchant, traffic } = await signedIn();
    await merchant.loadReferrals();
    expect(merchant.error).toBe('');
    // Sorted because the two requests go out together and their order is not part of the contract.
    expect(traffic.log.sort()).toEqual(['GET /v1/referrals', 'GET /v1/referrals/referred?per_page=25']);
    expect(merchant.referralSummary?.code).not.toBe('');
    // The users come from a page of 25, so this equality needs a demo merchant with no more than
    // 25 invited users.
    expect(merchant.referralSummary?.referredCount).toBe(merchant.referredUsers.length);
    expect(merchant.referralSummary?.commissionPercentDisplay).toBe('25%');
    expect(merchant.referredUsers.every((user) => user.email.includes('@'))).toBe(true);
  });

  test('when either request fails, neither value changes and the message is kept', async () => {
    const { merchant, traffic } = await signedIn();
    await merchant.loadReferrals();
    const summary = merchant.referralSummary;
    const users = merchant.referredUsers;
    traffic.failPath = /^\/v1\/referrals$/;
    // The users' request succeeds with an empty list while the summary fails. If each half were
    // stored on its own, `referredUsers` would now be empty; the second round swaps the roles and
    // fails the users instead.
    traffic.rewrite = (path, answer) => (path === '/v1/referrals/referred' ? { data: [] } : answer);
    await merchant.loadReferrals();
    expect(merchant.error).toBe('Referrals are resting.');
    expect(merchant.referralSummary).toBe(summary);
    expect(merchant.referredUsers).toBe(users);

    traffic.failPath = /^\/v1\/referrals\/referred$/;
    await merchant.loadReferrals();
    expect(merchant.referralSummary).toBe(summary);
    expect(merchant.referredUsers).toBe(users);
  });

  test('the chat configuration names the sandbox widget and the signed-in visitor', async () => {
    const { merchant, sandbox } = await signedIn();
    const config = await merchant.supportChat();
    expect(config?.isUsable).toBe(true);
    expect(config?.scriptUrl).toBe(`${sandbox.origin}/sandbox/chat-widget.js`);
    expect(config?.visitorEmail).toBe('demo@paydeck.test');
  });
});

describe('MerchantController across changes and sessions, with answers held back', () => {
  async function held() {
    const session = await holdingSession(stage.shared());
    const merchant = new MerchantController(new MerchantRepo(session.api));
    // Ties the controller to the session, so that signing out clears it while a load may still be
    // on its way.
    session.auth.registerReset(() => merchant.reset());
    return { ...session, merchant };
  }

  test('a load still on its way at sign-out neither serves nor ends the next session', async () => {
    const { auth, merchant, hold, signInAgain } = await held();
    // Sent with the ended session's token once the next session has begun: the server refuses it.
    const release = hold('GET /v1/payment-requests', { beforeSend: true });
    const earlier = merchant.loadPaymentRequests();
    await signInAgain();
    // Started before the release, so the old request's refusal meets a session with a load of its
    // own running. It must get its own answer instead of joining the earlier load.
    const next = merchant.loadPaymentRequests();
    release();
    await Promise.all([earlier, next]);
    // The refusal belongs to the ended session's token; taken for the current one, it would sign
    // the user out.
    expect(auth.isSignedIn).toBe(true);
    expect(merchant.error).toBe('');
    expect(merchant.paymentRequests.length).toBeGreaterThan(0);
  });

  test('a request created or cancelled while a load answered before it is still on its way stays so', async () => {
    const { merchant, hold, answeredOnce, answeredTimes } = await held();
    await merchant.loadPaymentRequests();
    const open = merchant.invoices.find((item) => item.isOpen)!;

    // With `beforeSend: false` the server answers at once and only the answer is held, so it shows
    // the list as it was before the create and the cancel.
    const release = hold('GET /v1/payment-requests', { beforeSend: false });
    const earlier = merchant.loadPaymentRequests();
    // Two counts the load above plus the held one. Without this wait the create could reach the
    // server first, and the held answer would no longer be out of date.
    await answeredTimes('GET /v1/payment-requests', 2);
    const created = await merchant.createPaymentRequest({
      assetId: 1,
      type: 'donation',
      title: 'Held jar',
      description: '',
      redirectUrl: '',
      webhookUrl: '',
    });
    const cancelling = merchant.cancelPaymentRequest(open.id);
    await answeredOnce(`POST /v1/payment-requests/${open.id}/cancel`);
    // The create set the earlier load aside, so the reload after the cancel goes out at once and is
    // answered before the earlier load lands.
    await answeredTimes('GET /v1/payment-requests', 3);
    // The outdated answer lands last. If it were stored, the new donation link would vanish and
    // the cancelled invoice would look open again.
    release();
    expect(await cancelling).toBeNull();
    await earlier;
    expect(merchant.donations[0].id).toBe(created?.id);
    expect(merchant.paymentRequest(open.id)?.status).toBe('cancelled');
  });
});

describe('MerchantController payments that went wrong, against the sandbox', () => {
  const helper = async (sandbox: RunningSandbox, path: string, body: Json) => {
    const res = await fetch(`${sandbox.origin}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    // Stops at a failed set-up step here, instead of letting it surface later as a wrong amount or
    // status.
    expect(res.status).toBeLessThan(300);
  };

  test('a short payment is marked paid, then refunded once with its key, and a bad address gets the server message', async () => {
    const { merchant, wallet, sandbox } = await signedIn({ movesMoney: true });
    const usdt = wallet.wallets.find((w) => w.symbol === 'USDT' && w.chain === 'tron') ?? wallet.wallets[0];
    const invoice = await merchant.createPaymentRequest({
      assetId: usdt.id,
      type: 'invoice',
      title: 'Short one',
      description: '',
      redirectUrl: '',
      webhookUrl: '',
      amount: '10',
    });
    const id = invoice?.id ?? '';
    // The order matters: pay, mine blocks on top, then run the merchant tick. The controller
    // learns of the result only from the load that follows: 4 of 10 paid, in one payment.
    await helper(sandbox, `/sandbox/payment-requests/${id}/pay`, { amount: '4' });
    await helper(sandbox, '/sandbox/mine', { blocks: 30 });
    await helper(sandbox, '/sandbox/merchant/tick', {});
    await merchant.loadPaymentRequests();
    const partly = merchant.paymentRequest(id);
    expect([partly?.status, partly?.amountPaid, partly?.payments.length]).toEqual(['partially_paid', '4', 1]);

    expect(await merchant.markPaid(id)).toBeNull();
    const marked = merchant.paymentRequest(id);
    // Marking paid settles the status but does not hide the shortfall: 10 requested less 4
    // received leaves 6 outstanding, with `underpaid` as the exception.
    expect([marked?.status, marked?.exception, marked?.amountOutstanding]).toEqual([
      'paid',
      'underpaid',
      '6',
    ]);
    expect(marked?.markedPaidAt).not.toBeNull();

    const draft = {
      requestId: id,
      choice: { of: 'all' as const },
      address: 'TNPeeaaFB7K9cmo4uQpcU32zGK8G1NYqeL',
      paymentTransactionId: null,
      idempotencyKey: `contract-${Date.now()}`,
    };
    const first = await merchant.createRefund(draft);
    // The same draft carries the same key, so the server repeats its first result. A second refund
    // would make the list below `['4', '4']`. Choosing `all` returns the 4 received, not the 10
    // requested.
    const again = await merchant.createRefund(draft);
    expect(first.kind).toBe('made');
    expect(again).toEqual(first);
    expect(merchant.paymentRequest(id)?.refunds.map((r) => r.amount)).toEqual(['4']);
    expect(merchant.paymentRequest(id)?.amountRefunded).toBe('4');

    // A key of its own makes this a new refund, so the address gets judged instead of the first
    // result being repeated.
    const refused = await merchant.createRefund({
      ...draft,
      idempotencyKey: `${draft.idempotencyKey}-b`,
      address: '0x12',
    });
    expect(refused.kind).toBe('refused');
    // The condition narrows the result type to reach `message`; any other kind yields an empty
    // string and fails the check.
    expect(refused.kind === 'refused' ? refused.message : '').not.toBe('');
  });

  /** What the screens draw of an invoice's payments. */
  const drawn = (item: PaymentRequestItem | undefined) =>
    item === undefined
      ? null
      : {
          status: item.status,
          exception: item.exception,
          paid: item.amountPaid,
          outstanding: item.amountOutstanding,
          over: item.amountOver,
          payments: item.payments.map((p) => [p.amount, p.late]),
          marked: item.markedPaidAt !== null,
        };

  // The screen tests draw these answers; here each is made on the sandbox and compared.
  test.each(paymentScenarios)('$name: the invoice loads as the screens draw it', async (scenario) => {
    const { merchant, wallet, sandbox } = await signedIn({ movesMoney: true });
    expect(await merchant.savePaymentTolerance(scenario.tolerance)).toBeNull();
    const usdt = wallet.wallets.find((w) => w.symbol === 'USDT' && w.chain === 'tron') ?? wallet.wallets[0];
    const invoice = await merchant.createPaymentRequest({
      assetId: usdt.id,
      type: 'invoice',
      title: scenario.name,
      description: '',
      redirectUrl: '',
      webhookUrl: '',
      amount: scenarioRequested,
    });
    const id = invoice?.id ?? '';
    // Steps run in the scenario's order. Anything other than the three words is an amount to pay,
    // and each payment is mined and ticked before the next step, so a later `expire` or `mark`
    // acts on a payment already processed.
    for (const step of scenario.steps) {
      if (step === 'expire') await helper(sandbox, `/sandbox/payment-requests/${id}/expire`, {});
      else if (step === 'cancel') expect(await merchant.cancelPaymentRequest(id)).toBeNull();
      else if (step === 'mark') expect(await merchant.markPaid(id)).toBeNull();
      else {
        await helper(sandbox, `/sandbox/payment-requests/${id}/pay`, { amount: step });
        await helper(sandbox, '/sandbox/mine', { blocks: 30 });
        await helper(sandbox, '/sandbox/merchant/tick', {});
      }
    }
    await merchant.loadPaymentRequests();
    // Both sides pass through `drawn`, so only the fields listed there are compared. An invoice
    // absent from the loaded list gives null, which cannot equal the fixture.
    expect(drawn(merchant.paymentRequest(id))).toEqual(
      drawn(PaymentRequestItem.fromJson(scenarioInvoice(scenario, id))),
    );
  });
});
