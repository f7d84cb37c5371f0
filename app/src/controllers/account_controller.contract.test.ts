/*
 * Runs the account and merchant controllers, through their repos, against the contract sandbox, so
 * that requests, server rules and controller state are checked together. `signedIn` signs up a
 * fresh account and wires the controllers to it; its traffic hook notes requests and can delay or
 * replace answers. Change methods return null on success or the message to show, while loads leave
 * their results and errors on the controller. `sent` starts empty after sign-up, so it holds the
 * test's own requests.
 */
import { authenticator } from 'otplib';

import { AccountRepo } from '../api/account_repo';
import { MerchantRepo } from '../api/merchant_repo';
import { locator } from '../api/service_locator';
import { answerJson, contractSandbox, signIn, signUp } from '../testing/contract_harness';
import type { TrafficHook } from '../testing/contract_harness';
import { postToSandbox } from '../testing/sandbox_calls';
import { installNavigator, recordingNavigator } from '../navigation/navigation_service';
import { AccountController } from './account_controller';
import { sessionExpiredNotice } from './auth_controller';
import { MerchantController } from './merchant_controller';

const password = 'lantern-river-42';
/**
 * The tests share this sandbox and stay apart because each signs up its own account.
 */
const stage = contractSandbox();

/**
 * One noted request. The body is the decoded JSON, or undefined when no text body was sent.
 */
interface Sent {
  method: string;
  path: string;
  body: unknown;
}

/**
 * Takes the server's real answer and returns the status and body the app gets to see. The server
 * has already handled the request by then, so a made-up failure doesn't undo a change there.
 */
type Rewrite = (
  path: string,
  status: number,
  answer: Record<string, unknown>,
) => [number, Record<string, unknown>];

/** The first request to `path` waits for `until` before it is sent, or after it was answered. */
interface Hold {
  /**
   * Compared by equality and without regard to the method.
   */
  path: string;
  /**
   * With `send` the server hasn't seen the request while it waits; with `answer` it has handled it
   * and the reply is kept back.
   */
  at: 'send' | 'answer';
  until: Promise<void>;
}

/** Notes what is sent, holds the first request to the hold's path, and rewrites answers. */
function trafficHook(sent: Sent[], options: { rewrite?: Rewrite; hold?: Hold }): TrafficHook {
  // A local copy that can be cleared once used, leaving the caller's options alone.
  let hold = options.hold;
  return async ({ method, path, init }, next) => {
    // Noted before any waiting, so a held request already appears in `sent`.
    sent.push({ method, path, body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined });
    const held = hold?.path === path ? hold : undefined;
    // Cleared before the first await. A second request to the same path, made while the first
    // still waits, therefore passes straight through instead of being held too.
    if (held !== undefined) hold = undefined;
    if (held?.at === 'send') await held.until;
    const response = await next();
    if (held?.at === 'answer') await held.until;
    if (!options.rewrite) return response;
    // Reading the answer uses up its body, so a new Response is built from the rewritten status
    // and JSON. The original headers are not carried over.
    const [status, json] = options.rewrite(path, response.status, await answerJson(response));
    return new Response(JSON.stringify(json), { status });
  };
}

/** A signed-in installation of a fresh, verified account, with its controllers registered. */
async function signedIn(options: { rewrite?: Rewrite; hold?: Hold } = {}) {
  const sent: Sent[] = [];
  // The hook is already active during sign-up, so a hold or rewrite must name a path that sign-up
  // doesn't depend on.
  const { email, api, auth } = await signUp(stage.shared(), {
    password,
    hooks: [trafficHook(sent, options)],
  });
  // `put` files the controller under its class and replaces the one an earlier test left there.
  const account = locator.put(new AccountController(new AccountRepo(api)));
  const merchant = locator.put(new MerchantController(new MerchantRepo(api)));
  // Hands auth the resets that clear account data when a session ends. The 401 test relies on this
  // to find the profile gone.
  auth.registerReset(() => account.reset());
  auth.registerReset(() => merchant.reset());
  // Emptied in place because the hook keeps writing to this same array; a new array would stay
  // empty.
  sent.length = 0;
  return { email, api, auth, account, merchant, sent };
}

describe('loads', () => {
  test('profile, preferences, sign-in attempts and devices of the signed-in account', async () => {
    const { email, account } = await signedIn();
    await account.loadProfile();
    expect(account.profile).toMatchObject({
      name: 'Ada Merchant',
      email,
      phone: null,
      twoFactorEnabled: false,
    });
    // The date arrives as JSON text, so this shows that the model parsed it.
    expect(account.profile?.createdAt).toBeInstanceOf(Date);

    // A fresh account starts with marketing off and with security alerts and deposits on.
    await account.loadPreferences();
    expect(account.preferences?.marketing).toBe(false);
    expect(account.preferences?.securityAlerts).toBe(true);
    expect(account.preferences?.deposits).toBe(true);

    await account.loadLoginActivity();
    expect(account.devices.some((device) => device.current)).toBe(true);
    expect(account.isLoading).toBe(false);
    expect(account.error).toBe('');
  });

  // In the `answer` case the server accepts the first load under the old session, and the reply
  // turns up after the next sign-in. In the `send` case the request reaches the server after that
  // session was signed out. Neither late outcome may disturb the new session.
  test.each([
    ['answered before the sign-out', 'answer'],
    ['sent after it', 'send'],
  ] as const)(
    'a profile load still on its way from the last session (%s) leaves the next one signed in with its own profile',
    async (_case, at) => {
      // The promise runs its callback at once, so `release` is the real resolver before anything
      // can call it; the empty function just gives it a starting value.
      let release = () => {};
      const until = new Promise<void>((resolve) => {
        release = resolve;
      });
      const { email, auth, account } = await signedIn({ hold: { path: '/v1/account/profile', at, until } });
      // Not awaited, because it can't finish until `release` is called.
      const earlier = account.loadProfile();
      await auth.logout();
      expect(await auth.login(email, password)).toBe(true);
      // The hold is used up by the first load, so this one goes straight to the server.
      const next = account.loadProfile();
      release();
      await Promise.all([earlier, next]);
      // A refusal of the old request must not be taken for the end of the new session.
      expect(auth.isSignedIn).toBe(true);
      expect(account.profile?.email).toBe(email);
    },
  );

  test('a failed second request of the login activity load leaves both lists as they were', async () => {
    // The rewrite reads this flag at each answer, so the first load succeeds and flipping it makes
    // the next one fail halfway.
    let failDevices = false;
    const { account } = await signedIn({
      rewrite: (path, status, json) =>
        failDevices && path === '/v1/account/devices'
          ? [500, { message: 'Devices are down.' }]
          : [status, json],
    });
    await account.loadLoginActivity();
    const [activity, devices] = [account.loginActivity, account.devices];
    expect(devices.length).toBeGreaterThan(0);
    failDevices = true;
    await account.loadLoginActivity();
    // `toBe` compares identity: the very same arrays must still be there. The activity request
    // succeeded this time, yet its result may not be stored without the matching device list.
    expect(account.loginActivity).toBe(activity);
    expect(account.devices).toBe(devices);
    expect(account.error).toBe('Devices are down.');
  });

  test('a load refused with 401 ends the session and returns to sign-in', async () => {
    const navigator = recordingNavigator();
    // Installed before the controllers exist, so that no navigation goes unrecorded.
    installNavigator(navigator);
    const { api, auth, account } = await signedIn();
    await account.loadProfile();
    // Swaps in a token the server doesn't know, so the next request is refused with 401 while the
    // app still believes it is signed in.
    await api.saveToken('not-a-session');
    await account.loadPreferences();
    expect(auth.isSignedIn).toBe(false);
    // The profile loaded earlier is cleared with the session, while the failed load still leaves
    // its error text.
    expect(account.profile).toBeNull();
    expect(account.error).not.toBe('');
    // Comparing the whole list also shows that the app navigated exactly once.
    expect(navigator.calls).toEqual([
      { op: 'offAll', name: 'SignInScreen', params: { notice: sessionExpiredNotice } },
    ]);
  });
});

describe('changes', () => {
  test('profile save trims and sends an empty phone as empty text; the server answer is kept', async () => {
    const { account, sent } = await signedIn();
    expect(await account.saveProfile('  Ada Lovelace ', ' +44 20 7946 0000 ')).toBeNull();
    expect(account.profile?.phone).toBe('+44 20 7946 0000');
    // A phone of spaces is trimmed to empty text, which the server stores as no phone and answers
    // as null.
    expect(await account.saveProfile('Ada Lovelace', '   ')).toBeNull();
    expect(sent.at(-1)).toEqual({
      method: 'PATCH',
      path: '/v1/account/profile',
      body: { name: 'Ada Lovelace', phone: '' },
    });
    expect(account.profile).toMatchObject({ name: 'Ada Lovelace', phone: null });
    expect(account.isBusy).toBe(false);
  });

  test('a refused change gives the server message and leaves error empty', async () => {
    const { account } = await signedIn();
    // The refusal is returned to the form that asked. `error` belongs to the loads, so it must
    // stay empty, or a failed form would also show as a failed page.
    const message = await account.changePassword('wrong-one-1', 'newpass123', 'newpass123');
    expect(message).toBe('Your current password is not right.');
    expect(account.error).toBe('');
    expect(await account.changePassword(password, 'newpass123', 'newpass123')).toBeNull();
  });

  test('a notification switch shows at once, keeps the answer, and flips back when refused', async () => {
    let refuse = false;
    const { account, sent } = await signedIn({
      rewrite: (path, status, json) =>
        refuse && path === '/v1/account/notifications'
          ? [422, { message: 'Settings are read-only today.' }]
          : [status, json],
    });
    await account.loadPreferences();
    // Left pending on purpose: the next two checks see the switch already flipped and the
    // controller busy before the server has answered.
    const pending = account.togglePreference('marketing', true);
    expect(account.preferences?.marketing).toBe(true);
    expect(account.isBusy).toBe(true);
    expect(await pending).toBeNull();
    // The request carries just the switch that changed, not the whole set of preferences.
    expect(sent.at(-1)).toEqual({
      method: 'PATCH',
      path: '/v1/account/notifications',
      body: { marketing: true },
    });
    expect(account.preferences?.marketing).toBe(true);

    refuse = true;
    // Kept to prove the rollback: after the refusal the controller must hold this same object
    // again, not merely one with equal values.
    const kept = account.preferences;
    const refused = account.togglePreference('deposits', false);
    expect(account.preferences?.deposits).toBe(false);
    expect(await refused).toBe('Settings are read-only today.');
    expect(account.preferences).toBe(kept);
    expect(account.preferences?.deposits).toBe(true);
  });

  test('forgetting a device reloads the list; the device in use cannot be forgotten', async () => {
    const { email, account } = await signedIn();
    // A second installation signs in with the e-mailed code and becomes trusted.
    await signIn(stage.shared(), { email, password, registered: false });

    await account.loadLoginActivity();
    expect(account.devices).toHaveLength(2);
    // The server assigns the ids, so the two devices are told apart by their `current` flag.
    const current = account.devices.find((device) => device.current);
    const stranger = account.devices.find((device) => !device.current);
    expect(await account.forgetDevice(current?.id ?? 0)).toBe(
      'This is the device you are using. Sign out instead.',
    );
    expect(await account.forgetDevice(stranger?.id ?? 0)).toBeNull();
    // The test doesn't load the list again itself, so the shorter list shows that `forgetDevice`
    // did.
    expect(account.devices.map((device) => device.id)).toEqual([current?.id]);
  });
});

describe('two-factor', () => {
  test('begin with the password, confirm with a code from the key, turn off with the password and a recovery code', async () => {
    const { account } = await signedIn();
    // Starting enrolment returns data on success, so null means failure here and the message is
    // left in `actionError`.
    expect(await account.beginTwoFactor('not-my-password')).toBeNull();
    expect(account.actionError).toBe('That password is not right.');
    expect(account.error).toBe('');

    const enrolment = await account.beginTwoFactor(password);
    expect(enrolment).not.toBeNull();
    // Narrows the type for the lines below; the check above has already failed the test if this is
    // null.
    if (enrolment === null) return;
    expect(account.actionError).toBe('');
    // The QR code and the key for typing in must carry the same secret, or the two ways of
    // enrolling would give different codes.
    expect(enrolment.qrCodeUrl).toContain(`secret=${enrolment.secret}`);
    expect(enrolment.recoveryCodes.length).toBeGreaterThan(0);

    // A wrong code must not discard the enrolment, because the next line confirms it with the same
    // secret.
    expect(await account.confirmTwoFactor('000000')).not.toBeNull();
    // Computes the current time-based code as an authenticator app would. The spaces around it
    // show that the input is trimmed.
    expect(await account.confirmTwoFactor(` ${authenticator.generate(enrolment.secret)} `)).toBeNull();
    expect(account.profile?.twoFactorEnabled).toBe(true);

    const [recovery] = enrolment.recoveryCodes;
    // The wrong password is refused without spending the recovery code sent with it: the same code
    // still works in the last attempt.
    expect(await account.disableTwoFactor('not-my-password', recovery)).toBe('That password is not right.');
    expect(await account.disableTwoFactor(password, '')).toBe(
      'Enter a code from your authenticator app or a recovery code.',
    );
    // Well formed but not among the account's codes, so it gets a different message from an empty
    // entry.
    expect(await account.disableTwoFactor(password, 'AAAAA-AAAAA')).toBe(
      'That code is not right. Enter the current code from your authenticator app or an unused recovery code.',
    );
    expect(await account.disableTwoFactor(password, ` ${recovery} `)).toBeNull();
    expect(account.profile?.twoFactorEnabled).toBe(false);
  });

  test('an unauthorized start of enrolment does not end the session', async () => {
    const { api, auth, account } = await signedIn();
    // Kept so the working token can be put back at the end of the test.
    const token = api.token;
    await api.saveToken('not-a-session');
    expect(await account.beginTwoFactor(password)).toBeNull();
    expect(account.actionError).not.toBe('');
    // A load refused with 401 ends the session, but this action just reports the failure and
    // leaves the user signed in.
    expect(auth.isSignedIn).toBe(true);
    await api.saveToken(token);
  });
});

describe('API keys and the webhook secret', () => {
  test('create shows the secret once and puts the key on top; the secret works until revoked', async () => {
    const { merchant } = await signedIn();
    await merchant.loadApiKeys();
    expect(merchant.apiKeys).toEqual([]);

    const secret = await merchant.createApiKey('Checkout server');
    // At least 20 characters, drawn from letters, digits, hyphen and underscore.
    expect(secret).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    const [key] = merchant.apiKeys;
    expect(key).toMatchObject({ name: 'Checkout server', revokedAt: null, lastUsedAt: null });
    expect(key.keyId).not.toBe('');
    // Searches the whole list as text, so the secret can't hide in a field that isn't checked by
    // name.
    expect(JSON.stringify(merchant.apiKeys)).not.toContain(secret ?? '');

    // A merchant's server presents the key id and its secret together.
    const withKey = () =>
      fetch(`${stage.shared().baseUrl}/v1/payment-requests`, {
        headers: { accept: 'application/json', authorization: `Bearer ${key.keyId}.${secret}` },
      });
    // The same request is made again after the revocation, so the change from 200 to 401 can be
    // put down to the revoked key.
    expect((await withKey()).status).toBe(200);

    expect(await merchant.revokeApiKey(key.id)).toBeNull();
    expect(merchant.apiKeys[0].revokedAt).toBeInstanceOf(Date);
    expect((await withKey()).status).toBe(401);
  });

  test('a key whose answer was lost: the retry makes no second key, says the secret is lost and offers Revoke', async () => {
    const { merchant } = await signedIn();
    // Makes the sandbox lose the answer to the next key creation, although the key itself is made.
    await postToSandbox(stage.shared(), '/sandbox/faults', { lose_next: 'api-keys.create' });
    expect(await merchant.createApiKey('Lost answer')).toBeNull();
    // After the first failure the app can't tell whether a key exists, so it offers nothing to
    // revoke yet.
    expect(merchant.lostSecretKey).toBeNull();
    // The retry finds the key already made, and its answer has no secret. The result is null
    // again, but `lostSecretKey` now names the key so the user can revoke it.
    expect(await merchant.createApiKey('Lost answer')).toBeNull();
    expect(merchant.lostSecretKey).toMatchObject({ name: 'Lost answer', revokedAt: null });
    await merchant.loadApiKeys();
    // Exactly one key of that name shows that the retry was recognised as a repeat.
    expect(merchant.apiKeys.filter((k) => k.name === 'Lost answer')).toHaveLength(1);
    expect(await merchant.revokeLostKey()).toBeNull();
    expect(merchant.lostSecretKey).toBeNull();
    // Revoking through the offer must also update the key in the loaded list.
    expect(merchant.apiKeys.find((k) => k.name === 'Lost answer')?.revokedAt).toBeInstanceOf(Date);
  });

  test('a refused creation leaves its message for the form, not the list, and delivers none', async () => {
    const { merchant } = await signedIn();
    // A name of 61 characters is refused by the server.
    expect(await merchant.createApiKey('x'.repeat(61))).toBeNull();
    expect(merchant.actionError).not.toBe('');
    expect(merchant.error).toBe('');
    expect(merchant.isBusy).toBe(false);
  });

  test('the webhook secret is read and rotated; the reply carries its details', async () => {
    const { merchant } = await signedIn();
    const first = await merchant.webhookSecret();
    expect(typeof first?.webhook_secret).toBe('string');
    // The reply is passed on whole, so details beside the secret reach the caller too.
    expect(first).toHaveProperty('created_at');
    const rotated = await merchant.rotateWebhookSecret();
    expect(rotated?.webhook_secret).not.toBe(first?.webhook_secret);
    expect(merchant.isBusy).toBe(false);
    // Reading again shows that the rotated secret was stored, not just returned once.
    expect((await merchant.webhookSecret())?.webhook_secret).toBe(rotated?.webhook_secret);
  });
});
