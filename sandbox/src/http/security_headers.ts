import type { FastifyInstance } from 'fastify';

function isApiAnswer(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/sandbox/');
}

/**
 * Every API answer: no content sniffing, and kept out of every cache (answers carry tokens, codes,
 * secrets and balances) unless the route chose its own caching.
 */
export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (!isApiAnswer(request.url)) return payload;
    reply.header('X-Content-Type-Options', 'nosniff');
    if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
    return payload;
  });
}
