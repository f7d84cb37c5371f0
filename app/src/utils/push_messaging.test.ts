/*
 * Drives PushMessaging through a fake platform and a repository that records calls instead of
 * sending them. Each test begins with setUp, which replaces the singleton, registers the
 * repository in the shared locator and hands over the fake; the test then emits platform events or
 * calls the methods directly and compares what was recorded. The singleton and the locator outlive
 * a test, so both are cleared afterwards.
 */
import { ApiClient } from '../api/api_client';
import { NotificationRepo } from '../api/notification_repo';
import { locator } from '../api/service_locator';
import { FakePush } from '../platform/fakes/fake_push';
import { FakeRandom } from '../platform/fakes/fake_random';
import { MemorySecureStore } from '../platform/fakes/memory_secure_store';
import { installNavigator, recordingNavigator } from '../navigation/navigation_service';
import { PushMessaging } from './push_messaging';

class RecordingRepo extends NotificationRepo {
  readonly calls: unknown[][] = [];
  failForget = false;

  override async registerDevice(appVersion: string, token: string, platform: string): Promise<void> {
    this.calls.push(['register', appVersion, token, platform]);
  }

  override async forgetDevice(token: string): Promise<void> {
    this.calls.push(['forget', token]);
    // Throws only after recording, so a test can see that the attempt was made even though it
    // failed.
    if (this.failForget) throw new Error('server down');
  }
}

function setUp() {
  PushMessaging.forgetInstance();
  const api = new ApiClient({
    baseUrl: 'http://127.0.0.1:9/api',
    secureStore: new MemorySecureStore(),
    random: new FakeRandom(),
  });
  const repo = new RecordingRepo(api);
  // Registered under the base class because PushMessaging looks it up by NotificationRepo; without
  // this entry it would skip the server calls silently.
  locator.put(repo, NotificationRepo);
  const push = new FakePush();
  const messaging = PushMessaging.instance;
  messaging.usePlatform(push);
  return { repo, push, messaging };
}

afterEach(() => {
  PushMessaging.forgetInstance();
  locator.clear();
});

test('start twice sets up one set of listeners; foreground messages with a notification part are shown', async () => {
  const { push, messaging } = setUp();
  await messaging.start();
  await messaging.start();
  push.emitMessage({ title: 'Deposit received', body: '0.5 BTC arrived', link: 'transactions/9' });
  // With title and body both empty the message counts as data-only, so a link alone shows nothing.
  push.emitMessage({ title: '', body: '', link: 'transactions/9' });
  await Promise.resolve();
  expect(push.shown).toEqual([
    { title: 'Deposit received', body: '0.5 BTC arrived', link: 'transactions/9' },
  ]);
});

test('a platform without push fails start, and stays started', async () => {
  const { push, messaging } = setUp();
  push.startError = new Error('no push here');
  await expect(messaging.start()).rejects.toThrow('no push here');
  // start sets the flag before it touches the platform, so the failure leaves it true and the
  // second call returns at once without trying again.
  expect(messaging.started).toBe(true);
  await expect(messaging.start()).resolves.toBeUndefined();
});

test('refused permission: no registration; granted: the token goes to the server', async () => {
  const { repo, push, messaging } = setUp();
  push.permission = false;
  expect(await messaging.requestPermission()).toBe(false);
  push.permission = true;
  expect(await messaging.requestPermission()).toBe(true);
  // No token is held yet, so this call fetches it from the platform before sending it.
  await messaging.registerWithServer();
  expect(repo.calls).toEqual([['register', '0.1.0', 'fake-push-token', 'android']]);
});

test('a token refresh registers the new token at once', async () => {
  const { repo, push, messaging } = setUp();
  await messaging.start();
  push.emitTokenRefresh('rotated-token');
  // The refresh listener does not wait for the registration it starts; a zero timer lets the
  // pending promise callbacks run before the checks.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(messaging.token).toBe('rotated-token');
  expect(repo.calls).toEqual([['register', '0.1.0', 'rotated-token', 'android']]);
});

test('unregister forgets a known token even when the server fails, then deletes the platform token', async () => {
  const { repo, push, messaging } = setUp();
  // unregister never asks the platform for a token, so one must be held first or no forget call
  // would be made.
  await messaging.registerWithServer();
  repo.failForget = true;
  await expect(messaging.unregister()).resolves.toBeUndefined();
  expect(repo.calls.at(-1)).toEqual(['forget', 'fake-push-token']);
  expect(push.deletedTokens).toBe(1);
  expect(messaging.token).toBe('');
});

test('unregister without a token sends nothing but still deletes the platform token', async () => {
  const { repo, push, messaging } = setUp();
  await messaging.unregister();
  expect(repo.calls).toEqual([]);
  expect(push.deletedTokens).toBe(1);
});

test('a tapped notification opens the screen its link names, only inside the signed-in app', async () => {
  const { push, messaging } = setUp();
  const navigator = recordingNavigator();
  installNavigator(navigator);
  await messaging.start();
  // Of the three taps only the last may navigate: the first comes on a signed-out route and is
  // dropped rather than kept for later, and the second has a link that yields no target.
  navigator.replace('SignInScreen');
  push.emitOpened({ title: 'Deposit', body: '', link: 'transactions/5' });
  navigator.replace('HomeNav');
  push.emitOpened({ title: 'Deposit', body: '', link: 'https://elsewhere.example/' });
  push.emitOpened({ title: 'Deposit', body: '', link: 'transactions/5' });
  expect(navigator.calls.filter((call) => call.op === 'push')).toEqual([
    { op: 'push', name: 'TransactionsDetail', params: { id: 5 } },
  ]);
});
