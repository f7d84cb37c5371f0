/*
 * Serves a refund link at one path with two methods: GET draws the page, and POST takes the
 * address and answers with JSON for that page's script. Both find the refund through `refundOf` by
 * request id and token together, and both show it through `viewOf`, so the page and the script's
 * update get the same fields.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { assetById } from '../domain/assets.ts';
import { merchant } from '../domain/merchant.ts';
import { findRequest } from '../domain/payment_requests.ts';
import { formatUnits } from '../domain/money.ts';
import type { RefundRow } from '../domain/refund_records.ts';
import { notFound } from '../http/errors.ts';
import { BodyReader } from '../http/validate.ts';
import { refundLangOf, renderRefundPage } from './refund_page.ts';
import type { RefundView } from './refund_page.ts';
import { notFoundPage, payPageHeaders, requestId } from './routes.ts';

type Params = { id: string; token: string };

/** The payer's page of a refund link: the amount, and the one address they may give. */
export function register(app: FastifyInstance, ctx: Ctx): void {
  const services = merchant(ctx);

  // A malformed id stops here, before any sync or lookup. The sync comes before `findByLink`, so
  // the row returned already includes what it changed.
  const refundOf = (params: Params): RefundRow | undefined => {
    const id = requestId(params.id);
    if (!id) return undefined;
    services.refunds.sync();
    return services.refunds.findByLink(id, String(params.token));
  };
  // Copies named fields instead of passing the row on, so internal ids such as `user_id` do not
  // reach the payer.
  const viewOf = (refund: RefundRow): RefundView => {
    const request = findRequest(ctx, refund.payment_request_id)!;
    const asset = assetById(refund.asset_id)!;
    // A missing user leaves the merchant name empty instead of failing the page.
    const owner = ctx.db.prepare('SELECT name FROM users WHERE id = ?').get(refund.user_id) as
      { name: string } | undefined;
    return {
      merchant_name: owner?.name ?? '',
      type: request.type,
      title: request.title,
      reference: request.reference,
      asset: asset.symbol,
      asset_name: asset.name,
      chain: asset.chain,
      amount: formatUnits(BigInt(refund.amount), asset.decimals),
      status: refund.status,
      address: refund.address,
    };
  };

  // The nonce is made anew for each response and must reach both the header and the markup.
  app.get('/pay/:id/refund/:token', async (request, reply) => {
    const nonce = crypto.randomBytes(16).toString('base64');
    const refund = refundOf(request.params as Params);
    if (!refund) return notFoundPage(reply, nonce);
    const lang = refundLangOf(request.query, request.headers['accept-language']);
    return payPageHeaders(reply, nonce)
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(renderRefundPage(viewOf(refund), lang, nonce));
  });

  // Failures are thrown here, not drawn as a page, since the caller is a script that expects JSON.
  app.post('/pay/:id/refund/:token', async (request, reply) => {
    const refund = refundOf(request.params as Params);
    if (!refund) throw notFound('Refund not found.');
    const body = BodyReader.of(request);
    const after = services.refunds.fillLink(refund, body.body.address);
    reply.header('Cache-Control', 'no-store');
    // Built from the row `fillLink` returned: `refund` was read before the address was filled in.
    return { refund: viewOf(after) };
  });
}
