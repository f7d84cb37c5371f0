/*
 * Runs Authorize.confirm against a fake device held by the locator and a navigator that only
 * records calls. A test prepares the device, starts confirm and, where a PIN prompt is expected,
 * reads the recorded push, renders that prompt's view and presses its keys. The navigator is
 * replaced before each test and the locator cleared after it, so recorded pushes and devices do
 * not carry over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { locator } from '../api/service_locator';
import { FakeBiometrics } from '../platform/fakes/fake_biometrics';
import { fakeDevice } from '../platform/fakes/fake_device';
import type { PinPromptParams } from '../screens/inner_screens/pin_prompt_screen';
import { PinPromptView } from '../screens/inner_screens/pin_prompt_screen';
import { AppLock } from './app_lock';
import { Authorize } from './authorize';
import type { AuthorizeResult } from './authorize';
import { installNavigator, recordingNavigator } from '../navigation/navigation_service';

const REASON = 'Authorize sending 0.5 BTC';
/**
 * Shared by the tests and changed by the last one, so beforeEach sets it back to true.
 */
const mounted = { current: true };
let navigator: ReturnType<typeof recordingNavigator>;

/**
 * Leaving out `passes` makes the biometric prompt fail, so `biometrics: true` alone means
 * available but refused.
 */
async function device(options: { biometrics: boolean; passes?: boolean; pin?: string }) {
  const biometrics = new FakeBiometrics({ available: options.biometrics, result: options.passes ?? false });
  locator.put(fakeDevice({ biometrics }));
  if (options.pin) {
    await AppLock.setPin(options.pin);
    // Authorization does not depend on the lock being on.
    await AppLock.disable(options.pin);
  }
  return biometrics;
}

/** The PIN prompt the last call opened, drawn as the navigator would draw it. */
function promptParams(): PinPromptParams | undefined {
  // Finds the first push, which is enough because each test has a new navigator and calls confirm
  // once.
  const push = navigator.calls.find((call) => call.op === 'push' && call.name === 'PinPromptScreen');
  return push?.params as PinPromptParams | undefined;
}

async function answerPrompt(digits: string | null) {
  const params = promptParams();
  if (!params) throw new Error('no PIN prompt was opened');
  render(<PinPromptView params={params} />);
  if (digits === null) {
    fireEvent.press(screen.getByTestId('pin-prompt-close'));
    return;
  }
  // Each key press gets its own awaited act, so the state left by one digit is settled before the
  // next is pressed.
  for (const digit of digits) {
    await act(async () => {
      fireEvent.press(screen.getByTestId(`pin-prompt-key-${digit}`));
    });
  }
}

beforeEach(() => {
  navigator = recordingNavigator();
  installNavigator(navigator);
  mounted.current = true;
});
afterEach(() => locator.clear());

describe('Authorize.confirm', () => {
  it('authorizes by biometrics alone when they pass', async () => {
    // A PIN is stored as well, so the absent prompt shows that passing biometrics end the check
    // early.
    const biometrics = await device({ biometrics: true, passes: true, pin: '2468' });
    expect(await Authorize.confirm(mounted, REASON)).toBe('authorized');
    expect(biometrics.reasons).toEqual([REASON]);
    expect(promptParams()).toBeUndefined();
  });

  it('with biometrics and a PIN, falls back to the PIN prompt after a failed biometric prompt', async () => {
    await device({ biometrics: true, pin: '2468' });
    // Not awaited here: confirm stays pending until the prompt is answered, so awaiting it now
    // would never return.
    const result = Authorize.confirm(mounted, REASON);
    // The empty act lets confirm run through its awaited checks up to the point where it pushes
    // the prompt.
    await act(async () => undefined);
    expect(promptParams()).toMatchObject({ mode: 'verify', title: 'Confirm it is you', helper: REASON });
    await answerPrompt('2468');
    expect(await result).toBe('authorized');
    expect(navigator.calls.at(-1)).toEqual({ op: 'back' });
  });

  it('with biometrics and no PIN, refuses a failed biometric prompt without any PIN prompt', async () => {
    await device({ biometrics: true });
    expect(await Authorize.confirm(mounted, REASON)).toBe('refused');
    expect(promptParams()).toBeUndefined();
  });

  it('with neither biometrics nor a PIN, reports unavailable without any prompt', async () => {
    const biometrics = await device({ biometrics: false });
    expect(await Authorize.confirm(mounted, REASON)).toBe('unavailable');
    // An empty list shows that authenticate was not called; only availability was asked.
    expect(biometrics.reasons).toEqual([]);
    expect(promptParams()).toBeUndefined();
  });

  it.each<[string | null, AuthorizeResult]>([
    ['1357', 'authorized'],
    [null, 'refused'],
  ])('with only a PIN, the prompt answered by %j gives %s', async (digits, expected) => {
    const biometrics = await device({ biometrics: false, pin: '1357' });
    const result = Authorize.confirm(mounted, REASON);
    await act(async () => undefined);
    await answerPrompt(digits);
    expect(await result).toBe(expected);
    expect(biometrics.reasons).toEqual([]);
  });

  it('keeps a wrong PIN in the prompt until the right one is entered', async () => {
    await device({ biometrics: false, pin: '1357' });
    let settled: AuthorizeResult | undefined;
    // Stores the outcome when it arrives, so the test can check that confirm is still pending
    // after wrong digits.
    void Authorize.confirm(mounted, REASON).then((r) => (settled = r));
    await act(async () => undefined);
    // Two full wrong entries, 1111 and 2222, against the stored 1357.
    await answerPrompt('11112222');
    expect(screen.getByText('That PIN is not right.')).toBeTruthy();
    expect(settled).toBeUndefined();
    // Presses keys on the prompt already rendered; answerPrompt would render a second one.
    for (const digit of '1357') {
      await act(async () => {
        fireEvent.press(screen.getByTestId(`pin-prompt-key-${digit}`));
      });
    }
    expect(settled).toBe('authorized');
  });

  it('refuses without opening the prompt when the calling screen has gone', async () => {
    await device({ biometrics: false, pin: '1357' });
    // confirm reads this flag after finding a PIN and just before opening the prompt, hence
    // 'refused' and not 'unavailable'.
    mounted.current = false;
    expect(await Authorize.confirm(mounted, REASON)).toBe('refused');
    expect(promptParams()).toBeUndefined();
  });
});
