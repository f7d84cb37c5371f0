/*
 * Shows a full-screen PIN pad for a waiting request and answers that request once. The mode in the
 * params decides what a digit does: confirm compares with a target kept in memory, verify asks
 * AppLock, and choose waits for the Continue button. Every accepted PIN and every cancel on the
 * pad goes through close, which navigates back and settles the request. The route params carry
 * only an ID and texts, so the request must still be waiting in memory when the screen mounts.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppLock } from '../../utils/app_lock';
import { nav } from '../../navigation/navigation_service';
import { useMounted } from '../../hooks/use_mounted';
import { useAppTheme } from '../../hooks/theme';
import { CustButton } from '../../widgets/cust_button';
import { IconBadge } from '../../widgets/icon_badge';
import { PIN_MAX_LENGTH, PinDots, PinError, PinPad, usePinEntry } from '../../widgets/pin_pad';
import { useInsets } from '../../widgets/use_kit_env';
import type { RootStackParamList } from '../../navigation/routes';
import {
  confirmTargetOf,
  isPinPromptWaiting,
  markPinPromptShown,
  openPinPrompt,
  settlePinPrompt,
} from '../../navigation/pin_prompt_requests';

/** Route params: plain text only. A PIN to confirm stays in memory here, never in navigation state. */
export type PinPromptParams = RootStackParamList['PinPromptScreen'];

const CHOOSE_RULE_ERROR = 'Not all the same digit, and not a run like 1234.';
const MISMATCH_ERROR = 'Those did not match. Try again.';
const WRONG_PIN_ERROR = 'That PIN is not right.';

/**
 * Takes its params as a prop and does not read the route, so it can be drawn without a navigator
 * around it.
 */
export function PinPromptView({ params }: { params: PinPromptParams }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const insets = useInsets();
  const { requestId, mode, title, helper } = params;
  const entry = usePinEntry();
  const [error, setError] = useState<string | null>(null);
  const mounted = useMounted();
  // A ref and not state, because it must change at once: a second close in the same tick, or a
  // late verify, has to see it before the next draw.
  const closed = useRef(false);

  // Leaving by the system back action (or any other way) closes without a result.
  useEffect(() => {
    // Restored by the browser's Forward after it closed: nobody waits for it any more.
    if (!isPinPromptWaiting(requestId)) {
      nav.back();
      return undefined;
    }
    // The function returned here becomes the effect's cleanup and runs when the view unmounts.
    return markPinPromptShown(requestId);
  }, [requestId]);

  // The first call wins and later ones do nothing, so the screen goes back once and the request
  // gets one answer. Undefined means closed without a PIN.
  const close = (pin: string | undefined) => {
    if (closed.current) return;
    closed.current = true;
    nav.back();
    settlePinPrompt(requestId, pin);
  };

  // Several checks can overlap, since push starts one for each digit from the fourth on. The
  // result may therefore arrive after the prompt has closed, or after the entry has changed.
  const verify = async (digits: string) => {
    const ok = await AppLock.verifyPin(digits);
    if (!mounted.current || closed.current) return;
    // A correct PIN closes at once. A wrong one is reported only at full length, since a shorter
    // entry may just be unfinished: with 135790 stored, the checks of 1357 and 13579 fail
    // silently. The entry must also still equal the checked digits, or a slow answer would wipe
    // newer typing.
    if (ok) close(digits);
    else if (digits.length === PIN_MAX_LENGTH && entry.current.current === digits) {
      setError(WRONG_PIN_ERROR);
      entry.setDigits('');
    }
  };

  const push = (digit: string) => {
    // Reads the ref and not entry.digits, which holds the value of the last draw and could miss a
    // digit when keys are pressed quickly.
    if (entry.current.current.length >= PIN_MAX_LENGTH) return;
    const digits = entry.current.current + digit;
    entry.setDigits(digits);
    setError(null);
    if (mode === 'confirm') {
      const target = confirmTargetOf(requestId);
      // Without a target there is nothing to compare with, so the prompt ends without a result.
      if (target === undefined) return close(undefined);
      // Says nothing until the lengths match. For the target 135790 the first five digits return
      // here and the sixth triggers the comparison.
      if (digits.length !== target.length) return;
      if (digits === target) return close(digits);
      setError(MISMATCH_ERROR);
      entry.setDigits('');
    } else if (mode === 'verify' && digits.length >= 4) {
      // The length of the stored PIN is not known here, so every entry of four or more digits is
      // tried.
      void verify(digits);
    }
  };

  const backspace = () => {
    if (entry.dropLast()) setError(null);
  };

  // Used in choose mode only. A refused PIN empties the entry, so the user starts again from zero
  // digits with the rule on screen.
  const submitChosen = () => {
    const digits = entry.current.current;
    // Repeats the button's disabled condition on the latest digits, so a short PIN cannot pass if
    // the drawn state lags behind.
    if (digits.length < 4) return;
    if (AppLock.isPinAcceptable(digits)) return close(digits);
    setError(CHOOSE_RULE_ERROR);
    entry.setDigits('');
  };

  return (
    <View
      style={[
        styles.page,
        {
          backgroundColor: theme.colors.background,
          paddingTop: insets.top,
          paddingBottom: insets.bottom + 16,
        },
      ]}
      testID="pin-prompt"
    >
      <View style={styles.top}>
        <Pressable
          onPress={() => close(undefined)}
          accessibilityRole="button"
          accessibilityLabel={t('a11y.close')}
          hitSlop={8}
          style={styles.closeButton}
          testID="pin-prompt-close"
        >
          <Ionicons name="close" size={26} color={theme.colors.text} />
        </Pressable>
      </View>
      <View style={styles.body}>
        <IconBadge icon="lock-closed" size={64} iconSize={28} darkIcon="text" style={styles.badge} />
        <Text
          style={[styles.title, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}
          testID="pin-prompt-title"
        >
          {title}
        </Text>
        {helper ? (
          <Text style={[styles.helper, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}>
            {helper}
          </Text>
        ) : null}
        <View style={styles.dots}>
          <PinDots length={entry.digits.length} testID="pin-prompt-dots" />
        </View>
        <PinError text={error} testID="pin-prompt-error" />
        <PinPad
          onDigit={push}
          onBackspace={backspace}
          onClear={() => entry.setDigits('')}
          testIDPrefix="pin-prompt"
        />
      </View>
      {mode === 'choose' ? (
        <View style={styles.continue}>
          <CustButton
            label="Continue"
            onPress={submitChosen}
            disabled={entry.digits.length < 4}
            testID="pin-prompt-continue"
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Connects the navigator to the view by handing over the route's params.
 */
function PinPromptRoute() {
  const route = useRoute<RouteProp<RootStackParamList, 'PinPromptScreen'>>();
  return <PinPromptView params={route.params} />;
}

// The full-screen PIN prompt: verify the stored PIN, confirm one just chosen, or choose a new one.
export const PinPromptScreen = Object.assign(PinPromptRoute, { open: openPinPrompt });

/**
 * The body takes the free height and centres its content, which keeps the Continue button at the
 * bottom. On wide windows that button stops growing at 480.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  top: { flexDirection: 'row', paddingHorizontal: 12, paddingTop: 8 },
  closeButton: { padding: 8 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  badge: { marginBottom: 18 },
  title: { fontSize: 22, textAlign: 'center' },
  helper: { fontSize: 14, lineHeight: 20, textAlign: 'center', marginTop: 8, maxWidth: 320 },
  dots: { marginTop: 28 },
  continue: { paddingHorizontal: 24, width: '100%', maxWidth: 480, alignSelf: 'center' },
});
