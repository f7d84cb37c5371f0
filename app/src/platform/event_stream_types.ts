import type { SseMessage } from '../helpers/sse_reader';

export type { SseMessage } from '../helpers/sse_reader';

export interface EventStreamHandlers {
  /** The server answered 200 and the stream is open. */
  onOpen(): void;
  onMessage(message: SseMessage): void;
  /**
   * The stream ended: refused with a status (and its body's text), or lost (status 0). Not called after
   * the caller closed it.
   */
  onEnd(status: number, body: string): void;
}

/** A long-lived GET whose answer is a Server-Sent Events stream, with our own headers. */
export interface EventStreams {
  /** Opens a stream; the returned function closes it (and no handler runs after that). */
  connect(url: string, headers: Record<string, string>, handlers: EventStreamHandlers): () => void;
}
