/*
 * Runs the outbox through a real test server: one account sends a push in each settings state,
 * then the HTTP listing shows which ones were stored. The preference changes go through the
 * account route, so the test also covers how that route feeds sendPush.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { call, signIn, testServer } from '../testing/support.ts';
import { findUserByEmail } from './users.ts';
import { sendPush } from './push_outbox.ts';

test('the push outbox keeps a push only while the account has pushes and its category on', async () => {
  const { app } = testServer();
  try {
    await app.ready();
    const ctx = app.sandbox;
    const auth = await signIn(app, 'demo@paydeck.test');
    const user = findUserByEmail(ctx, 'demo@paydeck.test')!;
    const other = findUserByEmail(ctx, 'other@paydeck.test')!;
    const push = {
      category: 'invoices' as const,
      title: 'Invoice INV-1 paid',
      body: '25 USDT',
      link: 'invoices/x',
    };

    assert.equal(sendPush(ctx, user.id, push), true);
    await call(app, 'PATCH', '/api/v1/account/notifications', auth, { invoices: false });
    assert.equal(sendPush(ctx, user.id, { ...push, title: 'category off' }), false);
    await call(app, 'PATCH', '/api/v1/account/notifications', auth, { invoices: true, push_enabled: false });
    assert.equal(sendPush(ctx, user.id, { ...push, title: 'pushes off' }), false);
    // Stored for another account, so the listing below also shows that pushes are filtered by the
    // account behind the email.
    sendPush(ctx, other.id, { ...push, title: 'for someone else' });

    const listed = await call(app, 'GET', '/sandbox/pushes?email=demo@paydeck.test');
    const pushes = listed.body.pushes as Array<Record<string, unknown>>;
    // One row is left of four sends; devices is 0 because the test registers no phone for this
    // account.
    assert.deepEqual(
      pushes.map((p) => [p.title, p.category, p.link, p.devices]),
      [['Invoice INV-1 paid', 'invoices', 'invoices/x', 0]],
    );
    // An email without an account gets an empty list, not an error.
    assert.deepEqual((await call(app, 'GET', '/sandbox/pushes?email=nobody@x.test')).body, { pushes: [] });
  } finally {
    await app.close();
  }
});
