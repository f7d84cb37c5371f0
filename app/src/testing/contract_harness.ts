import { ApiClient } from '../api/api_client';
import { AuthRepo } from '../api/auth_repo';
import { locator } from '../api/service_locator';
import { AuthController } from '../controllers/auth_controller';
import { fakeDevice } from '../platform/fakes/fake_device';
import { FakeRandom } from '../platform/fakes/fake_random';
import type { SecureStore } from '../platform/types';
import { startSandbox } from './sandbox';
import type { RunningSandbox } from './sandbox';
import { totp } from './sandbox_calls';
import { serverFetch } from './server_fetch';

// The contract tests' stage: the real sandbox, installations of the app signed in on it, and hooks on
// every request the app makes.

export const DEMO_PASSWORD = 'paydeck-demo';

export type FakeDevice = ReturnType<typeof fakeDevice>;

export interface ContractSandbox {
  /** The sandbox of the whole file, seeded once: for tests that only read or keep to their own records. */
  shared(): RunningSandbox;
  /** A sandbox of the test's own, seeded afresh and closed after it: for a test that moves money. */
  fresh(): Promise<RunningSandbox>;
}

/**
 * Registers the file's hooks: the shared sandbox up before the first test and down after the last,
 * the registry emptied and every fresh sandbox closed after each test, so no test sees another's money.
 */
export function contractSandbox(args: string[] = []): ContractSandbox {
  const seeded = ['--seed', 'demo', ...args];
  let shared: RunningSandbox | undefined;
  const fresh: RunningSandbox[] = [];
  beforeAll(async () => {
    shared = await startSandbox(seeded);
  });
  afterAll(() => shared?.close());
  afterEach(async () => {
    locator.clear();
    await Promise.all(fresh.splice(0).map((sandbox) => sandbox.close()));
  });
  return {
    shared: () => {
      if (!shared) throw new Error('the shared sandbox is not running yet');
      return shared;
    },
    fresh: async () => {
      const sandbox = await startSandbox(seeded);
      fresh.push(sandbox);
      return sandbox;
    },
  };
}

/** The request as the app sent it: "GET", the path after /api (no query), the URL and init. */
export interface Request {
  method: string;
  path: string;
  url: URL;
  init: RequestInit;
}

/** A traffic hook: sees each request, may hold, change or replace it, and calls `next` to go on. */
export type TrafficHook = (request: Request, next: () => Promise<Response>) => Promise<Response>;

/** A fetch that runs each request through the hooks, outermost first, then Node's fetch. */
export function hookedFetch(hooks: TrafficHook[]): (url: string, init: RequestInit) => Promise<Response> {
  return (url, init) => {
    const u = new URL(url);
    const request = { method: init.method ?? 'GET', path: u.pathname.replace(/^\/api/, ''), url: u, init };
    const run = (index: number): Promise<Response> =>
      index === hooks.length ? serverFetch(url, init) : hooks[index](request, () => run(index + 1));
    return run(0);
  };
}

/** The answer's JSON, or {} when it has none. */
export async function answerJson(response: Response): Promise<Record<string, unknown>> {
  return JSON.parse((await response.text()) || '{}') as Record<string, unknown>;
}

export interface InstallOptions {
  device?: FakeDevice;
  /** A secure store that outlives this installation (the app started again on the same phone). */
  secureStore?: SecureStore;
  hooks?: TrafficHook[];
  /** Another address than the sandbox's, such as one where nothing listens. */
  baseUrl?: string;
  /** The session controller's clock, for a test that moves it on. */
  now?: () => number;
  /** False keeps the session controller out of the registry: another phone of the same merchant. */
  registered?: boolean;
}

export interface Installation {
  api: ApiClient;
  auth: AuthController;
  device: FakeDevice;
}

/** One installation of the app on the sandbox: its device, client and (registered) session controller. */
export function install(sandbox: RunningSandbox, options: InstallOptions = {}): Installation {
  const random = new FakeRandom({ secure: true });
  const device =
    options.device ??
    fakeDevice(options.secureStore ? { random, secureStore: options.secureStore } : { random });
  const api = new ApiClient({
    baseUrl: options.baseUrl ?? sandbox.baseUrl,
    secureStore: device.secureStore,
    random: device.random,
    fetchImpl: hookedFetch(options.hooks ?? []),
  });
  const auth = new AuthController(api, new AuthRepo(api), device, options.now);
  if (options.registered !== false) locator.put(auth);
  return { api, auth, device };
}

export interface SignInOptions extends InstallOptions {
  email?: string;
  password?: string;
  /** The authenticator secret of an account with two-factor on. */
  twoFactorSecret?: string;
}

/**
 * An installation signed in with the account's password (and authenticator code); a phone the
 * sandbox does not know yet proves itself with the e-mailed code demonstration mode hands back.
 * Handed a secure store, the session it still holds is taken up as it is (the app started again).
 */
export async function signIn(sandbox: RunningSandbox, options: SignInOptions = {}): Promise<Installation> {
  const email = options.email ?? 'demo@paydeck.test';
  const password = options.password ?? DEMO_PASSWORD;
  const installation = install(sandbox, options);
  const { api, auth } = installation;
  if (options.secureStore && (await api.restoreToken()) !== '') return installation;
  const code = options.twoFactorSecret === undefined ? null : totp(options.twoFactorSecret);
  if (!(await auth.login(email, password, code))) {
    await auth.verifyLoginCode(auth.challenge?.demoCode ?? '', email, password);
  }
  if (!auth.isSignedIn) throw new Error(`not signed in as ${email}: ${auth.error}`);
  return installation;
}

let accounts = 0;

/** An installation signed in on an account of its own, made and verified through the app just now. */
export async function signUp(
  sandbox: RunningSandbox,
  options: InstallOptions & { password?: string } = {},
): Promise<Installation & { email: string; password: string }> {
  accounts += 1;
  const email = `owner${accounts}.${Date.now()}@example.test`;
  const password = options.password ?? 'lantern-river-42';
  const installation = install(sandbox, options);
  const { auth } = installation;
  if (!(await auth.register(email, 'Ada Merchant', password, '', ''))) {
    throw new Error(`no sign-up for ${email}: ${auth.error}`);
  }
  if (!(await auth.verifyEmail(auth.signupDemoCode, email)) || !auth.isSignedIn) {
    throw new Error(`${email} not verified: ${auth.error}`);
  }
  return { ...installation, email, password };
}
