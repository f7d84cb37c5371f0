/*
 * Tests the lock gate with a clock and lifecycle the tests drive by hand, while the PIN and
 * timeout go through AppLock itself. Each gate test calls setUp first, since the gate looks up the
 * device and the sign-in state in the locator. Whether a PIN is set before or after drawing
 * decides what is tested: the gate's first check, or a later return to the app.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { locator } from '../../api/service_locator';
import { AuthController } from '../../controllers/auth_controller';
import { fakeDevice } from '../../platform/fakes/fake_device';
import { FakeLifecycle } from '../../platform/fakes/fake_lifecycle';
import { AppLock, LockAtStart } from '../../utils/app_lock';
import { installNavigator, recordingNavigator } from '../../navigation/navigation_service';
import { LockGate, idleSeconds } from './lock_gate';
import { OverlayHost, clearOverlays } from '../../widgets/overlay_host';

/**
 * The gate reads the time through now, so moving this variable changes its clock without drawing
 * it again.
 */
let clock = 0;
const now = () => clock;
let lifecycle: FakeLifecycle;

/**
 * Keeps the lifecycle in the shared variable because awayFor emits on it. The gate subscribes when
 * it mounts, so this has to run before drawing.
 */
function setUp(signedIn: boolean) {
  lifecycle = new FakeLifecycle();
  // No biometrics: the default fake has none.
  locator.put(fakeDevice({ lifecycle }));
  // Only whether someone is signed in matters to the gate.
  locator.put({ isSignedIn: signedIn } as unknown as AuthController, AuthController);
}

/** Draws the gate over a stand-in app; with overlays, also the host its dialogs open in. */
function drawGate(options: { overlays?: boolean } = {}) {
  render(
    <>
      <LockGate now={now}>
        <Text testID="app">app</Text>
      </LockGate>
      {options.overlays ? <OverlayHost /> : null}
    </>,
  );
}

/** Draws the gate and lets its first check of the store finish. */
async function renderGate() {
  drawGate();
  // An empty async act lets the promises started by the gate's effect settle, with their state
  // updates applied before the test goes on.
  await act(async () => undefined);
}

/**
 * Moves the clock between the two events, so the gate measures exactly these seconds. With pause
 * false it sees no pause and counts 0 idle seconds, whatever the clock says.
 */
async function awayFor(seconds: number, options: { pause?: boolean } = {}) {
  await act(async () => {
    if (options.pause ?? true) lifecycle.emit('paused');
    clock += seconds * 1000;
    lifecycle.emit('resumed');
  });
}

const isLocked = () => screen.queryByTestId('lock-screen') !== null;

/**
 * Each digit gets its own act, so the PIN check it starts can finish before the next press.
 */
async function typeDigits(digits: string) {
  for (const digit of digits) {
    await act(async () => {
      fireEvent.press(screen.getByTestId(`lock-key-${digit}`));
    });
  }
}

beforeEach(() => {
  clock = Date.UTC(2026, 0, 5, 9, 0, 0);
});
// Overlays live outside the rendered tree, so a dialog left open would otherwise reach the next
// test.
afterEach(() => {
  locator.clear();
  clearOverlays();
});

describe('idleSeconds', () => {
  // Part seconds are dropped: 59,999 ms gives 59, and 1,000 to 1,999 gives 0. A missing pause
  // gives 0 even at 5,000.
  it.each<[number | null, number, number]>([
    [null, 5_000, 0],
    [0, 59_999, 59],
    [0, 60_000, 60],
    [1_000, 1_999, 0],
  ])('from %p to %p is %d', (pausedAt, at, seconds) => {
    expect(idleSeconds(pausedAt, at)).toBe(seconds);
  });
});

describe('LockGate', () => {
  it('locks at start with a signed-in user and the lock on', async () => {
    setUp(true);
    await AppLock.setPin('2468');
    await renderGate();
    expect(isLocked()).toBe(true);
    // The app keeps running underneath, out of reach.
    expect(screen.getByTestId('app', { includeHiddenElements: true })).toBeTruthy();
    // The plain query skips elements hidden from accessibility, which the app is while the gate is
    // locked.
    expect(screen.queryByTestId('app')).toBeNull();
  });

  it('locks after 60 seconds away with the default timeout, not after 59', async () => {
    setUp(true);
    await renderGate();
    // Set after drawing, so the first check found the lock off and only time away can lock.
    await AppLock.setPin('2468');
    expect(isLocked()).toBe(false);

    await awayFor(59);
    expect(isLocked()).toBe(false);
    // Each pause starts its own count: this locks on its own 60 seconds, not on 59 plus 60.
    await awayFor(60);
    expect(isLocked()).toBe(true);
  });

  it('locks on every return with the timeout 0, also one without a pause', async () => {
    setUp(true);
    await renderGate();
    await AppLock.setPin('2468');
    await AppLock.setTimeoutSeconds(0);

    // No pause means 0 idle seconds, and 0 still reaches a timeout of 0.
    await awayFor(0, { pause: false });
    expect(isLocked()).toBe(true);
  });

  it('never locks without a signed-in user', async () => {
    setUp(false);
    await AppLock.setPin('2468');
    await AppLock.setTimeoutSeconds(0);
    await renderGate();
    expect(isLocked()).toBe(false);
    await awayFor(3600);
    expect(isLocked()).toBe(false);
  });

  it("covers a signed-in user's screens until the first check has read the store", async () => {
    setUp(true);
    // Drawn without waiting, so the cover can be seen before the first check ends.
    drawGate();
    expect(screen.getByTestId('lock-gate-cover')).toBeTruthy();
    await act(async () => undefined);
    expect(screen.queryByTestId('lock-gate-cover')).toBeNull();
    expect(isLocked()).toBe(false);
  });

  it.each([
    [false, 'app'],
    [true, 'lock-screen'],
  ])(
    'with the lock read at start as %p, the first drawing is already the %s, uncovered',
    async (on, shown) => {
      setUp(true);
      if (on) await AppLock.setPin('2468');
      // Read before drawing, because the gate takes the value for its first state. A false is a
      // known answer and needs no cover; only null does.
      await locator.put(new LockAtStart()).read();
      drawGate();
      expect(screen.queryByTestId('lock-gate-cover')).toBeNull();
      expect(screen.getByTestId(shown)).toBeTruthy();
      // Taken once: a later gate reads the store itself.
      expect(locator.find(LockAtStart).take()).toBeNull();
    },
  );

  it('does not lock while the lock is off', async () => {
    setUp(true);
    await renderGate();
    await AppLock.setPin('2468');
    await AppLock.disable('2468');
    await awayFor(3600);
    expect(isLocked()).toBe(false);
  });

  it('unlocks on the last digit of the right PIN and shows the wrong-PIN message only at eight digits', async () => {
    setUp(true);
    await AppLock.setPin('135790');
    await renderGate();
    expect(await screen.findByText('Enter your PIN')).toBeTruthy();

    // Seven digits that go wrong at the sixth: nothing is said until the eighth, which also
    // empties the entry.
    await typeDigits('1357911');
    expect(screen.queryByText('That PIN is not right.')).toBeNull();
    await typeDigits('2');
    expect(screen.getByText('That PIN is not right.')).toBeTruthy();
    expect(screen.getByTestId('lock-dots').props.accessibilityValue.text).toBe('0 digits entered');

    await typeDigits('13579');
    expect(isLocked()).toBe(true);
    await typeDigits('0');
    expect(isLocked()).toBe(false);
  });

  it('ignores a ninth digit', async () => {
    setUp(true);
    await AppLock.setPin('2468');
    await renderGate();
    await screen.findByText('Enter your PIN');
    // Pressed while the eighth digit's check is still on its way.
    await act(async () => {
      for (const digit of '111111111') fireEvent.press(screen.getByTestId(`lock-key-${digit}`));
    });
    expect(screen.getByText('That PIN is not right.')).toBeTruthy();
    // A count of 1 here would mean the ninth press had begun a new entry.
    expect(screen.getByTestId('lock-dots').props.accessibilityValue.text).toBe('0 digits entered');
  });

  it('signs out from the lock screen: lock reset, session ended, sign-in screen, even when the server call fails', async () => {
    setUp(true);
    const logout = jest.fn(() => Promise.reject(new Error('offline')));
    // Replaces the stub from setUp, which has no logout to call.
    locator.put({ isSignedIn: true, logout } as unknown as AuthController, AuthController);
    const navigator = recordingNavigator();
    installNavigator(navigator);
    await AppLock.setPin('2468');
    // Differs from the default, so the 60 read at the end proves the timeout was reset.
    await AppLock.setTimeoutSeconds(300);
    drawGate({ overlays: true });
    fireEvent.press(await screen.findByTestId('lock-sign-out'));
    expect(screen.getByText('Sign out?')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('dialog-ok'));
    });
    expect(logout).toHaveBeenCalledTimes(1);
    expect(isLocked()).toBe(false);
    expect(navigator.calls).toEqual([{ op: 'offAll', name: 'SignInScreen', params: undefined }]);
    expect(await AppLock.isEnabled()).toBe(false);
    expect(await AppLock.hasPin()).toBe(false);
    expect(await AppLock.timeoutSeconds()).toBe(60);
  });

  it('keeps everything when sign-out is cancelled', async () => {
    setUp(true);
    await AppLock.setPin('2468');
    // The dialog opens in the overlay host, so without it there would be no cancel button to
    // press.
    drawGate({ overlays: true });
    fireEvent.press(await screen.findByTestId('lock-sign-out'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('dialog-cancel'));
    });
    expect(isLocked()).toBe(true);
    expect(await AppLock.hasPin()).toBe(true);
  });
});
