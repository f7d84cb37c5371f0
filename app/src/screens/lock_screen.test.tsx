/*
 * Exercises the lock screen against a fake biometric device, along with the greeting and initials
 * helpers it draws from. A screen test installs the device before rendering, because the screen
 * asks for PIN and biometric state as soon as it mounts. The empty act after a render lets those
 * answers arrive before anything is checked. Prompts are counted through the reasons the fake
 * records.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { locator } from '../api/service_locator';
import { AccountController } from '../controllers/account_controller';
import { Profile } from '../models/profile';
import { FakeBiometrics } from '../platform/fakes/fake_biometrics';
import { fakeDevice } from '../platform/fakes/fake_device';
import { AppLock } from '../utils/app_lock';
import { initialsOf } from '../utils/initials';
import { LockScreen, greeting } from './lock_screen';

// The hours sit on both sides of each change, 11 and 12, then 17 and 18, plus the two ends of the
// day.
describe('greeting', () => {
  it.each([
    [0, 'Good morning'],
    [11, 'Good morning'],
    [12, 'Good afternoon'],
    [17, 'Good afternoon'],
    [18, 'Good evening'],
    [23, 'Good evening'],
  ])('at hour %d says %s', (hour, text) => {
    expect(greeting(hour)).toBe(text);
  });
});

describe('initials', () => {
  // Of several words the first and last count, and blank or null names give a dot. A letter with a
  // combining accent, or a joined emoji, has to survive as one unit instead of being cut at its
  // first code point.
  it.each<[string | null, string]>([
    ['ada   lovelace', 'AL'],
    ['  grace brewster murray hopper ', 'GH'],
    ['ada', 'A'],
    ['', '·'],
    ['   ', '·'],
    [null, '·'],
    ['émile zola', 'ÉZ'],
    ['e\u0301mile zola', 'E\u0301Z'],
    ['👩🏽‍💻 coder', '👩🏽‍💻C'],
    ['نور هدى', 'نه'],
  ])('%j gives %s', (name, expected) => {
    expect(initialsOf(name)).toBe(expected);
  });
});

function install(biometrics: FakeBiometrics) {
  locator.put(fakeDevice({ biometrics }));
}

// Without this, an account controller or device put in by one test would still be found by the
// next.
afterEach(() => locator.clear());

describe('LockScreen identity', () => {
  it('shows the profile name and its initials, and redraws when the profile arrives', async () => {
    install(new FakeBiometrics({ available: false }));
    // The empty object is enough as a dependency, since the test sets the profile by hand and
    // requests nothing.
    const account = locator.put(new AccountController({} as never));
    // 09:30 local time.
    const morning = new Date(2026, 0, 5, 9, 30).getTime();
    render(<LockScreen onUnlocked={jest.fn()} now={() => morning} />);
    await act(async () => undefined);
    expect(screen.getByTestId('lock-initials').props.children).toBe('·');
    expect(screen.getByTestId('lock-name').props.children).toBe('Your account');
    expect(screen.getByTestId('lock-greeting').props.children).toBe('Good morning');

    // The profile changes after the first render, so the new name can appear only if the component
    // observes it.
    await act(async () => {
      runInAction(() => {
        account.profile = Profile.fromJson({ name: 'ada   lovelace', email: 'ada@example.test' });
      });
    });
    expect(screen.getByTestId('lock-initials').props.children).toBe('AL');
    // The inner spaces stay in the name; they are collapsed for the initials alone.
    expect(screen.getByTestId('lock-name').props.children).toBe('ada   lovelace');
  });
});

describe('LockScreen with biometrics', () => {
  it('opens the biometric prompt at once and unlocks when it passes', async () => {
    const biometrics = new FakeBiometrics({ available: true, result: true });
    install(biometrics);
    await AppLock.setPin('2468');
    const onUnlocked = jest.fn();
    render(<LockScreen onUnlocked={onUnlocked} />);
    await act(async () => undefined);
    // Nothing was pressed, so this one prompt came from mounting.
    expect(biometrics.reasons).toHaveLength(1);
    expect(onUnlocked).toHaveBeenCalledTimes(1);
  });

  it('with a PIN, a failed prompt shows no error and the keypad still unlocks', async () => {
    install(new FakeBiometrics({ available: true, result: false }));
    await AppLock.setPin('2468');
    const onUnlocked = jest.fn();
    render(<LockScreen onUnlocked={onUnlocked} />);
    await act(async () => undefined);
    expect(screen.getByTestId('lock-error').props.children).toBe('');
    expect(screen.getByTestId('lock-biometric')).toBeTruthy();
    // The first three digits are too few to be checked, which is why one call is expected after
    // four presses.
    for (const digit of '2468') {
      await act(async () => {
        fireEvent.press(screen.getByTestId(`lock-key-${digit}`));
      });
    }
    expect(onUnlocked).toHaveBeenCalledTimes(1);
  });

  it('without a PIN, a failed prompt says so and offers the Unlock button only', async () => {
    const biometrics = new FakeBiometrics({ available: true, result: false });
    install(biometrics);
    render(<LockScreen onUnlocked={jest.fn()} />);
    await act(async () => undefined);
    expect(screen.getByText('Not recognized. Try again.')).toBeTruthy();
    expect(screen.getByText('Unlock to continue')).toBeTruthy();
    expect(screen.queryByTestId('lock-key-1')).toBeNull();
    expect(screen.queryByText('Forgot PIN?')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByTestId('lock-unlock'));
    });
    // One prompt came from mounting and one from the press, which also shows that a failed attempt
    // releases the busy flag.
    expect(biometrics.reasons).toHaveLength(2);
  });
});
