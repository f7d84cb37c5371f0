/*
 * Gives tests a ready sandbox in memory together with shortcuts for making signed-in accounts and
 * giving them money. Accounts and funds are written directly through the domain functions and the
 * ledger, without going through the HTTP routes. Tests then send requests with the returned
 * headers and call close() when done.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx, SandboxOptions } from '../context.ts';
import { assetById } from '../domain/assets.ts';
import { toBaseUnits } from '../domain/money.ts';
import { createSession } from '../domain/sessions.ts';
import { insertUser } from '../domain/users.ts';
import type { UserRow } from '../domain/users.ts';
import { buildServer } from '../server.ts';

/** A signed-in account of a test sandbox. */
export interface Account {
  user: UserRow;
  token: string;
  headers: Record<string, string>;
}

export interface Kit {
  app: FastifyInstance;
  ctx: Ctx;
  /**
   * The server reads this object on each clock call, so clock.now += 60_000 moves its time on by
   * one minute. Change the property; a new object would not be seen.
   */
  clock: { now: number };
  account(email?: string, extra?: { referredBy?: number }): Account;
  fund(user: UserRow, assetId: number, amount: string): void;
  close(): Promise<void>;
}

/**
 * Shared by all kits in the process, so default e-mail addresses do not repeat between them.
 */
let counter = 0;

/** A memory sandbox whose blocks come only from `ctx.chain.mine()` and whose clock the test moves. */
export async function merchantKit(options: SandboxOptions = {}): Promise<Kit> {
  const clock = { now: Date.parse('2026-03-02T10:00:00.000Z') };
  // The caller's options are spread last and win over these defaults. Passing now cuts the link to
  // the returned clock.
  const app = buildServer({ memory: true, blockSeconds: 0, now: () => clock.now, ...options });
  // Runs the queued plugins, so the API routes exist before the kit is handed out.
  await app.ready();
  const ctx = app.sandbox;
  return {
    app,
    ctx,
    clock,
    account(email, extra = {}) {
      counter += 1;
      const user = insertUser(ctx, {
        email: email ?? `merchant${counter}@example.test`,
        name: `Merchant ${counter}`,
        passwordHash: 'unused',
        verified: true,
        referredBy: extra.referredBy ?? null,
      });
      const token = createSession(ctx, { userId: user.id, deviceHash: null, deviceName: 'test', ip: null });
      return { user, token, headers: { authorization: `Bearer ${token}` } };
    },
    fund(user, assetId, amount) {
      const asset = assetById(assetId)!;
      // The amount is a decimal string in whole units of the asset; its decimals turn it into the
      // base units the ledger keeps.
      ctx.ledger.creditAvailable(user.id, assetId, toBaseUnits(amount, asset.decimals), 'test-funding');
    },
    close: () => app.close(),
  };
}
