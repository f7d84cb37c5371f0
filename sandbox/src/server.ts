/*
 * Assembles the gateway from its parts and returns a Fastify app that is not yet listening.
 * `buildServer` opens the database, fills one shared `Ctx` with the clock, ledger, mailer, chain
 * simulator and faults, then installs the request hooks, the routes and the optional web app. The
 * order matters: services read what was put on `Ctx` before them, and hooks of the same stage run
 * in the order they were added. Closing the app ends the event streams, the simulator and the
 * database.
 */
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import './http/types.ts';
import { resolveOptions } from './context.ts';
import type { Ctx, SandboxOptions } from './context.ts';
import { openDatabase } from './db/database.ts';
import { Ledger } from './domain/ledger.ts';
import { loadDataKey } from './domain/data_key.ts';
import { Mailer } from './domain/mailer.ts';
import { ChainSimulator } from './domain/chain.ts';
import { Faults } from './http/faults.ts';
import { installErrorHandling } from './http/errors.ts';
import { installAuthGuard } from './http/auth.ts';
import { installCors } from './http/cors.ts';
import { installSecurityHeaders } from './http/security_headers.ts';
import { webApp } from './http/web_app.ts';
import { seedDemo } from './seed.ts';
import * as authRoutes from './routes/auth.ts';
import * as accountRoutes from './routes/account.ts';
import * as walletRoutes from './routes/wallets.ts';
import * as bookRoutes from './routes/books.ts';
import * as swapRoutes from './routes/swaps.ts';
import * as pushRoutes from './routes/push_devices.ts';
import * as sandboxRoutes from './routes/sandbox_helpers.ts';
import * as paymentRequestRoutes from './routes/payment_requests.ts';
import * as payoutRoutes from './routes/payouts.ts';
import * as apiKeyRoutes from './routes/api_keys.ts';
import * as referralRoutes from './routes/referrals.ts';
import * as supportRoutes from './routes/support.ts';
import * as payRoutes from './pay/routes.ts';
import * as refundPageRoutes from './pay/refund_routes.ts';
import * as addressBookRoutes from './routes/address_book.ts';
import * as refundRoutes from './routes/refunds.ts';
import * as eventRoutes from './routes/events.ts';
import { installAccountEvents } from './domain/account_events.ts';
import * as webhookDeliveryRoutes from './routes/webhook_deliveries.ts';
import * as apiDocsRoutes from './openapi/routes.ts';
import { installAnswerCheck } from './openapi/answer_check.ts';
import { installIdempotency } from './http/idempotency.ts';

export type { SandboxOptions } from './context.ts';

/** A route area: registers its routes on `app` (paths under the prefix of its list below). */
export interface RouteArea {
  register(app: FastifyInstance, ctx: Ctx): void;
}

/** Areas under /api/v1 (paths written without the prefix, e.g. "/wallets"). */
const apiAreas: RouteArea[] = [
  authRoutes,
  accountRoutes,
  walletRoutes,
  bookRoutes,
  swapRoutes,
  pushRoutes,
  paymentRequestRoutes,
  payoutRoutes,
  apiKeyRoutes,
  referralRoutes,
  supportRoutes,
  addressBookRoutes,
  refundRoutes,
  eventRoutes,
  webhookDeliveryRoutes,
];

/** Areas at the root (full paths: "/sandbox/...", "/pay/..."). */
const rootAreas: RouteArea[] = [sandboxRoutes, payRoutes, refundPageRoutes];

/**
 * Types for the values `buildServer` attaches with `app.decorate`; a new decoration needs its line
 * here too, or `app.<name>` will not typecheck.
 */
declare module 'fastify' {
  interface FastifyInstance {
    sandbox: Ctx;
    /** Every route as registered ("GET /api/v1/wallets"), for the document's drift check. */
    registeredRoutes: string[];
    /** Answers that did not fit the API document (only filled when answers are checked). */
    answerMismatches: string[];
  }
}

/** Builds the whole sandbox gateway: API, sandbox helpers and the web app. */
export function buildServer(input: SandboxOptions = {}): FastifyInstance {
  const options = resolveOptions(input);
  const baseClock = input.now ?? Date.now;
  let clockOffset = 0;
  // Real or injected time plus the offset. The ledger is handed this function rather than a
  // reading, so it sees every later move: after `advanceClock(60_000)` it reads one minute ahead.
  const clock = () => baseClock() + clockOffset;
  const db = openDatabase(options.dbFile);
  const app = Fastify({ logger: input.logger ?? false, bodyLimit: 2 * 1024 * 1024, trustProxy: false });

  // Starts incomplete: the cast hides that `dataKey`, `ledger`, `mailer`, `chain` and `faults` are
  // assigned just below. A constructor given `ctx` can read only the fields set above it;
  // `ChainSimulator`, for one, is built before `faults` exists.
  const ctx = {
    db,
    options,
    now: clock,
    nowIso: () => new Date(clock()).toISOString(),
    advanceClock: (ms: number) => {
      if (!options.movableClock) throw new Error('the clock is fixed unless started with --movable-clock');
      // The clock never goes back: a negative `ms` counts as 0, and repeated calls add up.
      clockOffset += Math.max(0, ms);
    },
  } as Ctx;
  ctx.dataKey = loadDataKey(options.dbFile);
  ctx.ledger = new Ledger(db, clock);
  ctx.mailer = new Mailer(db, ctx.nowIso);
  ctx.chain = new ChainSimulator(ctx);
  ctx.faults = new Faults(options.latencyMs, options.loseResponsesRate);
  const events = installAccountEvents(ctx, input.eventStreams);
  app.decorate('sandbox', ctx);
  const routes: string[] = [];
  app.decorate('registeredRoutes', routes);
  // Must be added before any route, since Fastify calls it only for routes registered afterwards.
  // `route.method` may be one string or an array, so a route for GET and POST adds two entries.
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.push(`${method} ${route.url}`);
  });
  app.decorate('answerMismatches', [] as string[]);
  // An explicit `checkAnswers`, even `false`, wins over the environment variable, which counts
  // only when the option is left out.
  if (input.checkAnswers ?? process.env.PAYDECK_CHECK_ANSWERS === '1')
    installAnswerCheck(app, app.answerMismatches);

  // Empty JSON bodies (DELETE without a body, POST {}) read as {}; broken JSON is a 422.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      const error = new SyntaxError('invalid json');
      done(error, undefined);
    }
  });

  installCors(app);
  installSecurityHeaders(app);
  installAuthGuard(app, ctx);
  installIdempotency(app, ctx);
  ctx.faults.install(app);
  // Worked out before the error handling, which needs the web app's fallback, while its own
  // install waits until the API and root routes are in. Without an `index.html` in the web root,
  // `web` is undefined and the gateway runs without pages.
  const web =
    options.webRoot && fs.existsSync(path.join(options.webRoot, 'index.html'))
      ? webApp({ webRoot: options.webRoot, apiUrl: options.appApiUrl })
      : undefined;
  installErrorHandling(app, web?.fallback);

  // Fastify runs this callback while the app gets ready, not here, so `registeredRoutes` holds the
  // /api/v1 routes only after `app.ready()`. The root areas below register at once.
  app.register(
    async (api) => {
      for (const area of apiAreas) area.register(api, ctx);
    },
    { prefix: '/api/v1' },
  );
  for (const area of rootAreas) area.register(app, ctx);
  apiDocsRoutes.register(app);

  web?.install(app);

  // Demo data goes in before the simulator starts.
  if (options.seed === 'demo') seedDemo(ctx);
  ctx.chain.start();
  // Open streams would keep the server from closing.
  app.addHook('preClose', async () => events.close());
  // The simulator stops first because it was built on a `Ctx` that holds this database.
  app.addHook('onClose', async () => {
    ctx.chain.stop();
    db.close();
  });
  return app;
}
