/*
 * Drives the account routes with in-process requests and checks statuses, response bodies and the
 * mail the server kept. The first suite shares one server and one adjustable clock, so accounts,
 * failed attempts and trusted devices left by one test are still there for the next. A device is a
 * set of headers: reusing the same object means the same device, while a fresh one has to prove
 * itself. Codes are mostly taken from the response's demo_code, and a test that moves the clock
 * puts it back in a finally block. The last suite starts its own server with demo mode off.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { totpCode } from '../domain/totp.ts';
import { TWO_FACTOR_DEMO_SECRET } from '../seed.ts';
import { PASSWORD, call, newDevice, signIn, testServer } from '../testing/support.ts';

const LOGIN = '/api/v1/auth/login';

describe('auth', () => {
  let app: FastifyInstance;
  let clock: { now: number };
  // The outer parentheses make this a destructuring assignment to the two suite variables; without
  // them the brace would open a function body.
  before(() => ({ app, clock } = testServer()));
  after(() => app.close());

  test('transport errors come in the client format', async () => {
    const unknown = await call(app, 'GET', '/api/v1/nothing-here');
    assert.deepEqual([unknown.status, unknown.body], [404, { message: 'Not found.' }]);
    // Injected directly so that the payload stays cut-off JSON text, which has to come back as a
    // 422 with a message instead of the framework's own parse error.
    const broken = await app.inject({
      method: 'POST',
      url: LOGIN,
      headers: { 'content-type': 'application/json' },
      payload: '{"email": ',
    });
    assert.equal(broken.statusCode, 422);
    assert.equal(JSON.parse(broken.body).message, 'The request body is not valid JSON.');
    // An array is valid JSON but has no named fields, so it must be refused like other bad input.
    const array = await call(app, 'POST', LOGIN, {}, [1, 2]);
    assert.equal(array.status, 422);
    const missing = await call(app, 'POST', LOGIN, {}, {});
    assert.equal(missing.status, 422);
    // Both missing fields are reported in one answer, because the route gathers its errors before
    // it throws. Sorting keeps the order of the fields out of the test.
    assert.deepEqual(Object.keys(missing.body.errors as object).sort(), ['email', 'password']);
  });

  test('every account route needs a valid bearer token', async () => {
    const guarded: [string, string][] = [
      ['GET', '/api/v1/auth/me'],
      ['POST', '/api/v1/auth/logout'],
      ['GET', '/api/v1/account/profile'],
      ['GET', '/api/v1/account/login-activity'],
      ['GET', '/api/v1/wallets'],
      ['GET', '/api/v1/wallets/1/address'],
      ['POST', '/api/v1/wallets/1/withdrawals'],
      ['GET', '/api/v1/transactions'],
      ['GET', '/api/v1/transactions/1'],
      ['POST', '/api/v1/swaps/quote'],
      ['POST', '/api/v1/devices'],
    ];
    for (const [method, url] of guarded) {
      // Each route is tried with no header and then with a token that was never issued. The empty
      // body and the ids in the URLs do not matter: the 401 has to come before validation or a
      // lookup could answer 422 or 404.
      for (const authorization of [undefined, 'Bearer not-a-real-token-at-all-0000000']) {
        const res = await call(app, method as 'GET', url, authorization ? { authorization } : {}, {});
        assert.equal(res.status, 401, `${method} ${url}`);
        assert.equal(typeof res.body.message, 'string');
      }
    }
  });

  test('a new device signs in with the e-mailed code, then is trusted', async () => {
    const device = newDevice();
    const creds = { email: 'demo@paydeck.test', password: PASSWORD, device_name: 'mobile' };
    const first = await call(app, 'POST', LOGIN, device, creds);
    // The password is right here. An unknown device still gets a 422, because the route throws the
    // code challenge as an error, so clients must look at login_code_required and not just at the
    // status.
    assert.equal(first.status, 422);
    assert.equal(first.body.login_code_required, true);
    assert.equal(first.body.email, 'de***@paydeck.test');
    assert.equal(first.body.expires_in_minutes, 10);
    assert.match(String(first.body.demo_code), /^\d{6}$/);
    assert.equal(typeof first.body.demo_notice, 'string');

    const mailbox = await call(app, 'GET', '/sandbox/mailbox?email=demo@paydeck.test');
    // The mailbox is shared by the suite, so the first entry is this test's code only while the
    // list runs newest first.
    assert.equal((mailbox.body.messages as { code: string }[])[0].code, first.body.demo_code, 'newest first');

    // Picks a well-formed code that is sure to differ from the real one: 000000 normally, 111111
    // if the real code happens to be 000000.
    const wrongCode = first.body.demo_code === '000000' ? '111111' : '000000';
    const wrong = await call(app, 'POST', `${LOGIN}/verify`, device, { ...creds, code: wrongCode });
    assert.equal(wrong.status, 422);
    assert.ok((wrong.body.errors as Record<string, string[]>).code[0]);

    const ok = await call(app, 'POST', `${LOGIN}/verify`, device, { ...creds, code: first.body.demo_code });
    assert.equal(ok.status, 200);
    assert.equal((ok.body.user as { email: string }).email, 'demo@paydeck.test');
    const reused = await call(app, 'POST', `${LOGIN}/verify`, device, {
      ...creds,
      code: first.body.demo_code,
    });
    assert.equal(reused.status, 422, 'a code works once');

    // No code is sent this time. The successful verification made this device trusted, so the
    // password alone now gives a token.
    const again = await call(app, 'POST', LOGIN, device, creds);
    assert.equal(again.status, 200);
    const auth = { ...device, authorization: `Bearer ${String(again.body.token)}` };
    // The same token answers 200 before logout and 401 after it, which shows that the session ends
    // on the server and not just in the client.
    assert.equal((await call(app, 'GET', '/api/v1/auth/me', auth)).status, 200);
    assert.equal((await call(app, 'POST', '/api/v1/auth/logout', auth, {})).status, 200);
    assert.equal((await call(app, 'GET', '/api/v1/auth/me', auth)).status, 401);
  });

  test('an expired login code is refused', async () => {
    const device = newDevice();
    const creds = { email: 'other@paydeck.test', password: PASSWORD };
    const first = await call(app, 'POST', LOGIN, device, creds);
    // Login codes last 10 minutes, so 11 puts this one a minute past its end without waiting. The
    // clock belongs to the whole suite, hence the finally block that takes the same amount off
    // again.
    clock.now += 11 * 60_000;
    try {
      const late = await call(app, 'POST', `${LOGIN}/verify`, device, {
        ...creds,
        code: first.body.demo_code,
      });
      assert.equal(late.status, 422);
      assert.match((late.body.errors as Record<string, string[]>).code[0], /expired/);
    } finally {
      clock.now -= 11 * 60_000;
    }
  });

  test('two-factor accounts need an authenticator code before the e-mailed one', async () => {
    const device = newDevice();
    const creds = { email: 'secure@paydeck.test', password: PASSWORD, device_name: 'mobile' };
    const bare = await call(app, 'POST', LOGIN, device, creds);
    assert.deepEqual([bare.status, bare.body.two_factor_required], [422, true]);
    // The authenticator check comes first, so no e-mailed code may have been announced at this
    // point.
    assert.equal(bare.body.login_code_required, undefined);

    const wrong = await call(app, 'POST', LOGIN, device, { ...creds, two_factor_code: '000000' });
    assert.equal(wrong.status, 422);
    assert.ok((wrong.body.errors as Record<string, string[]>).code);
    // A wrong authenticator code is a field error on code. It must not look like the first prompt,
    // or the client could not tell a mistake from a missing code.
    assert.notEqual(wrong.body.two_factor_required, true);

    // The code is worked out from the server's clock and not from real time, so both sides use the
    // same moment even when the suite clock has been moved.
    const withCode = { ...creds, two_factor_code: totpCode(TWO_FACTOR_DEMO_SECRET, clock.now) };
    const challenge = await call(app, 'POST', LOGIN, device, withCode);
    assert.equal(challenge.body.login_code_required, true);
    // "Send me a new code" repeats the sign-in without the authenticator code.
    const resend = await call(app, 'POST', LOGIN, device, creds);
    assert.equal(resend.body.login_code_required, true);
    assert.notEqual(resend.body.demo_code, undefined);
    // This request carries no authenticator code. It passes because the resent challenge took over
    // the second-factor proof made one step earlier.
    const ok = await call(app, 'POST', `${LOGIN}/verify`, device, { ...creds, code: resend.body.demo_code });
    assert.equal(ok.status, 200);
    assert.equal((ok.body.user as { two_factor_enabled: boolean }).two_factor_enabled, true);
  });

  test('repeated failures lock the e-mail out with 429 and are all recorded', async () => {
    const device = newDevice();
    const creds = { email: 'other@paydeck.test', password: 'wrong-password' };
    const statuses: number[] = [];
    // The attempts run one after another so that their order is fixed. Only the first and last
    // statuses are checked, which leaves the exact number of failures before the lock-out open.
    for (let i = 0; i < 10; i++) statuses.push((await call(app, 'POST', LOGIN, device, creds)).status);
    assert.equal(statuses[0], 422);
    assert.equal(statuses.at(-1), 429);
    const right = await call(app, 'POST', LOGIN, device, { ...creds, password: PASSWORD });
    assert.equal(right.status, 429, 'the right password does not get through a lock-out');
    // The lock-out message asks for 15 minutes, so 16 moves past it and lets the right password
    // through.
    clock.now += 16 * 60_000;
    try {
      const auth = await signIn(app, 'other@paydeck.test');
      const activity = await call(app, 'GET', '/api/v1/account/login-activity?per_page=25', auth);
      const seen = new Set((activity.body.data as { status: string }[]).map((e) => e.status));
      // The loop above leaves failed_password entries and then blocked ones. The set folds repeats
      // together, so only the presence of each status counts, not how often it occurs.
      for (const status of ['failed_password', 'blocked', 'code_sent', 'success'])
        assert.ok(seen.has(status), status);
    } finally {
      clock.now -= 16 * 60_000;
    }
  });

  test('login activity names the device from its User-Agent, else by the name the app sent', async () => {
    // Each pair holds a User-Agent and the name expected for it. The last one names only an HTTP
    // library, so the device_name sent by the app is used instead.
    const cases = [
      [
        'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
        'Chrome on Linux',
      ],
      ['Paydeck/1.0 (iPhone; iOS 18.2) CFNetwork/1568.300.101 Darwin/24.2.0', 'Paydeck on iPhone'],
      ['okhttp/4.12.0', 'mobile'],
    ];
    for (const [ua, expected] of cases) {
      const device = { ...newDevice(), 'user-agent': ua };
      const creds = { email: 'demo@paydeck.test', password: 'not-the-password', device_name: 'mobile' };
      // The failed attempt carries the User-Agent under test; the sign-in after it only opens a
      // session for reading the log.
      assert.equal((await call(app, 'POST', LOGIN, device, creds)).status, 422);
      const auth = await signIn(app, 'demo@paydeck.test');
      const activity = await call(app, 'GET', '/api/v1/account/login-activity?per_page=25', auth);
      const events = activity.body.data as { status: string; device: string | null }[];
      // Takes the first failed entry in the list. Every pass adds one to the same account, so this
      // relies on newest-first order: otherwise the second pass would find the Chrome entry again.
      assert.equal(events.find((e) => e.status === 'failed_password')?.device, expected, ua);
    }
  });

  test('registration needs the e-mailed code before anyone can sign in', async () => {
    const device = newDevice();
    const email = 'new.merchant@paydeck.test';
    // The spaces around the name are deliberate: the created user has to come back as "New Shop".
    const form = {
      name: ' New Shop ',
      email,
      password: 'long-enough-1',
      password_confirmation: 'long-enough-1',
    };
    // Two independent mistakes must show up together. Nothing may be stored for this request,
    // since the corrected form below registers the same address.
    const bad = await call(app, 'POST', '/api/v1/auth/register', device, {
      ...form,
      password_confirmation: 'x',
      referral_code: 'NOPE',
    });
    assert.equal(bad.status, 422);
    assert.deepEqual(Object.keys(bad.body.errors as object).sort(), [
      'password_confirmation',
      'referral_code',
    ]);

    const made = await call(app, 'POST', '/api/v1/auth/register', device, { ...form, device_name: 'mobile' });
    assert.equal(made.status, 201);
    // Counts how many of the three named keys are present, so other keys in the answer, such as
    // message, do not break the test.
    assert.deepEqual(
      Object.keys(made.body).filter((k) => ['user', 'expires_in_minutes', 'demo_code'].includes(k)).length,
      3,
    );
    assert.equal((made.body.user as { name: string }).name, 'New Shop');
    const dup = await call(app, 'POST', '/api/v1/auth/register', device, form);
    assert.ok((dup.body.errors as Record<string, string[]>).email);

    const early = await call(app, 'POST', LOGIN, device, { email, password: form.password });
    assert.equal(early.status, 422);
    // Even with the right password, an unconfirmed address gets an error and no login code;
    // registration has its own code to finish first.
    assert.notEqual(early.body.login_code_required, true);

    const resent = await call(app, 'POST', '/api/v1/auth/resend-verification', device, { email });
    assert.equal(resent.status, 200);
    // Uses the code from registration after a resend has issued a newer one.
    const stale = await call(app, 'POST', '/api/v1/auth/verify-email', device, {
      email,
      code: made.body.demo_code,
    });
    assert.equal(stale.status, 422, 'a new code replaces the old one');
    const ok = await call(app, 'POST', '/api/v1/auth/verify-email', device, {
      email,
      code: resent.body.demo_code,
    });
    assert.equal(ok.status, 200);
    assert.equal(typeof ok.body.token, 'string');
    // Confirming the address already signed this device in and trusted it, so no login code is
    // asked for.
    const signedIn = await call(app, 'POST', LOGIN, device, { email, password: form.password });
    assert.equal(signedIn.status, 200, 'the verifying device is trusted');
  });

  test('a password reset by e-mailed code ends every session', async () => {
    // Registers an account of its own, so that changing the password and dropping devices does not
    // disturb the seeded users in other tests.
    const email = 'reset.me@paydeck.test';
    const device = newDevice();
    const made = await call(app, 'POST', '/api/v1/auth/register', device, {
      name: 'Reset',
      email,
      password: 'first-password',
      password_confirmation: 'first-password',
    });
    const verified = await call(app, 'POST', '/api/v1/auth/verify-email', device, {
      email,
      code: made.body.demo_code,
    });
    const auth = { ...device, authorization: `Bearer ${String(verified.body.token)}` };

    const unknown = await call(
      app,
      'POST',
      '/api/v1/auth/forgot-password',
      {},
      { email: 'nobody@paydeck.test' },
    );
    // An address with no account gets the same status and lifetime as a real one, but no code.
    assert.deepEqual(
      [unknown.status, unknown.body.expires_in_minutes, unknown.body.demo_code],
      [200, 15, undefined],
    );
    const asked = await call(app, 'POST', '/api/v1/auth/forgot-password', {}, { email });
    assert.equal(asked.body.expires_in_minutes, 15);
    // Sent without device headers: a reset code is not tied to the device that asked for it.
    const reset = await call(
      app,
      'POST',
      '/api/v1/auth/reset-password',
      {},
      {
        email,
        code: asked.body.demo_code,
        password: 'second-password',
        password_confirmation: 'second-password',
      },
    );
    assert.equal(reset.status, 200);
    // This token came from confirming the address, before the reset, so a 401 shows that older
    // sessions have ended.
    assert.equal((await call(app, 'GET', '/api/v1/auth/me', auth)).status, 401);
    assert.equal((await call(app, 'POST', LOGIN, device, { email, password: 'first-password' })).status, 422);
    // The reset forgets the device too: it proves itself with an e-mailed code again.
    const again = await call(app, 'POST', LOGIN, device, { email, password: 'second-password' });
    assert.deepEqual([again.status, again.body.login_code_required], [422, true]);
    const notice = await call(app, 'GET', `/sandbox/mailbox?email=${email}`);
    // Looked up by subject because this mailbox also holds the verification and reset codes.
    const changed = (notice.body.messages as { subject: string; body: string }[]).find(
      (message) => message.subject === 'Your Paydeck password was changed',
    );
    // The empty fallback turns a missing mail into a failed match instead of a TypeError on
    // undefined.
    assert.match(changed?.body ?? '', /No device is trusted any more/);
    // This account never created an API key, so the notice takes its zero-keys wording.
    assert.match(changed?.body ?? '', /no active API keys/);
  });
});

describe('auth without demonstration mode', () => {
  test('codes are only in the dev mailbox', async () => {
    // Demo mode is chosen when the server is built, so this test needs a separate one and closes
    // it itself.
    const { app } = testServer({ demo: false });
    try {
      const res = await call(app, 'POST', LOGIN, newDevice(), {
        email: 'demo@paydeck.test',
        password: PASSWORD,
      });
      assert.equal(res.body.login_code_required, true);
      // The challenge itself is unchanged; only the two demo fields are gone from the answer.
      assert.equal(res.body.demo_code, undefined);
      assert.equal(res.body.demo_notice, undefined);
      const mail = await call(app, 'GET', '/sandbox/mailbox?email=demo@paydeck.test');
      assert.match((mail.body.messages as { code: string }[])[0].code, /^\d{6}$/);
    } finally {
      await app.close();
    }
  });
});
