import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import type { TextStyle, ViewStyle } from 'react-native';

import { clockText } from '../helpers/countdown';
import { useTextStart } from '../hooks/direction';
import { images } from '../utils/images';
import { useAppTheme } from '../hooks/theme';
import { CustButton } from './cust_button';
import type { IoniconName } from './cust_button';
import { CustContainer } from './cust_container';
import { CustScaffold } from './cust_scaffold';
import type { CustScaffoldProps } from './cust_scaffold';
import { CustTextField } from './cust_text_field';
import type { CustTextFieldProps } from './cust_text_field';
import { IconBadge } from './icon_badge';
import { TextPressable } from './text_pressable';

// Small pieces shared by the sign-in, sign-up, code and password-recovery screens.

/** The logo, a title in the display face and a line under it. */
export function AuthHeader({ title, subtitle }: { title: string; subtitle: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.header}>
      <Image source={images.logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
      <Text style={[styles.title, { color: theme.colors.text, fontFamily: theme.fonts.display }]}>
        {title}
      </Text>
      <Text style={[styles.subtitle, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}>
        {subtitle}
      </Text>
    </View>
  );
}

/** A heading with a line of text under it, at the top of the code and recovery screens. */
export function FormIntro({ heading, text, icon }: { heading: string; text: string; icon?: IoniconName }) {
  const theme = useAppTheme();
  return (
    <View style={styles.intro}>
      {icon ? <IconBadge icon={icon} size={72} iconSize={30} darkIcon="secondary" /> : null}
      <Text style={[styles.heading, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}>
        {heading}
      </Text>
      <Text style={[styles.introText, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}>
        {text}
      </Text>
    </View>
  );
}

export type MessageTone = 'error' | 'success' | 'warning' | 'muted';

/** A line of feedback in the form: red errors, green notices, amber demonstration hints, grey notes. */
export function FormMessage({
  text,
  tone,
  icon,
  small = false,
  centred = false,
  testID,
}: {
  text: string;
  tone: MessageTone;
  icon?: IoniconName;
  small?: boolean;
  centred?: boolean;
  testID?: string;
}) {
  const theme = useAppTheme();
  const start = useTextStart();
  if (text === '') return null;
  const color = {
    error: theme.colors.error,
    success: theme.dark ? theme.colors.success : theme.colors.successText,
    warning: theme.colors.warning,
    muted: theme.colors.hint,
  }[tone];
  return (
    <View style={[styles.message, centred ? styles.centred : null]} testID={testID}>
      {icon ? (
        <Ionicons
          name={icon}
          size={small ? 15 : 18}
          color={tone === 'success' ? theme.colors.success : color}
        />
      ) : null}
      <Text
        style={[
          styles.messageText,
          { color, fontFamily: theme.fonts.medium, fontSize: small ? 12 : 13.5 },
          centred ? styles.centredText : start,
        ]}
        testID={testID ? `${testID}-text` : undefined}
      >
        {text}
      </Text>
    </View>
  );
}

/** The mailed code's countdown, or that it has expired; nothing while no code is out. */
export function CodeExpiry({
  expiresAt,
  expired,
  now,
  centred = false,
  testID,
}: {
  expiresAt: Date | null;
  expired: boolean;
  now: number;
  centred?: boolean;
  testID: string;
}) {
  if (!expiresAt) return null;
  return expired ? (
    <FormMessage text="That code has expired." tone="error" centred={centred} testID={testID} />
  ) : (
    <FormMessage
      text={`Expires in ${clockText(expiresAt.getTime(), now)}`}
      tone="muted"
      centred={centred}
      testID={testID}
    />
  );
}

type IconFieldProps = Omit<CustTextFieldProps, 'prefixIcon'> & { icon: IoniconName };

/** A kit text field with a leading icon in the hint colour. */
export function IconField({ icon, ...props }: IconFieldProps) {
  const theme = useAppTheme();
  return (
    <CustTextField {...props} prefixIcon={<Ionicons name={icon} size={18} color={theme.colors.hint} />} />
  );
}

type FixedFieldProps<K extends keyof CustTextFieldProps> = Omit<CustTextFieldProps, 'prefixIcon' | K>;

/** The e-mail address field: the mail keyboard, no capitals or corrections, filled from the address book. */
export function EmailField(
  props: FixedFieldProps<'keyboardType' | 'autoCapitalize' | 'autoComplete' | 'autoCorrect'>,
) {
  return (
    <IconField
      icon="mail-outline"
      keyboardType="email-address"
      autoCapitalize="none"
      autoComplete="email"
      autoCorrect={false}
      {...props}
    />
  );
}

/** A hidden password field; autoComplete tells a password manager whether to fill or to suggest. */
export function PasswordField({
  icon = 'lock-open-outline',
  ...props
}: FixedFieldProps<'obscureText' | 'autoCapitalize' | 'autoComplete'> & {
  autoComplete: 'current-password' | 'new-password';
  icon?: IoniconName;
}) {
  return <IconField icon={icon} obscureText autoCapitalize="none" {...props} />;
}

// The web input's own focus ring would be drawn inside the field's box, which already shows focus.
// React Native's types do not list 'none', which the web renderer passes through.
const noFocusRing = { outlineStyle: 'none' } as unknown as TextStyle;

const digitsOnly = { format: (_old: string, next: string) => next.replace(/\D/g, '').slice(0, 6) };

/** The six-digit code entry: digits only (a pasted "123 456" keeps its digits), large and centred. */
export function CodeField(
  props: Pick<CustTextFieldProps, 'value' | 'onChangeText' | 'enabled' | 'testID' | 'autoFocus'>,
) {
  const theme = useAppTheme();
  // The hint shares the input's style: spaced out like the digits it reads as a row of letters.
  const empty = (props.value ?? '') === '';
  return (
    <CustTextField
      {...props}
      hint="6-digit code"
      keyboardType="number-pad"
      inputFormatters={[digitsOnly]}
      textAlign="center"
      autoComplete="one-time-code"
      textContentType="oneTimeCode"
      style={[
        styles.code,
        empty ? styles.codeHint : null,
        noFocusRing,
        { fontFamily: empty ? theme.fonts.regular : theme.fonts.semibold },
      ]}
    />
  );
}

/** A centred text button; muted and inert while disabled. */
export function TextButton({
  label,
  onPress,
  disabled = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}) {
  const theme = useAppTheme();
  const color = disabled ? theme.colors.hint : theme.dark ? theme.colors.secondary : theme.colors.primary;
  return (
    <TextPressable onPress={onPress} disabled={disabled} style={styles.textButton} testID={testID}>
      <Text style={[styles.textButtonLabel, { color, fontFamily: theme.fonts.semibold }]}>{label}</Text>
    </TextPressable>
  );
}

/** The form's main button: while busy it shows busyLabel and a spinner, dimmed and inert. */
export function SubmitButton({
  busy,
  label,
  busyLabel,
  onPress,
  testID,
}: {
  busy: boolean;
  label: string;
  busyLabel: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <CustButton
      label={busy ? busyLabel : label}
      isLoading={busy}
      disabled={busy}
      onPress={onPress}
      testID={testID}
    />
  );
}

/** A line of text with a text button after it ("Do not have an account? Create one"). */
export function PromptLink({
  prompt,
  label,
  onPress,
  testID,
}: {
  prompt: string;
  label: string;
  onPress: () => void;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.prompt}>
      <Text style={{ color: theme.colors.hint, fontFamily: theme.fonts.regular, fontSize: 13.5 }}>
        {prompt}
      </Text>
      <TextButton label={label} onPress={onPress} testID={testID} />
    </View>
  );
}

/** A form keeps a phone's width on a wide window, centred, instead of stretching its fields across. */
const formColumn: ViewStyle = { width: '100%', maxWidth: 520, alignSelf: 'center' };

/** The scrolling page of a session screen; gap spaces the blocks stacked on it. */
export function SessionPage({
  gap,
  ...props
}: Omit<CustScaffoldProps, 'scroll' | 'bodyStyle'> & { gap?: number }) {
  return (
    <CustScaffold
      {...props}
      scroll
      bodyStyle={[styles.page, gap === undefined ? null : { gap }, formColumn]}
    />
  );
}

/** Vertical rhythm inside the form cards. */
export function FormGap({ children }: { children: ReactNode }) {
  return <View style={styles.gapped}>{children}</View>;
}

/** The card that holds a session form's fields and buttons. */
export function FormCard({ children }: { children: ReactNode }) {
  return (
    <CustContainer padding={18}>
      <FormGap>{children}</FormGap>
    </CustContainer>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: 20, paddingBottom: 32 },
  header: { alignItems: 'center', marginTop: 12, marginBottom: 22 },
  logo: { width: 100, height: 100 },
  title: { fontSize: 30, marginTop: 14, textAlign: 'center', lineHeight: 52 },
  subtitle: { fontSize: 14, marginTop: 2, textAlign: 'center' },
  intro: { alignItems: 'center', marginVertical: 18, paddingHorizontal: 8 },
  heading: { fontSize: 22, marginTop: 14, textAlign: 'center' },
  introText: { fontSize: 14, lineHeight: 21, marginTop: 8, textAlign: 'center' },
  message: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  messageText: { flexShrink: 1, lineHeight: 19 },
  centred: { justifyContent: 'center' },
  centredText: { textAlign: 'center' },
  // minWidth 0: the wide-spaced hint must not stretch the input past its box.
  // textAlign as a style too: the web input ignores the prop.
  // A fixed height, so the box does not grow when the first digit replaces the smaller hint.
  code: { fontSize: 24, letterSpacing: 10, minWidth: 0, width: '100%', textAlign: 'center', height: 50 },
  codeHint: { fontSize: 16, letterSpacing: 0 },
  textButton: { alignSelf: 'center', paddingVertical: 8, paddingHorizontal: 6 },
  textButtonLabel: { fontSize: 14 },
  prompt: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' },
  gapped: { gap: 14 },
});
