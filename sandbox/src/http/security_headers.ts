import type { FastifyInstance } from 'fastify';

function isApiAnswer(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/sandbox/');
}

/**
 * Every API answer: no content sniffing, and kept out of every cache (answers carry tokens, codes,
 * secrets and balances) unless the route chose its own caching. Set as the request arrives, so a route
 * that names its own Cache-Control replaces it; a plain callback, since this runs on every request.
 */
export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (isApiAnswer(request.url)) {
      reply.header('X-Content-Type-Options', 'nosniff');
      reply.header('Cache-Control', 'no-store');
    }
    done();
  });
}
