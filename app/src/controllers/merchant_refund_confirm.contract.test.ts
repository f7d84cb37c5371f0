/*
 * Walks one refund link through a contract sandbox, from a paid invoice to a refund that is free
 * to leave. Three controllers share one signed-in API client but hold separate state, so a change
 * made through one, or by a direct sandbox call, shows in another only after that one reloads. The
 * steps depend on order: the allow-list goes on before the refund exists, and the clock moves only
 * after the confirmed address has been seen cooling off.
 */
import { randomBytes } from 'node:crypto';

import { AddressBookRepo } from '../api/address_book_repo';
import { MerchantRepo } from '../api/merchant_repo';
import { WalletRepo } from '../api/wallet_repo';
import { encodeAddress, payloadLength } from '@paydeck/wire';
import { contractSandbox, signIn } from '../testing/contract_harness';
import { postToSandbox } from '../testing/sandbox_calls';
import { AddressBookController } from './address_book_controller';
import { MerchantController } from './merchant_controller';
import { WalletController } from './wallet_controller';

// The gateway's own day of cooling-off; the test waits it out by moving the sandbox's clock.
const COOLING_OFF_SECONDS = 86_400;
const stage = contractSandbox(['--movable-clock']);

test("with the allow-list on, a filled-in refund link leaves only after the merchant confirms the payer's address by code", async () => {
  const sandbox = await stage.fresh();
  const { api, device } = await signIn(sandbox);
  const merchant = new MerchantController(new MerchantRepo(api));
  const book = new AddressBookController(new AddressBookRepo(api));
  const wallet = new WalletController(new WalletRepo(api), device);
  await wallet.refreshAll();
  expect((await book.setAllowList(true)).kind).toBe('done');
  const eth = wallet.wallets.find((w) => w.symbol === 'ETH')!;

  const invoice = await merchant.createPaymentRequest({
    assetId: eth.id,
    type: 'invoice',
    title: 'Returned order',
    description: '',
    redirectUrl: '',
    webhookUrl: '',
    amount: '0.05',
  });
  // A failed create returns null instead of throwing, so the empty id lets the test run on and
  // break at a later step; the reason is then in `merchant.actionError`.
  const id = invoice?.id ?? '';
  await postToSandbox(sandbox, `/sandbox/payment-requests/${id}/pay`, { amount: '0.05' });
  await postToSandbox(sandbox, '/sandbox/mine', { blocks: 30 });
  await postToSandbox(sandbox, '/sandbox/merchant/tick');
  await merchant.loadPaymentRequests();

  const made = await merchant.createRefund({
    requestId: id,
    choice: { of: 'all' },
    address: null,
    paymentTransactionId: null,
    idempotencyKey: `link-${Date.now()}`,
  });
  // Besides narrowing the type for the lines below, this prints the whole outcome, so a refusal
  // shows its message.
  if (made.kind !== 'made' || made.refund.refundUrl === null) throw new Error(JSON.stringify(made));
  const refundId = made.refund.id;
  const payer = encodeAddress('evm', randomBytes(payloadLength.evm));
  // The payer's side: a plain request without the merchant's client, which is why the list must be
  // reloaded afterwards.
  const filled = await fetch(`${sandbox.origin}${made.refund.refundUrl}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ address: payer }),
  });
  expect(filled.status).toBe(200);
  await merchant.loadPaymentRequests();
  // A function, not a stored value, because each reload replaces the list and an object kept from
  // before would go stale.
  const refundNow = () => merchant.paymentRequest(id)?.refunds.find((r) => r.id === refundId);
  expect(refundNow()?.needsConfirming).toBe(true);

  const asked = await merchant.confirmRefund(id, refundId);
  if (asked.kind !== 'code') throw new Error(`expected a code prompt, got ${JSON.stringify(asked)}`);
  expect([asked.prompt.via, asked.prompt.expiresInMinutes]).toEqual(['email', 10]);
  expect(asked.prompt.message).toBe(
    "We e-mailed you a code to save the payer's refund address. Enter it to continue.",
  );

  const wrong = await merchant.confirmRefund(id, refundId, '000000');
  expect(wrong).toEqual({
    kind: 'failed',
    message: 'That code is not right. Check it and try again.',
    field: 'code',
  });
  expect(refundNow()?.needsConfirming).toBe(true);

  const done = await merchant.confirmRefund(id, refundId, asked.prompt.demoCode ?? '');
  expect(done.kind).toBe('done');
  // No load is needed here: `confirmRefund` waits for a fresh list before it answers `done`.
  const waiting = refundNow();
  expect([waiting?.status, waiting?.needsConfirming]).toEqual(['awaiting_confirmation', false]);
  expect(waiting?.usableFrom?.getTime()).toBeGreaterThan(Date.now());
  await book.load();
  expect(book.entryFor('ethereum', payer)?.isCoolingOff(new Date())).toBe(true);

  const twice = await merchant.confirmRefund(id, refundId, asked.prompt.demoCode ?? '');
  expect(twice).toEqual({
    kind: 'failed',
    message: 'This refund is not waiting for you to confirm its address.',
    field: null,
  });

  // 86,400 + 60 = 86,460 seconds, a minute past the end of the wait, so the result does not hang
  // on the exact boundary.
  await postToSandbox(sandbox, '/sandbox/clock', { advance_seconds: COOLING_OFF_SECONDS + 60 });
  await postToSandbox(sandbox, '/sandbox/merchant/tick');
  await merchant.loadPaymentRequests();
  expect(refundNow()?.status).toBe('pending');
});
