// Live events: 1,000 open account streams on one sandbox (memory printed), then the time from a
// deposit's confirmation to its event at a client, median and p99, beside a bare Fastify SSE route
// writing the same kind of frame, both measured in the same run. Prints ours/peer.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import type { FastifyReply } from 'fastify';

const STREAMS = Number(process.env.BENCH_STREAMS ?? 1000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 200);

interface Listener {
  wait(test: (frame: string) => boolean): Promise<number>;
  close(): void;
}

/** A raw SSE client: the time (hrtime ms) of the first frame passing `test`. */
function listen(url: string, headers: Record<string, string>): Promise<Listener> {
  return new Promise((resolve, reject) => {
    let waiting: { test: (frame: string) => boolean; done: (at: number) => void } | null = null;
    let buffer = '';
    const request = http.get(url, { headers, agent: false }, (response) => {
      if (response.statusCode !== 200) return reject(new Error(`status ${response.statusCode}`));
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        const at = performance.now();
        buffer += chunk;
        let cut;
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          const frame = buffer.slice(0, cut);
          buffer = buffer.slice(cut + 2);
          if (waiting && waiting.test(frame)) {
            const { done } = waiting;
            waiting = null;
            done(at);
          }
        }
      });
      resolve({
        wait: (test) => new Promise((done) => (waiting = { test, done })),
        close: () => request.destroy(),
      });
    });
    request.on('error', () => undefined);
  });
}

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

function mb(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

async function main(): Promise<void> {
  const { merchantKit } = await import('@paydeck/sandbox/testing/merchant_kit.ts');
  const { assetById } = await import('@paydeck/sandbox/domain/assets.ts');
  const { findTransaction } = await import('@paydeck/sandbox/domain/transactions.ts');
  const kit = await merchantKit({ eventStreams: { maxPerGroup: STREAMS + 10, maxStreams: STREAMS + 100 } });
  await kit.app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(kit.app.server.address() as AddressInfo).port}`;
  const owner = kit.account();
  const asset = assetById(3)!;

  global.gc?.();
  const before = process.memoryUsage();
  const streams: Listener[] = [];
  for (let i = 0; i < STREAMS; i++) streams.push(await listen(`${base}/api/v1/events`, owner.headers));
  global.gc?.();
  const after = process.memoryUsage();
  console.log(
    `${STREAMS} open streams: rss +${mb(after.rss - before.rss)} (${mb(after.rss)}), heap +${mb(after.heapUsed - before.heapUsed)}; server and clients in one process`,
  );

  // Ours: a deposit one block short of final, then the block that confirms it.
  const watcher = streams[0];
  const ours: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const id = kit.ctx.chain.deposit(owner.user.id, asset, 1_000_000n);
    // Blocks until the next one is the one that makes it final.
    for (;;) {
      const row = findTransaction(kit.ctx, id)!;
      if (row.confirmations + 1 >= row.required_confirmations) break;
      kit.ctx.chain.mine(1);
    }
    // Changes made in one step reach the stream as one event: let these go out first.
    await new Promise((resolve) => setImmediate(resolve));
    const seen = watcher.wait(
      (frame) =>
        frame.includes('transaction.updated') &&
        frame.includes(`"id":${id},`) &&
        frame.includes('"completed"'),
    );
    const start = performance.now();
    kit.ctx.chain.mine(1);
    ours.push((await seen) - start);
  }

  // Peer: a bare Fastify SSE route with the same number of idle streams, writing one frame to each.
  const bare = Fastify();
  const replies: FastifyReply[] = [];
  bare.get('/events', (_request, reply) => {
    reply.hijack();
    reply.raw.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store' });
    reply.raw.write(': open\n\n');
    replies.push(reply);
  });
  await bare.listen({ port: 0, host: '127.0.0.1' });
  const bareUrl = `http://127.0.0.1:${(bare.server.address() as AddressInfo).port}/events`;
  const peers: Listener[] = [];
  for (let i = 0; i < STREAMS; i++) peers.push(await listen(bareUrl, {}));
  const peer: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const seen = peers[0].wait((frame) => frame.includes(`"round":${round}}`));
    const start = performance.now();
    const frame = `id: ${round}\nevent: transaction.updated\ndata: {"status":"completed","round":${round}}\n\n`;
    for (const reply of replies) reply.raw.write(frame);
    peer.push((await seen) - start);
  }

  ours.sort((a, b) => a - b);
  peer.sort((a, b) => a - b);
  const line = (name: string, values: number[]) =>
    `${name}: median ${quantile(values, 0.5).toFixed(2)} ms, p99 ${quantile(values, 0.99).toFixed(2)} ms`;
  console.log(line('confirmation → event (sandbox)', ours));
  console.log(line('write → event (bare Fastify SSE)', peer));
  console.log(
    `ratio ours/peer: median ${(quantile(ours, 0.5) / quantile(peer, 0.5)).toFixed(2)}, p99 ${(quantile(ours, 0.99) / quantile(peer, 0.99)).toFixed(2)}`,
  );

  for (const s of [...streams, ...peers]) s.close();
  await bare.close();
  await kit.close();
}

await main();
