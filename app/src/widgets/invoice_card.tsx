import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { useTextStart } from '../hooks/direction';
import { expiryLabel, statusPill } from '../utils/invoice_status';
import { useAppTheme } from '../hooks/theme';
import { AmountText } from './amount_text';
import { CustContainer } from './cust_container';
import { RequestCancelButton, RequestCardHeader, RequestCardHeaderSkeleton } from './request_card_parts';
import type { RequestCardProps } from './request_card_parts';
import { Skeleton } from './skeleton';

/**
 * It is not an observer itself: the amounts reach it as strings already read by the card, so it
 * redraws when the card passes new ones.
 */
function AmountColumn({
  label,
  amount,
  unit,
  end = false,
}: {
  label: string;
  amount: string;
  unit: string;
  /**
   * Lines the caption and amount up at the column's far edge, so the second column ends flush with
   * the card.
   */
  end?: boolean;
}) {
  const theme = useAppTheme();
  return (
    <View style={end ? styles.columnEnd : styles.column}>
      <Text style={[styles.caption, { color: theme.colors.hint, fontFamily: theme.fonts.medium }]}>
        {label}
      </Text>
      <AmountText
        numberOfLines={1}
        style={[styles.amount, { color: theme.colors.text, fontFamily: theme.fonts.semibold }]}
        unit={unit}
      >
        {amount}
      </AmountText>
    </View>
  );
}

/** One invoice of the list: title and status, requested and paid, expiry and (while open) Cancel. */
export const InvoiceCard = observer(function InvoiceCard({
  item,
  onPress,
  onCancel,
  busy,
}: RequestCardProps) {
  // MobX tracks what is read during this render, including reads made inside helpers called here
  // such as `expiryLabel(item)`. A field read only in a later callback would not cause a redraw.
  const { t } = useTranslation();
  const theme = useAppTheme();
  const textStart = useTextStart();
  return (
    <CustContainer
      onPress={onPress}
      testID={`invoice-card-${item.id}`}
      footer={
        <View style={styles.bottom}>
          <Text
            numberOfLines={1}
            style={[styles.expiry, textStart, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}
          >
            {expiryLabel(item)}
          </Text>
          {item.isOpen ? (
            <RequestCancelButton
              label={t('invoice.cancel')}
              onPress={onCancel}
              busy={busy}
              testID={`invoice-cancel-${item.id}`}
            />
          ) : null}
        </View>
      }
    >
      <RequestCardHeader
        title={item.title === '' ? 'Invoice' : item.title}
        status={statusPill(item.status, { testID: `invoice-status-${item.id}` })}
        exception={item.exception}
        testID={`invoice-exception-${item.id}`}
      />
      <View style={styles.amounts}>
        <AmountColumn label={t('invoice.requested')} amount={item.amountRequestedDisplay} unit={item.asset} />
        <AmountColumn label={t('invoice.paid')} amount={item.amountPaidDisplay} unit={item.asset} end />
      </View>
    </CustContainer>
  );
});

/** The placeholder of an invoice card while the first list loads. */
export function InvoiceCardSkeleton() {
  // No footer or press handler is passed, so the last bar, in the body, stands in for the expiry
  // line.
  return (
    <CustContainer>
      <RequestCardHeaderSkeleton titleWidth="55%" statusWidth={70} />
      <View style={styles.amounts}>
        <View style={styles.column}>
          <Skeleton width={60} height={11} radius={5} />
          <Skeleton width={90} height={14} radius={6} style={styles.gapTop} />
        </View>
        <View style={styles.columnEnd}>
          <Skeleton width={40} height={11} radius={5} />
          <Skeleton width={80} height={14} radius={6} style={styles.gapTop} />
        </View>
      </View>
      <Skeleton width="45%" height={11} radius={5} style={styles.gapTop} />
    </CustContainer>
  );
}

/**
 * Both columns have `flex: 1`, so they share the width equally whatever the amounts' length: 300
 * wide less the gap of 12 gives 144 each. The expiry text also flexes, which pushes Cancel to the
 * end.
 */
const styles = StyleSheet.create({
  amounts: { flexDirection: 'row', marginTop: 14, gap: 12 },
  column: { flex: 1, alignItems: 'flex-start' },
  columnEnd: { flex: 1, alignItems: 'flex-end' },
  caption: { fontSize: 12 },
  amount: { fontSize: 14.5, marginTop: 3 },
  bottom: { flexDirection: 'row', alignItems: 'center', marginTop: 12, gap: 10, minHeight: 24 },
  expiry: { flex: 1, fontSize: 12.5 },
  gapTop: { marginTop: 8 },
});
