/*
 * Runs SseHub behind a real Fastify server on a loopback port and reads its streams with fetch, so
 * framing, group separation, caps and heartbeats are checked as a client receives them. Both tests
 * end their streams and the hub before closing the server, even after a failed assertion.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import Fastify from 'fastify';
import { SseHub } from './sse.ts';

/** Reads a stream's text until `until` matches it. */
async function readUntil(body: ReadableStream<Uint8Array>, until: RegExp): Promise<string> {
  // The lock is released at the end so that a later call can go on reading the same body. Text
  // that arrived in the same chunk after the match is returned too, and that later call won't see
  // it.
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  while (!until.test(text)) {
    const { value, done } = await reader.read();
    if (done) break;
    text += decoder.decode(value, { stream: true });
  }
  reader.releaseLock();
  return text;
}

test('streams get their group only, data lines are framed, caps refuse with room kept for others', async () => {
  // With heartbeatMs 0 no timer starts, so no comment line can slip into the exact comparisons
  // below.
  const hub = new SseHub({ maxStreams: 3, maxPerGroup: 2, heartbeatMs: 0 });
  const app = Fastify();
  app.get('/s/:group', async (request, reply) => {
    const { group } = request.params as { group: string };
    if (!hub.hasRoomFor(group)) return reply.status(429).send({ message: 'Too many streams.' });
    hub.open(request, reply, { group, retryMs: 2000 });
    return reply;
  });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  const controllers: AbortController[] = [];
  const open = (group: string) => {
    const controller = new AbortController();
    controllers.push(controller);
    return fetch(`${base}/s/${group}`, { signal: controller.signal });
  };
  try {
    const a = await open('a');
    assert.equal(a.headers.get('content-type'), 'text/event-stream; charset=utf-8');
    assert.equal(a.headers.get('cache-control'), 'no-store');
    const b = await open('b');
    assert.match(await readUntil(a.body!, /retry: 2000\n\n/), /^retry: 2000\n\n$/);
    // Takes the opening retry frame off b as well; otherwise the exact match on b's event would
    // begin with it.
    await readUntil(b.body!, /retry/);

    hub.publish('a', { id: 7, event: 'x.updated', data: 'line one\nline two' });
    hub.publish('b', { id: 8, data: '{"other":true}' });
    assert.equal(
      await readUntil(a.body!, /line two\n\n/),
      'id: 7\nevent: x.updated\ndata: line one\ndata: line two\n\n',
    );
    assert.equal(await readUntil(b.body!, /\n\n/), 'id: 8\ndata: {"other":true}\n\n');

    // Now a holds 2 of 2 and the hub 3 of 3, so both opens that follow get 429.
    await open('a');
    assert.equal((await open('a')).status, 429, 'a third stream of one group');
    assert.equal((await open('c')).status, 429, 'past the total');
    assert.equal(hub.size, 3);

    // The server notices the abort some time later, hence the polling before c may take the freed
    // place.
    controllers[0]!.abort();
    await waitFor(() => hub.size === 2);
    assert.equal((await open('c')).status, 200, 'a closed stream gives its place back');
  } finally {
    for (const controller of controllers) controller.abort();
    hub.closeAll();
    await app.close();
  }
});

test('a heartbeat comment reaches an idle stream', async () => {
  const hub = new SseHub({ maxStreams: 10, maxPerGroup: 10, heartbeatMs: 20 });
  const app = Fastify();
  app.get('/s', async (request, reply) => {
    hub.open(request, reply, { group: 'g' });
    return reply;
  });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  const controller = new AbortController();
  try {
    const answer = await fetch(`${base}/s`, { signal: controller.signal });
    assert.match(await readUntil(answer.body!, /: heartbeat\n\n/), /: heartbeat\n\n/);
  } finally {
    controller.abort();
    hub.closeAll();
    await app.close();
  }
});

async function waitFor(check: () => boolean): Promise<void> {
  // Polls up to 400 times, 5 ms apart, so about two seconds, then fails the test if the condition
  // still doesn't hold.
  for (let i = 0; i < 400 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  assert.ok(check());
}
