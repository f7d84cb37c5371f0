// Where the gateway lives. A build setting; unset, the web build talks to the origin that serves
// it and a native build to the local sandbox. Plain http is accepted only inside this machine or
// a private network, so a bearer token never crosses the internet unencrypted.

export const defaultBaseUrl = 'http://127.0.0.1:8787/api';

function isPrivateIpv4(host: string): boolean {
  const parts = host.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^(0|[1-9]\d{0,2})$/.test(p))) return false;
  const [a, b] = parts.map(Number) as [number, number, number, number];
  if (parts.some((p) => Number(p) > 255)) return false;
  return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/** Loopback and private-network hosts: 127/8, ::1, localhost, 10/8, 172.16/12, 192.168/16. */
export function isPrivateHost(host: string): boolean {
  const h = host.toLowerCase();
  return h === 'localhost' || h === '[::1]' || isPrivateIpv4(h);
}

/** The host of an absolute http(s) address, or null when the address is not one. */
function parseHttpUrl(url: string): { scheme: 'http' | 'https'; host: string } | null {
  const m = /^(https?):\/\/([^/?#]*)(?:[/?#].*)?$/i.exec(url);
  if (m === null) return null;
  const authority = m[2] ?? '';
  if (authority.includes('@')) return null;
  const hostPort = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/i.exec(authority);
  if (hostPort === null) return null;
  return { scheme: (m[1] ?? '').toLowerCase() as 'http' | 'https', host: (hostPort[1] ?? '').toLowerCase() };
}

/**
 * The base URL to use, or an Error that stops start-up. `setting` is the build setting (empty or
 * undefined when unset); `pageOrigin` is the web page's origin, undefined on a phone.
 */
export function resolveBaseUrl(setting: string | undefined, pageOrigin: string | undefined): string {
  const configured = setting?.trim() ?? '';
  const origin = pageOrigin?.trim() ?? '';
  let url: string;
  if (configured !== '') url = configured;
  else if (origin !== '' && origin !== 'null') url = `${origin.replace(/\/+$/, '')}/api`;
  else url = defaultBaseUrl;
  url = url.replace(/\/+$/, '');

  const parsed = parseHttpUrl(url);
  if (parsed === null) {
    throw new Error(
      `The API base URL "${url}" is not an http(s) address such as https://gateway.example/api.`,
    );
  }
  if (parsed.scheme === 'http' && !isPrivateHost(parsed.host)) {
    throw new Error(
      `The API base URL "${url}" uses plain http to a public host. Use https, or a loopback or ` +
        'private-network address for local testing.',
    );
  }
  return url;
}
