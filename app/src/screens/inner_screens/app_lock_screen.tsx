/*
 * Lets the user turn the app lock on or off, set, change or remove the PIN, and choose the re-lock
 * delay. The rows render a snapshot of what AppLock reports, read at opening and read again after
 * a change to the lock or the PIN. Each press goes through run, which admits one flow at a time; a
 * flow asks for a PIN or a choice, calls AppLock, refreshes the snapshot and then reports with a
 * snack. Closing a prompt or the sheet ends the flow quietly with nothing changed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { APP_LOCK_TIMEOUTS, AppLock } from '../../utils/app_lock';
import { useTextStart } from '../../hooks/direction';
import { useAppTheme } from '../../hooks/theme';
import { useMounted } from '../../hooks/use_mounted';
import { SheetTitle, showBottomSheet } from '../../widgets/bottom_sheet';
import { CustButton } from '../../widgets/cust_button';
import { CustContainer } from '../../widgets/cust_container';
import { CustTile } from '../../widgets/cust_tile';
import { CustScaffold } from '../../widgets/cust_scaffold';
import { readableColumn, withAlpha } from '../../widgets/kit_style';
import { showAppSnack } from '../../widgets/snack';
import { ToggleSwitch } from '../../widgets/toggle_switch';
import { PinPromptScreen } from './pin_prompt_screen';
import type { PinPromptRequest } from '../../navigation/pin_prompt_requests';

/**
 * A snapshot for rendering, not the source of truth. The biometrics field says whether the device
 * can offer them now, while the other three reflect what is stored.
 */
interface LockState {
  lockOn: boolean;
  biometrics: boolean;
  hasPin: boolean;
  timeout: number;
}

/**
 * Placeholder values that are never drawn as rows, since the spinner stays up until the first real
 * snapshot replaces them.
 */
const initialState: LockState = { lockOn: false, biometrics: false, hasPin: false, timeout: 60 };

/**
 * Zero or less reads as immediate, and 60 has its own line for the singular. Larger values are cut
 * to whole minutes, so 900 gives 900 / 60 = 15 and "After 15 minutes".
 */
export function timeoutLabel(seconds: number): string {
  if (seconds <= 0) return 'Immediately';
  if (seconds < 60) return `After ${seconds} seconds`;
  if (seconds === 60) return 'After 1 minute';
  return `After ${Math.floor(seconds / 60)} minutes`;
}

/**
 * All four values are read together because one change can move several of them: removing the PIN,
 * for example, may also turn the lock off.
 */
async function readLockState(): Promise<LockState> {
  const lockOn = await AppLock.isEnabled();
  const biometrics = await AppLock.isAvailable();
  const hasPin = await AppLock.hasPin();
  const timeout = await AppLock.timeoutSeconds();
  return { lockOn, biometrics, hasPin, timeout };
}

/**
 * Resolves to the entered PIN, or to undefined when the prompt is closed. Callers treat undefined
 * as a cancel and stop without a message.
 */
function askPin(request: PinPromptRequest): Promise<string | undefined> {
  return PinPromptScreen.open(request);
}

function Divider() {
  const theme = useAppTheme();
  return <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />;
}

/**
 * One radio row of the timeout sheet. The current choice is marked by tint, weight and a check
 * mark, and is also announced through the checked state, so it does not depend on colour alone.
 */
function TimeoutOption({
  seconds,
  current,
  onPress,
}: {
  seconds: number;
  current: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ checked: current }}
      aria-checked={current}
      style={[
        styles.option,
        current ? { backgroundColor: withAlpha(theme.colors.primary, theme.dark ? 0.2 : 0.07) } : null,
      ]}
      testID={`app-lock-timeout-${seconds}`}
    >
      <Text
        style={[
          styles.optionLabel,
          {
            color: current ? theme.colors.primary : theme.colors.text,
            fontFamily: current ? theme.fonts.bold : theme.fonts.medium,
          },
        ]}
      >
        {timeoutLabel(seconds)}
      </Text>
      {current ? <Ionicons name="checkmark" size={20} color={theme.colors.primary} /> : null}
    </Pressable>
  );
}

/**
 * Holds no selection of its own: a press hands the seconds to onPick, which closes the sheet with
 * that value. If the stored timeout is not in the list, no row is marked.
 */
function TimeoutSheet({ current, onPick }: { current: number; onPick: (seconds: number) => void }) {
  const theme = useAppTheme();
  const start = useTextStart();
  const { t } = useTranslation();
  return (
    <View style={styles.sheet} testID="app-lock-timeout-sheet">
      <SheetTitle>{t('appLock.lockAfter')}</SheetTitle>
      <Text style={[styles.sheetLine, start, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}>
        How long the app may sit in the background before it asks to unlock again.
      </Text>
      {APP_LOCK_TIMEOUTS.map((seconds) => (
        <TimeoutOption
          key={seconds}
          seconds={seconds}
          current={seconds === current}
          onPress={() => onPick(seconds)}
        />
      ))}
    </View>
  );
}

/**
 * Reports availability only. It has no press handler, since biometrics cannot be switched on or
 * off from this screen.
 */
function StatusLabel({ ready }: { ready: boolean }) {
  const theme = useAppTheme();
  return (
    <Text
      style={{
        color: ready ? theme.colors.success : theme.colors.hint,
        fontFamily: theme.fonts.semibold,
        fontSize: 13,
      }}
      testID="app-lock-biometrics-status"
    >
      {ready ? 'Ready' : 'Unavailable'}
    </Text>
  );
}

// Turning the app lock on and off, the PIN, the biometrics status and how soon the app re-locks.
// Every change goes through AppLock and every PIN entry through the PIN prompt.
export function AppLockScreen() {
  const theme = useAppTheme();
  const start = useTextStart();
  const { t } = useTranslation();
  const mounted = useMounted();
  // True only until the first snapshot arrives. Later reloads do not set it again, so the rows
  // stay in place while a flow refreshes them.
  const [loading, setLoading] = useState(true);
  const [state, setState] = useState<LockState>(initialState);
  // One flow at a time: nothing changes while a prompt of another flow is open.
  const working = useRef(false);

  // Every full snapshot passes through here, so the check for a closed screen sits in one place
  // for the opening read and the later reloads.
  const apply = (next: LockState) => {
    if (!mounted.current) return;
    setState(next);
    setLoading(false);
  };
  // Flows await this before showing their snack, so the rows already agree with the message when
  // it appears.
  const load = async () => apply(await readLockState());

  useEffect(() => {
    void readLockState().then(apply);
    // The stored state is read once at opening; every flow reloads it after its change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The flag is a ref because it must change at once: with state, a second press before the next
  // render would still see the old value. Presses during a flow are dropped, not queued. The
  // finally clause frees the flag on success, early return and failure alike; without it one error
  // would leave every row dead.
  const run = (flow: () => Promise<void>) => {
    if (working.current) return;
    working.current = true;
    void flow().finally(() => {
      working.current = false;
    });
  };

  // Takes one of three paths from the snapshot: lock on, so try to turn it off; lock off with some
  // way to unlock, so turn it on; lock off with no way to unlock, so only explain that a PIN is
  // needed.
  const toggle = async () => {
    if (state.lockOn) {
      let pin: string | undefined;
      if (state.hasPin) {
        pin = await askPin({ title: 'Enter your PIN to turn the lock off', verifyAgainstStored: true });
        if (pin === undefined) return;
      }
      // Without a stored PIN this passes undefined and leaves the check to AppLock. Its result
      // decides the outcome, so the switch moves only after a confirmed change and a reload.
      if (await AppLock.disable(pin)) {
        await load();
        showAppSnack(
          'This app no longer asks to unlock. Your PIN is kept, so turning the lock back on needs no setup.',
          'App lock off',
        );
      } else {
        showAppSnack('That did not verify, so the lock is still on.', 'Not changed', { isError: true });
      }
    } else if (state.biometrics || state.hasPin) {
      // No PIN prompt is opened on this path; AppLock does whatever check it needs. When it
      // returns false the snapshot is still right, so there is no reload.
      if (await AppLock.enable()) await load();
      else showAppSnack('Could not verify, so the lock was left off.', 'Not changed', { isError: true });
    } else {
      // Nothing is written here. A lock turned on in this state could not be opened again by its
      // owner.
      showAppSnack(
        'This device has no biometrics enrolled, so a PIN is the only way to unlock.',
        'Set a PIN first',
      );
    }
  };

  // Changing a PIN takes three prompts (current, new, confirm) and setting the first one takes
  // two. The write comes after the last prompt, so closing any of them leaves the stored PIN as it
  // was.
  const setPin = async () => {
    if (state.hasPin) {
      const current = await askPin({ title: 'Enter your current PIN', verifyAgainstStored: true });
      // The current PIN serves only as a gate: once the prompt has accepted it, the value is not
      // used again.
      if (current === undefined) return;
    }
    const chosen = await askPin({
      title: state.hasPin ? 'Choose a new PIN' : 'Choose a PIN',
      helper: '4 to 8 digits. Not all the same digit, and not a run like 1234.',
    });
    if (chosen === undefined) return;
    // The chosen PIN travels to the prompt as confirmAgainst, so the comparison happens there and
    // this flow sees only a confirmed PIN or undefined.
    const confirmed = await askPin({
      title: 'Confirm your PIN',
      helper: 'Enter it once more.',
      confirmAgainst: chosen,
    });
    if (confirmed === undefined) return;
    await AppLock.setPin(confirmed);
    // A full reload and not just hasPin: true, because setting a PIN can turn the lock on as well,
    // and the switch has to follow.
    await load();
    showAppSnack('This app will ask for it when you come back.', 'PIN set');
  };

  // The PIN is checked by the prompt and then handed to clearPin, which has the final word; a
  // false result leaves the rows untouched and shows an error.
  const removePin = async () => {
    const pin = await askPin({ title: 'Enter your PIN to remove it', verifyAgainstStored: true });
    if (pin === undefined) return;
    if (await AppLock.clearPin(pin)) {
      await load();
      showAppSnack('Biometrics alone now unlock this app.', 'PIN removed');
    } else {
      showAppSnack('That PIN could not be removed.', 'Not removed', { isError: true });
    }
  };

  // The flow stays open as long as the sheet does, so no other change can start underneath it.
  const pickTimeout = async () => {
    const picked = await showBottomSheet<number>((close) => (
      <TimeoutSheet current={state.timeout} onPick={(seconds) => close(seconds)} />
    ));
    // Compared with undefined and not tested for truthiness, so a pick of 0 seconds would still be
    // saved.
    if (picked === undefined) return;
    await AppLock.setTimeoutSeconds(picked);
    // Only this field changed and its new value is known, so it is patched in without reading the
    // other three again. It is shown after the save has finished, never before.
    if (mounted.current) setState((previous) => ({ ...previous, timeout: picked }));
  };

  // Drawing the rows now would show the lock as off and the PIN as missing until the read
  // finished, and a press would act on those values.
  if (loading) {
    return (
      <CustScaffold title={t('appLock.appLock')} testID="app-lock-screen">
        <View style={styles.spinner}>
          <ActivityIndicator color={theme.colors.primary} />
        </View>
      </CustScaffold>
    );
  }

  // The switch and its row start the same flow, and the guard in run keeps a double trigger from
  // starting it twice. The switch shows the snapshot, so it does not move while a prompt is open.
  // The button at the bottom appears only when the lock is off and some way to unlock exists,
  // which is exactly the case where toggle goes on to enable it.
  return (
    <CustScaffold
      title={t('appLock.appLock')}
      scroll
      bodyStyle={[styles.body, readableColumn]}
      testID="app-lock-screen"
    >
      <CustContainer padding={6}>
        <CustTile
          title={t('appLock.requireUnlock')}
          icon="lock-closed-outline"
          subtitle={
            state.lockOn
              ? 'This app asks to unlock when you come back to it.'
              : 'Anyone holding this handset can open your account.'
          }
          trailing={
            <ToggleSwitch
              value={state.lockOn}
              onChange={() => run(toggle)}
              label={t('appLock.requireUnlock')}
              testID="app-lock-switch"
            />
          }
          onPress={() => run(toggle)}
          testID="app-lock-require-unlock"
        />
      </CustContainer>

      <Text style={[styles.heading, start, { color: theme.colors.hint, fontFamily: theme.fonts.semibold }]}>
        {t('appLock.howYouUnlock')}
      </Text>
      <CustContainer padding={6}>
        <CustTile
          title={t('appLock.biometrics')}
          icon="finger-print"
          subtitle={
            state.biometrics ? 'Available on this device.' : 'No biometrics are enrolled on this device.'
          }
          trailing={<StatusLabel ready={state.biometrics} />}
          testID="app-lock-biometrics"
        />
        <Divider />
        <CustTile
          title={state.hasPin ? 'Change PIN' : 'Set a PIN'}
          icon="keypad-outline"
          subtitle={
            state.hasPin
              ? 'Used when biometrics fail or are unavailable.'
              : 'A fallback so a failed sensor never locks you out.'
          }
          trailing="chevron"
          onPress={() => run(setPin)}
          testID="app-lock-pin"
        />
        {state.hasPin ? (
          <>
            <Divider />
            <CustTile
              title={t('appLock.removePin')}
              icon="trash-outline"
              destructive
              subtitle={
                state.biometrics
                  ? 'Biometrics alone will unlock this app.'
                  : 'This will also turn the app lock off, because nothing else could unlock it.'
              }
              onPress={() => run(removePin)}
              testID="app-lock-remove-pin"
            />
          </>
        ) : null}
      </CustContainer>

      <CustContainer padding={6} style={styles.card}>
        <CustTile
          title={t('appLock.lockAfter')}
          icon="time-outline"
          subtitle="A short grace period means a glance at a notification does not force you to unlock again."
          subtitleLines={4}
          trailing={
            <Text
              style={{ color: theme.colors.primary, fontFamily: theme.fonts.semibold, fontSize: 13 }}
              testID="app-lock-timeout-label"
            >
              {timeoutLabel(state.timeout)}
            </Text>
          }
          onPress={() => run(pickTimeout)}
          testID="app-lock-lock-after"
        />
      </CustContainer>

      <Text style={[styles.note, start, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}>
        {t('appLock.pinNote')}
      </Text>

      {!state.lockOn && (state.biometrics || state.hasPin) ? (
        <CustButton
          label={t('appLock.turnAppLockOn')}
          onPress={() => run(toggle)}
          testID="app-lock-turn-on"
        />
      ) : null}
    </CustScaffold>
  );
}

/**
 * The divider uses the thinnest line the platform can draw, so its height varies with screen
 * density.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingTop: 8, gap: 12 },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  heading: { fontSize: 13, marginTop: 8, marginHorizontal: 6 },
  card: { marginTop: 4 },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 12 },
  note: { fontSize: 12.5, lineHeight: 18, marginHorizontal: 6, marginVertical: 8 },
  sheet: { paddingHorizontal: 16, paddingBottom: 8 },
  sheetLine: { fontSize: 13, lineHeight: 19, marginTop: 6, marginBottom: 10 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingVertical: 14,
    borderRadius: 12,
  },
  optionLabel: { fontSize: 15 },
});
