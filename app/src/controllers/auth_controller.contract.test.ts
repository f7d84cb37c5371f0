/*
 * Walks the session controller through sign-up, sign-in, restore, sign-out, expiry and password
 * reset against a sandbox server. Each call of installed makes a separate client and controller
 * with a clock that only the test moves, and newAccount uses one to register and verify a fresh
 * account. Passing an existing device to installed plays a restart of the app or a second client
 * with the same stored token, while leaving it out plays an unknown phone. The tests share one
 * sandbox, so accounts are kept apart by unique e-mail addresses.
 */
import { createServer } from 'node:net';

import { tokenKey } from '../api/api_client';
import { ApiException } from '../api/api_exception';
import { NotificationRepo } from '../api/notification_repo';
import { locator } from '../api/service_locator';
import type { FakePush } from '../platform/fakes/fake_push';
import { contractSandbox, install } from '../testing/contract_harness';
import type { FakeDevice, TrafficHook } from '../testing/contract_harness';
import { mailedCode, totp } from '../testing/sandbox_calls';
import { installNavigator, recordingNavigator } from '../navigation/navigation_service';
import { sessionExpiredNotice } from './auth_controller';

const password = 'lantern-river-42';
const stage = contractSandbox();
/**
 * Filled in beforeAll, because a free port can only be learnt asynchronously.
 */
let deadUrl: string;
let accounts = 0;

beforeAll(async () => {
  deadUrl = await closedPortUrl();
});

/** An address on which nothing listens: every request there fails as `network`. */
function closedPortUrl(): Promise<string> {
  return new Promise((resolve) => {
    const server = createServer();
    // Port 0 lets the system choose a free port, which is released again before the address is
    // handed out.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      // The type of address() also allows a string or null; a server listening on TCP gives an
      // object, so the fallback is there for the type.
      const port = typeof address === 'object' && address ? address.port : 9;
      // Resolving inside the close callback makes sure the port has stopped listening before a
      // test uses it.
      server.close(() => resolve(`http://127.0.0.1:${port}/api`));
    });
  });
}

interface Sent {
  path: string;
  body: Record<string, unknown> | undefined;
}

/**
 * Takes the request path and the decoded answer, and returns the JSON the client will see instead.
 */
type Rewrite = (path: string, answer: Record<string, unknown>) => Record<string, unknown>;

/** Notes each request's path and body, and rewrites the answers when asked to. */
function trafficHook(sent: Sent[], rewrite?: Rewrite): TrafficHook {
  return async ({ path, init }, next) => {
    // Noted before the request goes on, so a request that then fails is listed too. A body that is
    // not a string is kept as undefined.
    sent.push({ path, body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined });
    const response = await next();
    if (!rewrite) return response;
    // Reading the text uses up the response, so a new one has to be built from it. An empty body
    // counts as an empty object, and the status is carried over so that refusals remain refusals.
    const json = JSON.parse((await response.text()) || '{}');
    return new Response(JSON.stringify(rewrite(path, json)), { status: response.status });
  };
}

/**
 * One installation of the app: its own device (and device id), client and session controller, on a
 * clock the test moves, kept out of the registry unless a test puts it there. Signing up and in is
 * what this file tests, so it walks those steps itself.
 */
function installed(options: { device?: FakeDevice; baseUrl?: string; rewrite?: Rewrite } = {}) {
  const sent: Sent[] = [];
  // Starts at the real time and then stands still until advance is called, which lets the tests
  // compare expiry moments to the exact millisecond.
  let now = Date.now();
  const clock = {
    now: () => now,
    advance: (ms: number) => {
      now += ms;
    },
  };
  const { device, api, auth } = install(stage.shared(), {
    device: options.device,
    baseUrl: options.baseUrl,
    now: clock.now,
    hooks: [trafficHook(sent, options.rewrite)],
    registered: false,
  });
  const resets: string[] = [];
  // Stands in for the controllers that clear themselves at sign-out; the names in resets show
  // which callbacks ran and in what order.
  for (const name of ['wallet', 'account', 'merchant', 'payout']) auth.registerReset(() => resets.push(name));
  return { device, api, auth, sent, clock, resets };
}

type Installation = ReturnType<typeof installed>;

/** A verified account; the installation that verified it is signed in and recognised. */
async function newAccount(): Promise<{ email: string; app: Installation }> {
  accounts += 1;
  // The counter separates accounts within a run, and the time separates them from those of an
  // earlier run.
  const email = `merchant${accounts}.${Date.now()}@example.test`;
  const app = installed();
  expect(await app.auth.register(email, 'Ada Merchant', password, '', '')).toBe(true);
  // Registering alone does not sign in; only the verified code does.
  expect(app.auth.isSignedIn).toBe(false);
  expect(app.auth.signupDemoCode).toMatch(/^\d{6}$/);
  expect(await app.auth.verifyEmail(app.auth.signupDemoCode, email)).toBe(true);
  return { email, app };
}

describe('signing up and signing in', () => {
  test('a verified sign-up is signed in, stores the token, and its device signs in again without a code', async () => {
    const { email, app } = await newAccount();
    expect(app.auth.user?.email).toBe(email);
    expect(app.auth.signupDemoCode).toBe('');
    // The stored token and the one the client sends must be the same, or a restart would restore a
    // different session.
    expect(await app.device.secureStore.get(tokenKey)).toBe(app.api.token);

    await app.auth.logout();
    expect(app.auth.isSignedIn).toBe(false);
    expect(app.resets).toEqual(['wallet', 'account', 'merchant', 'payout']);
    expect(await app.device.secureStore.get(tokenKey)).toBeNull();

    // No code is asked because verifying the e-mail made this device known, and signing out does
    // not undo that. The spaces around the address must be trimmed.
    expect(await app.auth.login(`  ${email} `, password)).toBe(true);
    expect(app.auth.challenge).toBeNull();
    expect(app.auth.isSignedIn).toBe(true);
  });

  test('a new device gets a login code challenge with its timing, then verifies it', async () => {
    const { email } = await newAccount();
    const phone = installed();
    const started = phone.clock.now();

    // False here does not mean failure: the sign-in waits for a code, which shows as a challenge
    // together with an empty error.
    expect(await phone.auth.login(email, password)).toBe(false);
    const challenge = phone.auth.challenge;
    expect(challenge).not.toBeNull();
    expect(phone.auth.error).toBe('');
    expect(challenge?.maskedEmail).toMatch(/\*\*\*@example\.test$/);
    expect(challenge?.expiresIn).toBe(10 * 60_000);
    // The code shown in demonstration mode has to be the very one that was mailed.
    expect(challenge?.demoCode).toBe(await mailedCode(stage.shared(), email));
    expect(challenge?.demoNotice).toBeTruthy();
    // Ten minutes are 600,000 ms, counted from the phone's own clock, which has not moved since
    // started was read.
    expect(phone.auth.codeExpiresAt?.getTime()).toBe(started + 10 * 60_000);
    expect(phone.auth.pendingLogin).toEqual({ email, password });

    expect(phone.auth.canResendLoginCode).toBe(false);
    // The wait is 30 seconds with the limit included: at 29,999 ms resending is still refused, and
    // one more millisecond allows it.
    phone.clock.advance(29_999);
    expect(phone.auth.canResendLoginCode).toBe(false);
    phone.clock.advance(1);
    expect(phone.auth.canResendLoginCode).toBe(true);

    expect(await phone.auth.verifyLoginCode('000000', email, password)).toBe(false);
    expect(phone.auth.error).toBe('That code is not right. Please check the e-mail and try again.');
    // Compared by identity: a wrong code leaves the same challenge in place, so its code still
    // works in the next attempt.
    expect(phone.auth.challenge).toBe(challenge);

    expect(await phone.auth.verifyLoginCode(` ${challenge?.demoCode} `, email, password)).toBe(true);
    expect(phone.auth.user?.email).toBe(email);
    // Success clears the challenge and both of its times, so no countdown outlives the sign-in.
    expect(phone.auth.challenge).toBeNull();
    expect(phone.auth.codeExpiresAt).toBeNull();
    expect(phone.auth.resendAvailableAt).toBeNull();
  });

  test('the challenge expires at its moment: equal counts as passed', async () => {
    const { email } = await newAccount();
    const phone = installed();
    await phone.auth.login(email, password);
    const expiresAt = phone.auth.codeExpiresAt?.getTime() ?? 0;
    // Moves to one millisecond before the expiry, so the next step of 1 lands exactly on it.
    phone.clock.advance(expiresAt - phone.clock.now() - 1);
    expect(phone.auth.loginCodeExpired).toBe(false);
    phone.clock.advance(1);
    expect(phone.auth.loginCodeExpired).toBe(true);
  });

  test('a new sign-in empties the pending challenge first, also when it then fails', async () => {
    const { email } = await newAccount();
    const phone = installed();
    await phone.auth.login(email, password);
    expect(phone.auth.challenge).not.toBeNull();

    // The password is wrong, so no new challenge arrives; the empty fields below can only come
    // from clearing the old one.
    expect(await phone.auth.login(email, 'not-the-password')).toBe(false);
    expect(phone.auth.challenge).toBeNull();
    expect(phone.auth.codeExpiresAt).toBeNull();
    expect(phone.auth.resendAvailableAt).toBeNull();
    expect(phone.auth.pendingLogin).toBeNull();
    expect(phone.auth.error).toBe('These credentials do not match our records.');
  });

  test('two-factor: asked with no message, a wrong code shows its field error, a right one goes on', async () => {
    const { email, app } = await newAccount();
    // Two-factor is switched on through the client directly, since the session controller is not
    // what sets it up. The secret from this answer produces the codes used below.
    const setup = await app.api.postJson('/v1/account/two-factor', { password });
    const secret = String(setup.secret);
    await app.api.postJson('/v1/account/two-factor/confirm', { code: totp(secret) });

    const phone = installed();
    expect(await phone.auth.login(email, password)).toBe(false);
    expect(phone.auth.needsTwoFactor).toBe(true);
    // Being asked for the code the first time is a step and not a mistake, so no message is shown.
    expect(phone.auth.error).toBe('');
    expect(phone.auth.challenge).toBeNull();

    expect(await phone.auth.login(email, password, '000000')).toBe(false);
    expect(phone.auth.error).toBe('That authentication code is not right. Please try again.');
    // After a wrong code the request for one must stay open, so that the user can try again.
    expect(phone.auth.needsTwoFactor).toBe(true);

    // The right code on an unrecognised device: on to the e-mailed code.
    expect(await phone.auth.login(email, password, totp(secret))).toBe(false);
    expect(phone.auth.needsTwoFactor).toBe(false);
    const code = phone.auth.challenge?.demoCode ?? '';
    expect(await phone.auth.verifyLoginCode(code, email, password)).toBe(true);
    expect(phone.auth.isSignedIn).toBe(true);
  });

  test('what is sent: trimmed e-mail, blank optional keys left out, the device name', async () => {
    const app = installed();
    const email = `shape.${Date.now()}@example.test`;
    await app.auth.register(`  ${email}  `, '  Bo  ', password, '   ', '');
    await app.auth.login(` ${email} `, password, null);
    // Each call sends one request, so the order in sent follows the calls: registration, sign-in,
    // and the second registration at index 2.
    const [register, login] = app.sent;
    expect(register.path).toBe('/v1/auth/register');
    // The blank phone and the empty referral code must leave no key at all. The body was parsed
    // from JSON, so a missing key here was truly not sent.
    expect(register.body).toEqual({
      name: 'Bo',
      email,
      password,
      password_confirmation: password,
      device_name: 'mobile',
    });
    // A null two-factor code is left out in the same way.
    expect(login.body).toEqual({ email, password, device_name: 'mobile' });

    // The x in front makes a different address, so the refusal below is about the referral code
    // and not about an e-mail already in use.
    await app.auth.register(`x${email}`, 'Cy', password, ' +1 555 0100 ', ' ab12 ');
    expect(app.sent[2].body).toMatchObject({ phone: '+1 555 0100', referral_code: 'ab12' });
    // An unknown referral code is refused with the server's words.
    expect(app.auth.error).toBe('That referral code is not valid.');
  });
});

describe('restoring, ending and expiring the session', () => {
  test('restore: no token, a valid token, a revoked token (deleted) and no network (kept)', async () => {
    const { app } = await newAccount();
    const token = app.api.token;

    expect(await installed().auth.restoreSession()).toBe(false);

    // Same device but a new client and controller: this is the app after a restart, with only the
    // stored token to go on.
    const restarted = installed({ device: app.device });
    expect(await restarted.auth.restoreSession()).toBe(true);
    expect(restarted.auth.user).toEqual(app.auth.user);

    const offline = installed({ device: app.device, baseUrl: deadUrl });
    expect(await offline.auth.restoreSession()).toBe(false);
    expect(offline.auth.isSignedIn).toBe(false);
    // An unreachable server says nothing about the token, so it is kept for a later attempt.
    expect(await app.device.secureStore.get(tokenKey)).toBe(token);

    // Sent through the client and not through logout(), so the server revokes the token while the
    // device still has it stored.
    await restarted.api.postJson('/v1/auth/logout');
    const afterRevoke = installed({ device: app.device });
    expect(await afterRevoke.auth.restoreSession()).toBe(false);
    // Unlike the network failure above, a refusal by the server proves the token useless, so it is
    // deleted from the store and the client.
    expect(await app.device.secureStore.get(tokenKey)).toBeNull();
    expect(afterRevoke.api.token).toBe('');
  });

  test('sign-out without a network still ends the session here and passes the failure on', async () => {
    const { app } = await newAccount();
    const offline = installed({ device: app.device, baseUrl: deadUrl });
    await offline.auth.restoreSession();
    // Puts the stored token into the client without needing the network, so that sign-out has
    // something to clear.
    await offline.api.restoreToken();

    // Turns a rejection into a value to inspect; a logout that succeeded would give null and fail
    // the next check.
    const failure = await offline.auth.logout().then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).kind).toBe('network');
    expect(offline.auth.isSignedIn).toBe(false);
    expect(offline.api.token).toBe('');
    expect(await app.device.secureStore.get(tokenKey)).toBeNull();
    // The resets must run although the request failed, or the signed-out user's data would stay on
    // screen.
    expect(offline.resets).toEqual(['wallet', 'account', 'merchant', 'payout']);
  });

  test('an expired session navigates once to sign-in with the notice, however many requests fail', async () => {
    const navigator = recordingNavigator();
    installNavigator(navigator);
    // Starts away from the sign-in screen. This call is recorded as well, which is why the calls
    // are filtered by name below.
    navigator.offAll('HomeNav');
    const { app } = await newAccount();
    // Revoked elsewhere: a second client with the same token signs out.
    const elsewhere = installed({ device: app.device });
    // The second client shares the device and so the stored token; its sign-out makes the token of
    // app invalid without app knowing.
    await elsewhere.api.restoreToken();
    await elsewhere.api.postJson('/v1/auth/logout');

    // Three refusals arrive at about the same time, and each reports the expired session, as
    // several loading screens would.
    const loads = [1, 2, 3].map(() =>
      app.api.getJson('/v1/auth/me').catch(async (error: unknown) => {
        if (error instanceof ApiException && error.kind === 'unauthorized')
          await app.auth.handleExpiredSession();
      }),
    );
    await Promise.all(loads);
    // A fourth report, made after the session has already ended, must not navigate either.
    await app.auth.handleExpiredSession();

    const toSignIn = navigator.calls.filter((call) => call.name === 'SignInScreen');
    // Four reports, one navigation: a second one would restart the sign-in screen under a user who
    // is already typing.
    expect(toSignIn).toEqual([
      { op: 'offAll', name: 'SignInScreen', params: { notice: sessionExpiredNotice } },
    ]);
    expect(app.auth.isSignedIn).toBe(false);
    expect(app.api.token).toBe('');
    expect(await app.device.secureStore.get(tokenKey)).toBeNull();
    // Compares the first round only, so it leaves open whether later reports run the resets again.
    expect(app.resets.slice(0, 4)).toEqual(['wallet', 'account', 'merchant', 'payout']);
  });

  test('password reset: expiry from the moment asked, wrong code refused, success signs every device out', async () => {
    const { email, app } = await newAccount();
    const oldToken = app.api.token;
    const started = app.clock.now();

    expect(await app.auth.requestPasswordReset(` ${email} `)).toBe(true);
    // Fifteen minutes are 900,000 ms, counted from the moment read before the request.
    expect(app.auth.resetCodeExpiresAt?.getTime()).toBe(started + 15 * 60_000);

    expect(await app.auth.resetPassword('000000', 'fresh-pass-77', email, 'fresh-pass-77')).toBe(false);
    expect(app.auth.error).toBe('That code is not right. Please check the e-mail and try again.');
    // A wrong code changes nothing: the session that asked for the reset goes on.
    expect(app.auth.isSignedIn).toBe(true);

    const code = await mailedCode(stage.shared(), email);
    expect(await app.auth.resetPassword(` ${code} `, 'fresh-pass-77', email, 'fresh-pass-77')).toBe(true);
    // The successful reset ends the session on this device too, with the same clearing as a
    // sign-out.
    expect(app.auth.isSignedIn).toBe(false);
    expect(app.auth.resetCodeExpiresAt).toBeNull();
    expect(app.api.token).toBe('');
    expect(app.resets).toEqual(['wallet', 'account', 'merchant', 'payout']);

    const withOldToken = installed();
    // Plants the old token in a new installation's store, so the refusal proves that the server
    // revoked it and not merely that app forgot it.
    await withOldToken.device.secureStore.set(tokenKey, oldToken, 'deviceBound');
    expect(await withOldToken.auth.restoreSession()).toBe(false);
    // The reset forgot this device as well, so it signs in through an e-mailed code again.
    expect(await app.auth.login(email, 'fresh-pass-77')).toBe(false);
    const challenge = app.auth.challenge;
    expect(challenge?.demoCode).toMatch(/^\d{6}$/);
    expect(await app.auth.verifyLoginCode(challenge?.demoCode ?? '', email, 'fresh-pass-77')).toBe(true);
  });

  test('a reset answer without a lifetime gives 15 minutes; a verification answer without a token is refused', async () => {
    // Removes one field from each of two answers, to show how the controller copes when the server
    // leaves it out. Other paths pass through unchanged.
    const drop: Rewrite = (path, answer) => {
      const copy = { ...answer };
      if (path === '/v1/auth/forgot-password') delete copy.expires_in_minutes;
      if (path === '/v1/auth/verify-email') delete copy.token;
      return copy;
    };
    const { email } = await newAccount();
    const app = installed({ rewrite: drop });
    const started = app.clock.now();
    await app.auth.requestPasswordReset(email);
    // With no lifetime in the answer, the controller falls back to 15 minutes from the request.
    expect(app.auth.resetCodeExpiresAt?.getTime()).toBe(started + 15 * 60_000);

    const fresh = `notoken.${Date.now()}@example.test`;
    await app.auth.register(fresh, 'Di', password, '', '');
    // The server accepted the code, but without a token there is no session to open, so the
    // controller reports failure and stays signed out.
    expect(await app.auth.verifyEmail(app.auth.signupDemoCode, fresh)).toBe(false);
    expect(app.auth.error).toBe('That did not complete. Please request a new code.');
    expect(app.auth.isSignedIn).toBe(false);
    expect(app.api.token).toBe('');
  });
});

describe('push registration on sign-in', () => {
  // Overrides the registration call to note its arguments, so nothing is sent to the server and
  // the test can read what would have been.
  class RecordingDevices extends NotificationRepo {
    registered: [string, string][] = [];
    override async registerDevice(appVersion: string, token: string): Promise<void> {
      this.registered.push([appVersion, token]);
    }
  }

  // With permission the device is registered exactly once, with the app version and the push
  // token; without it, not at all.
  test.each([
    [true, [['0.1.0', 'fake-push-token']]],
    [false, []],
  ])('permission %s: registrations %j', async (permission, expected) => {
    const { email } = await newAccount();
    const app = installed();
    // Set before signing in, because the registration follows from the sign-in.
    (app.device.push as FakePush).permission = permission;
    const devices = new RecordingDevices(app.api);
    // Registered under the base class, so that a lookup of NotificationRepo finds the recorder.
    locator.put(devices, NotificationRepo);
    locator.put(app.auth);
    // A new installation is unknown to the server, so this only brings the challenge; the session
    // starts with the code on the next line.
    await app.auth.login(email, password);
    await app.auth.verifyLoginCode(app.auth.challenge?.demoCode ?? '', email, password);
    // The registration runs on fakes alone: it is over once the promises it queued have run.
    await new Promise((resolve) => setImmediate(resolve));
    expect(devices.registered).toEqual(expected);
  });
});
