import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';

import { locator } from '../../api/service_locator';
import { AuthController } from '../../controllers/auth_controller';
import { LiveController } from '../../controllers/live_controller';
import { DeviceServices } from '../../platform/device_services';
import { LockScreen } from '../lock_screen';
import { AppLock, LockAtStart } from '../../utils/app_lock';
import { useAppTheme } from '../../hooks/theme';

/** Whole seconds between the pause and now, rounded toward zero; zero without a pause. */
export function idleSeconds(pausedAt: number | null, now: number): number {
  return pausedAt === null ? 0 : Math.trunc((now - pausedAt) / 1000);
}

function hasSomethingToProtect(): boolean {
  return locator.find(AuthController).isSignedIn;
}

/** What start-up read of the lock, when there is a session to protect; none when not read. */
function lockAtStart(): boolean | null {
  if (!hasSomethingToProtect() || !locator.has(LockAtStart)) return null;
  return locator.find(LockAtStart).take();
}

export interface LockGateProps {
  children: ReactNode;
  /** Milliseconds since the epoch; tests pass a fake clock. */
  now?: () => number;
}

// The live connection stays shut while the lock screen covers the app.
function liveLocked(locked: boolean): void {
  if (locator.has(LiveController)) locator.find(LiveController).setLocked(locked);
}

// Placed once above the whole navigation, so it outlives every replacement of the stack. While
// locked it draws the lock screen over the app, which keeps running underneath.
export function LockGate({ children, now = Date.now }: LockGateProps) {
  const theme = useAppTheme();
  // Known from start-up, the first drawing is already the right one: the app or the lock screen.
  const [atStart] = useState(lockAtStart);
  const [locked, setLocked] = useState(atStart === true);
  // Otherwise, until the first check has read the store, a signed-in user's screens stay covered,
  // so they are not on view for the moment before the lock screen comes up.
  const [checking, setChecking] = useState(() => atStart === null && hasSomethingToProtect());
  const lockedRef = useRef(atStart === true);
  const clock = useRef(now);
  useEffect(() => {
    clock.current = now;
  }, [now]);

  useEffect(() => {
    let alive = true;
    if (atStart === true) liveLocked(true);
    const lock = () => {
      if (!alive) return;
      lockedRef.current = true;
      setLocked(true);
      liveLocked(true);
    };

    const lockIfEnabled = async () => {
      if (!hasSomethingToProtect()) return;
      if (await AppLock.isEnabled()) lock();
    };

    const lockIfIdleLongEnough = async (pausedAt: number | null) => {
      if (!hasSomethingToProtect()) return;
      if (!(await AppLock.isEnabled())) return;
      const idle = idleSeconds(pausedAt, clock.current());
      if (idle >= (await AppLock.timeoutSeconds())) lock();
    };

    // A failing secure store leaves the app as it is; there is no one to report it to here.
    if (atStart === null) {
      lockIfEnabled()
        .catch(() => undefined)
        .finally(() => {
          if (alive) setChecking(false);
        });
    }

    let pausedAt: number | null = null;
    const stopLifecycle = locator.find(DeviceServices).lifecycle.onChange((state) => {
      if (state === 'paused') {
        pausedAt = clock.current();
        return;
      }
      // Taken before any wait, so a later event cannot change the idle time of this check.
      const taken = pausedAt;
      pausedAt = null;
      lockIfIdleLongEnough(taken).catch(() => undefined);
    });

    // Registered before the overlay host's, so an open dialog still takes the back action first.
    const back =
      Platform.OS === 'web'
        ? null
        : BackHandler.addEventListener('hardwareBackPress', () => lockedRef.current);

    return () => {
      alive = false;
      stopLifecycle();
      back?.remove();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- atStart is fixed at the first drawing
  }, []);

  const unlock = () => {
    lockedRef.current = false;
    setLocked(false);
    liveLocked(false);
  };

  return (
    <View style={styles.fill}>
      <View
        style={styles.fill}
        importantForAccessibility={locked ? 'no-hide-descendants' : 'auto'}
        aria-hidden={locked}
      >
        {children}
      </View>
      {locked ? (
        <LockScreen onUnlocked={unlock} now={now} />
      ) : checking ? (
        <View
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.background }]}
          testID="lock-gate-cover"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
