/*
 * Draws a donation link as a card, plus a skeleton of similar shape. The header with its status
 * chip and the caption form the card's body, while the amount and the Cancel button go to the
 * container as its footer. The card keeps no state: presses go to the caller's handlers, and the
 * observer wrapper draws it again when an observable field read here changes.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { useTextStart } from '../hooks/direction';
import { useAppTheme } from '../hooks/theme';
import { AmountText } from './amount_text';
import { CustContainer } from './cust_container';
import { DonationStatusChip } from './donation_status_chip';
import { RequestCancelButton, RequestCardHeader, RequestCardHeaderSkeleton } from './request_card_parts';
import type { RequestCardProps } from './request_card_parts';
import { Skeleton } from './skeleton';

/** One donation link of the list: title and status, what it received, and Cancel while it is open. */
export const DonationLinkWid = observer(function DonationLinkWid({
  item,
  onPress,
  onCancel,
  busy,
}: RequestCardProps) {
  // The item's fields have to be read during this render for MobX to track them; values copied out
  // elsewhere and passed in would not refresh the card.
  const { t } = useTranslation();
  const theme = useAppTheme();
  const textStart = useTextStart();
  // The caption names the amount, which sits in the footer, so it has to stay the last child of
  // the body. Cancel exists only while item.isOpen holds, and busy reaches that button alone, not
  // the press on the card. The test ids carry item.id to tell the cards of a list apart.
  return (
    <CustContainer
      onPress={onPress}
      testID={`donation-card-${item.id}`}
      footer={
        <View style={styles.bottom}>
          <AmountText
            numberOfLines={1}
            style={[styles.amount, textStart, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}
            testID={`donation-received-${item.id}`}
            unit={item.asset}
          >
            {item.amountPaidDisplay}
          </AmountText>
          {item.isOpen ? (
            <RequestCancelButton
              label={t('donations.cancel')}
              icon="trash-outline"
              onPress={onCancel}
              busy={busy}
              testID={`donation-cancel-${item.id}`}
            />
          ) : null}
        </View>
      }
    >
      <RequestCardHeader
        title={item.title}
        status={<DonationStatusChip status={item.status} testID={`donation-status-${item.id}`} />}
        exception={item.exception}
        testID={`donation-exception-${item.id}`}
      />
      <Text style={[styles.caption, { color: theme.colors.hint, fontFamily: theme.fonts.medium }]}>
        {t('donations.received')}
      </Text>
    </CustContainer>
  );
});

/** The placeholder of a donation card while the first list loads. */
export function DonationLinkSkeleton() {
  // The two bars stand in for the caption and the amount; the second is 20 high, like the amount's
  // font size, so the card changes little when data arrives.
  return (
    <CustContainer>
      <RequestCardHeaderSkeleton titleWidth="50%" statusWidth={64} />
      <Skeleton width={60} height={11} radius={5} style={styles.gap} />
      <Skeleton width="40%" height={20} radius={6} style={styles.gap} />
    </CustContainer>
  );
}

/**
 * The amount's flex takes the spare width, which pushes Cancel to the end of the row and makes a
 * long amount give way instead of the button.
 */
const styles = StyleSheet.create({
  caption: { fontSize: 12, marginTop: 12 },
  bottom: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 2 },
  amount: { flex: 1, fontSize: 20 },
  gap: { marginTop: 10 },
});
