import Ionicons from '@expo/vector-icons/Ionicons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { locator } from '../api/service_locator';
import { MerchantController } from '../controllers/merchant_controller';
import type { PaymentRequestItem } from '../models/payment_request';
import { useTextStart } from '../utils/direction';
import { useAppTheme } from '../utils/theme';
import { CustContainer } from './cust_container';
import { DonationStatusChip } from './donation_status_chip';
import { Skeleton } from './skeleton';

/** One donation link of the list: title and status, what it received, and Cancel while it is open. */
export const DonationLinkWid = observer(function DonationLinkWid({
  item,
  onPress,
  onCancel,
}: {
  item: PaymentRequestItem;
  onPress: () => void;
  onCancel: () => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const busy = locator.find(MerchantController).isBusy;
  const textStart = useTextStart();
  return (
    <CustContainer onPress={onPress} testID={`donation-card-${item.id}`}>
      <View style={styles.top}>
        <Text
          numberOfLines={1}
          style={[styles.title, textStart, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}
        >
          {item.title}
        </Text>
        <DonationStatusChip status={item.status} testID={`donation-status-${item.id}`} />
      </View>
      <Text style={[styles.caption, { color: theme.colors.hint, fontFamily: theme.fonts.medium }]}>
        {t('donations.received')}
      </Text>
      <View style={styles.bottom}>
        <Text
          numberOfLines={1}
          style={[styles.amount, textStart, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}
          testID={`donation-received-${item.id}`}
        >
          {`${item.amountPaidDisplay} ${item.asset}`}
        </Text>
        {item.isOpen ? (
          <Pressable
            onPress={onCancel}
            disabled={busy}
            hitSlop={8}
            accessibilityRole="button"
            style={({ pressed }) => [styles.cancel, (pressed || busy) && styles.dimmed]}
            testID={`donation-cancel-${item.id}`}
          >
            <Ionicons name="trash-outline" size={16} color={theme.colors.error} />
            <Text
              style={[styles.cancelText, { color: theme.colors.error, fontFamily: theme.fonts.semibold }]}
            >
              {t('donations.cancel')}
            </Text>
          </Pressable>
        ) : null}
      </View>
    </CustContainer>
  );
});

/** The placeholder of a donation card while the first list loads. */
export function DonationLinkSkeleton() {
  return (
    <CustContainer>
      <View style={styles.top}>
        <Skeleton width="50%" height={16} radius={6} />
        <Skeleton width={64} height={22} radius={20} />
      </View>
      <Skeleton width={60} height={11} radius={5} style={styles.gap} />
      <Skeleton width="40%" height={20} radius={6} style={styles.gap} />
    </CustContainer>
  );
}

const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1, fontSize: 15.5 },
  caption: { fontSize: 12, marginTop: 12 },
  bottom: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 2 },
  amount: { flex: 1, fontSize: 20 },
  cancel: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 6, paddingVertical: 2 },
  cancelText: { fontSize: 13.5 },
  dimmed: { opacity: 0.5 },
  gap: { marginTop: 10 },
});
