import { useTranslation } from 'react-i18next';
import { TextInput } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { DecimalTextInputFormatter } from '../helpers/decimals';
import { useTextStart } from '../hooks/direction';
import { useAppTheme } from '../hooks/theme';
import { applyFormatters } from './cust_text_field';

const decimalFilter = new DecimalTextInputFormatter();

export interface LargeTextFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /** 'start' is the layout's leading edge: the right in Arabic. */
  textAlign?: 'start' | 'center';
  editable?: boolean;
  autoFocus?: boolean;
  style?: StyleProp<TextStyle>;
  /** The field's name for screen readers ("Amount" unless given). */
  accessibilityLabel?: string;
  testID?: string;
}

/** The borderless amount field: large bold digits, hint "0", decimal keyboard and filter. */
export function LargeTextField({
  value,
  onChangeText,
  textAlign = 'center',
  editable = true,
  autoFocus,
  style,
  accessibilityLabel,
  testID,
}: LargeTextFieldProps) {
  const theme = useAppTheme();
  const { t } = useTranslation();
  const start = useTextStart();
  return (
    <TextInput
      value={value}
      onChangeText={(next) => onChangeText(applyFormatters([decimalFilter], value, next))}
      placeholder="0"
      accessibilityLabel={accessibilityLabel ?? t('a11y.amount')}
      placeholderTextColor={theme.colors.hint}
      keyboardType="decimal-pad"
      inputMode="decimal"
      editable={editable}
      autoFocus={autoFocus}
      style={[
        {
          fontSize: 40,
          fontFamily: theme.fonts.bold,
          color: theme.colors.text,
          paddingVertical: 4,
          outlineWidth: 0,
          // In the style, not as a prop: the web reads only the style's alignment.
          textAlign: textAlign === 'start' ? start.textAlign : textAlign,
        },
        style,
      ]}
      testID={testID}
    />
  );
}
