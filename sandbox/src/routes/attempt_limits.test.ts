/*
 * Checks that wrong codes and wrong passwords are counted, pause the right scope and stop counting
 * against the user after the wait. The first suite shares one kit and clock but takes a new
 * account per test, so counts do not mix; tables of paths feed loops that run the same scenario on
 * each route. The sign-in suites start a server per test and close it in finally. Throughout, 422
 * means the input was refused and 429 that attempts are paused, and time passes only by moving the
 * clock.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { encodeAddress, payloadLength } from '@paydeck/wire';
import { sealSecret } from '../domain/data_key.ts';
import { hashPassword } from '../domain/secrets.ts';
import { newTotpSecret, replaceRecoveryCodes, totpCode } from '../domain/totp.ts';
import type { InjectOptions } from 'fastify';
import { merchantKit } from '../testing/merchant_kit.ts';
import { PASSWORD, call, newDevice, signIn, testServer } from '../testing/support.ts';
import type { Account, Kit } from '../testing/merchant_kit.ts';

type Json = Record<string, unknown>;

// USDT on tron: 6 decimals.
const USDT = 3;
const MINUTE = 60_000;
const tron = () => encodeAddress('tron', crypto.randomBytes(payloadLength.tron));
/**
 * Each attempt needs its own idempotency key, or it could be answered as a repeat and never reach
 * the code check.
 */
const key = () => crypto.randomUUID();
/**
 * The exact text tells a dead code from a merely wrong one, since both are answered with 422.
 */
const EXHAUSTED = 'This code can no longer be used. Please ask for a new one.';
/**
 * Matched against the mail body, not the subject.
 */
const NOTICE = /^Several wrong authenticator codes were entered for your account/;

describe('attempt limits that outlast the refusal', () => {
  let kit: Kit;
  before(async () => {
    kit = await merchantKit({ approvalSeconds: 0 });
  });
  after(() => kit.close());

  // Hides the imported call inside this suite. Here the account is the third argument and the
  // payload the last, and the full response is returned.
  const call = (method: 'GET' | 'POST' | 'PATCH' | 'DELETE', url: string, who: Account, payload?: Json) =>
    kit.app.inject({ method, url: `/api/v1${url}`, headers: who.headers, payload });
  const mails = (who: Account) => kit.ctx.mailer.list(who.user.email, 500);

  // Writes the hash straight to the database, so setting up a password does not touch the password
  // limits under test.
  async function withPassword(who: Account, password: string): Promise<void> {
    kit.ctx.db
      .prepare('UPDATE users SET password_hash = ? WHERE id = ?')
      .run(await hashPassword(password), who.user.id);
  }

  /** A funded account with two-factor on; gives its authenticator secret. */
  async function secured(): Promise<{ who: Account; secret: string; recovery: string[] }> {
    // Funds the account and sets its password so that, in the tests below, the authenticator code
    // is the only thing that can be wrong.
    const who = kit.account();
    kit.fund(who.user, USDT, '1000');
    const secret = newTotpSecret();
    kit.ctx.db
      .prepare('UPDATE users SET two_factor_secret = ?, two_factor_enabled_at = ? WHERE id = ?')
      .run(sealSecret(kit.ctx, secret), kit.ctx.nowIso(), who.user.id);
    await withPassword(who, 'right-password');
    return { who, secret, recovery: replaceRecoveryCodes(kit.ctx, who.user.id) };
  }

  /** A six-digit code the authenticator does not show now, nor one step either side. */
  function wrongCode(secret: string): string {
    // Collects the codes of the previous, current and next 30-second step, then counts up from
    // 100000 to the first number not among them. At most three numbers are skipped, so the loop
    // ends by 100003.
    const near = [-30_000, 0, 30_000].map((d) => totpCode(secret, kit.clock.now + d));
    for (let n = 100000; ; n++) if (!near.includes(String(n))) return String(n);
  }

  /** A USDT invoice of the account, paid 100 and confirmed, to refund from. */
  const paidInvoices = new Map<number, string>();
  async function paidInvoice(who: Account): Promise<string> {
    // The refund path runs many times per account, so its invoice is made once and reused. The 100
    // paid covers the refunds of 1 made against it.
    const known = paidInvoices.get(who.user.id);
    if (known) return known;
    const made = await call('POST', '/payment-requests', who, {
      asset_id: USDT,
      type: 'invoice',
      title: 'Order',
      amount: '100',
    });
    const id = String((made.json().payment_request as Json).id);
    const paid = await kit.app.inject({
      method: 'POST',
      url: `/sandbox/payment-requests/${id}/pay`,
      payload: { amount: '100' },
    });
    assert.equal(paid.statusCode, 201, paid.body);
    // The blocks are mined before the tick, so that the tick already finds the payment 30 blocks
    // deep.
    kit.ctx.chain.mine(30);
    await kit.app.inject({ method: 'POST', url: '/sandbox/merchant/tick' });
    // Remembered only after each step has run, so a failed payment is not reused.
    paidInvoices.set(who.user.id, id);
    return id;
  }

  // Each money or security path that takes an authenticator code: one attempt with `code`.
  const paths: [string, (who: Account, code: string) => Promise<{ statusCode: number; json(): Json }>][] = [
    [
      'withdrawal',
      (who, code) =>
        call('POST', `/wallets/${USDT}/withdrawals`, who, {
          amount: '5',
          address: tron(),
          idempotency_key: key(),
          two_factor_code: code,
        }),
    ],
    [
      'batch',
      (who, code) =>
        call('POST', '/payouts/batches', who, {
          asset_id: USDT,
          idempotency_key: key(),
          rows: [{ address: tron(), amount: '1' }],
          two_factor_code: code,
        }),
    ],
    [
      'schedule',
      (who, code) =>
        call('POST', '/payouts/scheduled', who, {
          asset_id: USDT,
          address: tron(),
          amount: '1',
          interval: 'daily',
          idempotency_key: key(),
          two_factor_code: code,
        }),
    ],
    [
      'saved address',
      (who, code) =>
        call('POST', '/address-book', who, { label: 'Supplier', chain: 'tron', address: tron(), code }),
    ],
    [
      'allow-list off',
      async (who, code) => {
        // A turn-off request reaches the code check only when the list is on and no turn-off is
        // pending. Turning it on first ensures both, on the first try and on each later one.
        await call('PATCH', '/account/withdrawal-allow-list', who, { enabled: true });
        return call('PATCH', '/account/withdrawal-allow-list', who, { enabled: false, code });
      },
    ],
    [
      'refund',
      async (who, code) =>
        call('POST', `/payment-requests/${await paidInvoice(who)}/refunds`, who, {
          amount: '1',
          address: tron(),
          idempotency_key: key(),
          two_factor_code: code,
        }),
    ],
    [
      'two-factor off',
      (who, code) => call('DELETE', '/account/two-factor', who, { password: 'right-password', code }),
    ],
  ];

  for (const [name, attempt] of paths) {
    it(`${name}: five wrong authenticator codes pause every payment code of the account for 15 minutes`, async () => {
      // A new account per path starts with no failures, so the five counted here all come from
      // this path.
      const { who, secret } = await secured();
      for (let i = 0; i < 5; i++) {
        const wrong = await attempt(who, wrongCode(secret));
        assert.equal(wrong.statusCode, 422, `try ${i + 1}`);
      }
      // Even the correct code gets 429, because the pause applies whatever the code is.
      const right = await attempt(who, totpCode(secret, kit.clock.now));
      assert.equal(right.statusCode, 429);
      assert.match(String(right.json().message), /wait 15 minutes/);
      // The pause holds for the account's other paths too.
      const [, other] = paths[(paths.findIndex(([n]) => n === name) + 1) % paths.length];
      // Uses the next path in the table, wrapping at the end: after index 6 of the seven, (6 + 1)
      // % 7 gives 0, the withdrawal.
      assert.equal((await other(who, totpCode(secret, kit.clock.now))).statusCode, 429);
      // Five failures and two paused tries still lead to a single notice.
      assert.equal(mails(who).filter((mail) => NOTICE.test(mail.body)).length, 1, 'one notice');

      // After 14 of the 15 minutes one is left. The word boundary rejects "1 minutes", so the
      // singular form is checked as well.
      kit.clock.now += 14 * MINUTE;
      assert.match(
        String((await attempt(who, totpCode(secret, kit.clock.now))).json().message),
        /wait 1 minute\b/,
      );
      // This is 15 minutes and one second after the pause began. The paused tries in between have
      // not extended it.
      kit.clock.now += MINUTE + 1000;
      const later = await attempt(who, totpCode(secret, kit.clock.now));
      // Paths that create something answer 201 and the others 200, so both count as success.
      assert.ok([200, 201].includes(later.statusCode), `${later.statusCode} ${JSON.stringify(later.json())}`);
    });
  }

  it('a right code in between does not reset the count', async () => {
    const { who, secret } = await secured();
    const [, withdraw] = paths[0];
    // Four wrong codes, one right and one more wrong make five failures. If the right code reset
    // the count, the last call would not be paused.
    for (let i = 0; i < 4; i++) assert.equal((await withdraw(who, wrongCode(secret))).statusCode, 422);
    assert.equal((await withdraw(who, totpCode(secret, kit.clock.now))).statusCode, 201);
    assert.equal((await withdraw(who, wrongCode(secret))).statusCode, 422);
    // This code was already used two calls earlier, yet the answer is 429 and not 422, so the
    // pause is decided before the code is judged.
    assert.equal((await withdraw(who, totpCode(secret, kit.clock.now))).statusCode, 429);
  });

  it('eight wrong codes at once count eight: five refused as wrong, three paused', async () => {
    const { who, secret } = await secured();
    const [, batch] = paths[1];
    // The eight requests overlap, so a count that was read before the check and written after it
    // would let more than five through as 422.
    const answers = await Promise.all(Array.from({ length: 8 }, () => batch(who, wrongCode(secret))));
    // The default sort compares numbers as text, which is fine here because each status has three
    // digits.
    const statuses = answers.map((a) => a.statusCode).sort();
    assert.deepEqual(statuses, [422, 422, 422, 422, 422, 429, 429, 429]);
    assert.equal((await batch(who, totpCode(secret, kit.clock.now))).statusCode, 429);
    // Balances are bigint, hence 0n. A refused batch must not leave money reserved.
    const held = kit.ctx.ledger.userBalances(who.user.id, USDT).held;
    assert.equal(held, 0n, 'nothing reserved by a refused batch');
  });

  it('two-factor off takes a recovery code, once; a wrong or missing one names the code field', async () => {
    const { who, recovery } = await secured();
    const off = (body: Json) => call('DELETE', '/account/two-factor', who, body);
    // The last case pairs a real recovery code with a wrong password. It must not use the code up,
    // because the same code has to work right after the loop.
    const cases: [Json, number, string][] = [
      [{ password: 'right-password' }, 422, 'code'],
      [{ password: 'right-password', code: 'ABCDE-FGHIJ' }, 422, 'code'],
      [{ password: 'wrong-password', code: recovery[0] }, 422, 'password'],
    ];
    for (const [body, status, field] of cases) {
      const answer = await off(body);
      assert.equal(answer.statusCode, status, JSON.stringify(body));
      assert.ok((answer.json().errors as Json)[field], JSON.stringify(answer.json()));
    }
    assert.equal((await off({ password: 'right-password', code: recovery[0] })).statusCode, 200);
    const profile = (await call('GET', '/account/profile', who)).json().profile as Json;
    // The profile is read back to show that the setting really changed, not just that the answer
    // was 200.
    assert.equal(profile.two_factor_enabled, false);
  });

  // ---- e-mailed confirmation codes ----

  const emailed: [string, (who: Account, code?: string) => Promise<{ statusCode: number; json(): Json }>][] =
    [
      [
        'saved address',
        (who, code) =>
          call('POST', '/address-book', who, {
            label: 'Shop',
            chain: 'tron',
            address: 'TNPeeaaFB7K9cmo4uQpcU32zGK8G1NYqeL',
            code,
          }),
      ],
      [
        'allow-list off',
        async (who, code) => {
          // As with the authenticator paths, the list must be on with no turn-off pending, or the
          // route would answer 200 without looking at the code.
          await call('PATCH', '/account/withdrawal-allow-list', who, { enabled: true });
          return call('PATCH', '/account/withdrawal-allow-list', who, { enabled: false, code });
        },
      ],
    ];

  for (const [name, attempt] of emailed) {
    it(`${name}: an e-mailed code dies after five wrong tries, also when they come at once`, async () => {
      // This account has no two-factor, so its codes are e-mailed. The saved-address attempt sends
      // one fixed address because the code is bound to it; a random one would make even the right
      // code fail.
      const who = kit.account();
      // Both rounds use the same account, so the second also shows that a new request gives a code
      // with its own tries.
      for (const parallel of [false, true]) {
        const asked = await attempt(who);
        const code = String(asked.json().demo_code);
        assert.match(code, /^\d{6}$/);
        // Adds one and wraps at a million, so the guess always differs and keeps six digits:
        // 000041 gives 000042 and 999999 gives 000000.
        const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
        const messages = parallel
          ? await Promise.all(Array.from({ length: 8 }, () => attempt(who, wrong)))
          : await Promise.all([0, 1, 2, 3, 4].map(() => attempt(who, wrong)));
        const refused = messages.map((m) => String(m.json().message));
        // Exactly five answers may say "wrong". In the round of eight, the other three must
        // already say that the code is used up.
        assert.equal(refused.filter((m) => m !== EXHAUSTED).length, 5, refused.join(' | '));
        // The correct code is refused too, so guessing on after five misses gains nothing.
        const right = await attempt(who, code);
        assert.deepEqual([right.statusCode, right.json().message], [422, EXHAUSTED]);
      }
      const saved = (await call('GET', '/address-book', who)).json().addresses as Json[];
      const list = (await call('GET', '/account/withdrawal-allow-list', who)).json().allow_list as Json;
      // Both results are checked for either path: no address was saved and no turn-off date was
      // set.
      assert.deepEqual([saved.length, list.disable_at], [0, null], 'nothing changed');
    });
  }

  // ---- sign-in, verification and reset codes ----

  type Reply = { statusCode: number; json(): Json };
  // Sends no account headers, since these routes are used before signing in; a device id is passed
  // where needed.
  const open = (url: string, payload: Json, headers: Record<string, string> = {}): Promise<Reply> =>
    kit.app.inject({ method: 'POST', url: `/api/v1${url}`, headers, payload });
  // The id is fixed per account, so the code is entered from the same device that asked for it.
  const deviceOf = (who: Account) => ({ 'x-device-id': `untrusted-device-${who.user.id}` });

  /** An account with a known password; `unverified` leaves its address waiting for confirmation. */
  async function withLogin(unverified = false): Promise<Account> {
    const who = kit.account();
    await withPassword(who, 'right-password');
    if (unverified) {
      // Clearing the timestamp puts the account back into the state in which a verification code
      // can be requested.
      kit.ctx.db.prepare('UPDATE users SET email_verified_at = NULL WHERE id = ?').run(who.user.id);
    }
    return who;
  }

  // Each purpose: how to get an account for it, have a code e-mailed, and enter one.
  const authCodes: [
    string,
    {
      account: () => Promise<Account>;
      ask: (who: Account) => Promise<Reply>;
      enter: (who: Account, code: string) => Promise<Reply>;
    },
  ][] = [
    [
      'sign-in',
      {
        // Both sign-in steps send the right password, so a refusal in the second step is down to
        // the code.
        account: () => withLogin(),
        ask: (who) =>
          open('/auth/login', { email: who.user.email, password: 'right-password' }, deviceOf(who)),
        enter: (who, code) =>
          open(
            '/auth/login/verify',
            { email: who.user.email, password: 'right-password', code },
            deviceOf(who),
          ),
      },
    ],
    [
      'verification',
      {
        account: () => withLogin(true),
        ask: (who) => open('/auth/resend-verification', { email: who.user.email }),
        enter: (who, code) => open('/auth/verify-email', { email: who.user.email, code }, deviceOf(who)),
      },
    ],
    [
      'reset',
      {
        account: () => withLogin(),
        ask: (who) => open('/auth/forgot-password', { email: who.user.email }),
        enter: (who, code) =>
          open('/auth/reset-password', {
            email: who.user.email,
            code,
            password: 'a-new-password',
            password_confirmation: 'a-new-password',
          }),
      },
    ],
  ];

  for (const [name, flow] of authCodes) {
    it(`${name}: an e-mailed code dies after five wrong tries; only a new code works`, async () => {
      const who = await flow.account();
      const code = String((await flow.ask(who)).json().demo_code);
      assert.match(code, /^\d{6}$/);
      const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
      for (let i = 0; i < 5; i++) {
        const refused = await flow.enter(who, wrong);
        assert.equal(refused.statusCode, 422, `try ${i + 1}`);
        // The fifth miss is still answered as an ordinary wrong code; the used-up message starts
        // with the sixth try.
        assert.notEqual(refused.json().message, EXHAUSTED, `try ${i + 1}`);
      }
      const right = await flow.enter(who, code);
      assert.deepEqual([right.statusCode, right.json().message], [422, EXHAUSTED]);

      // A new code works at once, so the limit belongs to the code and does not lock the account.
      const fresh = String((await flow.ask(who)).json().demo_code);
      const taken = await flow.enter(who, fresh);
      assert.equal(taken.statusCode, 200, JSON.stringify(taken.json()));
    });
  }

  // Requests for a code, per purpose: each answer that sends one carries it in demo mode.
  const codeRequests: [string, () => Promise<Account>, (who: Account) => Promise<Reply>][] = [
    ...emailed.map(([name, attempt]): [string, () => Promise<Account>, (who: Account) => Promise<Reply>] => [
      name,
      async () => kit.account(),
      (who) => attempt(who),
    ]),
    ...authCodes.map(([name, flow]): [string, () => Promise<Account>, (who: Account) => Promise<Reply>] => [
      name,
      flow.account,
      flow.ask,
    ]),
  ];

  for (const [name, account, ask] of codeRequests) {
    it(`${name}: six codes in 15 minutes, then 429 with the wait and no seventh e-mail`, async () => {
      const who = await account();
      // Six requests are allowed without any code being entered, and each answer carries a new
      // code.
      for (let i = 0; i < 6; i++)
        assert.match(String((await ask(who)).json().demo_code), /^\d{6}$/, `code ${i + 1}`);
      const sent = mails(who).length;
      // Five of the 15 minutes pass, which leaves the 10 minutes named in the message.
      kit.clock.now += 5 * MINUTE;
      const refused = await ask(who);
      assert.equal(refused.statusCode, 429);
      assert.equal(
        refused.json().message,
        'Too many codes were requested. Please wait 10 minutes and try again.',
      );
      // The mail count is compared with the one taken after the sixth code, so a refusal that
      // still sent a mail would fail here.
      assert.equal(mails(who).length, sent, 'no code issued past the limit');
      // Together with the 5 minutes above this is 15 minutes and one second after the six
      // requests, so they no longer count.
      kit.clock.now += 10 * MINUTE + 1000;
      assert.match(String((await ask(who)).json().demo_code), /^\d{6}$/);
    });
  }

  // ---- passwords of a signed-in account ----

  const passwordChecks: [
    string,
    (who: Account, password: string) => Promise<{ statusCode: number; json(): Json }>,
  ][] = [
    [
      'change password',
      (who, password) =>
        call('POST', '/account/password', who, {
          current_password: password,
          password: 'a-new-password',
          password_confirmation: 'a-new-password',
        }),
    ],
    ['two-factor on', (who, password) => call('POST', '/account/two-factor', who, { password })],
  ];

  for (const [name, attempt] of passwordChecks) {
    it(`${name}: five wrong passwords in 15 minutes, then 429 even for the right one`, async () => {
      const who = kit.account();
      await withPassword(who, 'right-password');
      // Seven overlapping tries must split into five refused as wrong and two paused, which shows
      // that parallel requests cannot slip past the limit.
      const answers = await Promise.all(Array.from({ length: 7 }, () => attempt(who, 'wrong-password')));
      assert.deepEqual(answers.map((a) => a.statusCode).sort(), [422, 422, 422, 422, 422, 429, 429]);
      const right = await attempt(who, 'right-password');
      assert.equal(right.statusCode, 429);
      assert.equal(right.json().message, 'Too many wrong passwords. Please wait 15 minutes and try again.');
      kit.clock.now += 15 * MINUTE + 1000;
      // The right password works again once the 15 minutes are over.
      assert.equal((await attempt(who, 'right-password')).statusCode, 200);
    });
  }

  it('the two-factor-off password counts with the others', async () => {
    const { who, secret } = await secured();
    const [, changePassword] = passwordChecks[0];
    // The failures are made on the change-password route, then the two-factor route is tried with
    // a correct password and code. Its 429 can only come from a count that the routes share.
    for (let i = 0; i < 5; i++) assert.equal((await changePassword(who, 'wrong-password')).statusCode, 422);
    const off = await call('DELETE', '/account/two-factor', who, {
      password: 'right-password',
      code: totpCode(secret, kit.clock.now),
    });
    assert.equal(off.statusCode, 429);
  });
});

describe('sign-in failures from strangers and from trusted devices', () => {
  const LOGIN = '/api/v1/auth/login';
  const email = 'other@paydeck.test';

  it('fifty wrong passwords from fifty device ids: 429 from the ninth, the owner still signs in', async () => {
    // A server of its own gives the test fresh sign-in counts and a clock that no other test
    // moves.
    const { app, clock } = testServer();
    try {
      const owner = await signIn(app, email);
      // Signing in fully is what makes this device trusted, so its id is kept for the later
      // attempts.
      const trusted = { 'x-device-id': owner['x-device-id'] };
      const wrong = { email, password: 'not-the-password' };
      const statuses: number[] = [];
      // Each try uses a new device id, so the pause that sets in must be counted per e-mail
      // address. The tries run one after another to keep the statuses in order.
      for (let i = 0; i < 50; i++) statuses.push((await call(app, 'POST', LOGIN, newDevice(), wrong)).status);
      assert.deepEqual(statuses.slice(0, 8), Array(8).fill(422));
      // The first 8 are refused as wrong and the remaining 42 of the 50 as paused.
      assert.deepEqual(statuses.slice(8), Array(42).fill(429));

      const right = { email, password: PASSWORD };
      assert.equal((await call(app, 'POST', LOGIN, trusted, right)).status, 200, 'the trusted device');
      // The right password does not help on an unknown device while the address is paused.
      assert.equal((await call(app, 'POST', LOGIN, newDevice(), right)).status, 429, 'an untrusted device');

      // The trusted device's own failures pause only that device.
      const own: number[] = [];
      // The device gets its own full allowance of eight, untouched by the fifty failures before
      // it, and is paused on the ninth try.
      for (let i = 0; i < 9; i++) own.push((await call(app, 'POST', LOGIN, trusted, wrong)).status);
      assert.deepEqual(own, [...Array(8).fill(422), 429]);
      assert.equal((await call(app, 'POST', LOGIN, trusted, right)).status, 429);

      clock.now += 15 * 60_000 + 1000;
      assert.equal((await call(app, 'POST', LOGIN, trusted, right)).status, 200);
      const fresh = await call(app, 'POST', LOGIN, newDevice(), right);
      // This 422 is not a wrong password: login_code_required shows that the password was accepted
      // and an untrusted device must now enter a code.
      assert.deepEqual([fresh.status, fresh.body.login_code_required], [422, true]);
    } finally {
      await app.close();
    }
  });

  it('fifteen wrong sign-ins from one device across fifteen e-mails pause that device only', async () => {
    const { app, clock } = testServer();
    try {
      // The same device id is used for all fifteen guesses, so only the count per device can grow.
      const device = newDevice();
      // Known and unknown addresses alike: no e-mail gets near its own limit of 8.
      const guesses = [
        'demo@paydeck.test',
        ...Array.from({ length: 14 }, (_, i) => `guess${i}@example.test`),
      ];
      const statuses: number[] = [];
      for (const guess of guesses)
        statuses.push(
          (await call(app, 'POST', LOGIN, device, { email: guess, password: 'wrong-1234' })).status,
        );
      // Known and unknown addresses get the same status, so the answer does not tell whether an
      // account exists.
      assert.deepEqual(statuses, Array(15).fill(422));

      const right = { email, password: PASSWORD };
      // This address has had no failed sign-in on this server, so the 429 must come from the
      // device's fifteen failures.
      const paused = await call(app, 'POST', LOGIN, device, right);
      assert.deepEqual(
        [paused.status, paused.body.message],
        [429, 'Too many sign-in attempts. Please wait 15 minutes and try again.'],
      );
      // The same address and password pass the password step on another device, so neither the
      // account nor the server as a whole is paused.
      const elsewhere = await call(app, 'POST', LOGIN, newDevice(), right);
      assert.deepEqual([elsewhere.status, elsewhere.body.login_code_required], [422, true], 'another device');

      clock.now += 15 * 60_000 + 1000;
      const later = await call(app, 'POST', LOGIN, device, right);
      assert.deepEqual([later.status, later.body.login_code_required], [422, true]);
    } finally {
      await app.close();
    }
  });

  it('eight wrong passwords at once from new devices count eight', async () => {
    const { app } = testServer();
    try {
      const wrong = { email, password: 'not-the-password' };
      // Twelve overlapping tries give eight wrong and four paused, the same limit as when they
      // come one by one.
      const first = await Promise.all(
        Array.from({ length: 12 }, () => call(app, 'POST', LOGIN, newDevice(), wrong)),
      );
      assert.deepEqual(first.map((a) => a.status).sort(), [...Array(8).fill(422), ...Array(4).fill(429)]);
    } finally {
      await app.close();
    }
  });
});

describe('answers that carry a token, a code or a secret', () => {
  it('are kept out of caches and never sniffed', async () => {
    const { app } = testServer();
    try {
      // Signs in first because several of the requests below need the headers of a signed-in user.
      const auth = await signIn(app, 'demo@paydeck.test');
      const answers: [string, InjectOptions][] = [
        [
          'sign-in code',
          {
            method: 'POST',
            url: '/api/v1/auth/login',
            headers: newDevice(),
            payload: { email: 'demo@paydeck.test', password: PASSWORD },
          },
        ],
        [
          'api key',
          { method: 'POST', url: '/api/v1/api-keys', headers: auth, payload: { name: 'Shop server' } },
        ],
        ['webhook secret', { method: 'GET', url: '/api/v1/webhook-secret', headers: auth }],
        [
          'two-factor setup',
          {
            method: 'POST',
            url: '/api/v1/account/two-factor',
            headers: auth,
            payload: { password: PASSWORD },
          },
        ],
        ['dev mailbox', { method: 'GET', url: '/sandbox/mailbox?email=demo@paydeck.test' }],
        ['unknown path', { method: 'GET', url: '/api/v1/nothing-here' }],
      ];
      // Only the two headers are compared, not the status. The unknown path is in the table to
      // show that they are also set when no route matches.
      for (const [name, request] of answers) {
        const res = await app.inject(request);
        assert.equal(res.headers['cache-control'], 'no-store', name);
        assert.equal(res.headers['x-content-type-options'], 'nosniff', name);
      }
    } finally {
      await app.close();
    }
  });
});
