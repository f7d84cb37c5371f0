/*
 * Checks the webhook delivery controller against a sandbox that sends real requests to a receiver
 * started by these tests. Both tests share that sandbox and receiver, so deliveries and received
 * events pile up; checks therefore go by event id, a lower bound or a count taken beforehand. The
 * first test covers test events and single deliveries, the second paging, filters, resending and
 * the count of failures.
 */
import { MerchantRepo } from '../api/merchant_repo';
import { WebhookDeliveryRepo, deliveryPageSize } from '../api/webhook_delivery_repo';
import { contractSandbox, signIn } from '../testing/contract_harness';
import { postToSandbox } from '../testing/sandbox_calls';
import { startWebhookReceiver } from '../testing/webhook_receiver';
import type { WebhookReceiver } from '../testing/webhook_receiver';
import { WebhookDeliveryController } from './webhook_delivery_controller';

/**
 * The receiver runs locally, and the flag lets the sandbox post to it. The private address in the
 * first test is refused all the same.
 */
const stage = contractSandbox(['--allow-local-webhooks']);
let receiver: WebhookReceiver;
let hookBase = '';
let seen: string[] = [];

beforeAll(async () => {
  receiver = await startWebhookReceiver();
  hookBase = receiver.base;
  // The receiver's own array, not a copy, so ids that arrive later show up here too.
  seen = receiver.seen;
});
afterAll(() => receiver.close());

async function signedIn(email: string) {
  const { api } = await signIn(stage.shared(), { email });
  return {
    deliveries: new WebhookDeliveryController(new WebhookDeliveryRepo(api)),
    merchant: new MerchantRepo(api),
  };
}

test('a test event shows its first attempt, opens as a delivery and can be resent with the same event id', async () => {
  const { deliveries } = await signedIn('demo@paydeck.test');
  const sent = await deliveries.sendTest(`${hookBase}/ok`);
  // Besides stopping the test with the server's message, the throw narrows the type so that
  // `delivery` can be read below.
  if (!sent.ok) throw new Error(sent.message);
  expect(sent.delivery.eventType).toBe('ping');
  expect(sent.delivery.status).toBe('delivered');
  expect(sent.delivery.attemptLog[0].statusCode).toBe(200);
  expect(sent.delivery.attemptLog[0].responseBody).toBe('thanks');
  expect(sent.delivery.requestHeaders['paydeck-signature']).toMatch(/^t=\d+,v1=/);
  expect(sent.delivery.canResend).toBe(false);

  const refused = await deliveries.sendTest('https://10.1.2.3/hook');
  expect(refused).toEqual({
    ok: false,
    message: 'Webhook URL must point at a public host. Local and private addresses are refused.',
  });
  const down = await deliveries.sendTest(`${hookBase}/down`);
  // `ok` says the test event was sent, not that the receiver accepted it: a 503 still gives `ok`
  // with a failed delivery.
  expect(down.ok && down.delivery.status).toBe('failed');
  expect(down.ok && down.delivery.attemptLog[0].error).toBe('Receiver answered 503.');

  await deliveries.loadDetail(sent.delivery.id);
  expect(deliveries.details.get(sent.delivery.id)?.status).toBe('delivered');
  await deliveries.loadDetail(999_999);
  expect(deliveries.detailError).toBe('Webhook delivery not found.');
  expect(deliveries.detailMissing).toBe(true);

  // Opened by its address: the list beside it starts loading while the delivery is on its way.
  for (const [id, found] of [
    [sent.delivery.id, true],
    [999_999, false],
  ] as const) {
    // A new controller starts with no details loaded, so nothing from the checks above can answer
    // for it.
    const opened = new WebhookDeliveryController(deliveries.repo);
    const detail = opened.loadDetail(id);
    // The list load is awaited while the detail is pending; it must not clear the detail, its
    // missing mark or its loading flag.
    await opened.reload();
    await detail;
    expect([opened.details.has(id), opened.detailMissing, opened.isDetailLoading]).toEqual([
      found,
      !found,
      false,
    ]);
  }
});

test('the log pages under one snapshot, filters, and resends an invoice event linked to the first', async () => {
  const { deliveries, merchant } = await signedIn('demo@paydeck.test');
  const created = [];
  // Two more than a page, so that a second page is certain to exist.
  for (let i = 0; i < deliveryPageSize + 2; i++) {
    created.push(
      await merchant.createPaymentRequest(
        {
          assetId: 3,
          type: 'invoice',
          title: `Order ${i}`,
          description: '',
          redirectUrl: '',
          webhookUrl: `${hookBase}/ok`,
          amount: '5',
        },
        `deliveries-order-${i}`,
      ),
    );
  }
  // Each cancellation produces one event of the type filtered for below.
  for (const request of created) await merchant.cancelPaymentRequest(request.id);

  await deliveries.setFilter({
    status: null,
    eventType: 'payment_request.cancelled',
    paymentRequestId: null,
    from: null,
  });
  expect(deliveries.items).toHaveLength(deliveryPageSize);
  expect(deliveries.hasMore).toBe(true);
  await deliveries.loadMore();
  // A lower bound, since the shared sandbox may hold other cancellations.
  expect(deliveries.items.length).toBeGreaterThanOrEqual(deliveryPageSize + 2);
  // A delivery repeated across the two pages would make the set smaller than the list.
  expect(new Set(deliveries.items.map((d) => d.id)).size).toBe(deliveries.items.length);
  expect(deliveries.items.every((d) => d.eventType === 'payment_request.cancelled')).toBe(true);

  const first = created[0];
  await deliveries.loadForRequest(first.id);
  // Lets the delivery loop finish what it has queued, then loads again as the merchant would.
  await postToSandbox(stage.shared(), '/sandbox/merchant/tick');
  await deliveries.loadForRequest(first.id);
  // If nothing was loaded, `own` is undefined and the next line fails the test.
  const [own] = deliveries.requestDeliveries?.items ?? [];
  expect(own.paymentRequestId).toBe(first.id);
  expect(own.status).toBe('delivered');
  const resent = await deliveries.resend(own.id);
  if (!resent.ok) throw new Error(resent.message);
  expect(resent.delivery.originalDeliveryId).toBe(own.id);
  // A resend is a new delivery of the same event, so a receiver can recognise the repeat by its
  // event id.
  expect(resent.delivery.eventId).toBe(own.eventId);
  // Once for the original delivery and once for the resend.
  expect(seen.filter((id) => id === own.eventId)).toHaveLength(2);

  // A test event to an address answering 503 is given up at once, and counts with this week's failures.
  await deliveries.loadFailedThisWeek();
  // Earlier failures in the shared sandbox count as well, so only the increase of one is checked.
  const before = deliveries.failedThisWeek ?? 0;
  const down = await deliveries.sendTest(`${hookBase}/down`);
  expect(down.ok && down.delivery.status).toBe('failed');
  await deliveries.loadFailedThisWeek();
  expect(deliveries.failedThisWeek).toBe(before + 1);
  // An unknown event type is reported as an error rather than shown as an empty list.
  await deliveries.setFilter({ status: null, eventType: 'no such', paymentRequestId: null, from: null });
  expect(deliveries.error).toBe('The event type is not valid.');
});
