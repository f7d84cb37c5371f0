/*
 * Exercises the account routes through requests to a single test server, which is created before
 * the tests and closed after them. The tests share its data, its clock and the demo session in
 * auth, so they depend on that session staying valid and they undo changes that would block a
 * later sign-in. Where a change should end sessions, a test opens a second one first and then asks
 * /auth/me which of them still works.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { totpCode } from '../domain/totp.ts';
import { PASSWORD, call, signIn, testServer } from '../testing/support.ts';
import type { Headers } from '../testing/support.ts';

describe('account', () => {
  let app: FastifyInstance;
  // The server's clock, kept so that authenticator codes can be computed for the time the server
  // sees.
  let clock: { now: number };
  let auth: Headers;
  before(async () => {
    // The outer parentheses are needed: without them the opening brace would start a block instead
    // of a destructuring assignment.
    ({ app, clock } = testServer());
    auth = await signIn(app, 'demo@paydeck.test');
  });
  after(() => app.close());

  test('profile reads and saves name and phone', async () => {
    const read = await call(app, 'GET', '/api/v1/account/profile', auth);
    // Compares the whole set of keys, so a field added to or removed from the profile fails here.
    assert.deepEqual(Object.keys(read.body.profile as object).sort(), [
      'created_at',
      'email',
      'name',
      'phone',
      'referral_code',
      'two_factor_enabled',
    ]);
    // An empty phone is how a client clears the number; it comes back as null, not as an empty
    // string.
    const saved = await call(app, 'PATCH', '/api/v1/account/profile', auth, {
      name: 'Demo Store',
      phone: '',
    });
    assert.deepEqual(
      [(saved.body.profile as { name: string }).name, (saved.body.profile as { phone: null }).phone],
      ['Demo Store', null],
    );
    // Both fields are wrong at once to show that the errors are collected and returned together.
    const bad = await call(app, 'PATCH', '/api/v1/account/profile', auth, { name: '', phone: 'call me' });
    assert.deepEqual(Object.keys(bad.body.errors as object).sort(), ['name', 'phone']);
  });

  test('notification switches: defaults, changes, and security alerts stay on', async () => {
    const other = await signIn(app, 'other@paydeck.test');
    const read = await call(app, 'GET', '/api/v1/account/notifications', other);
    const prefs = read.body.preferences as Record<string, boolean>;
    assert.equal(Object.keys(prefs).length, 12);
    // One default that is on and two that are off. The next request flips deposits and marketing,
    // which proves that a stored value wins over the default in both directions.
    assert.deepEqual([prefs.deposits, prefs.marketing, prefs.product_updates], [true, false, false]);
    const saved = await call(app, 'PATCH', '/api/v1/account/notifications', other, {
      marketing: true,
      deposits: false,
    });
    assert.deepEqual(
      [
        (saved.body.preferences as Record<string, boolean>).marketing,
        (saved.body.preferences as Record<string, boolean>).deposits,
      ],
      [true, false],
    );
    // Three separate refusals: switching off the locked setting, a value that is not a boolean,
    // and an unknown key.
    for (const body of [{ security_alerts: false }, { deposits: 'no' }, { made_up: true }]) {
      assert.equal((await call(app, 'PATCH', '/api/v1/account/notifications', other, body)).status, 422);
    }
  });

  test('trusted devices: listing marks the current one; forgetting signs that device out', async () => {
    // This sign-in has to count as a different device from the one in auth, because the route
    // refuses to forget the device that makes the request.
    const second = await signIn(app, 'demo@paydeck.test');
    const list = await call(app, 'GET', '/api/v1/account/devices', auth);
    const devices = list.body.devices as { id: number; current: boolean }[];
    assert.equal(devices.filter((d) => d.current).length, 1);
    // The second session asks for the list itself, since its own entry is the one marked current
    // there; that gives the id to delete.
    const seen = await call(app, 'GET', '/api/v1/account/devices', second);
    const secondId = (seen.body.devices as { id: number; current: boolean }[]).find((d) => d.current)!.id;
    const outsider = await signIn(app, 'other@paydeck.test');
    // Must run before the owner's delete. Afterwards the device would be gone, and a 404 would no
    // longer prove that another account cannot reach it.
    assert.equal((await call(app, 'DELETE', `/api/v1/account/devices/${secondId}`, outsider)).status, 404);
    assert.equal((await call(app, 'DELETE', `/api/v1/account/devices/${secondId}`, auth)).status, 200);
    assert.equal((await call(app, 'GET', '/api/v1/auth/me', second)).status, 401);
  });

  test('password change keeps this session and ends the others', async () => {
    // Two sessions of one account: the first changes the password and should survive, the second
    // should end.
    const me = await signIn(app, 'other@paydeck.test');
    const elsewhere = await signIn(app, 'other@paydeck.test');
    // The new password and its confirmation agree, so the current password is the only thing left
    // to refuse.
    const wrong = await call(app, 'POST', '/api/v1/account/password', me, {
      current_password: 'nope',
      password: 'a-new-password',
      password_confirmation: 'a-new-password',
    });
    assert.ok((wrong.body.errors as Record<string, string[]>).current_password);
    const ok = await call(app, 'POST', '/api/v1/account/password', me, {
      current_password: PASSWORD,
      password: 'a-new-password',
      password_confirmation: 'a-new-password',
    });
    assert.equal(ok.status, 200);
    assert.equal((await call(app, 'GET', '/api/v1/auth/me', me)).status, 200);
    assert.equal((await call(app, 'GET', '/api/v1/auth/me', elsewhere)).status, 401);
    // Puts the shared password back, so this account can again be signed in to with PASSWORD.
    await call(app, 'POST', '/api/v1/account/password', me, {
      current_password: 'a-new-password',
      password: PASSWORD,
      password_confirmation: PASSWORD,
    });
  });

  test('two-factor enrolment with a real authenticator code, and turning it off', async () => {
    // Despite its name, this is a second session of the demo account. It is opened before
    // two-factor is on, to check that confirming ends it.
    const other = await signIn(app, 'demo@paydeck.test');
    assert.equal(
      (await call(app, 'POST', '/api/v1/account/two-factor', auth, { password: 'wrong' })).status,
      422,
    );
    const begun = await call(app, 'POST', '/api/v1/account/two-factor', auth, { password: PASSWORD });
    assert.equal(begun.status, 200);
    const secret = String(begun.body.secret);
    assert.match(String(begun.body.qr_code_url), /^otpauth:\/\/totp\/.+secret=/);
    const codes = begun.body.recovery_codes as string[];
    // The set drops duplicates, so this asks for eight distinct codes.
    assert.equal(new Set(codes).size, 8);

    // A refused code leaves the pending secret in place, which is why the same enrolment can be
    // confirmed next.
    assert.equal(
      (await call(app, 'POST', '/api/v1/account/two-factor/confirm', auth, { code: '000000' })).status,
      422,
    );
    // The code is computed from the returned secret and the test clock, not the real time.
    const confirmed = await call(app, 'POST', '/api/v1/account/two-factor/confirm', auth, {
      code: totpCode(secret, clock.now),
    });
    assert.equal(confirmed.status, 200);
    assert.equal((await call(app, 'GET', '/api/v1/auth/me', other)).status, 401, 'other sessions end');
    const profile = await call(app, 'GET', '/api/v1/account/profile', auth);
    assert.equal((profile.body.profile as { two_factor_enabled: boolean }).two_factor_enabled, true);

    // A recovery code stands in for the authenticator once.
    const recovery = { email: 'demo@paydeck.test', password: PASSWORD, two_factor_code: codes[0] };
    // Both logins send the device id of the auth session, so the only difference between them is
    // that the recovery code has been used.
    const device = { 'x-device-id': auth['x-device-id'] };
    assert.equal((await call(app, 'POST', '/api/v1/auth/login', device, recovery)).status, 200);
    assert.equal((await call(app, 'POST', '/api/v1/auth/login', device, recovery)).status, 422);

    assert.equal(
      (await call(app, 'DELETE', '/api/v1/account/two-factor', auth, { password: 'wrong' })).status,
      422,
    );
    // The password is right here, so the refusal can only concern the missing code.
    const noCode = await call(app, 'DELETE', '/api/v1/account/two-factor', auth, { password: PASSWORD });
    assert.equal(noCode.status, 422);
    assert.deepEqual((noCode.body.errors as Record<string, string[]>).code, [
      'Enter a code from your authenticator app or a recovery code.',
    ]);
    // Uses the second recovery code because the login above spent the first. Turning two-factor
    // off also returns the demo account to its starting state.
    const off = { password: PASSWORD, code: codes[1] };
    assert.equal((await call(app, 'DELETE', '/api/v1/account/two-factor', auth, off)).status, 200);
    // Inside this test the name hides the imported after hook.
    const after = await call(app, 'GET', '/api/v1/account/profile', auth);
    assert.equal((after.body.profile as { two_factor_enabled: boolean }).two_factor_enabled, false);
  });

  test('push devices register and unregister by token', async () => {
    const body = { token: 'push-token-1', platform: 'android', app_version: '1.0.0' };
    assert.equal((await call(app, 'POST', '/api/v1/devices', auth, body)).status, 200);
    // The spread changes the platform alone, so the 422 comes from that field.
    assert.equal(
      (await call(app, 'POST', '/api/v1/devices', auth, { ...body, platform: 'symbian' })).status,
      422,
    );
    assert.equal((await call(app, 'DELETE', '/api/v1/devices', auth, { token: 'push-token-1' })).status, 200);
    assert.equal((await call(app, 'DELETE', '/api/v1/devices', auth, {})).status, 422);
  });
});
