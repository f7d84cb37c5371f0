import type { FastifyRequest } from 'fastify';

export interface ClientInfo {
  ip: string | null;
  location: string | null;
  platform: string | null;
  browser: string | null;
  /** What the caller runs on, in words: "Chrome on Linux", "Paydeck on iPhone"; none when unknown. */
  device: string | null;
}

const PRIVATE_IP = /^(127\.|10\.|192\.168\.|172\.(1[6-9]|2\d|3[01])\.|::1$|::ffff:127\.|fc|fd)/i;

/** What a sign-in record says about the caller, read from the socket and the User-Agent. */
export function clientInfo(request: FastifyRequest): ClientInfo {
  const ip = request.ip || null;
  const ua = typeof request.headers['user-agent'] === 'string' ? request.headers['user-agent'] : '';
  return {
    ip,
    location: ip && PRIVATE_IP.test(ip) ? 'Local network' : null,
    platform: platformOf(ua),
    browser: browserOf(ua),
    device: deviceOf(ua),
  };
}

/** The program (our app, else the browser) and the machine it runs on, as the User-Agent tells them. */
export function deviceOf(ua: string): string | null {
  const program = /\bPaydeck\b/i.test(ua) ? 'Paydeck' : browserOf(ua);
  const machine = /iPhone/i.test(ua) ? 'iPhone' : /iPad/i.test(ua) ? 'iPad' : platformOf(ua);
  return program && machine ? `${program} on ${machine}` : null;
}

/**
 * Order matters: Android agents also say Linux, and iPhone agents say "like Mac OS X", so the
 * narrower names are tested first.
 */
function platformOf(ua: string): string | null {
  if (/Android/i.test(ua)) return 'Android';
  if (/iPhone|iPad|iPod/i.test(ua)) return 'iOS';
  if (/Windows/i.test(ua)) return 'Windows';
  if (/Mac OS X|Macintosh/i.test(ua)) return 'macOS';
  if (/Linux|X11/i.test(ua)) return 'Linux';
  return null;
}

/**
 * Edge agents also carry Chrome/ and Safari/, and Chrome agents carry Safari/, so Safari can only
 * be tested last.
 */
function browserOf(ua: string): string | null {
  if (/Edg\//.test(ua)) return 'Edge';
  if (/Firefox\//.test(ua)) return 'Firefox';
  if (/Chrom(e|ium)\//.test(ua)) return 'Chrome';
  if (/Safari\//.test(ua)) return 'Safari';
  return null;
}

/** "Chrome on Linux", else the app's device name, else "Device". */
export function deviceLabel(info: ClientInfo, deviceName: string | undefined): string {
  if (info.browser && info.platform) return `${info.browser} on ${info.platform}`;
  if (deviceName) {
    const name = deviceName.charAt(0).toUpperCase() + deviceName.slice(1);
    return info.platform ? `${name} (${info.platform})` : name;
  }
  return info.platform ?? 'Device';
}
