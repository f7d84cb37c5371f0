/*
 * Drives a stack router with the browser-entry overrides through pushes, replaces and goBacks, and
 * after each step compares the visible stack with the number of browser entries. The state left by
 * one action is the input of the next, so each table row is one continuous session and an expected
 * count depends on the steps above it. A separate test builds its state by rehydration, where
 * there is no earlier state to carry entries over from.
 */
import { CommonActions, StackActions, StackRouter } from '@react-navigation/native';
import type { ParamListBase, StackNavigationState } from '@react-navigation/native';

import { browserEntriesRouter, entriesOf } from './web_history';

type State = StackNavigationState<ParamListBase>;

// The root stack's real router with the overrides, driven the way the screens drive it.
const original = StackRouter({});
/**
 * The overrides must be spread last to win over the methods of the same name. They call
 * `original`, which stays untouched, so an override never calls itself.
 */
const router = { ...original, ...browserEntriesRouter(original) };
const routeNames = [
  'HomeNav',
  'SendScreen',
  'PinPromptScreen',
  'TransactionResultScreen',
  'AddSavedAddressScreen',
  'TransactionsDetail',
  'SignInScreen',
  'LoginCodeScreen',
  'LoadingScreen',
];
type Action = Parameters<typeof router.getStateForAction>[1];
const options = { routeNames, routeParamList: {}, routeGetIdList: {} };

function start(name: string): State {
  // Without an initialRouteName the router opens the first of routeNames, so the wanted screen is
  // moved to the front.
  return router.getInitialState({ ...options, routeNames: [name, ...routeNames.filter((n) => n !== name)] });
}

function run(state: State, action: Action): State {
  const next = router.getStateForAction(state, action, options);
  // The router answers null for an action it can't handle, such as goBack on a single route, and
  // only a state with stale false is complete enough to go on from.
  if (next === null || next.stale !== false) throw new Error(`${action.type} changed nothing`);
  return next;
}

const push = (name: string) => StackActions.push(name);
const replace = (name: string) => StackActions.replace(name);
const back = CommonActions.goBack();

type Step = [Action, string[], number];

// Each step: the action, the stack it leaves, and how many browser entries the stack then holds.
test.each<[string, string, Step[]]>([
  [
    'a send: prompt, result, Done',
    'HomeNav',
    [
      [push('SendScreen'), ['HomeNav', 'SendScreen'], 2],
      [push('PinPromptScreen'), ['HomeNav', 'SendScreen', 'PinPromptScreen'], 2],
      [back, ['HomeNav', 'SendScreen'], 2],
      [replace('TransactionResultScreen'), ['HomeNav', 'TransactionResultScreen'], 2],
      // The result's entry now shows the dashboard: going back instead would leave it as Forward.
      [back, ['HomeNav'], 2],
      [push('TransactionsDetail'), ['HomeNav', 'TransactionsDetail'], 3],
      [back, ['HomeNav'], 2],
    ],
  ],
  [
    'a screen opened from a result page takes its place',
    'HomeNav',
    [
      [push('SendScreen'), ['HomeNav', 'SendScreen'], 2],
      [replace('TransactionResultScreen'), ['HomeNav', 'TransactionResultScreen'], 2],
      [push('AddSavedAddressScreen'), ['HomeNav', 'AddSavedAddressScreen'], 2],
      [back, ['HomeNav'], 1],
    ],
  ],
  [
    'the code step of a sign-in',
    'SignInScreen',
    [
      [push('LoginCodeScreen'), ['SignInScreen', 'LoginCodeScreen'], 1],
      [back, ['SignInScreen'], 1],
    ],
  ],
  ['a private start screen still holds the page', 'LoadingScreen', []],
])('%s', (_title, first, steps) => {
  let state = start(first);
  // The bottom route counts even when private, so LoadingScreen alone gives 1.
  expect(entriesOf(state)).toHaveLength(1);
  for (const [action, stack, entries] of steps) {
    state = run(state, action);
    expect(state.routes.slice(0, state.index + 1).map((route) => route.name)).toEqual(stack);
    // Entries can outnumber routes: once the result page closes, HomeNav's key is listed twice,
    // its own entry plus the one handed down, giving 2 for a stack of one.
    expect(entriesOf(state)).toHaveLength(entries);
  }
});

test('a rehydrated stack counts its linked routes only', () => {
  const state = router.getRehydratedState(
    { routes: [{ name: 'HomeNav' }, { name: 'SendScreen' }, { name: 'PinPromptScreen' }] },
    options,
  );
  // PinPromptScreen is private and not at the bottom, so three routes give two entries.
  expect(entriesOf(state).length).toBe(2);
});
