import type { Ctx } from '../context.ts';
import { notificationPrefs } from '../routes/account.ts';

/** A notification category of the account's settings (a key of its notification preferences). */
export type PushCategory =
  | 'deposits'
  | 'withdrawals'
  | 'payouts'
  | 'invoices'
  | 'billing'
  | 'referrals'
  | 'api_alerts'
  | 'security_alerts';

export interface Push {
  category: PushCategory;
  title: string;
  body: string;
  /** A path the app opens when the push is tapped, e.g. "invoices/abc123". */
  link?: string;
}

export interface OutboxPush extends Push {
  id: number;
  /** Phones the push went to (the account's registered devices at the time). */
  devices: number;
  created_at: string;
}

/**
 * Every push the gateway would send, kept in the outbox (GET /sandbox/pushes?email=…) instead of going to
 * a push service. Nothing is kept when the account turned pushes or that category off.
 * Returns whether the push was sent.
 */
export function sendPush(ctx: Ctx, userId: number, push: Push): boolean {
  const prefs = notificationPrefs(ctx, userId);
  if (!prefs.push_enabled || !prefs[push.category]) return false;
  const devices = (
    ctx.db.prepare('SELECT COUNT(*) AS n FROM push_devices WHERE user_id = ?').get(userId) as { n: number }
  ).n;
  ctx.db
    .prepare(
      'INSERT INTO push_outbox (user_id, category, title, body, link, devices, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(userId, push.category, push.title, push.body, push.link ?? null, devices, ctx.nowIso());
  return true;
}

/** The account's latest pushes, newest first. */
export function listPushes(ctx: Ctx, userId: number, limit = 50): OutboxPush[] {
  const rows = ctx.db
    .prepare(
      'SELECT id, category, title, body, link, devices, created_at FROM push_outbox WHERE user_id = ? ORDER BY id DESC LIMIT ?',
    )
    .all(userId, limit) as Array<Omit<OutboxPush, 'link'> & { link: string | null }>;
  return rows.map(({ link, ...rest }) => (link === null ? rest : { ...rest, link }));
}
