/*
 * Checks what ApiClient sends and how it turns each kind of answer into a JSON object or an
 * ApiException. Most tests talk to a real HTTP server on the loopback address: a test sets
 * `handler` to choose the answer, runs a request, then looks at the result or at the requests
 * recorded in `seen`. The last group swaps the network for a `fetchImpl` stub, so it can try
 * hundreds of random answers and odd rejections. Server and sockets are shared by the whole file,
 * while `handler` and `seen` are reset before each test.
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import * as fc from 'fast-check';

import { FakeRandom } from '../platform/fakes/fake_random';
import { MemorySecureStore } from '../platform/fakes/memory_secure_store';
import { ApiClient } from './api_client';
import { ApiException } from './api_exception';

/**
 * Runs once the request body has fully arrived, so `body` is complete.
 */
type Handler = (req: http.IncomingMessage, res: http.ServerResponse, body: string) => void;

interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

// A real local HTTP server whose answer each test sets.
let server: http.Server;
let baseUrl: string;
let handler: Handler;
/**
 * In order of completed arrival; an entry is added before the handler runs, so even a request that
 * gets no answer is recorded.
 */
let seen: Seen[];
/**
 * Open connections, kept so that afterAll can cut those left hanging by the timeout tests or held
 * by keep-alive.
 */
const sockets = new Set<Socket>();

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      handler(req, res, body);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, which is read back below once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(async () => {
  // server.close() calls back only after every connection has ended, so a socket left open would
  // stall the teardown.
  for (const socket of sockets) socket.destroy();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  seen = [];
  handler = (_req, res) => res.end('{}');
});

/**
 * Each call without a store gets a fresh, empty one, so no token or device identifier leaks
 * between tests. An undefined timeoutMs falls back to the client's 30 seconds.
 */
function client(options: { store?: MemorySecureStore; timeoutMs?: number; url?: string } = {}): ApiClient {
  return new ApiClient({
    baseUrl: options.url ?? baseUrl,
    secureStore: options.store ?? new MemorySecureStore(),
    random: new FakeRandom({ secure: true }),
    timeoutMs: options.timeoutMs,
  });
}

function answer(status: number, body: string, contentType = 'application/json'): Handler {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': contentType });
    res.end(body);
  };
}

/**
 * Expects the request to reject and gives back the ApiException for closer checks.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiException);
    return error as ApiException;
  }
  // Stands after the try block; inside it, this error would be caught above and reported as a
  // wrong error type.
  throw new Error('expected the request to fail');
}

/**
 * Written out here and not imported, so a changed text in the client makes these tests fail.
 */
const defaults = {
  network: "Can't reach the server. Check your connection and try again.",
  unauthorized: 'Your session has expired. Please sign in again.',
  validation: 'Please check the details and try again.',
  rateLimited: 'Too many attempts. Please wait and try again.',
  server: 'Something went wrong. Please try again.',
};

// The client decides by status first and takes the server's message only if it is non-empty text.
// An array body with 400 decodes to {}, so the "no" inside it is not found and the default text is
// used.
describe('failures map to one ApiException each', () => {
  test.each([
    ['HTML 502 page', 502, '<html><body>Bad gateway</body></html>', 'server', defaults.server],
    ['truncated JSON with 500', 500, '{"message": "Database', 'server', defaults.server],
    ['500 with an empty message', 500, '{"message": ""}', 'server', defaults.server],
    ['500 with a message', 500, '{"message": "Ledger offline"}', 'server', 'Ledger offline'],
    ['404', 404, '{"message": "Not found."}', 'server', 'Not found.'],
    ['404 without a body', 404, '', 'server', defaults.server],
    ['JSON array with 400', 400, '[{"message": "no"}]', 'server', defaults.server],
    ['401 with an empty body', 401, '', 'unauthorized', defaults.unauthorized],
    [
      '401 with a message',
      401,
      '{"message": "Signed out elsewhere."}',
      'unauthorized',
      'Signed out elsewhere.',
    ],
    ['429', 429, '{}', 'rateLimited', defaults.rateLimited],
    ['422 with a message that is not text', 422, '{"message": 5}', 'validation', defaults.validation],
  ])('%s', async (_name, status, body, kind, message) => {
    // The content type is there for realism: the client never reads it and parses the body's text
    // alone.
    handler = answer(status, body, body.startsWith('<') ? 'text/html' : 'application/json');
    const error = await failure(client().getJson('/v1/wallets'));
    expect(error.kind).toBe(kind);
    expect(error.message).toBe(message);
    // Only a 422 passes its body and field errors on; the other kinds must leave them empty, even
    // when the server sent a message.
    if (kind !== 'validation') {
      expect(error.fieldErrors).toEqual({});
      expect(error.body).toEqual({});
      expect(error.twoFactorRequired).toBe(false);
    }
  });

  test('a refused port is a network failure', async () => {
    // Opening a server and closing it again yields a port that was free a moment ago, so
    // connecting to it is refused.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const error = await failure(client({ url: `http://127.0.0.1:${port}/api` }).getJson('/v1/wallets'));
    expect(error.kind).toBe('network');
    expect(error.message).toBe(defaults.network);
  });

  test('a server that never answers is a network failure after the limit', async () => {
    handler = () => undefined;
    const started = Date.now();
    const error = await failure(client({ timeoutMs: 300 }).getJson('/v1/wallets'));
    expect(error.kind).toBe('network');
    // A generous bound for slow machines, yet far below the default 30 seconds, which proves that
    // the 300 ms option is used.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  test('headers followed by a hung body are a network failure, not an empty answer', async () => {
    // Status 200 arrives, but the body never ends. The client reads the body under the same timer,
    // so the abort turns the whole exchange into a network failure.
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"wallets": [');
    };
    const error = await failure(client({ timeoutMs: 300 }).getJson('/v1/wallets'));
    expect(error.kind).toBe('network');
  });

  test('a connection dropped before any answer is a network failure', async () => {
    handler = (req) => req.socket.destroy();
    expect((await failure(client().postJson('/v1/auth/login', { email: 'a' }))).kind).toBe('network');
  });

  test('a 422 carries the first message of each field and the whole body', async () => {
    handler = answer(
      422,
      JSON.stringify({
        message: 'The code is wrong.',
        errors: { code: ['First', 'Second'], email: 'Taken', n: 3, gone: [] },
      }),
    );
    const error = await failure(client().postJson('/v1/auth/verify', { code: '1' }));
    expect(error.kind).toBe('validation');
    expect(error.message).toBe('The code is wrong.');
    // From `errors`, the list gives its first entry, plain text stays as it is, the number 3
    // becomes "3", and the empty list is dropped because it has no first entry.
    expect(error.fieldErrors).toEqual({ code: 'First', email: 'Taken', n: '3' });
    expect(error.twoFactorRequired).toBe(false);
    expect(error.body.message).toBe('The code is wrong.');
  });

  test('a 422 asking for a two-factor code, without a message', async () => {
    // `errors` is text and not an object, so no field errors come out, while the two-factor flag
    // is still read.
    handler = answer(422, '{"two_factor_required": true, "errors": "not an object"}');
    const error = await failure(client().postJson('/v1/wallets/1/withdrawals', {}));
    expect(error.message).toBe(defaults.validation);
    expect(error.twoFactorRequired).toBe(true);
    expect(error.fieldErrors).toEqual({});
  });

  test('a 422 asking for a login code exposes the derived values', async () => {
    // The fractional 9.8 minutes must come out as 9, rounded down and not to the nearest.
    handler = answer(
      422,
      JSON.stringify({
        message: 'Enter the code we e-mailed you.',
        login_code_required: true,
        email: 'd***@paydeck.test',
        expires_in_minutes: 9.8,
        demo_code: '123456',
        demo_notice: 'Demo mode: the code is shown here.',
      }),
    );
    const error = await failure(client().postJson('/v1/auth/login', {}));
    expect(error).toMatchObject({
      loginCodeRequired: true,
      maskedEmail: 'd***@paydeck.test',
      expiresInMinutes: 9,
      demoCode: '123456',
      demoNotice: 'Demo mode: the code is shown here.',
    });
  });

  test('derived values of the wrong type are empty', async () => {
    // No coercion: the text "true" is not true, the text "5" is not a number of minutes, the
    // number 7 is not a code, and an empty e-mail counts as none.
    handler = answer(
      422,
      '{"login_code_required": "true", "email": "", "expires_in_minutes": "5", "demo_code": 7}',
    );
    const error = await failure(client().postJson('/v1/auth/login', {}));
    expect(error).toMatchObject({
      loginCodeRequired: false,
      maskedEmail: null,
      expiresInMinutes: null,
      demoCode: null,
    });
  });
});

// On a 2xx status the client never fails over the body: whatever is not a JSON object, even
// cut-off JSON, becomes {}. Callers must therefore check for the parts they need.
describe('successful answers', () => {
  test.each([
    ['204 No Content', 204, ''],
    ['200 with an empty body', 200, ''],
    ['200 with a JSON array', 200, '[1, 2]'],
    ['200 with a plain value', 200, '"text"'],
    ['200 with truncated JSON', 200, '{"user": {"id": 1'],
    ['200 with an HTML page', 200, '<html></html>'],
  ])('%s gives an empty object', async (_name, status, body) => {
    handler = answer(status, body);
    await expect(client().getJson('/v1/account/profile')).resolves.toEqual({});
  });

  test('the object answer is given as it stands', async () => {
    handler = answer(201, '{"user": {"id": 7}, "token": "t1"}');
    await expect(client().postJson('/v1/auth/register', { name: 'A' })).resolves.toEqual({
      user: { id: 7 },
      token: 't1',
    });
  });
});

describe('requests', () => {
  test('methods, bodies, query and standard headers', async () => {
    const api = client();
    // `skip` is undefined and must vanish from the address; the space and the ampersand in `q`
    // become %20 and %26, so the value cannot split into two parameters.
    await api.getJson('/v1/transactions', { per_page: 25, q: 'a b&c', skip: undefined });
    await api.postJson('/v1/auth/logout');
    await api.patchJson('/v1/account/profile', { name: 'Ada' });
    await api.deleteJson('/v1/api-keys/3');
    await api.deleteJsonWithBody('/v1/devices', { token: 'p' });
    // A POST without a body still sends {}, while a plain DELETE sends nothing. The /api prefix
    // comes from the base URL.
    expect(seen.map((s) => [s.method, s.url, s.body])).toEqual([
      ['GET', '/api/v1/transactions?per_page=25&q=a%20b%26c', ''],
      ['POST', '/api/v1/auth/logout', '{}'],
      ['PATCH', '/api/v1/account/profile', '{"name":"Ada"}'],
      ['DELETE', '/api/v1/api-keys/3', ''],
      ['DELETE', '/api/v1/devices', '{"token":"p"}'],
    ]);
    expect(seen[0]?.headers.accept).toBe('application/json');
    expect(seen[1]?.headers['content-type']).toBe('application/json');
    expect(seen[0]?.headers.authorization).toBeUndefined();
  });

  test('two requests at once on a fresh device share one new identifier', async () => {
    const store = new MemorySecureStore();
    const api = client({ store });
    // Both requests ask for the identifier before the store has answered. They share one pending
    // lookup; separate lookups would each find nothing and could create two identifiers.
    await Promise.all([api.getJson('/v1/wallets'), api.getJson('/v1/transactions')]);
    const ids = seen.map((s) => s.headers['x-device-id']);
    // 16 random bytes, written as two hex digits each, give 32 characters.
    expect(ids[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(ids[1]).toBe(ids[0]);
    expect(store.values.get('device_id')).toBe(ids[0]);
    expect(store.accessOf('device_id')).toBe('deviceBound');
  });

  test('a stored identifier is reused; an empty one is replaced', async () => {
    await client({ store: new MemorySecureStore({ device_id: 'abc' }) }).getJson('/v1/wallets');
    // An empty stored value counts as missing, so a new identifier is created and written back.
    const store = new MemorySecureStore({ device_id: '' });
    await client({ store }).getJson('/v1/wallets');
    expect(seen[0]?.headers['x-device-id']).toBe('abc');
    expect(seen[1]?.headers['x-device-id']).toMatch(/^[0-9a-f]{32}$/);
    expect(store.values.get('device_id')).toBe(seen[1]?.headers['x-device-id']);
  });

  test('the token rides on every request until it is cleared', async () => {
    const store = new MemorySecureStore();
    const api = client({ store });
    await api.saveToken('tok-1');
    expect(store.values.get('auth_token')).toBe('tok-1');
    expect(store.accessOf('auth_token')).toBe('deviceBound');
    await api.getJson('/v1/wallets');
    // Clearing must reach both the memory copy, which sets the header, and the store, from which a
    // restart would restore it.
    await api.clearToken();
    await api.getJson('/v1/wallets');
    expect(seen[0]?.headers.authorization).toBe('Bearer tok-1');
    expect(seen[1]?.headers.authorization).toBeUndefined();
    expect(store.values.has('auth_token')).toBe(false);
    expect(api.token).toBe('');
  });

  test('restoreToken reads the stored token, or empty', async () => {
    expect(await client({ store: new MemorySecureStore({ auth_token: 'kept' }) }).restoreToken()).toBe(
      'kept',
    );
    expect(await client().restoreToken()).toBe('');
  });
});

// A property test: any status with any body gives either a plain object or an ApiException, never
// a SyntaxError or TypeError from parsing.
describe('whatever comes back, only ApiException', () => {
  const statuses = [200, 201, 204, 301, 400, 401, 403, 404, 409, 422, 429, 500, 502, 503];
  // Mixes random text, valid JSON of any shape, objects using the field names the client reads but
  // with values of any type, and JSON with its last character cut off.
  const bodies = fc.oneof(
    fc.string(),
    fc.json(),
    fc.jsonValue().map((v) => JSON.stringify(v)),
    fc
      .dictionary(
        fc.constantFrom('message', 'errors', 'two_factor_required', 'email', 'expires_in_minutes'),
        fc.jsonValue(),
      )
      .map((v) => JSON.stringify(v)),
    fc.json().map((t) => t.slice(0, Math.max(0, t.length - 1))),
  );

  test('random statuses and bodies', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...statuses), bodies, async (status, body) => {
        // The stub answers in place of the network, so nothing contacts this address; the stored
        // identifier spares each run from creating one.
        const api = new ApiClient({
          baseUrl: 'http://127.0.0.1:1/api',
          secureStore: new MemorySecureStore({ device_id: 'd' }),
          random: new FakeRandom(),
          // The Response constructor throws if a 204 is given a body, even an empty string, hence
          // null.
          fetchImpl: async () => new Response(status === 204 ? null : body, { status }),
        });
        try {
          const result = await api.getJson('/v1/wallets');
          // 301 counts as a failure too. If this check fails, its error lands in the catch below
          // and fails the ApiException check there, so the run still fails.
          expect(status).toBeLessThan(300);
          expect(typeof result === 'object' && result !== null && !Array.isArray(result)).toBe(true);
        } catch (error) {
          expect(error).toBeInstanceOf(ApiException);
          const e = error as ApiException;
          expect(e.message).not.toBe('');
          for (const value of Object.values(e.fieldErrors)) expect(typeof value).toBe('string');
          // Read only to show that none of these values throws when the body holds unexpected
          // types.
          void [e.loginCodeRequired, e.maskedEmail, e.demoCode, e.demoNotice, e.expiresInMinutes];
        }
      }),
      { numRuns: 400 },
    );
  });

  test('a fetch that throws anything is a network failure', async () => {
    // JavaScript can reject with any value, so the client must not rely on the reason being an
    // Error; null would break code that read its message.
    for (const thrown of [new TypeError('Failed to fetch'), 'text', null]) {
      const api = new ApiClient({
        baseUrl: 'http://127.0.0.1:1/api',
        secureStore: new MemorySecureStore({ device_id: 'd' }),
        random: new FakeRandom(),
        fetchImpl: () => Promise.reject(thrown),
      });
      expect((await failure(api.getJson('/v1/wallets'))).kind).toBe('network');
    }
  });
});
