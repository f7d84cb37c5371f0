/*
 * Drives the address book controller, with the wallet controller beside it, through real requests
 * to a sandbox server. signedIn builds both controllers on one signed-in client and ties the
 * book's reset to sign-out, and confirmed carries a change from its code prompt to the second call
 * with the code. The first test follows one address from saving to a paid withdrawal, and the
 * second checks that accounts are kept apart. The last group holds answers back to put a load, a
 * sign-in and a removal in a chosen order.
 */
import { randomBytes } from 'node:crypto';

import { AddressBookRepo } from '../api/address_book_repo';
import { locator } from '../api/service_locator';
import { WalletRepo } from '../api/wallet_repo';
import { encodeAddress, payloadLength } from '@paydeck/wire';
import { contractSandbox, signIn } from '../testing/contract_harness';
import { holdingSession } from '../testing/holding_fetch';
import type { RunningSandbox } from '../testing/sandbox';
import { postToSandbox } from '../testing/sandbox_calls';
import { AddressBookController } from './address_book_controller';
import type { ChangeOutcome } from './address_book_controller';
import { WalletController } from './wallet_controller';

// The gateway's own day of cooling-off; the test that waits it out moves the sandbox's clock.
const COOLING_OFF_SECONDS = 86_400;
const stage = contractSandbox(['--movable-clock']);

/** Signed in as the account; a test that moves money gets a sandbox of its own. */
async function signedIn(email: string, sandbox: RunningSandbox = stage.shared()) {
  const { auth, api, device } = await signIn(sandbox, { email });
  const book = new AddressBookController(new AddressBookRepo(api));
  const wallet = new WalletController(new WalletRepo(api), device);
  auth.registerReset(() => book.reset());
  return { auth, book, wallet, sandbox };
}

/** Answers a code prompt with the code demonstration mode hands back. */
async function confirmed<T>(first: ChangeOutcome<T>, again: (code: string) => Promise<ChangeOutcome<T>>) {
  // Throwing fails the test with the whole outcome in the message, and it also narrows the union
  // so that prompt can be read below.
  if (first.kind !== 'code') throw new Error(`expected a code prompt, got ${JSON.stringify(first)}`);
  expect(first.prompt.via).toBe('email');
  expect(first.prompt.expiresInMinutes).toBe(10);
  return again(first.prompt.demoCode ?? '');
}

/**
 * Random bytes give each call a new address, so tests that share a sandbox do not meet each
 * other's entries.
 */
const ethAddress = () => encodeAddress('evm', randomBytes(payloadLength.evm));

test('saves through the code step, then the allow-list refuses an unsaved or cooling address until its time', async () => {
  // This test pays out and moves the clock forward, which would disturb other tests on the shared
  // sandbox.
  const { book, wallet, sandbox } = await signedIn('demo@paydeck.test', await stage.fresh());
  await Promise.all([book.load(), wallet.refreshAll()]);
  expect(book.error).toBe('');
  const eth = wallet.wallets.find((w) => w.symbol === 'ETH')!;
  const address = ethAddress();

  const saved = await confirmed(await book.save('Supplier', 'ethereum', address), (code) =>
    book.save('Supplier', 'ethereum', address, code),
  );
  expect(saved.kind).toBe('done');
  // The lower-cased form must find the entry too.
  expect(book.entryFor('ethereum', address.toLowerCase())?.label).toBe('Supplier');
  expect(book.entryFor('ethereum', address)?.isCoolingOff(new Date())).toBe(true);

  // A wrong code ends as a failure, not as another code prompt.
  const wrong = await book.save('Again', 'ethereum', ethAddress(), '000000');
  expect(wrong.kind).toBe('failed');

  expect((await book.setAllowList(true)).kind).toBe('done');
  expect(book.allowList.enabled).toBe(true);

  const send = (to: string) =>
    wallet.withdraw(to, '0.01', eth.id, wallet.idempotencyKeyFor(to, '0.01', eth.id));
  // A new random address was never saved, so this refusal is about membership; the next one is
  // about time.
  const unsaved = await send(ethAddress());
  expect(unsaved.ok).toBe(false);
  if (!unsaved.ok) expect(unsaved.message).toBe('This address is not on your allow-list yet.');
  const cooling = await send(address);
  if (cooling.ok) throw new Error('a cooling address was paid');
  expect(cooling.message).toMatch(/^This address can be used from /);

  // 86,400 + 60 = 86,460 seconds, so the clock stands a minute past the end of the cooling-off.
  await postToSandbox(sandbox, '/sandbox/clock', { advance_seconds: COOLING_OFF_SECONDS + 60 });
  expect((await send(address)).ok).toBe(true);

  const off = await confirmed(await book.setAllowList(false), (code) => book.setAllowList(false, code));
  expect(off.kind).toBe('done');
  if (off.kind === 'done') expect(off.value).toMatch(/^The allow-list turns off on /);
  // Done means only that the request was accepted: the list stays in force until the moment in
  // disableAt.
  expect(book.allowList.enabled).toBe(true);
  expect(book.allowList.disableAt).not.toBeNull();
});

test('another account sees none of these entries and cannot delete them; sign-out forgets the list', async () => {
  const first = await signedIn('demo@paydeck.test');
  const address = ethAddress();
  await confirmed(await first.book.save('Mine', 'ethereum', address), (code) =>
    first.book.save('Mine', 'ethereum', address, code),
  );
  await first.book.load();
  // The account may hold entries from elsewhere; whichever comes first will do, because the checks
  // below go by its id.
  const entry = first.book.entries[0];
  expect(entry).toBeDefined();
  locator.clear();

  const other = await signedIn('other@paydeck.test');
  await other.book.load();
  expect(other.book.entries.find((e) => e.id === entry.id)).toBeUndefined();
  const refused = await other.book.remove(entry.id);
  expect(refused.kind).toBe('failed');
  // Logout runs the reset registered in signedIn, which sets loaded back to false.
  await other.auth.logout();
  expect(other.book.loaded).toBe(false);
});

describe('with answers held back', () => {
  async function held() {
    const session = await holdingSession(stage.shared());
    const book = new AddressBookController(new AddressBookRepo(session.api));
    session.auth.registerReset(() => book.reset());
    return { ...session, book };
  }

  test('a load still on its way at sign-out neither serves nor ends the next session', async () => {
    const { auth, book, hold, signInAgain } = await held();
    // Sent with the ended session's token once the next session has begun: the server refuses it.
    const release = hold('GET /v1/address-book', { beforeSend: true });
    const earlier = book.load();
    await signInAgain();
    const next = book.load();
    release();
    await Promise.all([earlier, next]);
    // The refusal belongs to the ended session, so it must neither sign out the new one nor leave
    // its message in the book.
    expect(auth.isSignedIn).toBe(true);
    expect([book.error, book.loaded]).toEqual(['', true]);
  });

  test('an entry removed while a load answered before it is on its way stays removed', async () => {
    const { book, hold, answeredOnce } = await held();
    const address = ethAddress();
    const saved = await confirmed(await book.save('Held', 'ethereum', address), (code) =>
      book.save('Held', 'ethereum', address, code),
    );
    if (saved.kind !== 'done') throw new Error(`not saved: ${JSON.stringify(saved)}`);
    const entry = saved.value;
    // Saving reads the list as well, so the hold is set after it and catches the request of load.
    // This time the answer is held, not the request.
    const release = hold('GET /v1/address-book', { beforeSend: false });
    const earlier = book.load();
    // The server must have answered before the removal, so that the held list still contains the
    // entry.
    await answeredOnce('GET /v1/address-book');
    expect((await book.remove(entry.id)).kind).toBe('done');
    release();
    await earlier;
    // Without the changed() call in the controller's _change, the late list could put the entry
    // back.
    expect(book.entries.map((e) => e.id)).not.toContain(entry.id);
  });
});
