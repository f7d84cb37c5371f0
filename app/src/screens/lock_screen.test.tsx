import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { locator } from '../api/service_locator';
import { AccountController } from '../controllers/account_controller';
import { Profile } from '../models/profile';
import { DeviceServices } from '../platform/device_services';
import { FakeRandom } from '../platform/fakes/fake_random';
import { MemorySecureStore } from '../platform/fakes/memory_secure_store';
import type { Biometrics } from '../platform/types';
import { AppLock } from '../utils/app_lock';
import { LockScreen, greeting, initials } from './lock_screen';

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
    expect(initials(name)).toBe(expected);
  });
});

class NoBiometrics implements Biometrics {
  async isAvailable() {
    return false;
  }
  async authenticate() {
    return false;
  }
}

class ScriptedBiometrics implements Biometrics {
  prompts = 0;
  constructor(private readonly _passes: boolean) {}
  async isAvailable() {
    return true;
  }
  async authenticate() {
    this.prompts++;
    return this._passes;
  }
}

function install(biometrics: Biometrics) {
  const unused = {} as never;
  locator.put(
    new DeviceServices(
      new MemorySecureStore(),
      unused,
      new FakeRandom(),
      biometrics,
      unused,
      unused,
      unused,
      unused,
      unused,
    ),
  );
}

afterEach(() => locator.clear());

describe('LockScreen identity', () => {
  it('shows the profile name and its initials, and redraws when the profile arrives', async () => {
    install(new NoBiometrics());
    const account = locator.put(new AccountController({} as never));
    // 09:30 local time.
    const morning = new Date(2026, 0, 5, 9, 30).getTime();
    render(<LockScreen onUnlocked={jest.fn()} now={() => morning} />);
    await act(async () => undefined);
    expect(screen.getByTestId('lock-initials').props.children).toBe('·');
    expect(screen.getByTestId('lock-name').props.children).toBe('Your account');
    expect(screen.getByTestId('lock-greeting').props.children).toBe('Good morning');

    await act(async () => {
      runInAction(() => {
        account.profile = Profile.fromJson({ name: 'ada   lovelace', email: 'ada@example.test' });
      });
    });
    expect(screen.getByTestId('lock-initials').props.children).toBe('AL');
    expect(screen.getByTestId('lock-name').props.children).toBe('ada   lovelace');
  });
});

describe('LockScreen with biometrics', () => {
  it('opens the biometric prompt at once and unlocks when it passes', async () => {
    const biometrics = new ScriptedBiometrics(true);
    install(biometrics);
    await AppLock.setPin('2468');
    const onUnlocked = jest.fn();
    render(<LockScreen onUnlocked={onUnlocked} />);
    await act(async () => undefined);
    expect(biometrics.prompts).toBe(1);
    expect(onUnlocked).toHaveBeenCalledTimes(1);
  });

  it('with a PIN, a failed prompt shows no error and the keypad still unlocks', async () => {
    install(new ScriptedBiometrics(false));
    await AppLock.setPin('2468');
    const onUnlocked = jest.fn();
    render(<LockScreen onUnlocked={onUnlocked} />);
    await act(async () => undefined);
    expect(screen.getByTestId('lock-error').props.children).toBe('');
    expect(screen.getByTestId('lock-biometric')).toBeTruthy();
    for (const digit of '2468') {
      await act(async () => {
        fireEvent.press(screen.getByTestId(`lock-key-${digit}`));
      });
    }
    expect(onUnlocked).toHaveBeenCalledTimes(1);
  });

  it('without a PIN, a failed prompt says so and offers the Unlock button only', async () => {
    const biometrics = new ScriptedBiometrics(false);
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
    expect(biometrics.prompts).toBe(2);
  });
});
