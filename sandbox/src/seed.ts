import type { Ctx } from './context.ts';

export const DEMO_EMAIL = 'demo@paydeck.test';

export function seedDemo(_ctx: Ctx): void {}
