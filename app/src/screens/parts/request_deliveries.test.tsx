/*
 * Runs the deliveries section against a sandbox server and a local webhook receiver, so the rows
 * come from callbacks that were really sent. Each test cancels an invoice to cause a delivery,
 * draws the section, then compares the screen with what the sandbox reports for that request.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { installNavigator, recordingNavigator } from '../../navigation/navigation_service';
import { contractSandbox } from '../../testing/contract_harness';
import { deliveryStage } from '../../testing/delivery_stage';
import { startWebhookReceiver } from '../../testing/webhook_receiver';
import type { WebhookReceiver } from '../../testing/webhook_receiver';
import { RequestDeliveries } from './request_deliveries';

// The section on an invoice's page, fed by the real sandbox: its deliveries go to a receiver here
// that refuses the ones under /down and takes the others.
const stage = contractSandbox(['--allow-local-webhooks']);
/**
 * Both are filled in `beforeAll`, because the receiver's address is known only once it has
 * started; read them inside a test, not in the `test.each` table.
 */
let receiver: WebhookReceiver;
let hookBase = '';

beforeAll(async () => {
  receiver = await startWebhookReceiver();
  hookBase = receiver.base;
});
afterAll(() => receiver.close());

/** The section of this request drawn once its deliveries are in; the navigator it pushes to. */
async function drawn(requestId: string) {
  // The navigator goes in before the render, so a later press is recorded. The section draws
  // nothing until its first page has loaded, which is why its test id is awaited.
  const navigator = recordingNavigator();
  installNavigator(navigator);
  render(<RequestDeliveries requestId={requestId} />);
  await screen.findByTestId('request-deliveries');
  return navigator;
}

// The two values of a row fill the two `%s` of the title in order: path, then expected label.
test.each([
  ['/ok/orders', 'Delivered'],
  ['/down/orders', 'Retrying'],
])('an invoice whose callback went to %s lists it as %s and opens its detail', async (path, label) => {
  const { cancelledInvoice, deliveriesOf } = await deliveryStage(stage.shared());
  // The second argument differs per case: `section-delivered` for the first row and
  // `section-retrying` for the second.
  const requestId = await cancelledInvoice(`${hookBase}${path}`, `section-${label.toLowerCase()}`);
  const navigator = await drawn(requestId);
  const held = await deliveriesOf(requestId);
  expect(held).toHaveLength(1);
  // The row's test ids are built from the server's own delivery id, so this also proves that the
  // drawn row is that delivery.
  const [delivery] = held;
  expect(screen.getByTestId(`webhook-delivery-${delivery.id}-status`)).toHaveTextContent(label);
  expect(screen.getByText('payment_request.cancelled')).toBeTruthy();
  expect(screen.getByText(`${hookBase}${path}`)).toBeTruthy();
  expect(screen.queryByTestId('request-deliveries-empty')).toBeNull();

  fireEvent.press(screen.getByTestId(`webhook-delivery-${delivery.id}`));
  // Comparing the whole list of calls also fails the test if one press navigates twice.
  expect(navigator.calls).toEqual([
    { op: 'push', name: 'WebhookDeliveryDetailScreen', params: { id: delivery.id } },
  ]);
});

test('a request with no webhook address says it has no deliveries yet', async () => {
  const { cancelledInvoice, deliveriesOf } = await deliveryStage(stage.shared());
  const requestId = await cancelledInvoice('', 'section-quiet');
  await drawn(requestId);
  expect(await deliveriesOf(requestId)).toEqual([]);
  expect(screen.getByTestId('request-deliveries-empty')).toHaveTextContent('No deliveries yet');
  // The pattern matches the prefix shared by the rows and their status labels, so no id is needed
  // to prove that none is drawn.
  expect(screen.queryByTestId(/^webhook-delivery-/)).toBeNull();
});
