import { StyleSheet, Text } from 'react-native';

import { useTextStart } from '../hooks/direction';
import { useAppTheme } from '../hooks/theme';
import { CustTextField } from './cust_text_field';

/** A hidden password entry of an account form, never auto-capitalised. */
export function PasswordField({
  value,
  onChangeText,
  hint,
  autoComplete,
  testID,
}: {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  autoComplete: 'current-password' | 'new-password';
  testID: string;
}) {
  return (
    <CustTextField
      value={value}
      onChangeText={onChangeText}
      hint={hint}
      obscureText
      autoCapitalize="none"
      autoComplete={autoComplete}
      testID={testID}
    />
  );
}

/** The outcome line under an account form: red for a failure, green for a success. */
export function FeedbackText({
  text,
  tone,
  testID,
}: {
  text: string;
  tone: 'error' | 'success';
  testID: string;
}) {
  const theme = useAppTheme();
  const start = useTextStart();
  const color = tone === 'error' ? theme.colors.error : theme.colors.successText;
  return (
    <Text style={[start, styles.feedback, { color, fontFamily: theme.fonts.medium }]} testID={testID}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  feedback: { fontSize: 13, lineHeight: 19 },
});
