/*
 * Registers the public pay pages, their JSON and live-stream endpoints, and the sandbox helpers
 * that simulate payments, expire invoices, settle batches and answer the chat widget. Most pay
 * routes follow one path: check the id's form, sync requests, read the row, then render or return
 * a view. Pages answer a bad id with an HTML 404, and data routes throw a 404 instead. `register`
 * also starts the merchant services and ties their shutdown, and that of the live streams, to the
 * app's close.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { assetById } from '../domain/assets.ts';
import { merchant } from '../domain/merchant.ts';
import { findRequest, isOpen, payView, readPaymentAmount } from '../domain/payment_requests.ts';
import { notFound, validationError } from '../http/errors.ts';
import { BodyReader, controlCharacterMessage, hasControlCharacter, pathId } from '../http/validate.ts';
import { CHAT_WIDGET_JS } from './chat_widget.ts';
import { escapeHtml } from './html.ts';
import { payPageCsp } from './page.ts';
import { checkoutOf, qrSvg } from './checkout.ts';
import { renderCheckoutPage } from './checkout_page.ts';
import { PayLive } from './live.ts';
import { receiptPayments, renderReceipt } from './receipt.ts';
import { pickLanguage, textsFor } from './texts.ts';
import type { PayLanguage } from './texts.ts';

/**
 * Anchored at both ends, so the whole id must fit: "ab12cd" passes, while "AB12CD" and the
 * five-character "ab12c" do not.
 */
const REQUEST_ID = /^[a-z0-9]{6,32}$/;

/**
 * Takes `unknown` because path parameters are only cast, not checked. Null means malformed and
 * says nothing about whether a well-formed id exists.
 */
export function requestId(raw: unknown): string | null {
  return typeof raw === 'string' && REQUEST_ID.test(raw) ? raw : null;
}

/** A pay page is opened as a link, never embedded: no site can lay it under its own page. */
export function payPageHeaders(reply: FastifyReply, nonce: string): FastifyReply {
  return reply
    .header('Content-Security-Policy', payPageCsp(nonce))
    .header('X-Frame-Options', 'DENY')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .header('Cross-Origin-Opener-Policy', 'same-origin');
}

/**
 * One page for a malformed id, an unknown one, a wrong refund token and a receipt not yet due, so
 * the answer does not tell them apart.
 */
export function notFoundPage(reply: FastifyReply, nonce: string, language: PayLanguage = 'en'): FastifyReply {
  const t = textsFor(language);
  return payPageHeaders(reply, nonce)
    .status(404)
    .type('text/html; charset=utf-8')
    .send(
      `<!doctype html><html lang="${language}" dir="${language === 'ar' ? 'rtl' : 'ltr'}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><meta name="color-scheme" content="light dark"><title>${escapeHtml(t('notFoundTitle'))}</title></head><body><main style="font-family:system-ui,sans-serif;max-width:480px;margin:40px auto;padding:0 16px"><h1>${escapeHtml(t('notFoundTitle'))}</h1><p>${escapeHtml(t('notFoundText'))}</p></main></body></html>`,
    );
}

/**
 * The order decides, because the first match wins: "What are the fees for an invoice?" gets the
 * fee answer. The patterns have a word boundary only at the front, so "fees" and "refunds" match
 * but "coffee" does not.
 */
const CHAT_REPLIES: Array<[RegExp, string]> = [
  [
    /\b(refund|chargeback)/i,
    'Refunds are sent from your wallet as a normal withdrawal. Want me to walk you through it?',
  ],
  [/\b(fee|cost)/i, 'Network fees depend on the asset and are shown before you confirm any payment.'],
  [
    /\b(invoice|donation|pay link|payment link)/i,
    'You can create invoices and donation links from the Invoice tab; each has its own pay page.',
  ],
  [
    /\b(api|key|webhook)/i,
    'API keys and your webhook signing secret live under Tools → API keys. Our webhook guide shows how to check signatures.',
  ],
];

function chatReply(text: string, name: string): string {
  for (const [pattern, answer] of CHAT_REPLIES) if (pattern.test(text)) return answer;
  // Only the first word of the name is used: " Jo Ann " gives "Thanks, Jo!", and a blank name
  // gives "Thanks!". The canned answers above do not use the name.
  const who = name.trim() ? `, ${name.trim().split(/\s+/)[0]}` : '';
  return `Thanks${who}! This is the sandbox support chat, so replies are automatic. In the live gateway a person answers within a few minutes.`;
}

/** Public pay pages and the sandbox's merchant helpers (outside /api/v1). */
export function register(app: FastifyInstance, ctx: Ctx): void {
  const services = merchant(ctx);
  services.webhooks.start();
  services.start();
  // Awaited, so the app's close waits for the services to finish closing.
  app.addHook('onClose', async () => {
    await services.close();
  });

  // The sync is passed as a callback because `PayLive` calls it on its own timer, with no request
  // to trigger it.
  const live = new PayLive(ctx, () => services.requests.sync());
  // Without this, streams for requests that are still open would have nothing to end them at
  // shutdown.
  app.addHook('onClose', async () => live.close());

  /** The request a public path names, brought up to date first; undefined for a malformed or unknown id. */
  const publicRequest = (raw: unknown) => {
    // Checked before the sync, so a malformed path costs no database work here.
    const id = requestId(raw);
    if (!id) return undefined;
    services.requests.sync();
    return findRequest(ctx, id);
  };
  const languageOf = (request: FastifyRequest) =>
    pickLanguage((request.query as Record<string, unknown>).lang, request.headers['accept-language']);

  app.get('/pay/:id', async (request, reply) => {
    // Sixteen random bytes, 24 characters in base64, new for every response: a reused nonce could
    // be known in advance and would lose its point.
    const nonce = crypto.randomBytes(16).toString('base64');
    const language = languageOf(request);
    const row = publicRequest((request.params as { id: string }).id);
    if (!row) return notFoundPage(reply, nonce, language);
    // The checkout and the address QR code do not depend on each other, so they are prepared side
    // by side.
    const [checkout, addressQr] = await Promise.all([checkoutOf(ctx, row), qrSvg(row.address)]);
    // `Vary` is there because the same URL can come out in different languages depending on the
    // Accept-Language header.
    return payPageHeaders(reply, nonce)
      .header('Cache-Control', 'no-store')
      .header('Content-Language', language)
      .header('Vary', 'Accept-Language')
      .type('text/html; charset=utf-8')
      .send(renderCheckoutPage(checkout, { nonce, language, addressQr, simulate: true }));
  });

  // What the page's live stream sends, for the page to poll when it cannot hold a stream.
  app.get('/pay/:id/checkout', async (request, reply) => {
    const row = publicRequest((request.params as { id: string }).id);
    if (!row) throw notFound('Payment request not found.');
    reply.header('Cache-Control', 'no-store');
    return checkoutOf(ctx, row);
  });

  app.get('/pay/:id/events', async (request, reply) => {
    const row = publicRequest((request.params as { id: string }).id);
    // An unknown id has to be refused before `live.open`, which reads the row again and takes for
    // granted that it exists.
    if (!row) throw notFound('Payment request not found.');
    return live.open(request, reply, row.id, { 'Referrer-Policy': 'no-referrer' });
  });

  app.get('/pay/:id/receipt', async (request, reply) => {
    const nonce = crypto.randomBytes(16).toString('base64');
    const language = languageOf(request);
    const row = publicRequest((request.params as { id: string }).id);
    // Any status but `paid` gets the not-found page, so a partly paid request has no receipt even
    // when some of its payments are confirmed.
    if (!row || row.status !== 'paid') return notFoundPage(reply, nonce, language);
    return payPageHeaders(reply, nonce)
      .header('Cache-Control', 'no-store')
      .header('Content-Language', language)
      .type('text/html; charset=utf-8')
      .send(renderReceipt(payView(ctx, row), receiptPayments(ctx, row), { nonce, language }));
  });

  // Returns the plain `payView`, not the checkout object that `/pay/:id/checkout` and the stream
  // send.
  app.get('/pay/:id/status', async (request, reply) => {
    const id = requestId((request.params as { id: string }).id);
    services.requests.sync();
    const row = id ? findRequest(ctx, id) : undefined;
    if (!row) throw notFound('Payment request not found.');
    reply.header('Cache-Control', 'no-store');
    return payView(ctx, row);
  });

  /** A payer pays the request on the simulated chain: the same deposit path as any other deposit. */
  const pay = (rawId: unknown, body: BodyReader, late = false) => {
    const id = requestId(rawId);
    // Comes before the row is read, so an invoice whose time has just run out is judged by its
    // updated state in the check below.
    services.requests.sync();
    const row = id ? findRequest(ctx, id) : undefined;
    if (!row) throw notFound('Payment request not found.');
    // The page refuses a closed request; a payer's wallet (the sandbox helper) can still pay it late.
    if (!late && !isOpen(row)) throw validationError('This payment request is no longer accepting payments.');
    // The amount is read against the request's own asset, since the decimals allowed depend on it.
    const amount = readPaymentAmount(body.body.amount, assetById(row.asset_id)!);
    const txId = services.requests.simulatePayment(row, amount);
    // `row` was read before the payment, so the request is fetched again to show its effect.
    return { transaction_id: txId, payment_request: payView(ctx, findRequest(ctx, row.id)!) };
  };

  app.post('/pay/:id/simulate', async (request, reply) => {
    const answer = pay((request.params as { id: string }).id, BodyReader.of(request));
    return reply.status(201).send(answer);
  });
  // Differs from `/simulate` only in passing `late`, which lets a closed request still be paid.
  app.post('/sandbox/payment-requests/:id/pay', async (request, reply) => {
    const answer = pay((request.params as { id: string }).id, BodyReader.of(request), true);
    return reply.status(201).send(answer);
  });

  /** Makes an open request overdue now, so the next sync expires it. */
  app.post('/sandbox/payment-requests/:id/expire', async (request) => {
    const id = requestId((request.params as { id: string }).id);
    const row = id ? findRequest(ctx, id) : undefined;
    // A donation is answered as not found, just like an unknown id.
    if (!row || row.type !== 'invoice') throw notFound('Payment request not found.');
    if (!isOpen(row)) throw validationError('Only an open invoice can be made overdue.');
    ctx.db
      .prepare('UPDATE payment_requests SET expires_at = ?, updated_at = ? WHERE id = ?')
      .run(ctx.nowIso(), ctx.nowIso(), row.id);
    // Run at once, so the answer already shows the outcome instead of leaving it to a later sync.
    services.requests.sync();
    return { payment_request: payView(ctx, findRequest(ctx, row.id)!) };
  });

  app.post('/sandbox/approve-batch/:id', async (request) => {
    // Batches go through `pathId`, not `requestId`. A malformed id and a batch not waiting for
    // approval get the same 404.
    const id = pathId((request.params as { id: string }).id);
    if (id === null || !services.payouts.approveBatch(id))
      throw notFound('No batch with that id is waiting for approval.');
    return { approved: true };
  });

  app.post('/sandbox/reject-batch/:id', async (request) => {
    const id = pathId((request.params as { id: string }).id);
    if (id === null || !services.payouts.rejectBatch(id))
      throw notFound('No batch with that id is waiting for approval.');
    return { rejected: true };
  });

  /** Runs the merchant loop once now (expiries, batches, schedules, commissions, webhooks). */
  app.post('/sandbox/merchant/tick', async () => {
    services.tick();
    // The answer is held back until `webhooks.idle()` settles, so a caller can wait on this one
    // request before looking at the results.
    await services.webhooks.idle();
    return { ok: true };
  });

  // `no-cache` lets a browser keep the script but makes it check with the server before using it
  // again.
  app.get('/sandbox/chat-widget.js', async (_request, reply) =>
    reply
      .type('application/javascript; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('Access-Control-Allow-Origin', '*')
      .send(CHAT_WIDGET_JS),
  );

  app.get('/sandbox/chat/widget', async (request, reply) => {
    // Set before the key is checked, so that a page on another origin can read the 401 as well as
    // the greeting.
    reply.header('Access-Control-Allow-Origin', '*');
    const key = String((request.query as Record<string, unknown>).key ?? '');
    // With chat turned off or the key empty, no lookup is made, and the answer is the same 401 as
    // for an unknown key.
    const userId = ctx.options.chat && key ? services.userIdForEmbedKey(key) : null;
    if (userId === null) return reply.status(401).send({ message: 'Unknown chat key.' });
    return { ok: true, greeting: 'Hi! You are chatting with Paydeck support. How can we help?' };
  });

  app.post('/sandbox/chat/messages', async (request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    let body: Record<string, unknown> = {};
    const raw: unknown = request.body;
    // A string body is parsed as JSON too: a cross-origin page can post text/plain without a
    // preflight request, which application/json would need.
    if (typeof raw === 'string') {
      try {
        const parsed: unknown = JSON.parse(raw);
        if (typeof parsed === 'object' && parsed !== null) body = parsed as Record<string, unknown>;
      } catch {
        // Malformed JSON becomes an empty body and so ends in the 401 below for want of a key, not
        // in a server error.
        body = {};
      }
    } else if (typeof raw === 'object' && raw !== null) body = raw as Record<string, unknown>;
    const key = typeof body.key === 'string' ? body.key : '';
    // Longer messages are cut at 2000 characters, not refused; a value that is not a string counts
    // as empty.
    const text = typeof body.text === 'string' ? body.text.slice(0, 2000) : '';
    // Comes ahead of the message checks, so a caller without a valid key gets no validation
    // errors.
    if (!ctx.options.chat || !key || services.userIdForEmbedKey(key) === null) {
      return reply.status(401).send({ message: 'Unknown chat key.' });
    }
    if (!text.trim()) return reply.status(422).send({ message: 'Type a message first.' });
    const name = typeof body.name === 'string' ? body.name : '';
    // The first field with a control character ends the request, text before name. The error is
    // keyed by the field sent, `text`, though its wording calls it "message".
    for (const [field, value] of [
      ['text', text],
      ['name', name],
    ] as const) {
      if (!hasControlCharacter(value)) continue;
      const message = controlCharacterMessage(field === 'text' ? 'message' : 'name');
      return reply.status(422).send({ message, errors: { [field]: [message] } });
    }
    return { reply: chatReply(text, name) };
  });
}
