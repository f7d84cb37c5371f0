import Ionicons from '@expo/vector-icons/Ionicons';
import { observer } from 'mobx-react-lite';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { DimensionValue } from 'react-native';

import type { PaymentRequestItem } from '../models/payment_request';
import { useTextStart } from '../hooks/direction';
import { useAppTheme } from '../hooks/theme';
import { ExceptionChip } from './exception_chip';
import { Skeleton } from './skeleton';

/** What a list hands each payment-request card. */
export interface RequestCardProps {
  item: PaymentRequestItem;
  onPress: () => void;
  onCancel: () => void;
  /**
   * Whether a change is running (Cancel is then dimmed and does nothing). Read while the button
   * draws, so an observable source redraws it when it changes.
   */
  busy: () => boolean;
}

/** The top line of a payment-request card: the title on one line, the status (and any exception) at the end. */
export function RequestCardHeader({
  title,
  status,
  exception = null,
  testID,
}: {
  title: string;
  status: ReactNode;
  exception?: string | null;
  testID?: string;
}) {
  const theme = useAppTheme();
  const textStart = useTextStart();
  return (
    <View style={styles.top}>
      <Text
        numberOfLines={1}
        style={[styles.title, textStart, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}
      >
        {title}
      </Text>
      <StatusWithException status={status} exception={exception} testID={testID} />
    </View>
  );
}

/** A request's status pill, and beside it the exception chip when its payments went other than planned. */
export function StatusWithException({
  status,
  exception,
  testID,
}: {
  status: ReactNode;
  exception: string | null;
  /** The exception chip's. */
  testID?: string;
}) {
  if (exception === null) return status;
  return (
    <View style={styles.pills}>
      {status}
      <ExceptionChip exception={exception} testID={testID} />
    </View>
  );
}

/** The top line's placeholder while the first list loads. */
export function RequestCardHeaderSkeleton({
  titleWidth,
  statusWidth,
}: {
  titleWidth: DimensionValue;
  statusWidth: number;
}) {
  return (
    <View style={styles.top}>
      <Skeleton width={titleWidth} height={16} radius={6} />
      <Skeleton width={statusWidth} height={22} radius={20} />
    </View>
  );
}

/** The red Cancel of an open payment request's card; dimmed while the merchant is busy. */
export const RequestCancelButton = observer(function RequestCancelButton({
  label,
  icon,
  onPress,
  busy,
  testID,
}: {
  label: string;
  icon?: ComponentProps<typeof Ionicons>['name'];
  onPress: () => void;
  busy: () => boolean;
  testID: string;
}) {
  const theme = useAppTheme();
  const disabled = busy();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      hitSlop={8}
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.cancel,
        icon !== undefined && styles.withIcon,
        (pressed || disabled) && styles.dimmed,
      ]}
      testID={testID}
    >
      {icon !== undefined ? <Ionicons name={icon} size={16} color={theme.colors.error} /> : null}
      <Text style={[styles.cancelText, { color: theme.colors.error, fontFamily: theme.fonts.semibold }]}>
        {label}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  pills: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1, fontSize: 15.5 },
  cancel: { paddingHorizontal: 6, paddingVertical: 2 },
  withIcon: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  cancelText: { fontSize: 13.5 },
  dimmed: { opacity: 0.5 },
});
