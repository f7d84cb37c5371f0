import { ApiClient } from '../api/api_client';
import { AuthRepo } from '../api/auth_repo';
import { locator } from '../api/service_locator';
import { AuthController } from '../controllers/auth_controller';
import { fakeDevice } from '../platform/fakes/fake_device';
import { FakeRandom } from '../platform/fakes/fake_random';
import type { RunningSandbox } from './sandbox';

const password = 'paydeck-demo';

/**
 * A fetch over the real one that can hold chosen requests ("GET /v1/payouts/batches") until the test
 * lets them go: before they leave (`beforeSend`, so they carry the token of that moment but reach
 * the server later) or after the server has answered (so they land late).
 */
export function holdingFetch() {
  const holds = new Map<string, { release: Promise<void>; beforeSend: boolean }>();
  const answered: string[] = [];
  const fetchImpl = async (url: string, init: RequestInit): Promise<Response> => {
    const name = `${init.method ?? 'GET'} ${new URL(url).pathname.replace(/^\/api/, '')}`;
    const held = holds.get(name);
    holds.delete(name);
    if (held?.beforeSend === true) await held.release;
    const response = await fetch(url, init);
    answered.push(name);
    if (held?.beforeSend === false) await held.release;
    return response;
  };
  /** Holds the next request of this name; call the result to let it go. */
  const hold = (name: string, options: { beforeSend: boolean }): (() => void) => {
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    holds.set(name, { release: released, beforeSend: options.beforeSend });
    return release;
  };
  /** Resolves once the server has answered `times` requests of this name. */
  const answeredTimes = async (name: string, times: number): Promise<void> => {
    while (answered.filter((n) => n === name).length < times)
      await new Promise((resolve) => setTimeout(resolve, 5));
  };
  const answeredOnce = (name: string): Promise<void> => answeredTimes(name, 1);
  return { fetchImpl, hold, answeredOnce, answeredTimes };
}

// One phone per account, so only its first sign-in needs an e-mailed code.
const phones = new Map<string, ReturnType<typeof fakeDevice>>();

/** A signed-in installation on the sandbox whose requests can be held (see `holdingFetch`). */
export async function holdingSession(sandbox: RunningSandbox, email = 'demo@paydeck.test') {
  const device = phones.get(email) ?? fakeDevice({ random: new FakeRandom({ secure: true }) });
  phones.set(email, device);
  const held = holdingFetch();
  const api = new ApiClient({
    baseUrl: sandbox.baseUrl,
    secureStore: device.secureStore,
    random: device.random,
    fetchImpl: held.fetchImpl,
  });
  const auth = locator.put(new AuthController(api, new AuthRepo(api), device));
  if (!(await auth.login(email, password))) {
    await auth.verifyLoginCode(auth.challenge?.demoCode ?? '', email, password);
  }
  if (!auth.isSignedIn) throw new Error(`not signed in: ${auth.error}`);
  /** Signs out and straight back in on the same phone. */
  const signInAgain = async (): Promise<void> => {
    await auth.logout();
    await auth.login(email, password);
  };
  return { api, auth, device, signInAgain, ...held };
}
