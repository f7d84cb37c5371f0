import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// Callbacks are signed the way docs/webhooks.md tells merchants to verify them: HMAC-SHA256 under the
// account's signing secret, over "{timestamp}.{raw body}", sent as "t={timestamp},v1={hex digest}".

export const SIGNATURE_HEADER = 'paydeck-signature';
export const EVENT_ID_HEADER = 'paydeck-event-id';
export const EVENT_TYPE_HEADER = 'paydeck-event-type';

export function newWebhookSecret(): string {
  return `whsec_${randomBytes(32).toString('base64url')}`;
}

export function signPayload(secret: string, timestamp: number, rawBody: string): string {
  return createHmac('sha256', secret).update(`${timestamp}.${rawBody}`, 'utf8').digest('hex');
}

export function signatureHeader(secret: string, rawBody: string, nowMs: number): string {
  const timestamp = Math.floor(nowMs / 1000);
  return `t=${timestamp},v1=${signPayload(secret, timestamp, rawBody)}`;
}

/** Our own check of a header, used by tests and the receiver helper; merchants use the documented one. */
export function verifySignature(
  secret: string,
  rawBody: string,
  header: string,
  nowMs: number,
  toleranceSeconds = 300,
): boolean {
  const parts = new Map<string, string[]>();
  for (const piece of header.split(',')) {
    const at = piece.indexOf('=');
    if (at <= 0) continue;
    const name = piece.slice(0, at).trim();
    parts.set(name, [...(parts.get(name) ?? []), piece.slice(at + 1).trim()]);
  }
  const timestamp = Number(parts.get('t')?.[0]);
  if (!Number.isInteger(timestamp)) return false;
  if (Math.abs(nowMs / 1000 - timestamp) > toleranceSeconds) return false;
  const expected = Buffer.from(signPayload(secret, timestamp, rawBody), 'hex');
  return (parts.get('v1') ?? []).some((candidate) => {
    const given = Buffer.from(candidate, 'hex');
    return given.length === expected.length && timingSafeEqual(given, expected);
  });
}
