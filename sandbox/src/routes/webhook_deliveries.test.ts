/*
 * Tests webhook delivery from end to end against a real HTTP server on loopback. A test creates
 * and cancels an invoice to produce an event, runs the delivery loop by hand with tick, and
 * compares what the API reports with what the receiver recorded. Time moves only when a test
 * changes the kit's clock, so retry pauses need no waiting. The first suite shares one kit, two
 * accounts and one receiver, and some tests rely on deliveries left by earlier ones, so their
 * order matters. The second suite starts its own kit, without local addresses allowed.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { RETRY_DELAYS_MS } from '../domain/webhooks.ts';
import { documentedVerifier } from '../testing/documented_verifier.ts';
import { merchantKit } from '../testing/merchant_kit.ts';
import type { Account, Kit } from '../testing/merchant_kit.ts';

interface Json {
  [key: string]: unknown;
}

/**
 * One call as it arrived. The headers are turned into strings, so a missing one shows up as the
 * text "undefined" and fails a comparison.
 */
interface Hit {
  path: string;
  eventId: string;
  type: string;
  signature: string;
  body: string;
}

/** A receiver on loopback whose paths answer differently; every call is kept. */
async function receiver() {
  const hits: Hit[] = [];
  // The number of times each path must still answer 500. A count of 2 gives 500, 500 and then 200.
  const failuresLeft = new Map<string, number>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const path = (req.url ?? '').split('?')[0];
      // The chunks are joined before decoding, because a multi-byte character may be split across
      // two of them.
      const body = Buffer.concat(chunks).toString('utf8');
      // Recorded before the answer is chosen, so failed attempts are counted too, and the hit is
      // already there when the sender gets its response.
      hits.push({
        path,
        body,
        eventId: String(req.headers['paydeck-event-id']),
        type: String(req.headers['paydeck-event-type']),
        signature: String(req.headers['paydeck-signature']),
      });
      const left = failuresLeft.get(path) ?? 0;
      // The path /down fails whatever its count says; other paths fail only while they have
      // failures left.
      if (path === '/down' || left > 0) {
        failuresLeft.set(path, left - 1);
        res.writeHead(500, { 'content-type': 'text/plain' }).end('down for maintenance');
      } else if (path === '/huge') {
        // 1 MB of bytes that are not UTF-8.
        res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(Buffer.alloc(1 << 20, 0xff));
      } else {
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
      }
    });
  });
  // Port 0 lets the system pick a free port. It is known only once the server is listening, so the
  // address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The hits array is the live one, so a test holding it sees later calls as well.
  return { hits, failuresLeft, base, close: () => server.close() };
}

type Receiver = Awaited<ReturnType<typeof receiver>>;

describe('webhook deliveries', () => {
  let kit: Kit;
  let owner: Account;
  let stranger: Account;
  let hooks: Receiver;

  before(async () => {
    kit = await merchantKit({ allowLocalWebhooks: true, clockSpeed: 60 });
    owner = kit.account();
    stranger = kit.account();
    hooks = await receiver();
  });
  after(async () => {
    hooks.close();
    await kit.close();
  });

  const api = (method: 'GET' | 'POST', url: string, account: Account = owner, payload?: Json) =>
    kit.app.inject({ method, url: `/api/v1${url}`, headers: account.headers, payload });
  // Runs the delivery loop once. Tests await it before they read a delivery's state.
  const tick = () => kit.app.inject({ method: 'POST', url: '/sandbox/merchant/tick' });
  /** An invoice whose cancellation sends one event to `path`; gives the request id. */
  const cancelledInvoice = async (path: string, account: Account = owner): Promise<string> => {
    const created = await api('POST', '/payment-requests', account, {
      asset_id: 3,
      type: 'invoice',
      title: 'Hooked',
      amount: '5',
      webhook_url: `${hooks.base}${path}`,
    });
    assert.equal(created.statusCode, 201, created.body);
    const id = String(created.json().payment_request.id);
    assert.equal((await api('POST', `/payment-requests/${id}/cancel`, account, {})).statusCode, 200);
    return id;
  };
  // Always asks as the owner, so it cannot be used to find deliveries of another account.
  const deliveriesOf = async (requestId: string): Promise<Json[]> => {
    const res = await api('GET', `/webhook-deliveries?payment_request_id=${requestId}`);
    assert.equal(res.statusCode, 200, res.body);
    return res.json().data as Json[];
  };
  // Returns the raw response and does not assert success, because some tests expect a 404 from it.
  const detail = async (id: unknown, account: Account = owner) =>
    api('GET', `/webhook-deliveries/${id}`, account);
  /** Moves the clock past the retry pause (divided by the clock speed) and lets the loop run. */
  const afterPause = async (attempt: number) => {
    // A pause of 60,000 ms would move the clock by 1,001 ms: the pause divided by 60, plus one
    // millisecond to get past the moment the retry falls due.
    kit.clock.now += RETRY_DELAYS_MS[attempt] / 60 + 1;
    await tick();
  };

  it('keeps every attempt of a receiver that fails twice, then delivers', async () => {
    // The first tick and the retry after pause 0 use up the two failures, so the retry after pause
    // 1 is the one that gets the 200.
    hooks.failuresLeft.set('/flaky', 2);
    const requestId = await cancelledInvoice('/flaky');
    await tick();
    let [delivery] = await deliveriesOf(requestId);
    assert.equal(delivery.status, 'retrying');
    assert.equal(delivery.last_status_code, 500);
    await afterPause(0);
    await afterPause(1);
    [delivery] = await deliveriesOf(requestId);
    const full = (await detail(delivery.id)).json().webhook_delivery as Json;
    const log = full.attempt_log as Json[];
    // Compares the codes in order, which shows that a later success does not overwrite the log of
    // the earlier failures.
    assert.deepEqual(
      { status: full.status, attempts: full.attempts, codes: log.map((a) => a.status_code) },
      { status: 'delivered', attempts: 3, codes: [500, 500, 200] },
    );
    assert.equal(log[0].response_body, 'down for maintenance');
    assert.equal(log[0].response_content_type, 'text/plain');
    assert.equal(typeof log[0].duration_ms, 'number');
    const request = full.request as { headers: Json; body: string };
    // The signature header holds a timestamp in digits and a v1 value of 64 lowercase hex digits,
    // which is 32 bytes.
    assert.match(String(request.headers['paydeck-signature']), /^t=\d+,v1=[0-9a-f]{64}$/);
    assert.equal(JSON.parse(request.body).type, 'payment_request.cancelled');
  });

  it('gives a delivery up after the last attempt with one alert per address an hour, and resends it', async () => {
    const first = await cancelledInvoice('/down');
    await tick();
    // One pass for each configured pause. Together with the attempt made by the tick above this
    // must come to 6 attempts, after which no further one is planned.
    for (let attempt = 0; attempt < RETRY_DELAYS_MS.length; attempt++) await afterPause(attempt);
    const [failed] = await deliveriesOf(first);
    assert.deepEqual({ status: failed.status, attempts: failed.attempts }, { status: 'failed', attempts: 6 });
    assert.equal(failed.next_attempt_at, null);

    // A second give-up to the same address within the hour raises no second alert.
    const second = await cancelledInvoice('/down');
    await tick();
    for (let attempt = 0; attempt < RETRY_DELAYS_MS.length; attempt++) await afterPause(attempt);
    assert.equal((await deliveriesOf(second))[0].status, 'failed');

    // Read only after both deliveries have been given up, so a single push shows that the second
    // raised none. The pushes are not filtered, so the test also relies on the earlier tests
    // having raised no alert for this owner.
    const pushes = (
      await kit.app.inject({ method: 'GET', url: `/sandbox/pushes?email=${owner.user.email}` })
    ).json().pushes as Json[];
    const mails = (
      await kit.app.inject({ method: 'GET', url: `/sandbox/mailbox?email=${owner.user.email}` })
    ).json();
    // Accepts the mailbox as a bare array or wrapped in a messages field, and keeps only mails
    // about webhooks, since the account may have received others.
    const messages = (Array.isArray(mails) ? mails : (mails.messages as Json[])).filter((m: Json) =>
      String(m.subject).includes('webhook'),
    );
    assert.equal(pushes.length, 1);
    assert.equal(pushes[0].category, 'api_alerts');
    // The link names the first failed delivery, which ties the one alert to the first give-up and
    // not to the second.
    assert.equal(pushes[0].link, `webhook-deliveries/${failed.id}`);
    for (const text of [String(pushes[0].body), String(messages[0].body)]) {
      assert.match(text, /payment_request\.cancelled/);
      assert.ok(text.includes(`${hooks.base}/down`));
    }
    assert.equal(messages.length, 1);

    // The receiver is fixed: a resend carries the same event, signed afresh, linked to the first.
    const original = hooks.hits.find((hit) => hit.path === '/down')!;
    hooks.failuresLeft.set('/down', 0);
    const resent = await api('POST', `/webhook-deliveries/${failed.id}/resend`);
    assert.equal(resent.statusCode, 201, resent.body);
    const fresh = resent.json().webhook_delivery as Json;
    assert.equal(fresh.original_delivery_id, failed.id);
    assert.notEqual(fresh.id, failed.id);
    assert.equal(fresh.event_id, failed.event_id);
    // No tick has run since the resend, so its first attempt must have been made while the request
    // was being handled. That is also why the last hit below belongs to it.
    assert.equal((fresh.attempt_log as Json[]).length, 1);
    const last = hooks.hits.at(-1)!;
    assert.equal(last.eventId, failed.event_id);
    // The body must match byte for byte while the signature differs, so a receiver can recognise
    // the event by its id even though it was signed again.
    assert.equal(last.body, original.body);
    assert.notEqual(last.signature, original.signature);
  });

  it('refuses a resend of a delivery still being tried, a second resend in flight, and of a test event', async () => {
    const requestId = await cancelledInvoice('/down');
    await tick();
    const [retrying] = await deliveriesOf(requestId);
    // One attempt has failed and retries are still planned, so the system is still working on this
    // delivery and a resend has to be refused.
    assert.equal(retrying.status, 'retrying');
    const refused = await api('POST', `/webhook-deliveries/${retrying.id}/resend`);
    assert.equal(refused.statusCode, 422);
    // Uses up all the retries, after which the same delivery may be resent.
    for (let attempt = 0; attempt < RETRY_DELAYS_MS.length; attempt++) await afterPause(attempt);
    const hitsBefore = hooks.hits.length;
    const resend = await api('POST', `/webhook-deliveries/${retrying.id}/resend`);
    // The resend goes to /down as well, so its first attempt fails and it stays in flight. That is
    // the state in which a second resend must be refused.
    assert.equal((resend.json().webhook_delivery as Json).status, 'retrying');
    const again = await api('POST', `/webhook-deliveries/${retrying.id}/resend`);
    assert.equal(again.statusCode, 422);
    assert.match(String(again.json().message), /resend/i);
    // Exactly one more call than before: the accepted resend reached the receiver and the refused
    // one did not.
    assert.equal(hooks.hits.length, hitsBefore + 1);

    // A test event checks an address as it is now: a fresh one does that, a copy of an old one does not.
    const ping = (await api('POST', '/webhook-deliveries/test', owner, { url: `${hooks.base}/ok` })).json()
      .webhook_delivery as Json;
    // Counted after the test event was stored, so an unchanged total at the end shows that the
    // refused resend left no record.
    const total = (await api('GET', '/webhook-deliveries')).json().meta.total as number;
    const pingResend = await api('POST', `/webhook-deliveries/${ping.id}/resend`);
    assert.deepEqual(
      [pingResend.statusCode, pingResend.json().message],
      [422, 'Send a new test event instead.'],
    );
    // The resend and the test event make two calls; the refused copy of the test event adds none.
    assert.equal(hooks.hits.length, hitsBefore + 2);
    assert.equal((await api('GET', '/webhook-deliveries')).json().meta.total, total);
  });

  it('sends a test ping that the documented snippet verifies, and keeps only 2 KB of a huge binary answer', async () => {
    const verify = await documentedVerifier();
    // Earlier tests have moved the kit's clock ahead. Setting it to the real time gives the
    // signature a current timestamp, which matters to a verifier that compares it with the
    // machine's own clock.
    kit.clock.now = Date.now();
    const secret = (await api('GET', '/webhook-secret')).json().webhook_secret as string;
    const res = await api('POST', '/webhook-deliveries/test', owner, { url: `${hooks.base}/ping` });
    assert.equal(res.statusCode, 201, res.body);
    const ping = res.json().webhook_delivery as Json;
    assert.deepEqual(
      { type: ping.event_type, status: ping.status, attempts: (ping.attempt_log as Json[]).length },
      { type: 'ping', status: 'delivered', attempts: 1 },
    );
    const hit = hooks.hits.at(-1)!;
    assert.equal(hit.type, 'ping');
    // The signature is checked over the body text as received; parsing and serialising it again
    // could change the bytes and break the match.
    assert.equal(verify(hit.body, hit.signature, secret), true);

    const huge = (await api('POST', '/webhook-deliveries/test', owner, { url: `${hooks.base}/huge` })).json()
      .webhook_delivery as Json;
    const [attempt] = huge.attempt_log as Json[];
    const text = String(attempt.response_body);
    // A 0xff byte is never valid UTF-8, so each one decodes to U+FFFD, a single character that
    // takes three bytes when encoded again. Keeping 2,048 raw bytes therefore gives up to 2,048
    // characters and 6,144 bytes.
    assert.ok(Buffer.byteLength(text, 'utf8') <= 2048 * 3 && text.length <= 2048, `kept ${text.length}`);
    // Guards against an empty or nearly empty text, which would also satisfy the upper limit.
    assert.ok(text.length > 100);
    assert.match(text, /^\uFFFD+$/);
    assert.equal(attempt.response_content_type, 'application/octet-stream');
  });

  it('shows a delivery only to its own account, by session or by API key', async () => {
    const requestId = await cancelledInvoice('/ok');
    await tick();
    const [mine] = await deliveriesOf(requestId);
    // A stranger gets 404, the answer for a delivery that does not exist, so the reply does not
    // reveal that the id is in use.
    assert.equal((await detail(mine.id, stranger)).statusCode, 404);
    assert.equal((await api('POST', `/webhook-deliveries/${mine.id}/resend`, stranger)).statusCode, 404);
    const strangers = (await api('GET', '/webhook-deliveries', stranger)).json().data as Json[];
    assert.equal(
      strangers.some((d) => d.id === mine.id),
      false,
    );

    const key = (await api('POST', '/api-keys', owner, { name: 'Server' })).json();
    // Sends no session headers: the key id and its secret, joined by a dot, are the only
    // credentials. The request after it sends none at all and must get 401.
    const byKey = await kit.app.inject({
      method: 'GET',
      url: `/api/v1/webhook-deliveries/${mine.id}`,
      headers: { authorization: `Bearer ${key.api_key.key_id}.${key.secret}` },
    });
    assert.equal(byKey.statusCode, 200);
    assert.equal(
      (await kit.app.inject({ method: 'GET', url: '/api/v1/webhook-deliveries' })).statusCode,
      401,
    );
  });

  it('sends first attempts to one address in event order, and a waiting retry holds nothing back', async () => {
    // A single failure for the path, so whichever event arrives first gets the 500 and the other
    // five succeed.
    hooks.failuresLeft.set('/order', 1);
    // The six invoices are created and cancelled concurrently, so the order of these ids need not
    // be the order of the events. The deliveries are therefore sorted by their own id before the
    // comparison.
    const ids = await Promise.all(Array.from({ length: 6 }, () => cancelledInvoice('/order')));
    await tick();
    const deliveries = (await Promise.all(ids.map(deliveriesOf))).map(([d]) => d);
    const byId = [...deliveries].sort((a, b) => Number(a.id) - Number(b.id));
    // The clock has not moved since the tick, so the failed event has not been retried and exactly
    // six hits are expected.
    const seen = hooks.hits.filter((hit) => hit.path === '/order').map((hit) => hit.eventId);
    assert.deepEqual(
      seen,
      byId.map((d) => d.event_id),
    );
    // The oldest delivery is still waiting for its retry while the later ones are already
    // delivered, so one failure does not block the queue for that address.
    assert.equal(byId[0].status, 'retrying');
    assert.deepEqual(
      byId.slice(1).map((d) => d.status),
      byId.slice(1).map(() => 'delivered'),
    );
  });

  it('pages with a stable snapshot and filters by status and event', async () => {
    // Relies on the deliveries left by earlier tests; two pages of two need at least four of them.
    const first = (await api('GET', '/webhook-deliveries?per_page=2')).json();
    assert.equal((first.data as Json[]).length, 2);
    const asOf = first.meta.as_of_id;
    // Adds a delivery between the two page requests. If page one showed 10 and 9, a new 11 would
    // push 9 onto page two; with as_of_id, page two still starts at 8.
    await cancelledInvoice('/ok');
    await tick();
    const second = (await api('GET', `/webhook-deliveries?per_page=2&page=2&as_of_id=${asOf}`)).json();
    const ids = [...(first.data as Json[]), ...(second.data as Json[])].map((d) => Number(d.id));
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => b - a),
    );
    // Four distinct ids mean that no row appeared on both pages. The equal totals below show that
    // the new delivery is left out of the snapshot.
    assert.equal(new Set(ids).size, 4);
    assert.equal(second.meta.total, first.meta.total);

    const failed = (
      await api('GET', '/webhook-deliveries?status=failed&event_type=payment_request.cancelled')
    ).json();
    // The two deliveries given up in the /down test are enough to satisfy this, and later tests
    // may add more, so it is a minimum and not an exact count.
    assert.ok(failed.meta.total >= 2);
    assert.ok((failed.data as Json[]).every((d) => d.status === 'failed'));
    const future = (await api('GET', '/webhook-deliveries?from=2100-01-01T00:00:00Z')).json();
    assert.equal(future.meta.total, 0);
  });

  it('refuses bad filters and test addresses with a clear 422, sending nothing', async () => {
    // An unknown filter name is refused and not ignored, so a misspelt filter cannot pass for an
    // unfiltered list. The last entry decodes to a quote and a semicolon.
    for (const query of [
      'colour=red',
      'status=lost',
      'per_page=0',
      'per_page=101',
      'from=yesterday',
      'event_type=%27%3B',
    ]) {
      const res = await api('GET', `/webhook-deliveries?${query}`);
      assert.equal(res.statusCode, 422, query);
      assert.ok(String(res.json().message).length > 0);
    }
    const before = hooks.hits.length;
    // A private IPv4 address, plain http to a public host, a unique local IPv6 address and text
    // that is no URL. The first and third are refused even though this kit allows local webhooks.
    for (const url of [
      'https://10.0.0.8/hook',
      'http://example.com/hook',
      'https://[fd00::1]/hook',
      'not a url',
    ]) {
      const res = await api('POST', '/webhook-deliveries/test', owner, { url });
      assert.equal(res.statusCode, 422, url);
      assert.ok('url' in (res.json().errors as Json));
    }
    // An id that is not a number is treated as an unknown delivery and gets 404, not the 422 given
    // to a bad filter.
    assert.equal((await detail('abc')).statusCode, 404);
    assert.equal(hooks.hits.length, before);
  });

  it('allows ten test events a minute per account', async () => {
    // A new account, because the owner's test events from earlier tests could count towards the
    // same limit.
    const account = kit.account();
    const send = () => api('POST', '/webhook-deliveries/test', account, { url: `${hooks.base}/ok` });
    // Sent one after another, so the request that goes over the limit is certain to be the
    // eleventh.
    for (let i = 0; i < 10; i++) assert.equal((await send()).statusCode, 201);
    assert.equal((await send()).statusCode, 429);
    // Another account still gets through at the same moment, which shows that the limit is counted
    // per account.
    assert.equal(
      (await api('POST', '/webhook-deliveries/test', stranger, { url: `${hooks.base}/ok` })).statusCode,
      201,
    );
    // One second more than a minute on the kit's clock, enough for the earlier events to stop
    // counting.
    kit.clock.now += 61_000;
    assert.equal((await send()).statusCode, 201);
  });
});

describe('webhook test events without local receivers', () => {
  it('refuses this machine as an address', async () => {
    // Created without allowLocalWebhooks, so the loopback address that the first suite accepts has
    // to be refused here.
    const kit = await merchantKit();
    const hooks = await receiver();
    // The kit and receiver belong to this test alone and no after hook closes them. The finally
    // block does so even when an assertion fails; a server left listening would keep the process
    // running.
    try {
      const owner = kit.account();
      const res = await kit.app.inject({
        method: 'POST',
        url: '/api/v1/webhook-deliveries/test',
        headers: owner.headers,
        payload: { url: `${hooks.base}/ok` },
      });
      assert.equal(res.statusCode, 422);
      // The receiver is up and would have recorded a call, so zero hits show that the address was
      // refused without being contacted.
      assert.equal(hooks.hits.length, 0);
    } finally {
      hooks.close();
      await kit.close();
    }
  });
});
