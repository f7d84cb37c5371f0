/*
 * Asks for a two-factor code in a modal overlay and resolves with the digits, or with undefined
 * when the user backs out. The dialog holds the typed code, filters it as it changes and reports
 * through a single callback. askInOverlay closes the overlay on the first answer and also handles
 * the back action.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TextFormatter } from '../helpers/text_formatter';
import { useAppTheme } from '../hooks/theme';
import { CustTextField } from './cust_text_field';
import {
  DialogActions,
  DialogBarrier,
  DialogButton,
  DialogCard,
  DialogMessage,
  DialogTitle,
} from './dialog_frame';
import { IconBadge } from './icon_badge';
import { askInOverlay } from './overlay_host';

const MAX_CODE_LENGTH = 8;
/**
 * Fewer digits than this keep the send button disabled.
 */
const MIN_CODE_LENGTH = 4;

/**
 * Strips before it cuts, so separators don't use up the length: "12-34 56789" becomes "123456789"
 * and then "12345678".
 */
const digitsOnly: TextFormatter = {
  format: (_oldValue, newValue) => newValue.replace(/[^0-9]/g, '').slice(0, MAX_CODE_LENGTH),
};

function PinDialog({ onResult }: { onResult: (code: string | undefined) => void }) {
  const theme = useAppTheme();
  const [code, setCode] = useState('');
  const ready = code.trim().length >= MIN_CODE_LENGTH;
  // The keyboard's done key calls this too, and the disabled button doesn't block that path, so
  // the length is checked again here.
  const send = () => {
    if (ready) onResult(code.trim());
  };
  return (
    <DialogBarrier onDismiss={() => onResult(undefined)}>
      <DialogCard testID="dialog-pin">
        <IconBadge icon="lock-closed" size={44} iconSize={22} darkIcon="text" style={styles.icon} />
        <DialogTitle>Two-factor code</DialogTitle>
        <DialogMessage>
          Open your authenticator app and enter the 6-digit code for this account.
        </DialogMessage>
        <View style={styles.field}>
          <CustTextField
            value={code}
            onChangeText={setCode}
            hint="••••"
            keyboardType="number-pad"
            obscureText
            maxLength={MAX_CODE_LENGTH}
            inputFormatters={[digitsOnly]}
            autoFocus
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            returnKeyType="done"
            onSubmitEditing={send}
            testID="dialog-pin-field"
          />
        </View>
        <DialogActions>
          <DialogButton
            label="Cancel"
            color={theme.colors.hint}
            onPress={() => onResult(undefined)}
            testID="dialog-cancel"
          />
          <DialogButton label="Send" strong disabled={!ready} onPress={send} testID="dialog-ok" />
        </DialogActions>
      </DialogCard>
    </DialogBarrier>
  );
}

/** Asks for the authenticator app's code; resolves with it, or undefined when cancelled. */
export function showPinDialog(): Promise<string | undefined> {
  // An empty code would count as a cancel, so a caller that gets a string always has at least one
  // character.
  return askInOverlay<string>((answer) => (
    <PinDialog onResult={(code) => answer(code === '' ? undefined : code)} />
  ));
}

const styles = StyleSheet.create({
  icon: { marginBottom: 14 },
  field: { marginTop: 16 },
});
