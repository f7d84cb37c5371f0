/*
 * Drives the app lock screen through its rows and checks both what it shows and what AppLock
 * stores. The device is faked with an in-memory store and scripted biometrics, and a recording
 * navigator stands in for real navigation, so PIN prompts are never drawn: a test reads the last
 * recorded push and settles its request. Screen tests call install before they use AppLock or open
 * the screen. The store and navigator are shared module variables, renewed for the tests that use
 * them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { locator } from '../../api/service_locator';
import '../../i18n/i18n';
import { fakeDevice } from '../../platform/fakes/fake_device';
import { MemorySecureStore } from '../../platform/fakes/memory_secure_store';
import type { Biometrics } from '../../platform/types';
import { AppLock } from '../../utils/app_lock';
import { installNavigator, recordingNavigator } from '../../navigation/navigation_service';
import { OverlayHost, clearOverlays } from '../../widgets/overlay_host';
import { AppLockScreen, timeoutLabel } from './app_lock_screen';
import { settlePinPrompt } from '../../navigation/pin_prompt_requests';
import type { PinPromptParams } from './pin_prompt_screen';

/**
 * Availability is fixed at construction and authentication succeeds at once. The counter lets a
 * test prove how often the user would have been asked.
 */
class FakeBiometrics implements Biometrics {
  prompts = 0;
  constructor(private readonly _available: boolean) {}
  async isAvailable() {
    return this._available;
  }
  async authenticate() {
    this.prompts++;
    return true;
  }
}

let navigator: ReturnType<typeof recordingNavigator>;
let store: MemorySecureStore;

/**
 * A new store each time means no PIN or timeout leaks in from an earlier test. It is kept in the
 * module variable so tests can look at the raw stored values.
 */
function install(biometrics: FakeBiometrics) {
  store = new MemorySecureStore();
  locator.put(fakeDevice({ secureStore: store, biometrics }));
}

/**
 * The overlay host is rendered beside the screen because snacks and the timeout sheet are looked
 * up in the same tree.
 */
async function openScreen() {
  render(
    <>
      <AppLockScreen />
      <OverlayHost />
    </>,
  );
  // Lets the stored state finish loading, so the spinner has given way to the rows before a test
  // presses one.
  await act(async () => undefined);
}

/**
 * The async act lets the flow behind the press run on until it finishes or waits for a prompt.
 */
async function tap(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/** Answers the PIN prompt opened last (its own behaviour is tested with the prompt). */
async function answerPrompt(pin: string | undefined): Promise<PinPromptParams> {
  // Taken before settling, because the answer may push the next prompt at once and the last call
  // would then be a different one.
  const params = navigator.calls.at(-1)?.params as PinPromptParams;
  expect(navigator.calls.at(-1)?.name).toBe('PinPromptScreen');
  // Settling resumes the waiting flow inside act. That is why two answers in a row can serve the
  // choose and confirm prompts; undefined plays a prompt closed without an answer.
  await act(async () => settlePinPrompt(params.requestId, pin));
  return params;
}

const snackTitle = () => screen.getByTestId('snack-title').props.children;
/**
 * The pattern matches any non-empty text, so this collects every string in a row: title, subtitle
 * and trailing label alike.
 */
const rowText = (testID: string) =>
  within(screen.getByTestId(testID))
    .getAllByText(/./)
    .map((node) => String(node.props.children));

beforeEach(() => {
  navigator = recordingNavigator();
  installNavigator(navigator);
});
afterEach(() => {
  locator.clear();
  clearOverlays();
});

describe('timeoutLabel', () => {
  // Covers each branch: zero, under a minute, exactly one minute in the singular, and whole
  // minutes, such as 300 / 60 = 5.
  it.each([
    [0, 'Immediately'],
    [30, 'After 30 seconds'],
    [60, 'After 1 minute'],
    [300, 'After 5 minutes'],
    [900, 'After 15 minutes'],
  ])('%d reads %s', (seconds, label) => {
    expect(timeoutLabel(seconds)).toBe(label);
  });
});

describe('AppLockScreen without biometrics', () => {
  it('asks for a PIN first, sets one that turns the lock on, and removing it turns the lock off', async () => {
    install(new FakeBiometrics(false));
    await openScreen();
    expect(rowText('app-lock-biometrics')).toContain('Unavailable');
    // With neither biometrics nor a PIN there is nothing to unlock with, so the button is not
    // offered.
    expect(screen.queryByTestId('app-lock-turn-on')).toBeNull();

    await tap('app-lock-require-unlock');
    expect(snackTitle()).toBe('Set a PIN first');
    expect(navigator.calls).toEqual([]);

    await tap('app-lock-pin');
    expect(await answerPrompt('2468')).toMatchObject({ mode: 'choose', title: 'Choose a PIN' });
    expect(await answerPrompt('2468')).toMatchObject({ mode: 'confirm', title: 'Confirm your PIN' });
    expect(snackTitle()).toBe('PIN set');
    // No separate switch press came before this: setting the PIN alone turned the lock on.
    expect(await AppLock.isEnabled()).toBe(true);
    expect(rowText('app-lock-pin')).toContain('Change PIN');
    expect(rowText('app-lock-remove-pin')).toContain(
      'This will also turn the app lock off, because nothing else could unlock it.',
    );

    await tap('app-lock-remove-pin');
    expect(await answerPrompt('2468')).toMatchObject({
      mode: 'verify',
      title: 'Enter your PIN to remove it',
    });
    expect(snackTitle()).toBe('PIN removed');
    expect(await AppLock.isEnabled()).toBe(false);
    expect(screen.getByTestId('app-lock-switch').props.value).toBe(false);
    expect(screen.queryByTestId('app-lock-turn-on')).toBeNull();
  });

  it('changing the PIN asks for the current one first; a closed prompt changes nothing', async () => {
    install(new FakeBiometrics(false));
    await AppLock.setPin('2468');
    const before = store.values.get('app_lock_pin_hash');
    await openScreen();
    await tap('app-lock-pin');
    expect(await answerPrompt(undefined)).toMatchObject({ mode: 'verify', title: 'Enter your current PIN' });
    // A single push shows the flow stopped at the verify prompt and never went on to choosing a
    // new PIN.
    expect(navigator.calls.filter((call) => call.op === 'push')).toHaveLength(1);
    expect(store.values.get('app_lock_pin_hash')).toBe(before);
  });

  it('turning the lock off and on again keeps the PIN and asks for it only to turn it off', async () => {
    install(new FakeBiometrics(false));
    await AppLock.setPin('2468');
    await openScreen();
    await tap('app-lock-require-unlock');
    expect(await answerPrompt('2468')).toMatchObject({ title: 'Enter your PIN to turn the lock off' });
    expect(snackTitle()).toBe('App lock off');
    expect(await AppLock.isEnabled()).toBe(false);

    // Counting calls before the press proves that turning the lock on opens no prompt.
    const pushes = navigator.calls.length;
    await tap('app-lock-turn-on');
    expect(navigator.calls).toHaveLength(pushes);
    expect(await AppLock.isEnabled()).toBe(true);
    expect(await AppLock.hasPin()).toBe(true);
  });
});

describe('AppLockScreen with biometrics', () => {
  it('turns the lock on by the biometric prompt alone, with no PIN', async () => {
    const biometrics = new FakeBiometrics(true);
    install(biometrics);
    await openScreen();
    expect(rowText('app-lock-biometrics')).toContain('Ready');
    await tap('app-lock-turn-on');
    expect(biometrics.prompts).toBe(1);
    expect(screen.getByTestId('app-lock-switch').props.value).toBe(true);
    expect(await AppLock.hasPin()).toBe(false);
  });

  it('stores the five-minute timeout and shows it after reopening', async () => {
    install(new FakeBiometrics(true));
    await openScreen();
    expect(screen.getByTestId('app-lock-timeout-label').props.children).toBe('After 1 minute');
    await tap('app-lock-lock-after');
    await tap('app-lock-timeout-300');
    expect(store.values.get('app_lock_timeout_seconds')).toBe('300');
    // Unmounting drops the component state while the store stays, so the label seen next can only
    // come from the saved value.
    screen.unmount();
    await openScreen();
    expect(screen.getByTestId('app-lock-timeout-label').props.children).toBe('After 5 minutes');
  });
});
