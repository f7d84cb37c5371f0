import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';

export function register(_app: FastifyInstance, _ctx: Ctx): void {}
