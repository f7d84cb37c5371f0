import type { FastifyInstance } from 'fastify';

/** "swaps execute", "Swaps_Execute" and "swaps.execute" all name the same route. */
export function normaliseRouteName(name: string): string {
  return name
    .trim()
    .toLowerCase()
    .replace(/[\s_\-/]+/g, '.');
}

/**
 * Test faults: a fixed delay before every API answer, a random share of answers lost, and
 * "lose the next answer of route X" armed through POST /sandbox/faults. A lost answer is lost
 * after the handler ran and committed: the connection is destroyed instead of answered.
 */
export class Faults {
  private readonly armed = new Map<string, number>();

  constructor(
    readonly latencyMs: number,
    readonly loseRate: number,
  ) {}

  armLoseNext(routeName: string, times = 1): void {
    const key = normaliseRouteName(routeName);
    this.armed.set(key, (this.armed.get(key) ?? 0) + times);
  }

  clear(): void {
    this.armed.clear();
  }

  armedNames(): string[] {
    return [...this.armed.keys()];
  }

  /** True when this answer must be dropped (and uses up one armed loss). */
  takeLoss(routeName: string | undefined): boolean {
    if (routeName) {
      const key = normaliseRouteName(routeName);
      const left = this.armed.get(key) ?? 0;
      if (left > 0) {
        if (left === 1) this.armed.delete(key);
        else this.armed.set(key, left - 1);
        return true;
      }
    }
    return this.loseRate > 0 && Math.random() < this.loseRate;
  }

  install(app: FastifyInstance): void {
    if (this.latencyMs > 0) {
      app.addHook('onRequest', async (request) => {
        if (request.url.startsWith('/api/'))
          await new Promise((resolve) => setTimeout(resolve, this.latencyMs));
      });
    }
    app.addHook('onSend', async (request, reply, payload) => {
      if (!request.url.startsWith('/api/')) return payload;
      if (this.takeLoss(request.routeOptions.config.name)) {
        reply.raw.once('error', () => undefined);
        request.raw.socket?.destroy();
      }
      return payload;
    });
  }
}
