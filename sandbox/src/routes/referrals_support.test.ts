/*
 * Exercises referral commission and the support chat through real HTTP routes on an in-process
 * app. The referral test follows money from a funded invited account, through a paid-out batch, to
 * the referrer's balance. The chat tests take the key from the config route and use it on the
 * widget and message routes. The referral suite shares one kit, while each chat test builds and
 * closes its own because their options differ.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { newAddress } from '../domain/addresses.ts';
import { merchantKit } from '../testing/merchant_kit.ts';
import type { Account, Kit } from '../testing/merchant_kit.ts';

describe('referrals', () => {
  let kit: Kit;
  let referrer: Account;

  before(async () => {
    kit = await merchantKit({ approvalSeconds: 0 });
    referrer = kit.account();
  });
  after(() => kit.close());

  it('counts invited users and credits a quarter of their payout fees per asset', async () => {
    // Before anyone is invited, earned is an empty object and not a list of zero amounts per
    // asset.
    const empty = await kit.app.inject({
      method: 'GET',
      url: '/api/v1/referrals',
      headers: referrer.headers,
    });
    assert.deepEqual(empty.json(), {
      code: referrer.user.referral_code,
      referred_count: 0,
      earned: {},
      commission_rate: '0.25',
    });

    // The invited account's joined_at is compared with kit.clock.now at the end, so the test must
    // not advance the clock again after creating that account.
    kit.clock.now += 1000;
    const invited = kit.account('friend@example.test', { referredBy: referrer.user.id });
    // This account has no referrer, so the count of 1 and the one-entry list below show that it is
    // left out.
    kit.account('stranger@example.test');
    // 100 USDT covers both rows of 10 and their two fees of 1, which come to 22.
    kit.fund(invited.user, 3, '100');
    const batch = await kit.app.inject({
      method: 'POST',
      url: '/api/v1/payouts/batches',
      headers: invited.headers,
      payload: {
        asset_id: 3,
        idempotency_key: 'ref-1',
        rows: [
          { address: newAddress('tron'), amount: '10' },
          { address: newAddress('tron'), amount: '10' },
        ],
      },
    });
    assert.equal(batch.statusCode, 201);
    // Approval comes first and the ten blocks after it, so the payouts can go out and confirm
    // before the earnings are read.
    await kit.app.inject({ method: 'POST', url: `/sandbox/approve-batch/${String(batch.json().batch.id)}` });
    kit.ctx.chain.mine(10);

    const summary = (
      await kit.app.inject({ method: 'GET', url: '/api/v1/referrals', headers: referrer.headers })
    ).json();
    // Two rows with a network fee of 1 USDT each: 0.5 USDT.
    assert.deepEqual(summary.earned, { USDT: '0.5' });
    assert.equal(summary.referred_count, 1);
    // The two fees of 1 USDT at a rate of 0.25 give 0.5, which is 500,000 base units at six
    // decimals. Reading the ledger shows that the sum was really credited and is spendable, not
    // just reported.
    assert.equal(kit.ctx.ledger.userBalances(referrer.user.id, 3).available, 500_000n);
    // The summary is read a second time to prove that asking again does not credit the same fees
    // again.
    const again = (
      await kit.app.inject({ method: 'GET', url: '/api/v1/referrals', headers: referrer.headers })
    ).json();
    assert.deepEqual(again.earned, { USDT: '0.5' }, 'each fee is commissioned once');
    assert.equal(kit.ctx.ledger.checkInvariant().ok, true);

    const list = await kit.app.inject({
      method: 'GET',
      url: '/api/v1/referrals/referred?per_page=25',
      headers: referrer.headers,
    });
    // The exact comparison also fixes which fields of an invited user the referrer gets to see:
    // the e-mail address and the joining time.
    assert.deepEqual(list.json(), {
      data: [{ email: 'friend@example.test', joined_at: new Date(kit.clock.now).toISOString() }],
    });
  });
});

describe('support chat', () => {
  it('hands out the widget config, serves the widget and answers messages', async () => {
    const kit = await merchantKit();
    try {
      const account = kit.account('chat@example.test');
      // The host header is set because the route builds its absolute links from the host of the
      // request, and the expected URLs below contain it.
      const res = await kit.app.inject({
        method: 'GET',
        url: '/api/v1/support/chat',
        headers: { ...account.headers, host: '127.0.0.1:8787' },
      });
      const config = res.json() as {
        enabled: boolean;
        script_url: string;
        embed_key: string;
        api_url: string;
        visitor: { name: string; email: string };
      };
      assert.equal(config.enabled, true);
      assert.equal(config.script_url, 'http://127.0.0.1:8787/sandbox/chat-widget.js');
      assert.equal(config.api_url, 'http://127.0.0.1:8787/sandbox/chat');
      assert.match(config.embed_key, /^pw_pub_/);
      assert.deepEqual(config.visitor, { name: account.user.name, email: 'chat@example.test' });

      const script = await kit.app.inject({ method: 'GET', url: '/sandbox/chat-widget.js' });
      assert.match(String(script.headers['content-type']), /javascript/);
      // The script is checked as text and never run, so these names only show that the expected
      // entry points are present.
      for (const name of ['ParlioWidget', 'setVisitorInfo', 'prototype.init', 'prototype.open']) {
        assert.ok(script.body.includes(name), name);
      }
      assert.ok(!script.body.includes('innerHTML'), 'visitor and reply text go in as text only');

      const widget = await kit.app.inject({
        method: 'GET',
        url: `/sandbox/chat/widget?key=${config.embed_key}`,
      });
      assert.equal(widget.statusCode, 200);
      assert.equal(
        (await kit.app.inject({ method: 'GET', url: '/sandbox/chat/widget?key=nope' })).statusCode,
        401,
      );
      // The message is JSON sent as text/plain, so the route has to parse the text itself. The
      // greeting uses only the first word of the name: "Ada L" becomes "Ada".
      const reply = await kit.app.inject({
        method: 'POST',
        url: '/sandbox/chat/messages',
        headers: { 'content-type': 'text/plain' },
        payload: JSON.stringify({ key: config.embed_key, name: 'Ada L', text: 'hello' }),
      });
      assert.equal(reply.statusCode, 200);
      assert.match(reply.json().reply, /^Thanks, Ada!/);
    } finally {
      await kit.close();
    }
  });

  it('answers disabled with --no-chat', async () => {
    const kit = await merchantKit({ chat: false });
    try {
      const account = kit.account();
      const res = await kit.app.inject({
        method: 'GET',
        url: '/api/v1/support/chat',
        headers: account.headers,
      });
      // With chat off, the answer has no other keys, so no script address or embed key is given
      // out.
      assert.deepEqual(res.json(), { enabled: false });
    } finally {
      await kit.close();
    }
  });
});
