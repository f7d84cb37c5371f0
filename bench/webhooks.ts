// Webhook deliveries: with 10,000 deliveries in the database, the first page of the list filtered by
// status through the API against the same count and page queries run directly on SQLite (target ≤ 3×);
// then deliveries per second to receivers on loopback (target ≥ 500/s) against plain POSTs of the same
// bodies to the same receivers with the same parallelism. Prints both ratios.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

const DELIVERIES = 10_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 300);
const SENT = Number(process.env.BENCH_SENT ?? 3000);
const RECEIVERS = 8;

/**
 * The list is measured before the throughput part, while the table holds the seeded rows; the
 * deliveries sent later add to the same table.
 */
async function main(): Promise<void> {
  const { buildServer } = await import('@paydeck/sandbox/server.ts');
  const { signIn } = await import('@paydeck/sandbox/testing/support.ts');
  const { merchant } = await import('@paydeck/sandbox/domain/merchant.ts');
  const app = buildServer({ memory: true, seed: 'demo', blockSeconds: 0, allowLocalWebhooks: true });
  await app.ready();
  const auth = await signIn(app, 'demo@paydeck.test');
  const db = app.sandbox.db;
  const userId = (
    db.prepare("SELECT id FROM users WHERE email = 'demo@paydeck.test'").get() as { id: number }
  ).id;

  // Picked by i % 5, so of 10,000 rows 6,000 are delivered, 2,000 retrying and 2,000 failed. The
  // filter on failed therefore counts 2,000 rows and returns a page of 25.
  const statuses = ['delivered', 'delivered', 'delivered', 'retrying', 'failed'];
  const insert = db.prepare(
    `INSERT INTO webhook_deliveries (user_id, event_id, event_type, payment_request_id, url, payload, status,
       attempts, created_at) VALUES (?, ?, 'payment_request.paid', 'abc123', 'https://shop.example.com/hooks', ?, ?, 1, ?)`,
  );
  // One transaction for all the inserts avoids a commit per row. The call returns a function,
  // which the trailing parentheses run.
  db.transaction(() => {
    for (let i = 0; i < DELIVERIES; i++) {
      // Rows are one second apart: i = 0 gives 00:00:00 and i = 9,999 gives 02:46:39 on the same
      // day.
      const at = new Date(Date.parse('2026-01-01T00:00:00Z') + i * 1000).toISOString();
      insert.run(userId, `evt_bench_${i}`, `{"id":"evt_bench_${i}"}`, statuses[i % statuses.length], at);
    }
  })();

  // The API: auth, query reading, count, page, JSON.
  const url = '/api/v1/webhook-deliveries?status=failed';
  // Unmeasured calls first, so one-time costs such as compiling hot code stay out of the average.
  // The direct queries get the same 20.
  for (let i = 0; i < 20; i++) await app.inject({ method: 'GET', url, headers: auth });
  let started = process.hrtime.bigint();
  for (let i = 0; i < ROUNDS; i++) {
    // inject passes the request to the app without a socket, so the ratio to plain SQLite holds no
    // network time. A status other than 200 ends the run, as timing error answers would mean
    // nothing.
    const res = await app.inject({ method: 'GET', url, headers: auth });
    if (res.statusCode !== 200) throw new Error(res.body);
  }
  const apiNs = Number(process.hrtime.bigint() - started) / ROUNDS;

  // The peer: the same two statements straight on SQLite.
  const newest = db.prepare('SELECT MAX(id) AS id FROM webhook_deliveries WHERE user_id = ?');
  const count = db.prepare(
    `SELECT COUNT(*) AS n FROM webhook_deliveries WHERE user_id = ? AND id <= ? AND status = ?`,
  );
  const page = db.prepare(
    `SELECT * FROM webhook_deliveries WHERE user_id = ? AND id <= ? AND status = ? ORDER BY id DESC LIMIT 25 OFFSET 0`,
  );
  // The newest id is read first and bounds both statements, so count and page cover the same rows.
  // The count is discarded; it runs for its cost.
  const direct = () => {
    const asOf = (newest.get(userId) as { id: number }).id;
    count.get(userId, asOf, 'failed');
    return page.all(userId, asOf, 'failed');
  };
  for (let i = 0; i < 20; i++) direct();
  started = process.hrtime.bigint();
  for (let i = 0; i < ROUNDS; i++) direct();
  const sqlNs = Number(process.hrtime.bigint() - started) / ROUNDS;
  const listRatio = apiNs / sqlNs;
  console.log(
    `first page, status filter, ${DELIVERIES} deliveries: API ${(apiNs / 1e6).toFixed(3)} ms, SQLite ${(sqlNs / 1e6).toFixed(3)} ms, ratio ${listRatio.toFixed(2)}× (target ≤ 3×)`,
  );

  // Throughput to receivers on loopback.
  const servers = await Promise.all(
    Array.from({ length: RECEIVERS }, async () => {
      const server = http.createServer((req, res) => {
        // The body must be drained or 'end' would not fire and no answer would go out.
        req.resume();
        req.on('end', () => res.writeHead(204).end());
      });
      server.keepAliveTimeout = 5000;
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      return server;
    }),
  );
  const urls = servers.map((s) => `http://127.0.0.1:${(s.address() as AddressInfo).port}/hooks`);
  const webhooks = merchant(app.sandbox).webhooks;
  const body = JSON.stringify({
    id: 'evt_x',
    type: 'payment_request.paid',
    data: { payment_request: { id: 'abc123' } },
  });

  started = process.hrtime.bigint();
  for (let i = 0; i < SENT; i++) {
    // Receivers take turns: i = 0 and i = 8 both go to the first one, so 3,000 deliveries make 375
    // each.
    webhooks.enqueue(userId, urls[i % RECEIVERS], { type: 'payment_request.paid', data: { n: i } }, null);
  }
  await webhooks.idle();
  // The seeded rows must be left out, since 6,000 of them are already marked delivered. Their ids
  // start with evt_bench_, which the pattern matches.
  const deliveredAfter = (
    db
      .prepare(
        `SELECT COUNT(*) AS n FROM webhook_deliveries WHERE status = 'delivered' AND event_id NOT LIKE 'evt_bench_%'`,
      )
      .get() as { n: number }
  ).n;
  const oursSeconds = Number(process.hrtime.bigint() - started) / 1e9;
  // A rate is only worth printing if every delivery arrived, so a shortfall stops the run.
  if (deliveredAfter !== SENT) throw new Error(`delivered ${deliveredAfter} of ${SENT}`);

  // Keeps sockets open between requests, so the plain POSTs don't pay for a new connection each
  // time.
  const agent = new http.Agent({ keepAlive: true });
  const post = (target: string) =>
    new Promise<void>((resolve, reject) => {
      const request = http.request(
        target,
        { method: 'POST', agent, headers: { 'content-type': 'application/json' } },
        (res) => {
          res.resume();
          res.on('end', () => resolve());
        },
      );
      request.on('error', reject);
      request.end(body);
    });
  started = process.hrtime.bigint();
  // One loop per receiver runs in parallel, and each awaits its answer before the next POST, so at
  // most eight requests are in flight.
  await Promise.all(
    urls.map(async (target) => {
      for (let i = 0; i < SENT / RECEIVERS; i++) await post(target);
    }),
  );
  const peerSeconds = Number(process.hrtime.bigint() - started) / 1e9;
  // Both rates divide the same SENT: 3,000 in 5 seconds is 600 per second.
  const ours = SENT / oursSeconds;
  const peer = SENT / peerSeconds;
  console.log(
    `deliveries to ${RECEIVERS} loopback receivers: ${ours.toFixed(0)}/s (target ≥ 500/s), plain POSTs ${peer.toFixed(0)}/s, ratio ours/peer ${(ours / peer).toFixed(2)}`,
  );
  // Closes the kept-alive sockets first, so they don't hold the receivers open.
  agent.destroy();
  for (const server of servers) server.close();
  await app.close();
}

await main();
