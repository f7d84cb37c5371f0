import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { FastifyInstance } from 'fastify';
import { apiDocument } from './document.ts';

const require = createRequire(import.meta.url);
const REDOC_FILE = require.resolve('redoc/bundles/redoc.standalone.js');
const OUTSIDE_LOGO = 'https://cdn.redoc.ly/redoc/logo-mini.svg';

/** The reference page runs only our own copy of Redoc and one nonce'd start-up script. */
export function docsPageCsp(nonce: string): string {
  return [
    "default-src 'none'",
    `script-src 'self' 'nonce-${nonce}'`,
    // Redoc styles its page with generated <style> elements.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "font-src 'self' data:",
    "connect-src 'self'",
    // Its search index runs in a worker it makes from a blob.
    "worker-src 'self' blob:",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function page(nonce: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Paydeck API reference</title>
</head>
<body>
<div id="reference"></div>
<script src="/api/docs/redoc.standalone.js"></script>
<script nonce="${nonce}">Redoc.init('/api/openapi.json', { disableSearch: false, hideDownloadButton: false }, document.getElementById('reference'));</script>
</body>
</html>
`;
}

/** The API document as JSON and its reference page. */
export function register(app: FastifyInstance): void {
  app.get('/api/openapi.json', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(apiDocument().json),
  );

  app.get('/api/docs', async (_request, reply) => {
    const nonce = crypto.randomBytes(16).toString('base64');
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', docsPageCsp(nonce))
      .header('X-Frame-Options', 'DENY')
      .header('Referrer-Policy', 'no-referrer')
      .send(page(nonce));
  });

  let script: string | undefined;
  app.get('/api/docs/redoc.standalone.js', async (_request, reply) => {
    // The bundle's one outside address (a badge's logo) would reach a CDN; an empty image hides the badge.
    script ??= fs.readFileSync(REDOC_FILE, 'utf8').replaceAll(OUTSIDE_LOGO, 'data:,');
    return reply
      .type('text/javascript; charset=utf-8')
      .header('Cache-Control', 'public, max-age=3600')
      .send(script);
  });
}
