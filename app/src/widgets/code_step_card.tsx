import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { useTextStart } from '../hooks/direction';
import { useAppTheme } from '../hooks/theme';
import { CustButton } from './cust_button';
import { CustTextField } from './cust_text_field';

export interface CodeStepCardProps {
  /** The server's words on where the code went. */
  message: string;
  /** Demonstration mode's notice that the code was filled in. */
  notice?: string | null;
  code: string;
  onChangeCode: (code: string) => void;
  onConfirm: () => void;
  busy?: boolean;
  /** The refusal of the last code tried. */
  errorText?: string;
  testID?: string;
}

/** The step where a change waits for its confirmation code (e-mailed or from the authenticator). */
export function CodeStepCard({
  message,
  notice,
  code,
  onChangeCode,
  onConfirm,
  busy = false,
  errorText,
  testID = 'code-step',
}: CodeStepCardProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const start = useTextStart();
  return (
    <View style={styles.body} testID={testID}>
      <Text style={[start, styles.message, { color: theme.colors.text, fontFamily: theme.fonts.medium }]}>
        {message}
      </Text>
      {notice ? (
        <Text style={[start, styles.notice, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}>
          {notice}
        </Text>
      ) : null}
      <CustTextField
        label={t('savedAddresses.code')}
        value={code}
        onChangeText={onChangeCode}
        keyboardType="number-pad"
        maxLength={6}
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        errorText={errorText}
        testID={`${testID}-code`}
      />
      <CustButton
        label={t('savedAddresses.confirm')}
        isLoading={busy}
        disabled={code.trim().length !== 6}
        onPress={onConfirm}
        testID={`${testID}-confirm`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12 },
  message: { fontSize: 14, lineHeight: 20 },
  notice: { fontSize: 12.5, lineHeight: 18 },
});
