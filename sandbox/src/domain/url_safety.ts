import { lookup } from 'node:dns/promises';
import { isIP } from 'node:net';

// Outbound addresses that merchants give us (webhooks, redirects) must never let them reach our own
// network: only https, and never a host that is or resolves to an internal address.

export type Resolver = (hostname: string) => Promise<string[]>;

export interface UrlCheckOptions {
  /** Lets tests deliver to a receiver on this machine (loopback only, http allowed there). */
  allowLoopback?: boolean;
  resolve?: Resolver;
}

export type UrlCheck =
  { ok: true; url: URL; addresses: string[] } | { ok: false; message: string; unresolved?: boolean };

const LOOKUP_TIMEOUT_MS = 3000;

/** The system resolver, given up after a few seconds (a hung lookup counts as not found). */
export const defaultResolver: Resolver = async (hostname) => {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('lookup timed out')), LOOKUP_TIMEOUT_MS);
  });
  try {
    const found = await Promise.race([lookup(hostname, { all: true, verbatim: true }), timeout]);
    return found.map((entry) => entry.address);
  } finally {
    clearTimeout(timer);
  }
};

const INTERNAL_NAMES = ['localhost', 'localhost.localdomain', 'ip6-localhost', 'ip6-loopback'];
const INTERNAL_SUFFIXES = ['.localhost', '.local', '.internal', '.intranet', '.lan', '.home.arpa', '.corp'];

function parseIPv4(text: string): number[] | null {
  const parts = text.split('.');
  if (parts.length !== 4) return null;
  const bytes = parts.map((part) => (/^\d{1,3}$/.test(part) ? Number(part) : NaN));
  return bytes.every((byte) => Number.isInteger(byte) && byte >= 0 && byte <= 255) ? bytes : null;
}

/** The eight 16-bit groups of an IPv6 address (with or without an embedded dotted IPv4 tail). */
function parseIPv6(text: string): number[] | null {
  let address = text.toLowerCase();
  const zone = address.indexOf('%');
  if (zone >= 0) address = address.slice(0, zone);
  const lastColon = address.lastIndexOf(':');
  const last = address.slice(lastColon + 1);
  if (last.includes('.')) {
    const v4 = parseIPv4(last);
    if (!v4) return null;
    const high = ((v4[0] << 8) | v4[1]).toString(16);
    const low = ((v4[2] << 8) | v4[3]).toString(16);
    address = `${address.slice(0, lastColon + 1)}${high}:${low}`;
  }
  const halves = address.split('::');
  if (halves.length > 2) return null;
  const readGroups = (part: string): number[] | null => {
    if (part === '') return [];
    const groups = part
      .split(':')
      .map((group) => (/^[0-9a-f]{1,4}$/.test(group) ? parseInt(group, 16) : NaN));
    return groups.every((group) => !Number.isNaN(group)) ? groups : null;
  };
  const head = readGroups(halves[0]);
  const tail = halves.length === 2 ? readGroups(halves[1]) : [];
  if (!head || !tail) return null;
  const known = head.length + tail.length;
  if (halves.length === 1) return known === 8 ? head : null;
  if (known > 7) return null;
  return [...head, ...new Array<number>(8 - known).fill(0), ...tail];
}

function inV4(bytes: number[], base: number[], prefix: number): boolean {
  for (let bit = 0; bit < prefix; bit += 1) {
    const byte = bit >> 3;
    const mask = 0x80 >> (bit & 7);
    if ((bytes[byte] & mask) !== (base[byte] & mask)) return false;
  }
  return true;
}

const INTERNAL_V4: Array<[number[], number]> = [
  [[0, 0, 0, 0], 8], // "this network"
  [[10, 0, 0, 0], 8],
  [[100, 64, 0, 0], 10], // carrier-grade NAT
  [[127, 0, 0, 0], 8],
  [[169, 254, 0, 0], 16], // link-local, cloud metadata
  [[172, 16, 0, 0], 12],
  [[192, 0, 0, 0], 24],
  [[192, 0, 2, 0], 24],
  [[192, 88, 99, 0], 24],
  [[192, 168, 0, 0], 16],
  [[198, 18, 0, 0], 15],
  [[198, 51, 100, 0], 24],
  [[203, 0, 113, 0], 24],
  [[224, 0, 0, 0], 4], // multicast
  [[240, 0, 0, 0], 4], // reserved and broadcast
];

function isInternalV4(bytes: number[]): boolean {
  return INTERNAL_V4.some(([base, prefix]) => inV4(bytes, base, prefix));
}

function isLoopbackV4(bytes: number[]): boolean {
  return bytes[0] === 127;
}

function v4FromGroups(high: number, low: number): number[] {
  return [high >> 8, high & 0xff, low >> 8, low & 0xff];
}

function isInternalV6(groups: number[]): boolean {
  const [g0, g1] = groups;
  if (groups.every((group) => group === 0)) return true; // unspecified
  if (groups.slice(0, 7).every((group) => group === 0) && groups[7] === 1) return true; // loopback
  // IPv4-mapped, IPv4-compatible and SIIT forms reach IPv4 hosts: refuse them outright.
  if (groups.slice(0, 5).every((group) => group === 0) && (groups[5] === 0xffff || groups[5] === 0))
    return true;
  if (g0 === 0 && g1 === 0 && groups[2] === 0 && groups[3] === 0 && groups[4] === 0xffff && groups[5] === 0) {
    return true;
  }
  if (g0 === 0x64 && g1 === 0xff9b) return true; // NAT64
  if (g0 === 0x2002) return isInternalV4(v4FromGroups(groups[1], groups[2])); // 6to4
  if (g0 === 0x2001 && g1 === 0) return true; // Teredo
  if (g0 === 0x2001 && g1 === 0x0db8) return true; // documentation
  if (g0 === 0x0100 && g1 === 0 && groups[2] === 0 && groups[3] === 0) return true; // discard
  if ((g0 & 0xfe00) === 0xfc00) return true; // unique local
  if ((g0 & 0xffc0) === 0xfe80) return true; // link-local
  if ((g0 & 0xffc0) === 0xfec0) return true; // old site-local
  if ((g0 & 0xff00) === 0xff00) return true; // multicast
  return false;
}

function isLoopbackV6(groups: number[]): boolean {
  if (groups.slice(0, 7).every((group) => group === 0) && groups[7] === 1) return true;
  const mapped = groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff;
  return mapped && isLoopbackV4(v4FromGroups(groups[6], groups[7]));
}

/** True for any address that is not a public unicast address. Unparsable text counts as internal. */
export function isInternalAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 4) {
    const bytes = parseIPv4(address);
    return bytes === null || isInternalV4(bytes);
  }
  if (family === 6) {
    const groups = parseIPv6(address);
    return groups === null || isInternalV6(groups);
  }
  return true;
}

export function isLoopbackAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 4) {
    const bytes = parseIPv4(address);
    return bytes !== null && isLoopbackV4(bytes);
  }
  if (family === 6) {
    const groups = parseIPv6(address);
    return groups !== null && isLoopbackV6(groups);
  }
  return false;
}

function isInternalName(hostname: string): boolean {
  return INTERNAL_NAMES.includes(hostname) || INTERNAL_SUFFIXES.some((suffix) => hostname.endsWith(suffix));
}

function isLoopbackName(hostname: string): boolean {
  return hostname === 'localhost' || hostname.endsWith('.localhost');
}

/**
 * Checks an address a merchant wants us to call or send payers to. `label` starts the messages
 * ("Webhook URL must …"). A name that does not resolve at all is reported with `unresolved`; callers
 * that only record the address may accept it, since every delivery checks again.
 */
export async function checkPublicHttpsUrl(
  raw: string,
  label: string,
  options: UrlCheckOptions = {},
): Promise<UrlCheck> {
  const text = raw.trim();
  // The URL parser drops tabs and line breaks and escapes spaces: refuse them rather than repair.
  if (/[\s\p{Cc}]/u.test(text)) {
    return { ok: false, message: `${label} must not contain spaces, line breaks or control characters.` };
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { ok: false, message: `${label} must be a full https:// address.` };
  }
  if (url.username !== '' || url.password !== '') {
    return { ok: false, message: `${label} must not contain a user name or password.` };
  }
  let hostname = url.hostname.toLowerCase();
  if (hostname.startsWith('[') && hostname.endsWith(']')) hostname = hostname.slice(1, -1);
  while (hostname.endsWith('.')) hostname = hostname.slice(0, -1);
  if (hostname === '') return { ok: false, message: `${label} must be a full https:// address.` };

  const loopbackAllowed = options.allowLoopback === true;
  const literal = isIP(hostname) !== 0;
  const loopbackTarget = literal ? isLoopbackAddress(hostname) : isLoopbackName(hostname);
  const schemeOk =
    url.protocol === 'https:' || (loopbackAllowed && loopbackTarget && url.protocol === 'http:');
  if (!schemeOk) return { ok: false, message: `${label} must start with https://` };

  const internal = `${label} must point at a public host. Local and private addresses are refused.`;
  if (literal) {
    if (loopbackAllowed && loopbackTarget) return { ok: true, url, addresses: [hostname] };
    return isInternalAddress(hostname)
      ? { ok: false, message: internal }
      : { ok: true, url, addresses: [hostname] };
  }
  if (isLoopbackName(hostname)) {
    return loopbackAllowed ? { ok: true, url, addresses: ['127.0.0.1'] } : { ok: false, message: internal };
  }
  if (isInternalName(hostname) || !hostname.includes('.')) return { ok: false, message: internal };

  let addresses: string[];
  try {
    addresses = await (options.resolve ?? defaultResolver)(hostname);
  } catch {
    return { ok: false, message: `${label} points at a host that could not be found.`, unresolved: true };
  }
  if (addresses.length === 0) {
    return { ok: false, message: `${label} points at a host that could not be found.`, unresolved: true };
  }
  const refused = addresses.some(
    (address) => isInternalAddress(address) && !(loopbackAllowed && isLoopbackAddress(address)),
  );
  return refused ? { ok: false, message: internal } : { ok: true, url, addresses };
}
