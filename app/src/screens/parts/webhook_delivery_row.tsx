/*
 * Draws a webhook delivery as a pressable tile and provides the time format it uses. The row keeps
 * no state: everything shown comes from the `item` prop, and a press passes just the id to the
 * detail screen. `deliveryTime` is exported so that other views can print times the same way.
 */
import { format } from 'date-fns/format';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { WebhookDelivery } from '../../models/webhook_delivery';
import { nav } from '../../navigation/navigation_service';
import { useTextStart } from '../../hooks/direction';
import { useAppTheme } from '../../hooks/theme';
import { CustContainer } from '../../widgets/cust_container';
import { DeliveryStatusChip } from '../../widgets/delivery_status_chip';

/** A delivery's time as "d MMM y, HH:mm:ss" in local time, "-" when none. */
export function deliveryTime(date: Date | null): string {
  // 5 March 2024 at 14:07:09 becomes "5 Mar 2024, 14:07:09". Only null is caught here: date-fns
  // throws a RangeError for an invalid Date. No locale is passed, so month names follow the
  // date-fns default.
  return date === null ? '-' : format(date, 'd MMM y, HH:mm:ss');
}

/** One delivery in a list: status, event, address and time; opens its detail. */
export function WebhookDeliveryRow({ item }: { item: WebhookDelivery }) {
  const theme = useAppTheme();
  const start = useTextStart();
  // Shared by the address and the time line, so the two stay alike.
  const hint = [start, styles.line, { color: theme.colors.hint, fontFamily: theme.fonts.regular }];
  return (
    <Pressable
      onPress={() => nav.push('WebhookDeliveryDetailScreen', { id: item.id })}
      accessibilityRole="button"
      style={({ pressed }) => ({ opacity: pressed ? 0.7 : 1 })}
      testID={`webhook-delivery-${item.id}`}
    >
      <CustContainer style={styles.tile}>
        <View style={styles.top}>
          <Text
            numberOfLines={1}
            style={[start, styles.event, { color: theme.colors.text, fontFamily: theme.fonts.semibold }]}
          >
            {item.eventType}
          </Text>
          <DeliveryStatusChip status={item.status} testID={`webhook-delivery-${item.id}-status`} />
        </View>
        <Text numberOfLines={1} style={hint}>
          {item.url}
        </Text>
        <Text style={hint}>{deliveryTime(item.createdAt)}</Text>
      </CustContainer>
    </Pressable>
  );
}

/**
 * `event` takes the width left over by the status chip, so a long event type is cut to one line
 * and does not push the chip out.
 */
const styles = StyleSheet.create({
  tile: { gap: 6 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  event: { flex: 1, fontSize: 14.5 },
  line: { fontSize: 12.5 },
});
