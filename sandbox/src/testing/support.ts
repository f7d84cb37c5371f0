/*
 * Helpers for tests that talk to a demo-seeded sandbox over its HTTP API. A test builds a server,
 * signs in through the real login routes, and passes the returned headers to further calls.
 * Requests are injected into the app, so no port is needed.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildServer } from '../server.ts';
import type { SandboxOptions } from '../context.ts';
import { DEFAULT_DEMO_PASSWORD } from '../context.ts';

export const PASSWORD = DEFAULT_DEMO_PASSWORD;

/** A seeded in-memory sandbox with manual blocks and a clock the test can move. */
export function testServer(options: SandboxOptions = {}): { app: FastifyInstance; clock: { now: number } } {
  const clock = { now: Date.now() };
  // The closure reads clock.now afresh each time, so setting that property moves the server's
  // time. Options given by the caller override the defaults before them.
  const app = buildServer({ memory: true, seed: 'demo', blockSeconds: 0, now: () => clock.now, ...options });
  return { app, clock };
}

export interface Answer {
  status: number;
  body: Record<string, unknown>;
}

export type Headers = Record<string, string>;

export async function call(
  app: FastifyInstance,
  method: InjectOptions['method'],
  url: string,
  headers: Headers = {},
  payload?: unknown,
): Promise<Answer> {
  const res = await app.inject({ method, url, headers, payload: payload as InjectOptions['payload'] });
  // An empty body, as with a 204, becomes {} so callers can read fields without a check. Any other
  // body must be JSON, or the parse throws; use app.inject directly for HTML pages.
  return { status: res.statusCode, body: res.body ? (JSON.parse(res.body) as Record<string, unknown>) : {} };
}

let deviceCounter = 0;
/**
 * The process id keeps test files running in parallel apart, and the counter separates devices
 * within one process: the first device in process 4120 is test-device-4120-1-abcdef.
 */
export function newDevice(): Headers {
  deviceCounter += 1;
  return { 'x-device-id': `test-device-${process.pid}-${deviceCounter}-abcdef` };
}

/** Signs in through the e-mailed login code (demo mode hands it over); gives auth headers. */
export async function signIn(
  app: FastifyInstance,
  email: string,
  extra: Record<string, unknown> = {},
): Promise<Headers> {
  const device = newDevice();
  // Extra fields come last, so they can replace a default such as device_name as well as add new
  // ones.
  const creds = { email, password: PASSWORD, device_name: 'mobile', ...extra };
  const first = await call(app, 'POST', '/api/v1/auth/login', device, creds);
  let token = first.body.token;
  // A 422 with this flag means the password step is done and a code is wanted, so it is not
  // treated as a failure. A 200 already carries the token and skips the second step.
  if (first.status === 422 && first.body.login_code_required === true) {
    const verify = await call(app, 'POST', '/api/v1/auth/login/verify', device, {
      email,
      password: PASSWORD,
      code: first.body.demo_code,
      device_name: 'mobile',
    });
    if (verify.status !== 200) throw new Error(`verify failed: ${JSON.stringify(verify.body)}`);
    token = verify.body.token;
  } else if (first.status !== 200) {
    throw new Error(`sign-in failed: ${first.status} ${JSON.stringify(first.body)}`);
  }
  // The device header is returned with the token, so later calls come from the same device that
  // signed in.
  return { ...device, authorization: `Bearer ${String(token)}` };
}

export const ADDRESSES: Record<string, string> = {
  bitcoin: 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq',
  evm: '0x52908400098527886E0F7030069857D2E4169EE7',
  tron: 'TNPeeaaFB7K9cmo4uQpcU32zGK8G1NYqeL',
};
