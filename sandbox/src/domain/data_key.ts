import crypto from 'node:crypto';
import fs from 'node:fs';
import type { Ctx } from '../context.ts';
import { seal, unseal } from './sealed.ts';

/**
 * The key that seals secrets the server must use again (authenticator secrets). A file database
 * keeps it beside itself in `<database>.key` (mode 600); a memory database gets a fresh one.
 */
export function loadDataKey(dbFile: string | null): Buffer {
  if (!dbFile) return crypto.randomBytes(32);
  const file = `${dbFile}.key`;
  try {
    const existing = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64');
    if (existing.length === 32) return existing;
  } catch {
    // no key yet
  }
  const key = crypto.randomBytes(32);
  fs.writeFileSync(file, key.toString('base64'), { mode: 0o600 });
  return key;
}

export function sealSecret(ctx: Ctx, plain: string): string {
  return seal(plain, ctx.dataKey);
}

/** Opens a sealed secret. A value stored before secrets were sealed (plain text) reads as it is. */
export function unsealSecret(ctx: Ctx, sealed: string | null): string | null {
  if (!sealed) return null;
  if (!sealed.startsWith('v1.')) return sealed;
  try {
    return unseal(sealed, ctx.dataKey);
  } catch {
    return null;
  }
}
