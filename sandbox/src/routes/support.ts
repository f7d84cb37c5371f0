import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { merchant } from '../domain/merchant.ts';
import { requireUser } from '../http/auth.ts';

/** The address this request reached us at; the chat page is loaded from a string, so links are absolute. */
export function publicOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export function register(app: FastifyInstance, ctx: Ctx): void {
  const services = merchant(ctx);

  app.get('/support/chat', async (request) => {
    const user = requireUser(request);
    if (!ctx.options.chat) return { enabled: false };
    const origin = publicOrigin(request);
    return {
      enabled: true,
      provider: 'parlio',
      script_url: `${origin}/sandbox/chat-widget.js`,
      embed_key: services.chatEmbedKey(user.id),
      api_url: `${origin}/sandbox/chat`,
      visitor: { name: user.name, email: user.email },
    };
  });
}
