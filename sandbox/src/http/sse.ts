import type { FastifyReply, FastifyRequest } from 'fastify';

/** One event of a stream; `data` is sent as written (JSON text, usually). */
export interface SseEvent {
  id?: number | string;
  event?: string;
  data: string;
}

/** An open stream to one client. */
export interface SseStream {
  readonly group: string;
  readonly closed: boolean;
  send(event: SseEvent): void;
  /** A comment line (`: text`), which clients ignore; keeps proxies from closing an idle stream. */
  comment(text: string): void;
  close(): void;
  /** Runs once when the stream ends, whoever ends it. */
  onClose(listener: () => void): void;
}

export interface SseHubOptions {
  /** Streams open at once across every group; past it, a new stream is refused with 429. */
  maxStreams: number;
  /** Streams open at once per group (an account, a pay page). */
  maxPerGroup: number;
  /** A heartbeat comment to every stream this often; 0 = none. */
  heartbeatMs: number;
}

export interface SseOpenOptions {
  group: string;
  /** Headers added to the answer (security headers of the page that opens it). */
  headers?: Record<string, string>;
  /** Sent before anything else, e.g. `retry: 2000`. */
  retryMs?: number;
}

/** Server-Sent Events fields may not hold a line break; ids and names are ours, data is split by line. */
function frame(event: SseEvent): string {
  let text = '';
  if (event.id !== undefined) text += `id: ${String(event.id).replace(/[\r\n]/g, '')}\n`;
  if (event.event) text += `event: ${event.event.replace(/[\r\n]/g, '')}\n`;
  for (const line of event.data.split(/\r\n|\r|\n/)) text += `data: ${line}\n`;
  return `${text}\n`;
}

class Stream implements SseStream {
  private listeners: Array<() => void> = [];
  private ended = false;

  constructor(
    readonly group: string,
    private readonly reply: FastifyReply,
  ) {}

  get closed(): boolean {
    return this.ended;
  }

  send(event: SseEvent): void {
    this.write(frame(event));
  }

  comment(text: string): void {
    this.write(`: ${text.replace(/[\r\n]/g, ' ')}\n\n`);
  }

  write(text: string): void {
    if (this.ended) return;
    this.reply.raw.write(text);
  }

  close(): void {
    if (this.ended) return;
    this.ended = true;
    this.reply.raw.end();
    this.finish();
  }

  /** The client went away. */
  gone(): void {
    if (this.ended) return;
    this.ended = true;
    this.finish();
  }

  onClose(listener: () => void): void {
    if (this.ended) listener();
    else this.listeners.push(listener);
  }

  private finish(): void {
    const listeners = this.listeners;
    this.listeners = [];
    for (const listener of listeners) listener();
  }
}

/**
 * Keeps every open event stream of one kind, with caps so that open streams cannot exhaust the process,
 * and one shared heartbeat timer instead of a timer per stream.
 */
export class SseHub {
  private readonly groups = new Map<string, Set<Stream>>();
  private total = 0;
  private heartbeat: NodeJS.Timeout | undefined;

  constructor(private readonly options: SseHubOptions) {}

  get size(): number {
    return this.total;
  }

  countIn(group: string): number {
    return this.groups.get(group)?.size ?? 0;
  }

  streamsOf(group: string): readonly SseStream[] {
    return [...(this.groups.get(group) ?? [])];
  }

  /** Whether another stream of `group` may open now. */
  hasRoomFor(group: string): boolean {
    return this.total < this.options.maxStreams && this.countIn(group) < this.options.maxPerGroup;
  }

  /**
   * Takes over the answer and opens a stream, or returns null when a cap is reached (the caller then
   * answers 429 as it sees fit: check `hasRoomFor` first).
   */
  open(request: FastifyRequest, reply: FastifyReply, options: SseOpenOptions): SseStream | null {
    if (!this.hasRoomFor(options.group)) return null;
    reply.hijack();
    reply.raw.writeHead(200, {
      ...options.headers,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Content-Type-Options': 'nosniff',
      // Proxies that buffer would hold events back.
      'X-Accel-Buffering': 'no',
    });
    const stream = new Stream(options.group, reply);
    if (options.retryMs !== undefined) stream.write(`retry: ${Math.max(0, Math.floor(options.retryMs))}\n\n`);
    else stream.write(': open\n\n');
    let members = this.groups.get(options.group);
    if (!members) {
      members = new Set();
      this.groups.set(options.group, members);
    }
    members.add(stream);
    this.total += 1;
    stream.onClose(() => this.forget(stream));
    request.raw.on('close', () => stream.gone());
    reply.raw.on('close', () => stream.gone());
    this.startHeartbeat();
    return stream;
  }

  /** Sends one event to every stream of a group. */
  publish(group: string, event: SseEvent): void {
    const members = this.groups.get(group);
    if (!members) return;
    const text = frame(event);
    for (const stream of members) stream.write(text);
  }

  /** Ends every stream (server shutdown). */
  closeAll(): void {
    for (const members of [...this.groups.values()]) for (const stream of [...members]) stream.close();
    this.stopHeartbeat();
  }

  private forget(stream: Stream): void {
    const members = this.groups.get(stream.group);
    if (!members?.delete(stream)) return;
    this.total -= 1;
    if (members.size === 0) this.groups.delete(stream.group);
    if (this.total === 0) this.stopHeartbeat();
  }

  private startHeartbeat(): void {
    if (this.heartbeat || this.options.heartbeatMs <= 0) return;
    this.heartbeat = setInterval(() => {
      for (const members of this.groups.values()) for (const stream of members) stream.comment('heartbeat');
    }, this.options.heartbeatMs);
    this.heartbeat.unref();
  }

  private stopHeartbeat(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = undefined;
  }
}
