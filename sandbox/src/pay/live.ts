import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { findRequest } from '../domain/payment_requests.ts';
import { SseHub } from '../http/sse.ts';
import { checkoutOf } from './checkout.ts';
import type { Checkout } from './checkout.ts';

export interface PayLiveOptions {
  /** How often requests with open streams are looked at. */
  watchMs?: number;
  maxPerRequest?: number;
  maxStreams?: number;
  heartbeatMs?: number;
}

/** Whether nothing more can change for the payer: closed, and no payment still confirming. */
export function isFinal(checkout: Checkout): boolean {
  return !checkout.view.is_open && checkout.view.payments.every((payment) => payment.status === 'completed');
}

/** What must differ for a change to be sent: everything but the clock. */
function sameness(checkout: Checkout): string {
  return JSON.stringify({ ...checkout, server_time: null });
}

/**
 * The pay pages' live status. Only requests someone is watching are looked at, on one shared timer;
 * a stream gets the state at once, then each change, and ends after the final state.
 */
export class PayLive {
  readonly hub: SseHub;
  private readonly last = new Map<string, string>();
  private timer: NodeJS.Timeout | undefined;
  private busy = false;

  constructor(
    private readonly ctx: Ctx,
    /** Brings requests up to date with their payments and the clock before a look. */
    private readonly sync: () => void,
    private readonly options: PayLiveOptions = {},
  ) {
    this.hub = new SseHub({
      maxStreams: options.maxStreams ?? 2000,
      maxPerGroup: options.maxPerRequest ?? 20,
      heartbeatMs: options.heartbeatMs ?? 15_000,
    });
  }

  /** Opens a stream for the request, or answers 429 when the caps are reached (the page then polls). */
  async open(request: FastifyRequest, reply: FastifyReply, id: string, headers: Record<string, string>) {
    if (!this.hub.hasRoomFor(id))
      return reply
        .status(429)
        .header('Retry-After', '30')
        .send({ message: 'Too many live connections. The page checks for changes by itself instead.' });
    this.sync();
    const row = findRequest(this.ctx, id)!;
    const checkout = await checkoutOf(this.ctx, row);
    const stream = this.hub.open(request, reply, { group: id, headers, retryMs: 2000 });
    if (!stream) return reply;
    const data = JSON.stringify(checkout);
    stream.send({ event: 'checkout', data });
    const seen = sameness(checkout);
    if (isFinal(checkout)) {
      stream.close();
      return reply;
    }
    if (!this.last.has(id)) this.last.set(id, seen);
    stream.onClose(() => {
      if (this.hub.countIn(id) === 0) this.last.delete(id);
    });
    this.start();
    return reply;
  }

  /** One look at every watched request; sends what changed. */
  async look(): Promise<void> {
    if (this.busy || !this.ctx.db.open) return;
    this.busy = true;
    try {
      this.sync();
      for (const id of [...this.last.keys()]) {
        const row = findRequest(this.ctx, id);
        if (!row) continue;
        const checkout = await checkoutOf(this.ctx, row);
        const seen = sameness(checkout);
        if (seen === this.last.get(id)) continue;
        this.last.set(id, seen);
        this.hub.publish(id, { event: 'checkout', data: JSON.stringify(checkout) });
        if (isFinal(checkout)) for (const stream of this.hub.streamsOf(id)) stream.close();
      }
    } finally {
      this.busy = false;
    }
  }

  close(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    this.hub.closeAll();
    this.last.clear();
  }

  private start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => {
      if (this.hub.size === 0) {
        clearInterval(this.timer);
        this.timer = undefined;
        return;
      }
      this.look().catch((error: unknown) =>
        process.stderr.write(`pay page stream failed: ${String(error)}\n`),
      );
    }, this.options.watchMs ?? 500);
    this.timer.unref();
  }
}
