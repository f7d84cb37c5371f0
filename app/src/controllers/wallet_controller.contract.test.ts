/*
 * Runs the wallet and merchant controllers, on real repos, against a sandbox server and checks
 * balances, withdrawals, deposit addresses, swaps and changes of session. Each test calls
 * `signedIn`, which puts a traffic hook into the client and returns the controllers with an empty
 * request log. A test then steers its own network through the shared `traffic` object: answers can
 * be rewritten, chosen requests held back, and the end of a request waited for. Tests that move
 * money ask for a fresh sandbox; the others share one and so must leave its balances as they are.
 */
import { MerchantRepo } from '../api/merchant_repo';
import { locator } from '../api/service_locator';
import { WalletRepo } from '../api/wallet_repo';
import { fakeDevice } from '../platform/fakes/fake_device';
import { FakeRandom } from '../platform/fakes/fake_random';
import { DEMO_PASSWORD, answerJson, contractSandbox, signIn } from '../testing/contract_harness';
import type { FakeDevice, TrafficHook } from '../testing/contract_harness';
import { postToSandbox, totp } from '../testing/sandbox_calls';
import { installNavigator, recordingNavigator } from '../navigation/navigation_service';
import { AuthController } from './auth_controller';
import { MerchantController } from './merchant_controller';
import { WalletController } from './wallet_controller';

const password = DEMO_PASSWORD;
const secureSecret = 'KVKFKRCPNZQUYMLXOVYDSQKJKZDTSRLD';
const btcAddress = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq';
const stage = contractSandbox();

/**
 * Takes the URL's pathname and the decoded body, and returns the body the app will see; the hook
 * keeps the server's status code.
 */
type Rewrite = (path: string, answer: Record<string, unknown>) => Record<string, unknown>;

interface Traffic {
  /**
   * Entries read "start GET /v1/wallets" and "end GET /v1/wallets", in the order they happened
   * across parallel requests.
   */
  log: string[];
  /**
   * Read once the response has arrived, so setting it also affects a request already on its way.
   * With null the response passes through untouched.
   */
  rewrite: Rewrite | null;
  /** These requests wait for `release` before they reach the app (or, `beforeSend`, the server). */
  held: { names: Set<string>; release: Promise<void>; beforeSend?: boolean } | null;
  /** Told of each request that has ended, as "POST /v1/…". */
  onEnd?: (name: string) => void;
}

/** Logs each request's start and end, holds the chosen ones, and rewrites answers. */
function trafficHook(traffic: Traffic): TrafficHook {
  return async ({ method, path, url }, next) => {
    const name = `${method} ${path}`;
    traffic.log.push(`start ${name}`);
    try {
      // `delete` returns true just when the name was still in the set, so a listed name holds one
      // request and the next of that name goes straight through. The local copy keeps the hold in
      // force even if the test replaces `traffic.held` meanwhile.
      const held = traffic.held?.names.delete(name) === true ? traffic.held : null;
      if (held?.beforeSend === true) await held.release;
      const response = await next();
      // By now the server has acted and answered; only the delivery to the app is late. With
      // `beforeSend` the server sees the request after the release instead, and judges it by its
      // state at that time.
      if (held !== null && held.beforeSend !== true) await held.release;
      if (traffic.rewrite === null) return response;
      const json = await answerJson(response);
      // Reading the JSON uses up the original body, so a new response is built. The status is
      // carried over so that a refusal stays a refusal.
      return new Response(JSON.stringify(traffic.rewrite(url.pathname, json)), { status: response.status });
    } finally {
      // In `finally`, so a request that fails is logged as ended too. The entry is pushed before
      // `onEnd` runs, which means a listener finds it already in the log.
      traffic.log.push(`end ${name}`);
      traffic.onEnd?.(name);
    }
  };
}

// One phone per account, so only its first sign-in on a sandbox needs an e-mailed code.
const phones = new Map<string, FakeDevice>();

/**
 * One signed-in installation: its client, the wallet controller on it, and a log of its requests.
 * A test that moves money gets a sandbox of its own, so no other test's order or balances matter.
 */
async function signedIn(email: string, options: { twoFactorSecret?: string; movesMoney?: boolean } = {}) {
  const device = phones.get(email) ?? fakeDevice({ random: new FakeRandom({ secure: true }) });
  phones.set(email, device);
  const sandbox = options.movesMoney ? await stage.fresh() : stage.shared();
  const traffic: Traffic = { log: [], rewrite: null, held: null };
  const { api, auth } = await signIn(sandbox, {
    email,
    device,
    twoFactorSecret: options.twoFactorSecret,
    hooks: [trafficHook(traffic)],
  });
  const wallet = new WalletController(new WalletRepo(api), device);
  // Ties the wallet to the sign-out: `reset` ends its session and clears the address cache, and
  // the tests that log out depend on both.
  auth.registerReset(() => wallet.reset());
  // Sign-in went through the same hook, so its entries are dropped here. The array is emptied in
  // place because tests and hook share this one object.
  traffic.log.length = 0;
  return { api, auth, wallet, traffic, sandbox };
}

/** Exact sum of decimal texts, computed apart from the app's own arithmetic. */
function exactSum(values: string[]): string {
  // The longest fraction sets the common scale; the leading 0 covers an empty list, for which
  // `Math.max` would give -Infinity. For "1.5" and "0.25" the scale is 2.
  const scale = Math.max(0, ...values.map((v) => (v.split('.')[1] ?? '').length));
  const total = values.reduce((acc, v) => {
    const [whole, frac = ''] = v.split('.');
    // Padding the fraction turns each value into a whole number of the smallest unit: "1.5"
    // becomes 150 and "0.25" becomes 25, together 175, which is written back as "1.75".
    return acc + BigInt(whole + frac.padEnd(scale, '0'));
  }, 0n);
  // Keeps at least one digit before the point: a total of 5 at scale 2 becomes "005" and then
  // "0.05".
  const digits = total.toString().padStart(scale + 1, '0');
  // Scale 0 needs its own branch, since `slice(0, -0)` would return an empty text.
  const text = scale === 0 ? digits : `${digits.slice(0, -scale)}.${digits.slice(-scale)}`;
  // "1.50" becomes "1.5" and "2.00" becomes "2". The test for a point protects whole numbers, as
  // the pattern alone would cut "100" down to "1".
  return text.includes('.') ? text.replace(/\.?0+$/, '') : text;
}

describe('WalletController against the sandbox', () => {
  test('refreshAll loads wallets and history in parallel, and the total is exactly the priced wallets', async () => {
    const { api, wallet, traffic } = await signedIn('demo@paydeck.test');
    const refreshing = wallet.refreshAll();
    // Checked before anything is awaited, so the flag has to be set synchronously within the
    // `refreshAll` call.
    expect(wallet.isLoading).toBe(true);
    await refreshing;
    expect(wallet.isLoading).toBe(false);
    expect(wallet.error).toBe('');
    // Both requests were on the wire before either answered.
    expect(traffic.log.slice(0, 2).every((entry) => entry.startsWith('start'))).toBe(true);

    // Asks the server directly, past the controller, to get figures the controller's lists can be
    // compared with.
    const raw = (await api.getJson('/v1/wallets'))['wallets'] as Record<string, unknown>[];
    expect(wallet.wallets.map((w) => w.id)).toEqual(
      raw.map((w) => (w['asset'] as Record<string, unknown>)['id']),
    );
    // A null `usd_value` means the wallet has no price; such wallets stay out of the total and
    // instead decide `hasUnpricedHoldings`.
    const priced = raw.flatMap((w) => (typeof w['usd_value'] === 'string' ? [w['usd_value']] : []));
    // With a single priced wallet the total would match without any adding.
    expect(priced.length).toBeGreaterThan(1);
    expect(wallet.totalUsdValue).toBe(exactSum(priced));
    expect(wallet.hasUnpricedHoldings).toBe(
      raw.some((w) => w['usd_value'] === null && w['available'] !== '0'),
    );
    expect(wallet.transactions.length).toBe(25);
    expect(wallet.transactions.some((t) => t.statusLabel?.startsWith('Confirming'))).toBe(true);
  });

  test('one undecodable record fails the whole refresh with the fixed message and keeps the old lists', async () => {
    const { wallet, traffic } = await signedIn('demo@paydeck.test');
    await wallet.refreshAll();
    const before = wallet.wallets;
    traffic.rewrite = (path, answer) => {
      if (!path.endsWith('/v1/wallets')) return answer;
      const list = answer['wallets'] as Record<string, unknown>[];
      // The first wallet stays valid and the second gets a number where a text is expected.
      // Decoding then fails with something other than an `ApiException`, which leads to the fixed
      // message.
      return { wallets: [...list.slice(0, 1), { ...list[1], usd_value: 12 }] };
    };
    await wallet.refreshAll();
    expect(wallet.error).toBe('Could not load your wallets.');
    // `toBe` compares identity: the list must not have been reassigned at all, not even with equal
    // content.
    expect(wallet.wallets).toBe(before);
  });

  test('an expired session hands over to the session controller and shows the server message', async () => {
    const nav = recordingNavigator();
    // Has to be in place before the refresh, because the move to the sign-in screen happens while
    // that refresh is handling the refusal.
    installNavigator(nav);
    const { api, wallet } = await signedIn('demo@paydeck.test');
    await api.saveToken('not-a-token');
    await wallet.refreshAll();
    // The message survives because `_refresh` sets it after the expiry handling has finished; set
    // earlier, it could be wiped by a reset.
    expect(wallet.error).not.toBe('');
    expect(locator.find(AuthController).isSignedIn).toBe(false);
    expect(nav.calls.some((c) => c.op === 'offAll' && c.name === 'SignInScreen')).toBe(true);
  });

  test('deposit addresses are fetched once per session; an answer without one is not kept', async () => {
    const { wallet, auth, traffic } = await signedIn('demo@paydeck.test');
    const first = await wallet.depositAddress(1);
    expect(first).toMatch(/^(bc1|[13])/);
    // Served from the cache, so the log still shows one request for wallet 1.
    expect(await wallet.depositAddress(1)).toBe(first);
    expect(traffic.log.filter((e) => e === 'start GET /v1/wallets/1/address')).toHaveLength(1);
    traffic.rewrite = (path, answer) => (path.endsWith('/address') ? { ...answer, address: null } : answer);
    // A null address is returned as null but not stored, which is why the next call asks the
    // server again and can succeed.
    expect(await wallet.depositAddress(2)).toBeNull();
    traffic.rewrite = null;
    expect(await wallet.depositAddress(2)).toMatch(/^0x/);

    await auth.logout();
    // Sign-out has emptied the cache, so this goes to the server again without a valid session and
    // comes back as null. It is the second request counted for wallet 1 below.
    expect(await wallet.depositAddress(1)).toBeNull();
    expect(traffic.log.filter((e) => e === 'start GET /v1/wallets/1/address')).toHaveLength(2);
    expect(traffic.log.filter((e) => e === 'start GET /v1/wallets/2/address')).toHaveLength(2);
  });

  test('a lost answer is retried under the same key and the sandbox pays once', async () => {
    const { wallet, sandbox } = await signedIn('demo@paydeck.test', { movesMoney: true });
    const amount = '0.001';
    const key = wallet.idempotencyKeyFor(btcAddress, amount, 1);
    // The address is trimmed before it goes into the fingerprint, so stray spaces do not make a
    // new payment.
    expect(wallet.idempotencyKeyFor(`  ${btcAddress} `, amount, 1)).toBe(key);
    // The amount is compared as text: "0.0010" equals "0.001" in value but gets a key of its own,
    // which stays in the map.
    expect(wallet.idempotencyKeyFor(btcAddress, '0.0010', 1)).not.toBe(key);
    await postToSandbox(sandbox, '/sandbox/faults', { lose_next: 'withdrawals' });

    const lost = await wallet.withdraw(
      btcAddress,
      amount,
      1,
      wallet.idempotencyKeyFor(btcAddress, amount, 1),
    );
    // The app cannot tell whether the payment went through, so the key must stay held for the
    // retry.
    expect(lost.ok).toBe(false);
    expect(lost.message).toBe("Can't reach the server. Check your connection and try again.");

    const retry = await wallet.withdraw(
      btcAddress,
      amount,
      1,
      wallet.idempotencyKeyFor(btcAddress, amount, 1),
    );
    expect(retry.ok).toBe(true);
    expect(retry.data['idempotency_key']).toBe(key);
    wallet.clearIdempotencyKey(btcAddress, amount, 1);
    // Clearing lets the same payment be made again on purpose. The first key ended in "-0"; with
    // the "0.0010" entry still in the map, this one ends in "-1".
    expect(wallet.idempotencyKeyFor(btcAddress, amount, 1)).not.toBe(key);

    const mine = wallet.transactions.filter((t) => t.type === 'withdrawal' && t.address === btcAddress);
    // The list was reloaded by the successful `withdraw` itself. Two entries here would mean the
    // retry had paid again.
    expect(mine).toHaveLength(1);
    expect(mine[0].id).toBe(retry.id);
  });

  test('a withdrawal shows in balances and history even when a refresh was already on its way', async () => {
    const { api, wallet, traffic } = await signedIn('demo@paydeck.test', { movesMoney: true });
    let accepted = () => {};
    const release = new Promise<void>((resolve) => {
      accepted = resolve;
    });
    // The earlier refresh is answered by the server before the withdrawal, but lands after it.
    traffic.held = { names: new Set(['GET /v1/wallets', 'GET /v1/transactions']), release };
    // Uses up both held names, so the refresh that follows the withdrawal is not held.
    const earlier = wallet.refreshAll();
    const withdrawn = new Promise<void>((resolve) => {
      traffic.onEnd = (name) => {
        if (name === 'POST /v1/wallets/1/withdrawals') resolve();
      };
    });
    const amount = '0.0003';
    // Not awaited yet: `withdraw` ends with a refresh of its own, and the held answers have to be
    // released while it is still running.
    const sending = wallet.withdraw(btcAddress, amount, 1, wallet.idempotencyKeyFor(btcAddress, amount, 1));
    await withdrawn;
    accepted();
    const result = await sending;
    await earlier;
    expect(result.ok).toBe(true);
    expect(wallet.transactions.map((t) => t.id)).toContain(result.id);
    const raw = (await api.getJson('/v1/wallets'))['wallets'] as Record<string, unknown>[];
    // Had the earlier answer been written last, these would be the balances from before the
    // withdrawal.
    expect(wallet.wallets.map((w) => w.available)).toEqual(raw.map((w) => w['available']));
  });

  test('a refresh still on its way at sign-out neither serves nor ends the next session', async () => {
    const { auth, wallet, traffic } = await signedIn('demo@paydeck.test');
    let release = () => {};
    const sentLate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Sent with the ended session's token once the next session has begun: the server refuses it.
    traffic.held = { names: new Set(['GET /v1/wallets']), release: sentLate, beforeSend: true };
    const earlier = wallet.refreshAll();
    await auth.logout();
    expect(await auth.login('demo@paydeck.test', password)).toBe(true);
    // Passes freely, since the earlier request has already taken the held name.
    const next = wallet.refreshAll();
    release();
    await Promise.all([earlier, next]);
    expect(auth.isSignedIn).toBe(true);
    // The late refusal belongs to an ended session, so `_refresh` drops it: no error is shown and
    // the new session is not expired.
    expect(wallet.error).toBe('');
    expect(wallet.wallets.length).toBeGreaterThan(0);
  });

  // Each row gives a label, the request to hold as the log names it, and the call that sends it.
  test.each<[string, string, (wallet: WalletController) => Promise<unknown>]>([
    ['a fee quote', 'GET /v1/wallets/1/withdrawals/quote', (w) => w.withdrawalQuote(1)],
    ['a transaction', 'GET /v1/transactions/1', (w) => w.transactionDetail(1)],
    ['a deposit address', 'GET /v1/wallets/1/address', (w) => w.depositAddress(1)],
  ])(
    '%s asked for in the last session and refused after the next sign-in leaves it alone',
    async (_, name, ask) => {
      const { auth, wallet, traffic } = await signedIn('demo@paydeck.test');
      let release = () => {};
      const sentLate = new Promise<void>((resolve) => {
        release = resolve;
      });
      traffic.held = { names: new Set([name]), release: sentLate, beforeSend: true };
      const earlier = ask(wallet);
      await auth.logout();
      expect(await auth.login('demo@paydeck.test', password)).toBe(true);
      release();
      // All three calls turn a server refusal into a return value, so this resolves; what matters
      // is the state left behind.
      await earlier;
      expect(auth.isSignedIn).toBe(true);
      expect(wallet.detailError).toBe('');
    },
  );

  test('a two-factor refusal is answered with the code under the same key', async () => {
    const { wallet } = await signedIn('secure@paydeck.test', {
      twoFactorSecret: secureSecret,
      movesMoney: true,
    });
    await wallet.refreshAll();
    const amount = '0.002';
    const key = wallet.idempotencyKeyFor(btcAddress, amount, 1);
    // A refusal does not clear the key, so the second try with a code counts as the same
    // withdrawal.
    const refused = await wallet.withdraw(btcAddress, amount, 1, key);
    expect([refused.ok, refused.twoFactorRequired, refused.insufficientFunds]).toEqual([false, true, false]);

    const again = wallet.idempotencyKeyFor(btcAddress, amount, 1);
    expect(again).toBe(key);
    const accepted = await wallet.withdraw(btcAddress, amount, 1, again, totp(secureSecret));
    expect(accepted.ok).toBe(true);
    expect(accepted.data['idempotency_key']).toBe(key);
    expect(accepted.amountDisplay).toBe('0.002');
  });

  test('too large a withdrawal comes back with the insufficient-funds offer', async () => {
    const { wallet } = await signedIn('demo@paydeck.test');
    const quote = await wallet.withdrawalQuote(1);
    expect(quote?.hasFee).toBe(true);
    const result = await wallet.withdraw(
      btcAddress,
      '5000',
      1,
      wallet.idempotencyKeyFor(btcAddress, '5000', 1),
    );
    expect(result.insufficientFunds).toBe(true);
    // The refusal and the earlier quote must agree on the maximum, which holds only while nothing
    // moves this wallet's balance in between.
    expect(result.maxSendable).toBe(quote?.maxSendable);
  });

  test('transaction detail gives the record or the server message', async () => {
    const { wallet } = await signedIn('demo@paydeck.test');
    await wallet.refreshAll();
    const item = wallet.transactions[0];
    const found = await wallet.transactionDetail(item.id);
    expect(found.failure).toBeNull();
    expect(found.detail?.id).toBe(item.id);
    const missing = await wallet.transactionDetail(999999);
    // `missing` comes from the exception's `notFound`, which lets a screen tell an unknown id from
    // a failed load.
    expect(missing).toEqual({ detail: null, failure: 'That transaction was not found.', missing: true });
  });
});

describe('MerchantController swaps against the sandbox', () => {
  test('a quote is executed once and the balances move by exactly the quoted amounts', async () => {
    const { api, wallet } = await signedIn('demo@paydeck.test', { movesMoney: true });
    const merchant = new MerchantController(new MerchantRepo(api));
    // The swap methods return null on success and a message otherwise; without a quote the message
    // is a fixed one.
    expect(await merchant.executeSwap()).toBe('Get a quote first.');
    await wallet.refreshAll();
    // These objects keep the balances from before the swap, because the later refresh puts new
    // ones in the list.
    const from = wallet.wallets.find((w) => w.symbol === 'BTC')!;
    const to = wallet.wallets.find((w) => w.symbol === 'ETH')!;
    expect(await merchant.requestQuote('0.01', from.id, to.id)).toBeNull();
    const quote = merchant.quote!;
    expect(quote.expiresAt).not.toBeNull();
    expect(quote.hasExpired()).toBe(false);
    expect(await merchant.executeSwap()).toBeNull();
    expect(merchant.quote?.status).toBe('executed');
    await wallet.refreshAll();
    const after = (symbol: string) => wallet.wallets.find((w) => w.symbol === symbol)!.available;
    // What is left plus what was paid must equal the old balance. Both sides go through `exactSum`
    // so that trailing zeros make no difference.
    expect(exactSum([after('BTC'), quote.fromAmount])).toBe(exactSum([from.available]));
    expect(after('ETH')).toBe(exactSum([to.available, quote.toAmount]));
  });

  test('a server refusal is the message, and an expired quote is refused without a request', async () => {
    const { api, traffic } = await signedIn('demo@paydeck.test');
    const merchant = new MerchantController(new MerchantRepo(api));
    // Swapping asset 1 for itself is the request the server turns down.
    const message = await merchant.requestQuote('0.01', 1, 1);
    expect(message).toBeTruthy();
    expect(merchant.actionError).toBe(message);
    expect(merchant.isBusy).toBe(false);

    // Moves the expiry one second into the past, so the test need not wait for a real quote to run
    // out.
    traffic.rewrite = (path, answer) =>
      path.endsWith('/swaps/quote')
        ? { quote: { ...(answer['quote'] as object), expires_at: new Date(Date.now() - 1000).toISOString() } }
        : answer;
    expect(await merchant.requestQuote('0.01', 1, 2)).toBeNull();
    expect(await merchant.executeSwap()).toBe('That quote has expired. Please get a new one.');
    // The expiry message is only returned; `actionError` no longer holds the refusal from the
    // first request.
    expect(merchant.actionError).toBe('');
    expect(traffic.log.some((entry) => entry.includes('/execute'))).toBe(false);
  });
});
