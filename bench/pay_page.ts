// The payer's checkout under Lighthouse's mobile preset (simulated slow 4G, 4x slower CPU), beside a blank
// Expo web app served the same way in this run: three alternating first visits each, medians of the score
// and of the bytes transferred. Then 1,000 live status streams held open on one sandbox: its memory before
// and after, and whether every stream got its first event.
import { readFileSync } from 'node:fs';

import {
  RUNS,
  blankExport,
  runBench,
  serve,
  serveProcess,
  summary,
  visit,
  type Visit,
} from './lib/lighthouse_runs.ts';

/**
 * Measures the checkout page twice over: its load under Lighthouse, then the memory that many open
 * event streams cost the sandbox. Two sandboxes serve the same blank export, and the one seeded
 * with demo data also answers the API and the pay pages. Signing in yields the header that
 * creating invoices needs, and the invoice ids lead to the pages and streams. The targets are only
 * printed beside the results.
 */
const TARGET = { score: 0.95, bytes: 60 * 1024 };
const STREAMS = 1000;

/**
 * Sends and reads JSON. The caller's headers come last, so they win over the default, and an
 * undefined body is left out altogether.
 */
async function call(origin: string, method: string, path: string, body?: unknown, headers = {}) {
  const answer = await fetch(origin + path, {
    method,
    headers: { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await answer.json()) as Record<string, unknown>;
}

async function signIn(origin: string): Promise<Record<string, string>> {
  const device = { 'x-device-id': 'bench-pay-page-device-01' };
  const login = { email: 'demo@paydeck.test', password: 'paydeck-demo', device_name: 'bench' };
  let answer = await call(origin, 'POST', '/api/v1/auth/login', login, device);
  // When a login code is asked for, the first answer carries it as demo_code. The second request
  // repeats the login with that code under the same device id.
  if (answer.login_code_required)
    answer = await call(
      origin,
      'POST',
      '/api/v1/auth/login/verify',
      { ...login, code: answer.demo_code },
      device,
    );
  return { authorization: `Bearer ${String(answer.token)}` };
}

async function newInvoice(origin: string, auth: Record<string, string>, title: string): Promise<string> {
  const answer = await call(
    origin,
    'POST',
    '/api/v1/payment-requests',
    { asset_id: 5, type: 'invoice', title, amount: '20', reference: 'ORD-1042' },
    auth,
  );
  return String((answer.payment_request as { id: string }).id);
}

/**
 * Reads the resident memory Linux reports for the process and turns kB into bytes: 51200 kB
 * becomes 52,428,800. Without a matching line the result is NaN.
 */
function rssOf(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? Number.NaN) * 1024;
}

/**
 * Starts all streams without waiting in between, spread over the ids in turn. Resolves once each
 * has shown its first event or ended early; a fetch that fails outright rejects the whole call.
 */
async function openStreams(origin: string, ids: string[], count: number) {
  const controllers: AbortController[] = [];
  const firsts: Promise<boolean>[] = [];
  for (let i = 0; i < count; i += 1) {
    const controller = new AbortController();
    controllers.push(controller);
    const id = ids[i % ids.length];
    firsts.push(
      fetch(`${origin}/pay/${id}/events`, { signal: controller.signal }).then(async (answer) => {
        if (answer.status !== 200 || !answer.body) return false;
        const reader = answer.body.getReader();
        let text = '';
        // Text is gathered across chunks because the event name may arrive split between two.
        while (!text.includes('event: checkout')) {
          const { value, done } = await reader.read();
          if (done) return false;
          text += new TextDecoder().decode(value);
        }
        // Returns without reading on or cancelling, so the stream stays open until close aborts
        // it.
        return true;
      }),
    );
  }
  const ok = (await Promise.all(firsts)).filter(Boolean).length;
  return { ok, close: () => controllers.forEach((c) => c.abort()) };
}

async function main(): Promise<void> {
  const blankRoot = await blankExport();
  // The process id is needed only for the sandbox whose memory is read later.
  const [pay, blank] = await Promise.all([serveProcess(blankRoot, ['--seed', 'demo']), serve(blankRoot)]);
  const auth = await signIn(pay.origin);
  const payVisits: Visit[] = [];
  const blankVisits: Visit[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    // A fresh invoice each time: every visit is a payer's first.
    payVisits.push(await visit(`${pay.origin}/pay/${await newInvoice(pay.origin, auth, `Order ${i}`)}`));
    blankVisits.push(await visit(`${blank}/`));
  }
  console.log(`Lighthouse mobile preset, first visit, median of ${RUNS}:`);
  const a = summary('pay page (checkout)', payVisits);
  const b = summary('blank Expo web app', blankVisits);
  console.log(
    `ratio checkout/blank: performance ${(a.score / b.score).toFixed(2)}, bytes ${(a.bytes / b.bytes).toFixed(2)}` +
      `   (targets: performance at least ${TARGET.score}, at most ${TARGET.bytes / 1024} KB)`,
  );

  // 20 streams per request is the cap, so 1,000 streams watch 50 invoices.
  const ids: string[] = [];
  for (let i = 0; i < STREAMS / 20; i += 1) ids.push(await newInvoice(pay.origin, auth, `Watched ${i}`));
  // Taken after the invoices exist, so their memory is not charged to the streams.
  const before = rssOf(pay.pid);
  const streams = await openStreams(pay.origin, ids, STREAMS);
  // Must be read before close, while the streams are still open. A rise from 80 MB to 130 MB over
  // 1,000 streams prints as 51.2 KB a stream.
  const during = rssOf(pay.pid);
  console.log(
    `${STREAMS} open streams: ${streams.ok} got their first event; sandbox memory ${(before / 2 ** 20).toFixed(0)} MB → ` +
      `${(during / 2 ** 20).toFixed(0)} MB (${((during - before) / STREAMS / 1024).toFixed(1)} KB a stream)`,
  );
  streams.close();
}

await runBench(main);
