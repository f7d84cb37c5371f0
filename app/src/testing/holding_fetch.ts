import { signIn } from './contract_harness';
import type { FakeDevice, TrafficHook } from './contract_harness';
import type { RunningSandbox } from './sandbox';
import { fakeDevice } from '../platform/fakes/fake_device';
import { FakeRandom } from '../platform/fakes/fake_random';

/**
 * A traffic hook that can hold chosen requests ("GET /v1/payouts/batches") until the test lets them
 * go: before they leave (`beforeSend`, so they carry the token of that moment but reach the server
 * later) or after the server has answered (so they land late).
 */
export function holdingHook() {
  const holds = new Map<string, { release: Promise<void>; beforeSend: boolean }>();
  const answered: string[] = [];
  const waiting: { name: string; times: number; done: () => void }[] = [];
  const count = (name: string) => answered.filter((n) => n === name).length;
  const hook: TrafficHook = async ({ method, path }, next) => {
    const name = `${method} ${path}`;
    const held = holds.get(name);
    holds.delete(name);
    if (held?.beforeSend === true) await held.release;
    const response = await next();
    answered.push(name);
    for (const w of waiting.filter((w) => w.name === name && count(name) >= w.times)) {
      waiting.splice(waiting.indexOf(w), 1);
      w.done();
    }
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
  const answeredTimes = (name: string, times: number): Promise<void> =>
    count(name) >= times ? Promise.resolve() : new Promise((done) => waiting.push({ name, times, done }));
  const answeredOnce = (name: string): Promise<void> => answeredTimes(name, 1);
  return { hook, hold, answeredOnce, answeredTimes };
}

// One phone per account and sandbox, so only its first sign-in there needs an e-mailed code.
const phones = new Map<string, FakeDevice>();

/** A signed-in installation on the sandbox whose requests can be held (see `holdingHook`). */
export async function holdingSession(sandbox: RunningSandbox, email = 'demo@paydeck.test') {
  const phone = `${sandbox.origin} ${email}`;
  const device = phones.get(phone) ?? fakeDevice({ random: new FakeRandom({ secure: true }) });
  phones.set(phone, device);
  const { hook, ...held } = holdingHook();
  const { api, auth } = await signIn(sandbox, { email, device, hooks: [hook] });
  /** Signs out and straight back in on the same phone. */
  const signInAgain = async (): Promise<void> => {
    await auth.logout();
    await auth.login(email, 'paydeck-demo');
  };
  return { api, auth, device, signInAgain, ...held };
}
