import type { JsonObject } from '../models/json';

// Invoices whose payments went to plan or not, each as the steps that make it on the gateway and the
// answer the gateway then gives. The contract test walks the steps on the sandbox and checks the
// answer; screen tests draw the answer.

/** Every scenario's invoice asks for this much USDT on Tron. */
export const scenarioRequested = '10';

export interface PaymentScenario {
  name: string;
  /** The account's underpayment tolerance, in percent. */
  tolerance: string;
  /** In order: an amount paid (and confirmed), or `expire`, `cancel` or `mark` (marked as paid). */
  steps: readonly string[];
  status: string;
  exception: string | null;
  paid: string;
  outstanding: string;
  over: string;
}

export const paymentScenarios: readonly PaymentScenario[] = [
  {
    name: 'partly paid and open',
    tolerance: '0',
    steps: ['4'],
    status: 'partially_paid',
    exception: null,
    paid: '4',
    outstanding: '6',
    over: '0',
  },
  {
    name: 'short within the tolerance',
    tolerance: '2',
    steps: ['9.8'],
    status: 'paid',
    exception: 'underpaid',
    paid: '9.8',
    outstanding: '0.2',
    over: '0',
  },
  {
    name: 'expired partly paid',
    tolerance: '0',
    steps: ['4', 'expire'],
    status: 'expired',
    exception: 'underpaid',
    paid: '4',
    outstanding: '6',
    over: '0',
  },
  {
    name: 'partly paid, marked as paid',
    tolerance: '0',
    steps: ['4', 'mark'],
    status: 'paid',
    exception: 'underpaid',
    paid: '4',
    outstanding: '6',
    over: '0',
  },
  {
    name: 'paid over',
    tolerance: '0',
    steps: ['12.5'],
    status: 'paid',
    exception: 'overpaid',
    paid: '12.5',
    outstanding: '0',
    over: '2.5',
  },
  {
    name: 'paid in full after it expired',
    tolerance: '0',
    steps: ['expire', '10'],
    status: 'expired',
    exception: 'paid_late',
    paid: '10',
    outstanding: '0',
    over: '0',
  },
  {
    name: 'partly paid after it expired',
    tolerance: '0',
    steps: ['expire', '4'],
    status: 'expired',
    exception: 'paid_late',
    paid: '4',
    outstanding: '6',
    over: '0',
  },
  {
    name: 'paid after it was cancelled',
    tolerance: '0',
    steps: ['cancel', '10'],
    status: 'cancelled',
    exception: 'paid_late',
    paid: '10',
    outstanding: '0',
    over: '0',
  },
];

const closing = new Set(['expire', 'cancel']);

/** The scenario's payments in order, each late when the invoice had closed before it. */
export function scenarioPayments(scenario: PaymentScenario): { amount: string; late: boolean }[] {
  const payments: { amount: string; late: boolean }[] = [];
  let closed = false;
  for (const step of scenario.steps) {
    if (closing.has(step)) closed = true;
    else if (step !== 'mark') payments.push({ amount: step, late: closed });
  }
  return payments;
}

/** The scenario's invoice as the gateway lists it. */
export function scenarioInvoice(scenario: PaymentScenario, id: string): JsonObject {
  const at = '2026-03-02T10:00:00.000Z';
  return {
    id,
    type: 'invoice',
    title: scenario.name,
    status: scenario.status,
    asset: 'USDT',
    chain: 'tron',
    address: 'TXYZopYRdj2D9XRtbG411XZZ3kM5VkAeBf',
    amount_requested: scenarioRequested,
    amount_paid: scenario.paid,
    amount_outstanding: scenario.outstanding,
    expires_at: '2026-03-02T11:00:00.000Z',
    paid_at: scenario.status === 'paid' ? at : null,
    created_at: at,
    exception: scenario.exception,
    amount_over: scenario.over,
    amount_refunded: '0',
    marked_paid_at: scenario.steps.includes('mark') ? at : null,
    payments: scenarioPayments(scenario).map((payment, index) => ({
      transaction_id: index + 1,
      amount: payment.amount,
      tx_hash: null,
      confirmed_at: at,
      late: payment.late,
    })),
    refunds: [],
  };
}
