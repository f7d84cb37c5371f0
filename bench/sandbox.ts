// Sandbox throughput: GET /api/v1/wallets (authenticated) against a bare Fastify route sending the
// same JSON bytes from memory, both in one server process, measured in the same run with autocannon; then
// withdrawals per second with distinct idempotency keys. Prints ours/peer ratios and p99.
import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Fastify from 'fastify';

const here = path.dirname(fileURLToPath(import.meta.url));
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const CONNECTIONS = 50;

interface Ports {
  sandbox: string;
  bare: string;
  token: string;
  device: string;
}

/**
 * Runs in the child process. The sandbox modules are imported here, so the measuring process never
 * loads them. The function returns after printing, and the two listening servers keep the process
 * alive until the parent kills it.
 */
async function serve(): Promise<void> {
  const { buildServer } = await import('@paydeck/sandbox/server.ts');
  const { signIn } = await import('@paydeck/sandbox/testing/support.ts');
  const app = buildServer({ memory: true, seed: 'demo', blockSeconds: 0 });
  const auth = await signIn(app, 'demo@paydeck.test');
  // A big USDT balance so every withdrawal of the run is covered.
  await app.inject({
    method: 'POST',
    url: '/sandbox/deposit',
    payload: { email: 'demo@paydeck.test', asset_id: 3, amount: '100000000', instant: true },
  });
  // Captured once, after the deposit, so the bare route repeats what the real one answers. The
  // withdrawals are measured only after both reads.
  const wallets = (await app.inject({ method: 'GET', url: '/api/v1/wallets', headers: auth })).body;
  // The cheapest possible route: the same bytes, already serialised, no auth, no database.
  const bare = Fastify();
  bare.get('/wallets', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(wallets),
  );
  const sandboxUrl = await app.listen({ host: '127.0.0.1', port: 0 });
  const bareUrl = await bare.listen({ host: '127.0.0.1', port: 0 });
  const ports: Ports = {
    sandbox: sandboxUrl,
    bare: bareUrl,
    token: auth.authorization,
    device: auth['x-device-id'],
  };
  // The parent waits for one line, so the JSON must end in a newline. It can go out only once both
  // servers listen, because port 0 lets the system pick the ports.
  process.stdout.write(`${JSON.stringify(ports)}\n`);
}

/**
 * The options are spread last so a caller can override the defaults: the warm-ups pass duration 2
 * in place of SECONDS.
 */
function run(options: autocannon.Options): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon({ connections: CONNECTIONS, duration: SECONDS, ...options }, (error, result) =>
      error ? reject(error) : resolve(result),
    );
  });
}

function line(name: string, r: autocannon.Result): string {
  const errors = r.errors + r.timeouts + r.non2xx;
  return `${name.padEnd(34)} ${r.requests.average.toFixed(0).padStart(7)} req/s   p99 ${String(r.latency.p99).padStart(4)} ms   errors ${errors}`;
}

async function main(): Promise<void> {
  // Starts this same file again with --serve, so the load generator and the servers don't share an
  // event loop. Stdout is piped to carry the ports line.
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--serve'], {
    cwd: here,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Settled by whichever comes first: the ports line, or an early exit that would otherwise leave
  // this waiting. The exit after the kill below rejects an already settled promise, which has no
  // effect.
  const first = await new Promise<string>((resolve, reject) => {
    readline.createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  const ports = JSON.parse(first) as Ports;
  const headers = { authorization: ports.token, 'x-device-id': ports.device };
  try {
    await run({ url: `${ports.bare}/wallets`, duration: 2 }); // warm-up
    await run({ url: `${ports.sandbox}/api/v1/wallets`, headers, duration: 2 });
    const bare = await run({ url: `${ports.bare}/wallets` });
    const ours = await run({ url: `${ports.sandbox}/api/v1/wallets`, headers });
    let n = 0;
    const sends = await run({
      url: `${ports.sandbox}/api/v1/wallets/3/withdrawals`,
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      requests: [
        {
          // Called in this process as requests are built, so the shared counter gives each a new
          // key: in process 4242, bench-4242-0, then bench-4242-1.
          setupRequest: (request) => ({
            ...request,
            body: JSON.stringify({
              amount: '10',
              address: 'TNPeeaaFB7K9cmo4uQpcU32zGK8G1NYqeL',
              idempotency_key: `bench-${process.pid}-${n++}`,
            }),
          }),
        },
      ],
    });
    console.log(`sandbox, ${CONNECTIONS} connections, ${SECONDS} s each`);
    console.log(line('bare Fastify route (peer)', bare));
    console.log(line('GET /api/v1/wallets', ours));
    console.log(line('POST …/withdrawals (distinct keys)', sends));
    // Averages in requests per second: 5,500 against 10,000 gives 0.55. Targets are only printed;
    // missing one doesn't change the exit code.
    const ratio = ours.requests.average / bare.requests.average;
    console.log(`wallets/bare throughput ratio ${ratio.toFixed(2)} (target ≥ 0.55)`);
    console.log(`wallets p99 ${ours.latency.p99} ms (target < 10 ms)`);
    console.log(`withdrawals ${sends.requests.average.toFixed(0)}/s (target ≥ 1000/s)`);
  } finally {
    // The child's servers would keep it running, so it is killed even when a measurement throws.
    child.kill();
  }
}

if (process.argv.includes('--serve')) await serve();
else await main();
