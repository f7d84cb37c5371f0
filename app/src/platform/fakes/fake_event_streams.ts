/*
 * Stands in for the network side of event streams: connecting only records the request and its
 * handlers, and the test then plays the server by calling those handlers synchronously. The
 * driving methods act on the most recently opened connection, even when older ones are still open.
 */
import type { EventStreamHandlers, EventStreams, SseMessage } from '../event_stream_types';

interface FakeConnection {
  url: string;
  headers: Record<string, string>;
  handlers: EventStreamHandlers;
  closed: boolean;
}

/** Streams a test drives by hand: it sees what was asked for and says what the server sends. */
export class FakeEventStreams implements EventStreams {
  readonly connections: FakeConnection[] = [];

  connect(url: string, headers: Record<string, string>, handlers: EventStreamHandlers): () => void {
    const connection: FakeConnection = { url, headers, handlers, closed: false };
    this.connections.push(connection);
    return () => {
      connection.closed = true;
    };
  }

  get open(): FakeConnection[] {
    return this.connections.filter((c) => !c.closed);
  }

  get latest(): FakeConnection {
    const last = this.connections.at(-1);
    if (last === undefined) throw new Error('no stream was opened');
    return last;
  }

  accept(): void {
    this.latest.handlers.onOpen();
  }

  send(message: Partial<SseMessage> & { event: string; data: string }): void {
    const connection = this.latest;
    // The spread comes after the default, so a message carrying its own id keeps it.
    if (!connection.closed) connection.handlers.onMessage({ id: null, ...message });
  }

  end(status = 0, body = ''): void {
    const connection = this.latest;
    if (connection.closed) return;
    // Marked closed before the handler runs, so a handler that reconnects at once finds this
    // connection already gone from the open list.
    connection.closed = true;
    connection.handlers.onEnd(status, body);
  }
}
