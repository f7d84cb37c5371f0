/*
 * Checks the mapping between screens and web addresses in both directions, and the session rules
 * that decide which screens may open. Most cases call functions whose answer depends on their
 * arguments alone, with one linking table shared between them. The sign-in test is different: a
 * refused address is remembered in module state until openHome takes it, so the order of its calls
 * matters. Where a redirect is expected, a recording navigator is installed first and its list of
 * calls is compared.
 */
import type { RouteName } from './routes';
import { screenRegistry } from '../screens/screen_registry';
import { installNavigator, recordingNavigator } from './navigation_service';
import {
  gatewaySegments,
  keepToSession,
  linkingScreens,
  openHome,
  pathOfName,
  stackAllowed,
  stateForAddress,
  stateOfTarget,
  targetOfPath,
  webLinking,
} from './web_linking';

// The registry brings in every screen; the chat view's native module is not needed here.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

/**
 * Taking the names from the registry puts a newly registered screen under the path checks below
 * without an edit here.
 */
const names = Object.keys(screenRegistry) as RouteName[];
const screens = linkingScreens(names);

test.each([
  ['SendScreen', 'send'],
  ['_CreateScheduleScreen', 'create-schedule'],
  ['TwoFAScreen', 'two-fa'],
  ['ApiNSolutionScreen', 'api-n-solution'],
  ['NotificationsSettings', 'notifications-settings'],
  // "/api" is the gateway's own prefix: a reload there would never reach the app.
  ['ApiScreen', 'api-keys'],
])('the path of %s is "%s"', (name, path) => {
  // A traced name: "ApiNSolutionScreen" loses its suffix, becomes "Api-NSolution" at the
  // lower-to-upper boundary, then "Api-N-Solution" where a capital meets a capitalised word, and
  // is lowercased last.
  expect(pathOfName(name)).toBe(path);
});

test('no two linked routes share a path, and secret or half-done steps have none', () => {
  // Plain screens are stored as a string, record screens and HomeNav as an object with a path;
  // HomeNav counts here by its own path, not by those of its tabs.
  const paths = Object.values(screens).map((entry) =>
    typeof entry === 'string' ? entry : (entry as { path: string }).path,
  );
  expect(new Set(paths).size).toBe(paths.length);
  // Only the first segment is compared, whole: "api-keys" passes although "api" is reserved.
  for (const path of paths) expect(gatewaySegments).not.toContain(path.split('/')[0]);
  for (const hidden of [
    'PinPromptScreen',
    'LoginCodeScreen',
    'VerifyEmailScreen',
    'TransactionResultScreen',
  ]) {
    expect(screens).not.toHaveProperty(hidden);
  }
});

test.each([
  ['/', { name: 'HomeNav', tab: 'Home' }],
  ['/transactions', { name: 'HomeNav', tab: 'Transactions' }],
  ['/send', { name: 'SendScreen' }],
  ['/transactions-detail/42', { name: 'TransactionsDetail', params: { id: 42 } }],
  ['/batch-detail/7?x=1', { name: '_BatchDetailScreen', params: { id: 7 } }],
  ['/invoice-detail/inv_9', { name: 'InvoiceDetailScreen', params: { id: 'inv_9' } }],
  ['/transactions-detail/abc', null],
  ['/transactions-detail/0', null],
  ['/invoice-detail/%3Cscript%3E', null],
  ['/pin-prompt', null],
  ['/no-such-page', null],
])('%s opens %j', (path, target) => {
  // Numeric ids arrive as text and leave as numbers, "42" as 42, while "inv_9" stays text. "0"
  // fails because the first digit must be 1 to 9. The query x=1 vanishes because params are
  // rebuilt from the id alone.
  expect(targetOfPath(path, screens)).toEqual(target);
});

test('the address keeps the top-most linked screen and of the parameters only the record id', () => {
  // The search starts at index 2, skips the private prompt and stops at index 1, which becomes the
  // new index.
  const shown = stateForAddress({
    index: 2,
    routes: [
      { key: 'a', name: 'HomeNav' },
      { key: 'b', name: 'TransactionsDetail', params: { id: 5, item: { id: 5, address: 'bc1q' } } },
      { key: 'c', name: 'PinPromptScreen', params: { requestId: 'pin-1', mode: 'verify', title: 'PIN' } },
    ],
  });
  expect(shown).toEqual({
    index: 1,
    routes: [
      { key: 'a', name: 'HomeNav', params: undefined, state: undefined },
      { key: 'b', name: 'TransactionsDetail', params: { id: 5 }, state: undefined },
    ],
  });
  // The session callback has no effect here, since only reading a path asks it.
  const linking = webLinking(names, () => true);
  expect(linking.getPathFromState?.(shown as never, linking.config as never)).toBe('/transactions-detail/5');
  const signIn = {
    index: 1,
    routes: [{ name: 'SignInScreen' }, { name: 'LoginCodeScreen', params: { email: 'a@b.c' } }],
  };
  expect(linking.getPathFromState?.(signIn as never, linking.config as never)).toBe('/sign-in');
});

test('a signed-out visitor is sent to the start screen, and after sign-in to the screen asked for', () => {
  // The linking object holds a callback, not a value, so changing this variable later changes the
  // answers of the same object.
  let signedIn = false;
  const linking = webLinking(names, () => signedIn);
  // Besides returning undefined, this refused call stores the invoice as the pending target that
  // openHome uses at the end. The allowed "/sign-up" below leaves it in place.
  expect(linking.getStateFromPath?.('/invoice-detail/inv_9', linking.config as never)).toBeUndefined();
  expect(linking.getStateFromPath?.('/sign-up', linking.config as never)).toEqual({
    index: 0,
    routes: [{ name: 'SignUpScreen', params: undefined }],
  });
  signedIn = true;
  // A refusal while signed in stores nothing, so the pending invoice is not overwritten by the
  // sign-in page.
  expect(linking.getStateFromPath?.('/sign-in', linking.config as never)).toBeUndefined();
  expect(linking.getStateFromPath?.('/send', linking.config as never)).toEqual({
    index: 1,
    routes: [
      { name: 'HomeNav', state: { index: 0, routes: [{ name: 'Home' }] } },
      { name: 'SendScreen', params: undefined },
    ],
  });

  const recorded = recordingNavigator();
  installNavigator(recorded);
  // The first call takes the pending target and clears it, giving offAll and push; the second
  // finds none and gives offAll only, hence three recorded calls.
  openHome();
  openHome();
  expect(recorded.calls).toEqual([
    { op: 'offAll', name: 'HomeNav', params: undefined },
    { op: 'push', name: 'InvoiceDetailScreen', params: { id: 'inv_9' } },
    { op: 'offAll', name: 'HomeNav', params: undefined },
  ]);
});

test.each([
  [['HomeNav', 'SendScreen'], true, true],
  [['HomeNav', 'SendScreen'], false, false],
  [['GetStartedScreen', 'SignUpScreen'], true, false],
  [['GetStartedScreen'], true, false],
  [['HomeNav', 'GetStartedScreen', 'OnboardingScreen'], true, true],
  [['GetStartedScreen', 'OnboardingScreen'], false, true],
  [['SignInScreen', 'LoginCodeScreen'], false, true],
  [['SignInScreen'], true, false],
])('a restored stack %j, signed in %s, may stay: %s', (stack, signedIn, allowed) => {
  // The top name decides, except for a signed-in person on a tour page, where HomeNav must be
  // somewhere in the stack.
  expect(stackAllowed(stack, signedIn)).toBe(allowed);
});

test.each([
  [['HomeNav', 'GetStartedScreen'], true, []],
  [['SignInScreen'], true, [{ op: 'offAll', name: 'HomeNav', params: undefined }]],
  [['HomeNav', 'SendScreen'], false, [{ op: 'offAll', name: 'SignInScreen', params: undefined }]],
  [['GetStartedScreen'], false, []],
])('%j with signed in = %s keeps to the session by %j', (stack, signedIn, calls) => {
  const recorded = recordingNavigator();
  installNavigator(recorded);
  // The last argument is used only when signed out; a signed-in person is sent to HomeNav instead.
  // A stack that may stay produces no call at all.
  keepToSession(stack, signedIn, 'SignInScreen');
  expect(recorded.calls).toEqual(calls);
});

test.each([
  // path, wide window, the routes beneath the record (tab of the shell, then screens)
  ['/transactions-detail/7', false, ['Home']],
  ['/transactions-detail/7', true, ['Transactions']],
  ['/invoice-detail/inv_1', true, ['Invoice']],
  ['/donations-detail/don_1', true, ['Tools', 'DonationsScreen']],
  ['/batch-detail/3', true, ['Tools', 'BulkSendScreen']],
  ['/send', true, ['Home']],
])('%s on a wide window (%s) opens over %j', (path, wide, beneath) => {
  const target = targetOfPath(path, screens);
  if (target === null) throw new Error(`${path} opens nothing`);
  // Signed in is fixed to true because a signed-out target comes back as a single route, with no
  // shell beneath to inspect.
  const state = stateOfTarget(target, true, wide);
  const [home, ...rest] = state.routes;
  const tab = (home.state as { routes: { name: string }[] }).routes[0].name;
  // The last route is the record itself, so it is cut off before comparing. For "/batch-detail/3"
  // on a wide window the stack is HomeNav on Tools, BulkSendScreen, _BatchDetailScreen, which
  // leaves Tools and BulkSendScreen.
  expect([tab, ...rest.slice(0, -1).map((route) => route.name)]).toEqual(beneath);
  expect(rest[rest.length - 1].name).toBe(target.name);
});
