import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import path from 'node:path';

// The web export's hosting: precompressed files chosen by Accept-Encoding, long caching for files
// whose names carry their content hash, and the browser's own defences on every answer of the app.

export interface WebAppOptions {
  /** Folder of the web export (holds index.html). */
  webRoot: string;
  /**
   * The API base URL the export was built with (PAYDECK_API_URL), when it is another origin than the
   * one serving the app; the app and the chat frame may call it, and the chat script comes from it.
   */
  apiUrl?: string;
}

/** The page the support chat runs in on the web: a file of the export with its own policy. */
export const CHAT_FRAME_PATH = '/chat-frame.html';

const IMMUTABLE = 'public, max-age=31536000, immutable';
// Names the export gives content-addressed files: "index-<hash>.js", "Ionicons.<hash>.ttf".
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+x)?\.[a-z0-9]+$/i;
// Folders of the export that hold files only, never an app address.
const FILE_FOLDERS = /^\/(_expo|assets)(\/|$)/;

/** The origin of an http(s) address, or null for anything else. */
export function originOf(url: string | undefined): string | null {
  if (!url) return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null;
  } catch {
    return null;
  }
}

function sources(...values: (string | null)[]): string {
  return [...new Set(values.filter((v): v is string => v !== null))].join(' ');
}

/** The policy of the app's pages: its own scripts only, calls to itself and the API, never framed. */
export function appPolicy(apiOrigin: string | null): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    // The web renderer writes its styles at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${sources("'self'", apiOrigin)}`,
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * The chat frame's policy: the outside chat script (from the API's host) may run here and nowhere
 * else; the frame is sandboxed without same-origin rights and only the app itself may frame it.
 */
export function chatFramePolicy(apiOrigin: string | null): string {
  const chat = sources("'self'", apiOrigin);
  return [
    "default-src 'none'",
    `script-src ${chat}`,
    `connect-src ${chat}`,
    `img-src ${chat} data:`,
    // The chat component adds its own style element.
    "style-src 'unsafe-inline'",
    "font-src 'self' data:",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'self'",
  ].join('; ');
}

const COMMON_HEADERS: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  // The camera, for scanning payment codes, by the app itself (never by a frame); nothing else.
  'Permissions-Policy':
    'camera=(self), microphone=(), geolocation=(), payment=(), usb=(), serial=(), hid=(), midi=(), display-capture=()',
  'Cross-Origin-Opener-Policy': 'same-origin',
};

/** True for an answer of the web app (anything but the API, the sandbox helpers and the pay pages). */
export function isAppRequest(url: string): boolean {
  return !/^\/(api|sandbox|pay)(\/|$|\?)/.test(url);
}

function pathnameOf(url: string): string {
  const q = url.search(/[?#]/);
  return q === -1 ? url : url.slice(0, q);
}

/**
 * A path that could reach outside the export or past its folders: dot segments (plain or encoded),
 * encoded slashes or backslashes, NUL, or escapes that do not decode.
 */
export function isUnsafePath(url: string): boolean {
  const raw = pathnameOf(url);
  if (/%(2f|5c|00)|\\/i.test(raw)) return true;
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return true;
  }
  return decoded.includes('\0') || decoded.split('/').some((part) => part === '..' || part === '.');
}

/** An address the app draws itself (answered with index.html), as opposed to a missing file. */
export function isAppPath(url: string): boolean {
  const pathname = pathnameOf(url);
  if (FILE_FOLDERS.test(pathname)) return false;
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return !last.includes('.');
}

function cacheControlFor(file: string): string {
  const name = path.basename(file).replace(/\.(br|gz)$/, '');
  return HASHED_NAME.test(name) ? IMMUTABLE : 'no-cache';
}

export interface WebApp {
  /** Answers a GET that matched no file: index.html for an app address, else a 404. */
  fallback(request: FastifyRequest, reply: FastifyReply): unknown;
  install(app: FastifyInstance): void;
}

export function webApp(options: WebAppOptions): WebApp {
  const root = path.resolve(options.webRoot);
  const apiOrigin = originOf(options.apiUrl);
  const pagePolicy = appPolicy(apiOrigin);
  const framePolicy = chatFramePolicy(apiOrigin);

  const defend = (url: string, reply: FastifyReply) => {
    for (const [name, value] of Object.entries(COMMON_HEADERS)) reply.header(name, value);
    const frame = pathnameOf(url) === CHAT_FRAME_PATH;
    reply.header('Content-Security-Policy', frame ? framePolicy : pagePolicy);
    reply.header('X-Frame-Options', frame ? 'SAMEORIGIN' : 'DENY');
  };

  return {
    fallback(request, reply) {
      if (!isAppPath(request.url)) return reply.status(404).send({ message: 'Not found.' });
      reply.header('Cache-Control', 'no-cache');
      return reply.sendFile('index.html', root);
    },
    install(app) {
      app.addHook('onRequest', async (request, reply) => {
        if (!isAppRequest(request.url)) return;
        if (isUnsafePath(request.url)) return reply.status(404).send({ message: 'Not found.' });
      });
      app.addHook('onSend', async (request, reply, payload) => {
        if (isAppRequest(request.url)) defend(request.url, reply);
        return payload;
      });
      app.register(fastifyStatic, {
        root,
        wildcard: true,
        index: ['index.html'],
        preCompressed: true,
        // The export's dot files (the build stamp) are not part of the app.
        dotfiles: 'ignore',
        cacheControl: false,
        setHeaders: (res, file) => {
          res.setHeader('Cache-Control', cacheControlFor(file));
          res.setHeader('Vary', 'Accept-Encoding');
        },
      });
    },
  };
}
