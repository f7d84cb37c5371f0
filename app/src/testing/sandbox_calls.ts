import { hmac } from '@noble/hashes/hmac';
import { sha1 } from '@noble/hashes/legacy';
import { base32 } from '@scure/base';

import type { RunningSandbox } from './sandbox';
import { serverFetch } from './server_fetch';

// Helpers of contract tests that talk to the sandbox itself, not through the app.

/** The six-digit authenticator code of a base32 secret at a moment (30-second steps). */
export function totp(secret: string, at = Date.now()): string {
  const counter = new Uint8Array(8);
  new DataView(counter.buffer).setBigUint64(0, BigInt(Math.floor(at / 30_000)));
  const mac = hmac(sha1, base32.decode(secret), counter);
  const offset = mac[mac.length - 1] & 0x0f;
  const value = new DataView(mac.buffer, mac.byteOffset + offset, 4).getUint32(0) & 0x7fffffff;
  return String(value % 1_000_000).padStart(6, '0');
}

/** A POST to one of the sandbox's own helpers (under `/sandbox/`), answered as JSON. */
export async function postToSandbox(
  sandbox: RunningSandbox,
  path: string,
  body: unknown = {},
): Promise<Record<string, unknown>> {
  const answer = await serverFetch(`${sandbox.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await answer.json()) as Record<string, unknown>;
}

/** The newest code the sandbox mailed to the address (its mailbox lists the newest first). */
export async function mailedCode(sandbox: RunningSandbox, email: string): Promise<string> {
  const answer = await fetch(`${sandbox.origin}/sandbox/mailbox?email=${encodeURIComponent(email)}`);
  const json = (await answer.json()) as { messages: { code?: string }[] };
  const code = json.messages.find((message) => message.code)?.code;
  if (!code) throw new Error(`nothing mailed to ${email}`);
  return code;
}
