/*
 * Shows one payout batch: a summary card, then its rows, with copying of addresses, refresh and
 * retry. The summary can come from the controller's list at once, while the rows come solely from
 * the copy fetched by id. One fetch function serves the mount, a change of the listed status, pull
 * to refresh, the header action and the retry button. Its result lands in three separate states
 * (copy, busy, failure), so an older copy and a new error can be on screen together.
 */
import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { AllRepos } from '../../apis/all_repos';
import { locator } from '../../api/service_locator';
import { PayoutController } from '../../controllers/payout_controller';
import { payoutDate } from '../../helpers/payout_summary';
import { Money } from '../../models/money';
import type { PayoutBatch, PayoutBatchItem } from '../../models/payout';
import { colors } from '../../utils/colors';
import { useTextStart } from '../../hooks/direction';
import { usePrivacy } from '../../hooks/privacy';
import { useAppTheme } from '../../hooks/theme';
import { useMounted } from '../../hooks/use_mounted';
import { AmountText } from '../../widgets/amount_text';
import { CustButton } from '../../widgets/cust_button';
import { CustContainer } from '../../widgets/cust_container';
import { CustScaffold } from '../../widgets/cust_scaffold';
import { monospaceFont } from '../../widgets/review_line';
import { FactLine, ToneText } from '../../widgets/payout_text';
import { _StatusBadge } from '../../widgets/status_badge';
import { WebRefreshAction } from '../parts/web_refresh_action';
import type { RootStackParamList } from '../../navigation/routes';
import { useReportMissing } from '../parts/list_beside';

const repos = new AllRepos();

/**
 * Figures for the batch go through the privacy mask, while the asset, counts and dates stay
 * readable. The approval and completion lines appear once their dates exist. The closing note
 * depends on nothingSentYet, and awaitsApproval then picks between waiting for approval and being
 * queued.
 */
function BatchCard({ batch }: { batch: PayoutBatch }) {
  const theme = useAppTheme();
  const { mask } = usePrivacy();
  // Null means the debited sum is not known; the card then says so in words instead of showing a
  // figure.
  const debited = batch.totalDebitedDisplay;
  return (
    <CustContainer testID="batch-detail-card">
      <View style={styles.rowBetween}>
        <Text
          style={[styles.heading, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}
        >{`Batch #${batch.id}`}</Text>
        <_StatusBadge status={batch.status} testID="batch-detail-status" />
      </View>
      <FactLine style={styles.fact} label="Recipients" value={String(batch.itemsCount)} />
      <FactLine
        style={styles.fact}
        label="Payouts"
        value={`${mask(batch.totalAmountDisplay)} ${batch.asset}`}
        testID="batch-detail-total"
      />
      <FactLine
        style={styles.fact}
        label="Fees"
        value={`${mask(Money.display(batch.totalFees))} ${batch.asset}`}
      />
      <FactLine
        style={styles.fact}
        label="Debited"
        value={debited === null ? 'Unavailable' : `${mask(debited)} ${batch.asset}`}
      />
      <FactLine style={styles.fact} label="Created" value={payoutDate(batch.createdAt)} />
      {batch.approvedAt !== null ? (
        <FactLine style={styles.fact} label="Approved" value={payoutDate(batch.approvedAt)} />
      ) : null}
      {batch.completedAt !== null ? (
        <FactLine style={styles.fact} label="Completed" value={payoutDate(batch.completedAt)} />
      ) : null}
      {batch.nothingSentYet ? (
        <ToneText color={colors.amber} testID="batch-detail-held">
          {batch.awaitsApproval
            ? 'Nothing has been sent. The amounts above are held on your balance until this batch is approved.'
            : 'Nothing has been sent. These payouts are approved and queued; the amounts are held on your balance until they are broadcast.'}
        </ToneText>
      ) : null}
    </CustContainer>
  );
}

/**
 * Pressing the address copies it, and a failed copy is swallowed so it cannot surface as an
 * unhandled rejection. Reference and error treat an empty string like null, so neither leaves a
 * blank line. The index serves just to give each row its own test ids.
 */
function ItemTile({ item, asset, index }: { item: PayoutBatchItem; asset: string; index: number }) {
  const theme = useAppTheme();
  const start = useTextStart();
  return (
    <CustContainer testID={`batch-item-${index}`}>
      <View style={styles.rowBetween}>
        <Pressable
          onPress={() => void repos.copyFxn(item.address, 'Address Copied').catch(() => undefined)}
          accessibilityRole="button"
          style={styles.flex}
          testID={`batch-item-${index}-address`}
        >
          <Text style={[styles.mono, { color: theme.colors.text }, start]}>{item.address}</Text>
        </Pressable>
        <_StatusBadge status={item.status} testID={`batch-item-${index}-status`} />
      </View>
      <AmountText
        style={[styles.amount, { color: theme.colors.text, fontFamily: theme.fonts.bold }, start]}
        unit={asset}
      >
        {item.amountDisplay}
      </AmountText>
      {item.reference !== null && item.reference !== '' ? (
        <ToneText color={theme.colors.hint}>{item.reference}</ToneText>
      ) : null}
      {item.error !== null && item.error !== '' ? (
        <ToneText color={theme.colors.error} testID={`batch-item-${index}-error`}>
          {item.error}
        </ToneText>
      ) : null}
    </CustContainer>
  );
}

/** One batch with its rows: the listed batch at first, then the server's fresh copy. */
export const _BatchDetailScreen = observer(function BatchDetailScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const start = useTextStart();
  const mounted = useMounted();
  const route = useRoute<RouteProp<RootStackParamList, '_BatchDetailScreen'>>();
  // The lookup below compares with ===, so a param that arrives as text, such as '7', has to
  // become the number 7 first.
  const id = Number(route.params.id);
  const payouts = locator.find(PayoutController);
  // Null when the list does not hold this batch; the card then waits for the fetch.
  const listed = payouts.batches.find((batch) => batch.id === id) ?? null;
  // Stays null until a fetch succeeds, and is not reset by later failures; the code below uses
  // null to tell a first load from a refresh.
  const [fetched, setFetched] = useState<PayoutBatch | null>(null);
  const [fetching, setFetching] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // The pane's callback is new on each of its draws; a ref keeps the fetch from following it.
  const report = useReportMissing();
  const reportMissing = useRef(report);
  // With no dependency list this runs after every render, so an answer that arrives late still
  // calls the newest callback.
  useEffect(() => {
    reportMissing.current = report;
  });

  // Ends in one of three ways. A batch replaces the fetched copy and clears the failure; null
  // keeps the copy and shows the controller's detailError; a throw keeps it and shows the fixed
  // message. The busy flag is lowered in all three, provided the screen is still mounted.
  const fetchBatch = useCallback(async () => {
    setFetching(true);
    let result: PayoutBatch | null = null;
    let message: string | null = null;
    try {
      result = await payouts.batchDetail(id);
      if (result === null) message = payouts.detailError;
    } catch {
      // An answer that cannot be read keeps the batch as listed.
      message = 'Could not read this batch. Please try again.';
    }
    // The screen may have closed during the await; nothing after this point should touch its state
    // or report to the pane.
    if (!mounted.current) return;
    // detailMissing is consulted only when this call brought no batch, so a successful answer is
    // not reported as missing.
    if (result === null && payouts.detailMissing) reportMissing.current();
    if (result !== null) setFetched(result);
    setFailure(message);
    setFetching(false);
  }, [id, mounted, payouts]);

  // Fetched again when the live connection says the batch moved on.
  const listedStatus = listed?.status;
  // The status is a dependency although the body does not read it: a listed batch going from
  // 'processing' to 'completed' triggers a new fetch. So does the batch first appearing in the
  // list, when the value goes from undefined to a status.
  useEffect(() => {
    void fetchBatch();
  }, [fetchBatch, listedStatus]);

  // The fetched copy wins once there is one; until then the listed one fills the card and the
  // title.
  const batch = fetched ?? listed;
  const items = fetched?.items ?? [];
  // A failed fetch is always said, with a retry; rows fetched earlier stay below it.
  const failurePart =
    failure === null ? null : (
      <View style={styles.failure}>
        <ToneText color={theme.colors.error} testID="batch-detail-error">
          {failure}
        </ToneText>
        <CustButton
          label={t('bulkSend.retry')}
          outlined
          onPress={() => void fetchBatch()}
          testID="batch-detail-retry"
        />
      </View>
    );
  // Also true while retrying after a first fetch that failed, so the spinner then takes the place
  // of the error and its button.
  const firstFetch = fetched === null && fetching;
  let rowsPart: ReactNode = null;
  if (firstFetch) {
    rowsPart = <ActivityIndicator style={styles.spinner} testID="batch-detail-loading" />;
  } else if (fetched === null && failure !== null) {
    // Nothing fetched yet: the failure line stands alone.
  } else if (items.length === 0) {
    rowsPart = <ToneText color={theme.colors.hint}>{t('bulkSend.thisBatchHasNoRowsTo')}</ToneText>;
  } else {
    // Here fetched cannot be null, because items would otherwise be empty; the fallback for the
    // asset just satisfies the type.
    rowsPart = (
      <View style={styles.stack}>
        <Text
          style={[styles.heading, { color: theme.colors.text, fontFamily: theme.fonts.semibold }, start]}
          testID="batch-detail-rows-heading"
        >
          {`Rows (${items.length})`}
        </Text>
        {items.map((item, index) => (
          <ItemTile key={index} item={item} asset={fetched?.asset ?? ''} index={index} />
        ))}
      </View>
    );
  }

  // The pull indicator spins only when a copy is already shown; before that the inline spinner
  // does the job, so the two do not appear together. The title falls back to the route's id while
  // no batch or label is available.
  return (
    <CustScaffold
      title={batch?.label ?? `Batch #${id}`}
      actions={
        <WebRefreshAction
          onPress={() => void fetchBatch()}
          testID="batch-detail-refresh"
          style={styles.action}
        />
      }
      scroll
      bodyStyle={styles.page}
      refreshControl={
        <RefreshControl refreshing={fetching && fetched !== null} onRefresh={() => void fetchBatch()} />
      }
      testID="batch-detail-screen"
    >
      {batch !== null ? <BatchCard batch={batch} /> : null}
      {firstFetch ? null : failurePart}
      {rowsPart}
    </CustScaffold>
  );
});

const styles = StyleSheet.create({
  flex: { flex: 1 },
  page: { padding: 16, gap: 14 },
  stack: { gap: 10 },
  rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  heading: { fontSize: 16 },
  fact: { marginTop: 10, alignItems: 'stretch' },
  mono: { fontFamily: monospaceFont, fontSize: 13, lineHeight: 19 },
  amount: { fontSize: 15, marginTop: 8 },
  failure: { gap: 10, alignItems: 'flex-start' },
  spinner: { marginTop: 24 },
  action: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
