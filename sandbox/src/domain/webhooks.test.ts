/*
 * Drives the webhook dispatcher against real loopback servers and checks both what arrives there
 * and the rows it leaves in the database. The tests in the suite share one database, one receiver,
 * and the mutable `answer`, `secret` and `clock`, so a value set by one test carries over into the
 * next. Time moves only when a test assigns `clock`, which makes retry times exact. The last test
 * swaps the shared receiver for raw sockets and fires the attempt deadline by hand.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { openDatabase } from '../db/database.ts';
import type { Db } from '../db/database.ts';
import { coreMigrations } from '../db/core_migrations.ts';
import { merchantMigrations } from '../db/merchant_migrations.ts';
import { webhookMigrations } from '../db/webhook_migrations.ts';
import { newWebhookSecret } from './webhook_signing.ts';
import { ATTEMPT_DEADLINE_MS, RETRY_DELAYS_MS, WebhookDispatcher } from './webhooks.ts';

type Verify = (rawBody: string | Buffer, header: string | undefined, secret: string) => boolean;

/** Loads the verification code exactly as docs/webhooks.md shows it to merchants. */
async function documentedVerifier(): Promise<Verify> {
  const docs = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../docs/webhooks.md');
  const text = fs.readFileSync(docs, 'utf8');
  // The lazy match stops at the first closing fence, so only the first js block of the page is
  // tested.
  const block = /```js\n([\s\S]*?)```/.exec(text);
  assert.ok(block, 'docs/webhooks.md has a js block');
  // The .mjs extension makes Node load the snippet as an ES module whatever any package.json says.
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'paydeck-docs-')), 'verify.mjs');
  fs.writeFileSync(file, block[1]);
  const loaded = (await import(pathToFileURL(file).href)) as { verifyPaydeckWebhook: Verify };
  return loaded.verifyPaydeckWebhook;
}

/**
 * A receiver that writes `head` and then one more `piece` every few milliseconds for as long as the
 * connection stays open, so no silence ever lasts long enough for a socket's idle timeout.
 */
async function trickler(head: string, piece: string) {
  let written = 0;
  // Entries are never removed, so a reached waiter is called again on later ticks; resolving a
  // settled promise again does nothing.
  const waiting: Array<{ count: number; done: () => void }> = [];
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    // A write can fail once the client has cut the connection, and an 'error' event without a
    // listener would throw.
    socket.on('error', () => undefined);
    // The request is not parsed: its first bytes start the answer, and `once` keeps later ones
    // from starting a second timer.
    socket.once('data', () => {
      socket.write(head);
      const timer = setInterval(() => {
        socket.write(piece);
        written += 1;
        for (const wait of waiting.filter((w) => written >= w.count)) wait.done();
      }, 2);
      socket.on('close', () => {
        clearInterval(timer);
        sockets.delete(socket);
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/slow`,
    /** Resolves once `count` pieces have gone out. */
    wrote: (count: number) =>
      new Promise<void>((done) => (written >= count ? done() : waiting.push({ count, done }))),
    // Closing the server only stops new connections and waits for open ones, so the sockets are
    // destroyed first.
    close: () => {
      for (const socket of sockets) socket.destroy();
      server.close();
    },
  };
}

interface Received {
  headers: http.IncomingHttpHeaders;
  body: string;
}

describe('webhook delivery', () => {
  let db: Db;
  let receiver: http.Server;
  let url = '';
  let answer = 204;
  const received: Received[] = [];
  let secret = newWebhookSecret();
  let clock = Date.parse('2026-03-01T12:00:00Z');
  let verify: Verify;

  before(async () => {
    verify = await documentedVerifier();
    db = openDatabase(null, [...coreMigrations, ...merchantMigrations, ...webhookMigrations]);
    db.prepare(
      `INSERT INTO users (id, email, name, password_hash, referral_code, created_at, updated_at)
       VALUES (1, 'm@example.test', 'M', 'x', 'CODE1', '2026-01-01', '2026-01-01')`,
    ).run();
    receiver = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        // The body is kept as the exact text received, because the signature covers that text and
        // not the parsed JSON.
        received.push({ headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
        res.statusCode = answer;
        res.end();
      });
    });
    await new Promise<void>((resolve) => receiver.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(receiver.address() as AddressInfo).port}/hook`;
  });
  after(() => {
    receiver.close();
    db.close();
  });

  // `secret` and `clock` are read through closures at each use, so changing them affects a
  // dispatcher that already exists.
  const dispatcher = (allowLocalWebhooks: boolean) =>
    new WebhookDispatcher({ db, secretFor: () => secret, allowLocalWebhooks, now: () => clock });

  it('signs a callback that the documented snippet accepts, and records the delivery', async () => {
    // The documented verifier takes no time argument, so an age check in it could only use the
    // real clock; the signing time has to be close to that.
    clock = Date.now();
    const d = dispatcher(true);
    const eventId = d.enqueue(
      1,
      url,
      { type: 'payment_request.paid', data: { payment_request: { id: 'abc' } } },
      'abc',
    );
    // `enqueue` starts a pass before it returns, so there is already a running pass to wait for
    // here.
    await d.idle();
    const got = received.at(-1);
    assert.ok(got);
    assert.equal(got.headers['paydeck-event-id'], eventId);
    assert.equal(verify(got.body, got.headers['paydeck-signature'] as string, secret), true);
    assert.equal(verify(got.body + ' ', got.headers['paydeck-signature'] as string, secret), false);
    assert.equal(verify(got.body, got.headers['paydeck-signature'] as string, newWebhookSecret()), false);
    const event = JSON.parse(got.body) as { type: string; data: { payment_request: { id: string } } };
    assert.equal(event.type, 'payment_request.paid');
    const row = db
      .prepare('SELECT status, attempts, delivered_at FROM webhook_deliveries WHERE event_id = ?')
      .get(eventId);
    // `delivered_at` is blanked on both sides, which leaves status and attempts to compare.
    assert.deepEqual(
      { ...(row as object), delivered_at: undefined },
      { status: 'delivered', attempts: 1, delivered_at: undefined },
    );
  });

  it('retries with growing pauses, signing with the current secret', async () => {
    clock = Date.now();
    answer = 500;
    const d = dispatcher(true);
    const eventId = d.enqueue(1, url, { type: 'payment_request.expired', data: {} }, null);
    await d.idle();
    const row = () =>
      db
        .prepare(
          'SELECT status, attempts, next_attempt_at, last_status_code FROM webhook_deliveries WHERE event_id = ?',
        )
        .get(eventId) as {
        status: string;
        attempts: number;
        next_attempt_at: string;
        last_status_code: number;
      };
    assert.equal(row().status, 'retrying');
    assert.equal(row().last_status_code, 500);
    // One failed attempt picks index 0, and with no clock speed set the pause is undivided:
    // exactly 10,000 ms after the fixed clock.
    assert.equal(Date.parse(row().next_attempt_at) - clock, RETRY_DELAYS_MS[0]);

    secret = newWebhookSecret();
    answer = 200;
    // A row is due when its time is at or before now, so moving exactly 10,000 ms is enough; one
    // less would leave it waiting.
    clock += RETRY_DELAYS_MS[0];
    // `start` was never called, so no interval picks up the retry and the pass is run directly.
    await d.runDue();
    assert.equal(row().status, 'delivered');
    assert.equal(row().attempts, 2);
    const last = received.at(-1);
    assert.ok(last);
    assert.equal(verify(last.body, last.headers['paydeck-signature'] as string, secret), true);
  });

  it('never calls an internal address without the local flag', async () => {
    const before = received.length;
    const d = dispatcher(false);
    const eventId = d.enqueue(1, url, { type: 'payment_request.paid', data: {} }, null);
    await d.idle();
    assert.equal(received.length, before);
    const row = db
      .prepare('SELECT status, last_error FROM webhook_deliveries WHERE event_id = ?')
      .get(eventId) as {
      status: string;
      last_error: string;
    };
    // A refused address counts as a failed attempt like any other, so the delivery is scheduled
    // again and not given up.
    assert.equal(row.status, 'retrying');
    assert.match(row.last_error, /must start with https/);
  });

  it('ends an attempt at its deadline however slowly the receiver trickles, cutting a body like a huge one', async () => {
    // The first head stops inside a header value, so the headers never end and no status is
    // reported. In the second they are complete, and each piece is a whole one-byte chunk "x" with
    // no final chunk, so only the body stays open. A test event is tried once, hence 'failed' and
    // not 'retrying'.
    const cases = [
      {
        name: 'status line never finished',
        head: 'HTTP/1.1 200 OK\r\nX-Slow: ',
        piece: 'a',
        row: { status: 'failed', last_status_code: null, last_error: 'The receiver did not answer in time.' },
        body: null,
      },
      {
        name: 'status in, body trickled',
        head: 'HTTP/1.1 200 OK\r\nContent-Type: text/plain\r\nTransfer-Encoding: chunked\r\n\r\n',
        piece: '1\r\nx\r\n',
        row: { status: 'delivered', last_status_code: 200, last_error: null },
        body: /^x+$/,
      },
    ];
    for (const { name, head, piece, row, body } of cases) {
      const slow = await trickler(head, piece);
      let deadline: { ms: number; expire: () => void } | null = null;
      let cancelled = false;
      const d = new WebhookDispatcher({
        db,
        secretFor: () => secret,
        allowLocalWebhooks: true,
        now: () => clock,
        // Captures the callback instead of starting a timer, so the test need not wait ten
        // seconds.
        startDeadline: (ms, expire) => {
          deadline = { ms, expire };
          return () => (cancelled = true);
        },
      });
      try {
        // Not awaited yet: the promise settles only after the deadline is fired below.
        const sent = d.sendTest(1, slow.url);
        // The second case needs the headers and at least one "x" read before expiry; three pieces
        // leave time for that.
        await slow.wrote(3);
        // TypeScript does not follow the assignment made inside the callback and would take
        // `deadline` to be null here, hence the cast.
        const started = deadline as { ms: number; expire: () => void } | null;
        assert.equal(started?.ms, ATTEMPT_DEADLINE_MS, name);
        started.expire();
        const id = await sent;
        const got = db
          .prepare('SELECT status, last_status_code, last_error FROM webhook_deliveries WHERE id = ?')
          .get(id);
        assert.deepEqual({ ...(got as object) }, row, name);
        const attempt = db
          .prepare('SELECT response_body FROM webhook_attempts WHERE delivery_id = ?')
          .get(id) as { response_body: string | null };
        if (body) assert.match(String(attempt.response_body), body, name);
        else assert.equal(attempt.response_body, null, name);
        // Settling an attempt cancels its deadline even when the deadline itself ended it.
        assert.equal(cancelled, true, name);
      } finally {
        // Runs after a failed assertion too; otherwise the open server and its interval could keep
        // the process alive.
        slow.close();
      }
    }
  });
});
