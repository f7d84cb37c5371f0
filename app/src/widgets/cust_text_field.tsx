import { forwardRef, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import type {
  KeyboardTypeOptions,
  ReturnKeyTypeOptions,
  StyleProp,
  TextInputProps,
  TextStyle,
} from 'react-native';

import type { TextFormatter } from '../helpers/text_formatter';
import { textStart, useIsRtl } from '../hooks/direction';
import { useAppTheme } from '../hooks/theme';
import { fieldOutline, kitRadius } from './kit_style';

export interface CustTextFieldProps {
  value?: string;
  /** The starting text when the field keeps its own text (no `value`). */
  defaultValue?: string;
  onChangeText?: (text: string) => void;
  hint?: string;
  /** A caption above the field. */
  label?: string;
  /** The field's name for screen readers when no caption or hint says it. */
  accessibilityLabel?: string;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  keyboardType?: KeyboardTypeOptions;
  /** Hides the text (passwords). */
  obscureText?: boolean;
  enabled?: boolean;
  readOnly?: boolean;
  maxLength?: number;
  /** Applied in order to every edit. */
  inputFormatters?: readonly TextFormatter[];
  textAlign?: 'left' | 'center' | 'right';
  style?: StyleProp<TextStyle>;
  /** Number of lines; more than one makes a multi-line field. */
  lines?: number;
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
  fillColor?: string;
  /** A message under the field; the outline turns red. */
  errorText?: string;
  autoFocus?: boolean;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoComplete?: TextInputProps['autoComplete'];
  autoCorrect?: boolean;
  textContentType?: TextInputProps['textContentType'];
  onFocus?: () => void;
  onBlur?: () => void;
  testID?: string;
}

/** Runs the edit through every filter in turn, each seeing the text before the edit. */
export function applyFormatters(
  formatters: readonly TextFormatter[],
  oldValue: string,
  newValue: string,
): string {
  let text = newValue;
  for (const formatter of formatters) text = formatter.format(oldValue, text);
  return text;
}

/** A filled, dense text field with a grey outline. */
export const CustTextField = forwardRef<TextInput, CustTextFieldProps>(function CustTextField(
  {
    value,
    defaultValue,
    onChangeText,
    hint,
    label,
    accessibilityLabel,
    prefixIcon,
    suffixIcon,
    keyboardType,
    obscureText = false,
    enabled = true,
    readOnly = false,
    maxLength,
    inputFormatters,
    textAlign,
    style,
    lines = 1,
    returnKeyType,
    onSubmitEditing,
    fillColor,
    errorText,
    autoFocus,
    autoCapitalize,
    autoComplete,
    autoCorrect,
    textContentType,
    onFocus,
    onBlur,
    testID,
  },
  ref,
) {
  const theme = useAppTheme();
  const rtl = useIsRtl();
  // The web input aligns by its own text (an empty one to the left); right to left it starts at the right.
  const start = rtl ? textStart(rtl) : null;
  const [ownText, setOwnText] = useState(defaultValue ?? '');
  const [focused, setFocused] = useState(false);
  const text = value ?? ownText;
  const hasError = errorText !== undefined && errorText.length > 0;
  const outline = hasError
    ? theme.colors.error
    : focused
      ? theme.colors.primary
      : fieldOutline(theme.colors.hint, theme.dark);

  const handleChange = (next: string) => {
    const kept = inputFormatters ? applyFormatters(inputFormatters, text, next) : next;
    if (value === undefined) setOwnText(kept);
    onChangeText?.(kept);
  };

  return (
    <View style={styles.wrap}>
      {label ? (
        <Text style={[styles.label, start, { color: theme.colors.text, fontFamily: theme.fonts.medium }]}>
          {label}
        </Text>
      ) : null}
      <View
        style={[
          styles.box,
          {
            // A disabled field is greyed by its fill, not faded, so its text stays readable.
            backgroundColor: enabled ? (fillColor ?? theme.colors.inputFill) : theme.colors.divider,
            borderColor: outline,
            alignItems: lines > 1 ? 'flex-start' : 'center',
          },
        ]}
      >
        {prefixIcon ? <View style={styles.prefix}>{prefixIcon}</View> : null}
        <TextInput
          ref={ref}
          value={text}
          onChangeText={handleChange}
          placeholder={hint}
          accessibilityLabel={accessibilityLabel ?? label ?? hint}
          placeholderTextColor={theme.colors.hint}
          keyboardType={keyboardType}
          secureTextEntry={obscureText}
          editable={enabled && !readOnly}
          maxLength={maxLength}
          textAlign={textAlign}
          multiline={lines > 1}
          numberOfLines={lines}
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmitEditing}
          autoFocus={autoFocus}
          autoCapitalize={autoCapitalize}
          autoComplete={autoComplete}
          autoCorrect={autoCorrect}
          textContentType={textContentType}
          onFocus={() => {
            setFocused(true);
            onFocus?.();
          }}
          onBlur={() => {
            setFocused(false);
            onBlur?.();
          }}
          style={[
            styles.input,
            textAlign === undefined ? start : { textAlign },
            {
              color: theme.colors.text,
              fontFamily: theme.fonts.regular,
              minHeight: lines > 1 ? 20 * lines + 20 : 46,
              textAlignVertical: lines > 1 ? 'top' : 'center',
            },
            style,
          ]}
          testID={testID}
        />
        {suffixIcon ? <View style={styles.suffix}>{suffixIcon}</View> : null}
      </View>
      {hasError ? (
        <Text
          style={[styles.error, start, { color: theme.colors.error, fontFamily: theme.fonts.regular }]}
          accessibilityLiveRegion="polite"
          role="alert"
          testID={testID ? `${testID}-error` : undefined}
        >
          {errorText}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch' },
  label: { fontSize: 13, marginBottom: 6 },
  box: {
    flexDirection: 'row',
    borderWidth: 1,
    borderRadius: kitRadius.field,
    paddingHorizontal: 12,
    gap: 8,
  },
  prefix: { paddingVertical: 10 },
  suffix: { paddingVertical: 10 },
  // The web's focus ring is drawn by the field's own border instead ('none' is web-only, hence the cast).
  // minWidth lets a web input shrink below its default width, so the suffix stays inside the box.
  input: {
    flex: 1,
    minWidth: 0,
    fontSize: 14,
    paddingVertical: 10,
    outlineWidth: 0,
    ...({ outlineStyle: 'none' } as object),
  },
  error: { fontSize: 12, marginTop: 5 },
});
