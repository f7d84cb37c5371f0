import Ionicons from '@expo/vector-icons/Ionicons';
import { format } from 'date-fns/format';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTextStart } from '../hooks/direction';
import { useAppTheme } from '../hooks/theme';
import { fieldOutline, kitRadius } from './kit_style';

export interface StartDateFieldProps {
  /** The chosen day (local midnight), or none. */
  value: Date | null;
  onChange: (day: Date | null) => void;
  /** First and last selectable days, and the day the calendar opens on without a choice. */
  first: Date;
  last: Date;
  initial: Date;
  emptyText: string;
  /** What the browser's date input is called to screen readers; "Start date" when left out. */
  inputLabel?: string;
  testID?: string;
}

/** "Starts as soon as it is created" or the chosen day, with a calendar icon or a red cross that clears it. */
export function StartDateBox({
  value,
  onChange,
  emptyText,
  onOpen,
  testID,
  children,
}: StartDateFieldProps & { onOpen: () => void; children?: ReactNode }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const start = useTextStart();
  return (
    <View
      style={[
        styles.box,
        {
          borderColor: fieldOutline(theme.colors.hint, theme.dark),
          backgroundColor: theme.colors.inputFill,
        },
      ]}
    >
      <Pressable onPress={onOpen} accessibilityRole="button" style={styles.press} testID={testID}>
        <Text
          style={[
            styles.text,
            { color: value === null ? theme.colors.hint : theme.colors.text, fontFamily: theme.fonts.medium },
            start,
          ]}
          testID={testID === undefined ? undefined : `${testID}-text`}
        >
          {value === null ? emptyText : format(value, 'dd-MM-yyyy')}
        </Text>
        {value === null ? <Ionicons name="calendar-outline" size={18} color={theme.colors.hint} /> : null}
      </Pressable>
      {children}
      {value !== null ? (
        <Pressable
          onPress={() => onChange(null)}
          accessibilityRole="button"
          accessibilityLabel={t('a11y.clearStartDate')}
          hitSlop={8}
          style={styles.clear}
          testID={testID === undefined ? undefined : `${testID}-clear`}
        >
          <Ionicons name="close-circle" size={20} color={theme.colors.error} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: kitRadius.field },
  press: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  text: { flex: 1, fontSize: 14 },
  clear: { paddingHorizontal: 12, paddingVertical: 10, zIndex: 1 },
});
