/*
 * Turns a fetch into a Server-Sent Events subscription. Connecting starts a background loop that
 * decodes body chunks, feeds them to the parser and passes the messages on; a closed flag checked
 * by the handler wrappers silences whatever comes after the end or the caller's close.
 */
import { SseReader } from '../helpers/sse_reader';
import type { EventStreamHandlers, EventStreams } from './event_stream_types';

type StreamingFetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; signal: AbortSignal },
) => Promise<{ status: number; body: ReadableStream<Uint8Array> | null; text(): Promise<string> }>;

/** Event streams over a `fetch` whose answer body can be read as it arrives. */
export function eventStreamsOver(fetchImpl: StreamingFetch): EventStreams {
  return {
    connect(url, headers, handlers) {
      const controller = new AbortController();
      let closed = false;
      const end = (status: number, body: string) => {
        if (!closed) handlers.onEnd(status, body);
        closed = true;
      };
      void run(fetchImpl, url, headers, controller.signal, {
        onOpen: () => {
          if (!closed) handlers.onOpen();
        },
        onMessage: (message) => {
          if (!closed) handlers.onMessage(message);
        },
        onEnd: end,
      }).catch(() => end(0, ''));
      return () => {
        // Set before the abort, because aborting rejects a pending fetch or read, and the catch
        // above would then report a lost stream to a caller who had closed it.
        closed = true;
        controller.abort();
      };
    },
  };
}

async function run(
  fetchImpl: StreamingFetch,
  url: string,
  headers: Record<string, string>,
  signal: AbortSignal,
  handlers: EventStreamHandlers,
): Promise<void> {
  const response = await fetchImpl(url, { method: 'GET', headers, signal });
  if (response.status !== 200 || response.body === null) {
    handlers.onEnd(response.status, await response.text().catch(() => ''));
    return;
  }
  handlers.onOpen();
  const reader = response.body.getReader();
  const decoder = new TextDecoder('utf-8');
  const sse = new SseReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    // Streaming mode holds back a character split between chunks: if the two bytes of "é" arrive
    // apart, the first gives no text and the second completes it.
    for (const message of sse.push(decoder.decode(value, { stream: true }))) handlers.onMessage(message);
  }
  handlers.onEnd(0, '');
}
