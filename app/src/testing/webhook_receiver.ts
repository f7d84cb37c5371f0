import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A store's server for webhooks, on this machine: paths under /down answer 503 "busy", every other
 * path 200 "thanks". `seen` holds the event id of each request, in order.
 */
export interface WebhookReceiver {
  base: string;
  seen: string[];
  close(): Promise<void>;
}

export async function startWebhookReceiver(): Promise<WebhookReceiver> {
  const seen: string[] = [];
  const server = http.createServer((req, res) => {
    seen.push(String(req.headers['paydeck-event-id']));
    req.resume();
    req.on('end', () => {
      const down = (req.url ?? '').startsWith('/down');
      res.writeHead(down ? 503 : 200, { 'content-type': 'text/plain' }).end(down ? 'busy' : 'thanks');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
