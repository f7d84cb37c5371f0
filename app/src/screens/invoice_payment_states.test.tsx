/*
 * Renders the invoice screens over scripted merchant data, one invoice per payment scenario, and
 * compares what a user would read with a table of expected texts keyed by scenario name. Before
 * each test a fake device and the controllers go into the shared locator and the requests are
 * loaded, because the screens look their controllers up there; afterwards the locator is emptied.
 * The list and the desk table are checked against the same status and chip, the detail screen runs
 * once per scenario, and a last test follows the shared links. The detail screen learns its
 * invoice from a mocked route whose params each test sets before rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { locator } from '../api/service_locator';
import { MerchantController } from '../controllers/merchant_controller';
import { WebhookDeliveryController } from '../controllers/webhook_delivery_controller';
import '../i18n/i18n';
import { PaymentRequestItem } from '../models/payment_request';
import { installNavigator, recordingNavigator } from '../navigation/navigation_service';
import { fakeDevice } from '../platform/fakes/fake_device';
import { FakeShare } from '../platform/fakes/fake_share';
import { paymentScenarios, scenarioInvoice } from '../testing/payment_scenarios';
import type { PaymentScenario } from '../testing/payment_scenarios';
import { NoDeliveriesRepo, ScriptedMerchantRepo } from '../testing/scripted_merchant';
import { OverlayHost, clearOverlays } from '../widgets/overlay_host';
import { InvoiceDetailScreen } from './inner_screens/invoice_detail_screen';
import { InvoiceScreen } from './invoice_screen';
import { RequestTable } from './parts/request_table';

// The answers drawn here are the ones the merchant contract test makes on the sandbox.

let mockParams: { id: string } = { id: '' };
// Jest hoists this call above the imports and lets its factory use an outside variable only if the
// name starts with "mock", so renaming mockParams would break it. The rest of the navigation
// module stays real.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The variable is read on each call, not when the module is mocked, so an id assigned just
  // before a render reaches the screen.
  useRoute: () => ({ key: 'detail', name: 'InvoiceDetailScreen', params: mockParams }),
}));

/**
 * The id is the scenario's position, so the first one is inv-0. indexOf compares by reference:
 * pass the object out of paymentScenarios itself, as a copy would give index -1.
 */
const idOf = (scenario: PaymentScenario) => `inv-${paymentScenarios.indexOf(scenario)}`;
const invoices = paymentScenarios.map((scenario) => scenarioInvoice(scenario, idOf(scenario)));

/** An element as the test renderer holds it: its children, elements or text. */
interface Drawn {
  readonly children: readonly (Drawn | string)[];
}

/** What a user reads inside an element, piece by piece. */
function texts(node: Drawn): string[] {
  // Goes depth first, so the pieces come out in drawing order; an element without text gives an
  // empty array.
  return node.children.flatMap((child) => (typeof child === 'string' ? [child] : texts(child)));
}
/**
 * Null means the element is not drawn, while an element drawn without text reads as an empty
 * string. A null in the expected table therefore asserts absence.
 */
const readOf = (testID: string): string | null => {
  const node = screen.queryByTestId(testID);
  return node === null ? null : texts(node).join('');
};

const settled = 'This invoice is settled. No further payment is needed.';
const closed = 'This invoice is no longer accepting payments.';

/** Per scenario: the status, the exception chip, the lines under the amounts, late payments, actions, notice. */
const drawn: Record<
  string,
  {
    status: string;
    chip: string | null;
    received: string;
    /**
     * Each entry holds the end of the test ID, the label and the value, in the order the lines are
     * drawn.
     */
    lines: [string, string, string][];
    /**
     * One flag per payment drawn, so the length also fixes how many payments the detail must show.
     */
    late: boolean[];
    /**
     * Keep the order refund, mark-paid, share-rest: the test filters a fixed list in that order
     * and compares whole arrays.
     */
    actions: string[];
    /**
     * Null stands for no notice, and the detail test then also expects the QR code to be there.
     */
    notice: string | null;
  }
> = {
  'partly paid and open': {
    status: 'Partially paid',
    chip: null,
    received: 'Received 4 of 10 USDT',
    lines: [['due', 'Still due', '6 USDT']],
    late: [false],
    actions: ['refund', 'mark-paid', 'share-rest'],
    notice: null,
  },
  'short within the tolerance': {
    status: 'Paid',
    chip: 'Underpaid',
    received: 'Received 9.8 of 10 USDT',
    lines: [['short', 'Accepted short by', '0.2 USDT']],
    late: [false],
    actions: ['refund'],
    notice: settled,
  },
  'expired partly paid': {
    status: 'Expired',
    chip: 'Underpaid',
    received: 'Received 4 of 10 USDT',
    lines: [['short', 'Short by', '6 USDT']],
    late: [false],
    actions: ['refund', 'mark-paid'],
    notice: closed,
  },
  'partly paid, marked as paid': {
    status: 'Paid',
    chip: 'Underpaid',
    received: 'Received 4 of 10 USDT',
    lines: [
      ['short', 'Accepted short by', '6 USDT'],
      // 10:00 UTC in the tests' time zone.
      ['marked', 'Marked as paid', '2 Mar 2026, 15:30'],
    ],
    late: [false],
    actions: ['refund'],
    notice: settled,
  },
  'paid over': {
    status: 'Paid',
    chip: 'Overpaid',
    received: 'Received 12.5 of 10 USDT',
    lines: [['over', 'Paid over', '2.5 USDT']],
    late: [false],
    actions: ['refund'],
    notice: settled,
  },
  'paid in full after it expired': {
    status: 'Expired',
    chip: 'Paid late',
    received: 'Received 10 of 10 USDT',
    lines: [],
    late: [true],
    actions: ['refund', 'mark-paid'],
    notice: closed,
  },
  'partly paid after it expired': {
    status: 'Expired',
    chip: 'Paid late',
    received: 'Received 4 of 10 USDT',
    lines: [['short', 'Short by', '6 USDT']],
    late: [true],
    actions: ['refund', 'mark-paid'],
    notice: closed,
  },
  'paid after it was cancelled': {
    status: 'Cancelled',
    chip: 'Paid late',
    received: 'Received 10 of 10 USDT',
    lines: [],
    late: [true],
    actions: ['refund', 'mark-paid'],
    notice: closed,
  },
};

let share: FakeShare;

// Hooks run in the order they are declared, so this load is awaited on the real clock before the
// next hook fakes it. The device and controllers must be in the locator before a test renders
// anything.
beforeEach(async () => {
  installNavigator(recordingNavigator());
  share = new FakeShare();
  locator.put(fakeDevice({ share }));
  locator.put(new WebhookDeliveryController(new NoDeliveriesRepo()));
  await locator.put(new MerchantController(new ScriptedMerchantRepo(invoices))).loadPaymentRequests();
});

// Snacks close themselves on a timer; the clock is faked so none outlives its test.
beforeEach(() => jest.useFakeTimers());

// The overlays are cleared while the clock is still faked, inside act because that changes what is
// drawn. The locator is emptied last, so each test starts from its own controllers.
afterEach(() => {
  act(() => clearOverlays());
  jest.useRealTimers();
  locator.clear();
});

test('the invoice cards and the desk table show each status with its exception chip', async () => {
  const phone = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
  // The provider draws its children only once it knows the insets, and no native measurement
  // arrives in a test, so the metrics are handed in.
  render(
    <SafeAreaProvider initialMetrics={phone}>
      <InvoiceScreen />
    </SafeAreaProvider>,
  );
  // An empty async act lets effects and resolved promises settle before anything is read.
  await act(async () => undefined);
  const cards = paymentScenarios.map((s) => [
    readOf(`invoice-status-${idOf(s)}`),
    readOf(`invoice-exception-${idOf(s)}`),
  ]);
  // Cards and table rows share their test IDs, and screen follows the latest render, so the cards
  // are read into plain strings before the table takes their place.
  screen.unmount();

  render(
    <RequestTable
      kind="invoice"
      items={invoices.map((json) => PaymentRequestItem.fromJson(json))}
      empty={null}
    />,
  );
  const rows = paymentScenarios.map((s) => [
    readOf(`invoice-status-${idOf(s)}`),
    readOf(`invoice-exception-${idOf(s)}`),
  ]);
  // Every scenario needs an entry in the table above: one without it throws here when its status
  // is read.
  const expected = paymentScenarios.map((s) => [drawn[s.name].status, drawn[s.name].chip]);
  expect(cards).toEqual(expected);
  expect(rows).toEqual(expected);
});

test.each(paymentScenarios.map((s) => [s.name, s] as const))(
  '%s: the detail shows its state, its lines, late payments and what can be done',
  async (_, scenario) => {
    const want = drawn[scenario.name];
    mockParams = { id: idOf(scenario) };
    render(<InvoiceDetailScreen />);
    await act(async () => undefined);

    expect(readOf('invoice-detail-status')).toBe(want.status);
    expect(readOf('invoice-detail-exception')).toBe(want.chip);
    expect(readOf('request-payments-received')).toBe(want.received);
    // Turns an element such as request-payments-due into ['due', 'Still due', '6 USDT']. The
    // pattern also catches a refunded line, which no scenario expects, so one that appeared would
    // fail the comparison.
    const lines = screen
      .queryAllByTestId(/^request-payments-(due|short|over|refunded|marked)$/)
      .map((node) => [String(node.props.testID).replace('request-payments-', ''), ...texts(node)]);
    expect(lines).toEqual(want.lines);
    const payments = screen.queryAllByTestId(/^request-payment-\d+$/);
    expect(payments.map((node) => texts(node).join('').includes(' · Late'))).toEqual(want.late);
    const actions = ['refund', 'mark-paid', 'share-rest'].filter(
      (action) => screen.queryByTestId(`request-${action}`) !== null,
    );
    expect(actions).toEqual(want.actions);
    expect(readOf('invoice-detail-closed')).toBe(want.notice);
    // The QR code and the closing notice exclude each other. Only the partly paid and open
    // scenario has no notice, so it is the one that must still show a code.
    expect(screen.queryByTestId('invoice-detail-qr') !== null).toBe(want.notice === null);
  },
);

test('the link for the rest and a refund link, copied where there is no share sheet, say so', async () => {
  // Relies on the first scenario being the open one with 4 of 10 USDT received: the shared text
  // below names the remaining 6 USDT.
  const open = paymentScenarios[0];
  const repo = locator.find(MerchantController).repo as ScriptedMerchantRepo;
  repo.requests = [
    {
      ...scenarioInvoice(open, 'inv-rest'),
      refunds: [
        {
          id: 9,
          status: 'awaiting_address',
          asset: 'USDT',
          amount: '1',
          refund_url: '/pay/inv-rest/refund/tok',
        },
      ],
    },
  ];
  // The setup hook has already loaded the usual invoices, so the controller must load again to
  // pick up the replaced list.
  await locator.find(MerchantController).loadPaymentRequests();
  mockParams = { id: 'inv-rest' };
  render(
    <>
      <InvoiceDetailScreen />
      <OverlayHost />
    </>,
  );
  await act(async () => undefined);
  share.outcome = 'copied';
  for (const button of ['request-share-rest', 'request-refund-9-share']) {
    // Removes the snack of the previous button; otherwise its message could satisfy the check for
    // the second one.
    act(() => clearOverlays());
    await act(async () => {
      fireEvent.press(screen.getByTestId(button));
    });
    expect(readOf('snack-message')).toBe('Link copied');
  }
  // The link for the rest carries the amount in front, the refund link stands alone, and the
  // relative refund_url is shared as a full address.
  expect(share.shared.map((s) => s.text)).toEqual([
    '6 USDT: https://gateway.test/pay/inv-rest',
    'https://gateway.test/pay/inv-rest/refund/tok',
  ]);
});
