/*
 * Composes a bulk payout from typed, pasted or scanned rows, and lists earlier batches on a second
 * tab. A `BulkSendFlow`, made once per mounted screen, holds the draft: the chosen wallet, the
 * rows and the field texts. The screen renders from it, sends edits back to it, and lends it
 * callbacks for the confirmation, authorization, import and outcome dialogs. The batch list, its
 * loading state, the row refusals and the two-factor demand come from the `PayoutController` in
 * the locator, which both tabs read. Totals, warnings and row problems are worked out again at
 * each render instead of being stored.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { locator } from '../../api/service_locator';
import { PayoutController } from '../../controllers/payout_controller';
import { _duplicateAddresses, composerTotal, payoutDate } from '../../helpers/payout_summary';
import type { PayoutRow } from '../../helpers/recipient_import';
import { Money } from '../../models/money';
import type { PayoutBatch } from '../../models/payout';
import { shortAddress } from '../../models/payout';
import type { Wallet } from '../../models/wallet';
import { payoutRowProblem } from '../../utils/address_message';
import { authorizeTransfer } from '../parts/authorize_transfer';
import { colors } from '../../utils/colors';
import { useTextStart } from '../../hooks/direction';
import { nav } from '../../navigation/navigation_service';
import { usePrivacy } from '../../hooks/privacy';
import { useAppTheme } from '../../hooks/theme';
import { useMounted } from '../../hooks/use_mounted';
import { SpokenText } from '../../widgets/amount_text';
import { CustButton } from '../../widgets/cust_button';
import { CustContainer } from '../../widgets/cust_container';
import { CustScaffold } from '../../widgets/cust_scaffold';
import { CustTextField } from '../../widgets/cust_text_field';
import { EmptyWid } from '../../widgets/empty_wid';
import { LoadErrorPanel } from '../../widgets/load_error_panel';
import { showPasteImport } from '../../widgets/paste_import_dialog';
import { confirmBatch, showBatchOutcome, withSavedLabel } from '../../widgets/payout_dialogs';
import { PayoutAssetField } from '../parts/payout_asset_field';
import { PayoutSubmitBlock } from '../parts/payout_form';
import { useAllowListCheck } from '../parts/allow_list_check';
import { AllowListNote } from '../parts/allow_list_note';
import { WalletController } from '../../controllers/wallet_controller';
import { BulkSendFlow } from './bulk_send_flow';
import { FactLine, FieldCaption, FormField, SymbolSuffix, ToneText } from '../../widgets/payout_text';
import { monoText } from '../../widgets/mono_face';
import { CameraRefusedNote } from '../../widgets/qr_scan';
import { useQrScan } from '../parts/use_qr_scan';
import { SegmentedTabs } from '../../widgets/segmented_tabs';
import { _StatusBadge } from '../../widgets/status_badge';
import type { TableColumn } from '../../widgets/layout/data_table';
import { RecordTable, useTables } from '../parts/record_table';
import { AddressFieldActions } from '../parts/address_field_actions';
import { savedLabelOf } from '../parts/saved_label';

/**
 * `start` stands last in the style array, so where it sets the same property as `styles.grey` it
 * wins.
 */
function GreyLine({ children, testID }: { children: ReactNode; testID?: string }) {
  const theme = useAppTheme();
  const start = useTextStart();
  return (
    <Text
      style={[styles.grey, { color: theme.colors.hint, fontFamily: theme.fonts.regular }, start]}
      testID={testID}
    >
      {children}
    </Text>
  );
}

function RowTile({
  row,
  wallet,
  onRemove,
  index,
  refusal,
}: {
  row: PayoutRow;
  /**
   * Null until an asset is chosen; the row then shows its bare amount and no saved label.
   */
  wallet: Wallet | null;
  onRemove: () => void;
  /**
   * The row's place in the list counted from 0, which is also the position its refusal is looked
   * up by.
   */
  index: number;
  /** The server's refusal of this row in the last attempt, if any. */
  refusal: string | undefined;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const start = useTextStart();
  // A problem found on the device hides the server's refusal, since it is judged against the
  // wallet chosen now while the refusal belongs to the last attempt. The final `?? null` turns a
  // missing refusal into null, which the check in the markup relies on.
  const problem = payoutRowProblem(row, wallet) ?? refusal ?? null;
  // Without a wallet the symbol is empty and the trim removes the space left behind: "0.001 "
  // becomes "0.001", while with Bitcoin chosen it reads "0.001 BTC".
  const amountLine = `${row.amount} ${wallet?.symbol ?? ''}`.trim();
  return (
    <View style={[styles.rowTile, { borderColor: theme.colors.divider }]} testID={`bulk-row-${index}`}>
      <View style={styles.flex}>
        <Text style={[styles.mono, { color: theme.colors.text }, start]} numberOfLines={1}>
          {withSavedLabel(
            shortAddress(row.address),
            wallet === null ? null : savedLabelOf(wallet.chain, row.address),
          )}
        </Text>
        <GreyLine>{row.reference !== null ? `${amountLine}  -  ${row.reference}` : amountLine}</GreyLine>
        {problem !== null ? (
          <ToneText
            fonts={toneFonts}
            style={styles.tone}
            color={theme.colors.error}
            testID={`bulk-row-${index}-problem`}
          >
            {problem}
          </ToneText>
        ) : null}
      </View>
      <Pressable
        onPress={onRemove}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={t('a11y.remove')}
        testID={`bulk-row-${index}-remove`}
      >
        <Ionicons name="close-circle-outline" size={22} color={theme.colors.hint} />
      </Pressable>
    </View>
  );
}

/** A card's heading with a text button at its end. */
function HeadingWithAction({
  heading,
  action,
  actionColor,
  onAction,
  headingTestID,
  actionTestID,
}: {
  heading: string;
  action: string;
  /**
   * Left to the caller, so that Clear all can use the error colour and Paste list the primary one.
   */
  actionColor: string;
  onAction: () => void;
  headingTestID?: string;
  actionTestID: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.rowBetween}>
      <Text
        style={[styles.heading, { color: theme.colors.text, fontFamily: theme.fonts.semibold }]}
        testID={headingTestID}
      >
        {heading}
      </Text>
      <Pressable onPress={onAction} hitSlop={6} accessibilityRole="button" testID={actionTestID}>
        <Text style={[styles.link, { color: actionColor, fontFamily: theme.fonts.semibold }]}>{action}</Text>
      </Pressable>
    </View>
  );
}

/**
 * One card of the History list, used where `useTables()` is false. The privacy mask covers the
 * amount only; the recipient count and the asset stay readable. While nothing of a batch has been
 * sent, an amber line tells whether it waits for approval or for sending, so that a created batch
 * is not mistaken for a paid one.
 */
const BatchTile = function BatchTile({ batch, onPress }: { batch: PayoutBatch; onPress: () => void }) {
  const theme = useAppTheme();
  const start = useTextStart();
  const { mask } = usePrivacy();
  return (
    <CustContainer onPress={onPress} testID={`batch-tile-${batch.id}`}>
      <View style={styles.rowBetween}>
        <Text
          style={[styles.tileTitle, { color: theme.colors.text, fontFamily: theme.fonts.semibold }, start]}
          numberOfLines={1}
        >
          {batch.label}
        </Text>
        <_StatusBadge status={batch.status} testID={`batch-tile-${batch.id}-status`} />
      </View>
      <SpokenText style={[styles.body, { color: theme.colors.text, fontFamily: theme.fonts.medium }, start]}>
        {`${batch.itemsCount} recipients  -  ${mask(batch.totalAmountDisplay)} ${batch.asset}`}
      </SpokenText>
      <GreyLine>{`Created ${payoutDate(batch.createdAt)}`}</GreyLine>
      {batch.nothingSentYet ? (
        <ToneText fonts={toneFonts} style={styles.tone} color={colors.amber}>
          {batch.awaitsApproval
            ? 'Held, not paid - waiting for approval.'
            : 'Held, not paid - waiting to be sent.'}
        </ToneText>
      ) : null}
    </CustContainer>
  );
};

/**
 * The History list as a table, used where `useTables()` is true. It masks the amount as the cards
 * do and opens the same detail screen with the same id, so a change to either form usually needs
 * its twin here or in `BatchTile`.
 */
const BatchTable = observer(function BatchTable({ batches }: { batches: readonly PayoutBatch[] }) {
  const { t } = useTranslation();
  const { mask } = usePrivacy();
  // Built anew at each render, because the titles follow the language and the amount cell follows
  // the privacy mask.
  const columns: TableColumn<PayoutBatch>[] = [
    { key: 'name', title: t('desk.colName'), flex: 2, cell: (batch) => batch.label },
    { key: 'created', title: t('desk.colCreated'), flex: 1.3, cell: (batch) => payoutDate(batch.createdAt) },
    {
      key: 'recipients',
      title: t('desk.colRecipients'),
      flex: 0.9,
      end: true,
      givesWay: true,
      cell: (b) => String(b.itemsCount),
    },
    {
      key: 'amount',
      title: t('desk.colAmount'),
      flex: 1.4,
      end: true,
      cell: (batch) => `${mask(batch.totalAmountDisplay)} ${batch.asset}`,
    },
    {
      key: 'status',
      title: t('desk.colStatus'),
      flex: 1.7,
      // The test ID carries the batch's id, not its position, so it stays with the batch when the
      // order of the list changes.
      cell: (batch) => <_StatusBadge status={batch.status} testID={`batch-row-${batch.id}-status`} />,
    },
  ];
  // Rows are keyed by batch id as text, as in the card list. The empty state is handed to the
  // table, so the column layout and "no batches" are handled in one place.
  return (
    <RecordTable
      list="batches"
      label={t('bulkSend.bulkSend')}
      columns={columns}
      rows={batches}
      rowKey={(batch) => String(batch.id)}
      record={{ route: '_BatchDetailScreen', params: (batch) => ({ id: batch.id }) }}
      empty={
        <EmptyWid
          image="mass-payouts"
          title={t('bulkSend.noBatches')}
          text={t('bulkSend.batchesYouCreateAppearHere')}
        />
      }
      testID="batch-table"
      rowTestID={(batch) => `batch-row-${batch.id}`}
    />
  );
});

/**
 * Chooses one of four views: spinner, error panel, table or card list. The order of the checks
 * matters, since the first two apply only while there is nothing to show; once batches are loaded,
 * a refresh leaves them on screen whether it is running or has failed.
 */
const HistoryTab = observer(function HistoryTab() {
  const { t } = useTranslation();
  const payouts = locator.find(PayoutController);
  const batches = payouts.batches;
  const tables = useTables();
  // Loading is tested before the error, so a retry from the error panel shows the spinner for as
  // long as `isLoading` is true. With five batches loaded this test is false, and the list's own
  // refresh control shows the progress instead.
  if (payouts.isLoading && batches.length === 0) {
    return <ActivityIndicator style={styles.spinner} testID="bulk-history-loading" />;
  }
  // An empty string means no error. This is the list's own failure: a refused batch or a failed
  // detail fetch is not shown here.
  if (payouts.error !== '' && batches.length === 0) {
    return (
      <LoadErrorPanel
        message={payouts.error}
        retryLabel={t('bulkSend.retry')}
        onRetry={() => void payouts.loadBatches()}
        testID="bulk-history-error"
      />
    );
  }
  // Placed after the two checks above, so both layouts share the same spinner and error panel.
  if (tables) return <BatchTable batches={batches} />;
  return (
    <FlatList
      data={batches}
      keyExtractor={(batch) => String(batch.id)}
      contentContainerStyle={styles.list}
      refreshControl={
        <RefreshControl refreshing={payouts.isLoading} onRefresh={() => void payouts.loadBatches()} />
      }
      ListEmptyComponent={
        <EmptyWid
          image="mass-payouts"
          title={t('bulkSend.noBatches')}
          text={t('bulkSend.batchesYouCreateAppearHere')}
        />
      }
      renderItem={({ item }) => (
        <BatchTile batch={item} onPress={() => nav.push('_BatchDetailScreen', { id: item.id })} />
      )}
      testID="bulk-history"
    />
  );
});

/** Composes a bulk payout (rows typed or pasted), reviews, authorizes and creates it; lists earlier batches. */
export const BulkSendScreen = observer(function BulkSendScreen({ startTab = 0 }: { startTab?: number }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // A ref that is read after an await, to tell whether the screen is still there to act on.
  const mounted = useMounted();
  const { mask } = usePrivacy();
  const payouts = locator.find(PayoutController);
  // `startTab` is only the initial value: a later change of the prop does not move the user to
  // another tab.
  const [tab, setTab] = useState(startTab);
  const allowList = useAllowListCheck();
  // The initializer function runs for the first render only, so the draft survives every later
  // one; building the flow in the render body would empty the list at each keystroke. The
  // callbacks below therefore keep the values of that first render. `mounted` is a ref, so
  // `mounted.current` still gives the present state when they run.
  const [flow] = useState(
    () =>
      new BulkSendFlow(
        payouts,
        locator.find(WalletController),
        allowList,
        {
          // The flow supplies the figures and this callback adds the wording, which keeps
          // translated texts out of the flow.
          review: (figures) =>
            confirmBatch({
              ...figures,
              // Labels are looked up on the chain in the figures, not on whichever wallet the
              // screen shows, so they belong to the batch being confirmed.
              savedLabel: (address) => savedLabelOf(figures.chain, address),
              backLabel: t('bulkSend.back'),
              confirmLabel: t('bulkSend.createBatch'),
            }),
          authorize: (words, onRefused) => authorizeTransfer(mounted, words, onRefused),
          importRows: showPasteImport,
          // Runs once the batch exists. The outcome dialog may stay open for long, so the user can
          // have left the screen before choosing.
          created: async (batch) => {
            const choice = await showBatchOutcome(batch, {
              view: t('bulkSend.viewBatch'),
              done: t('bulkSend.done'),
            });
            // Both conditions are needed: choosing "done" stays here, and "view" opens the detail
            // screen only if this screen is still mounted, as otherwise it would pull the user
            // away from wherever they went.
            if (choice === 'view' && mounted.current) nav.push('_BatchDetailScreen', { id: batch.id });
          },
        },
        mounted,
      ),
  );
  // Reading these during render is what makes the observer draw the screen again when the flow
  // changes one of them. Reading them first inside an event handler would not.
  const { wallet, rows, title, address, amount, reference, code, error } = flow;
  // Scanned text goes to the flow, which decides whether it fills the address and amount or is
  // refused. The scan button is offered only while `camera.available` is true, and a refused
  // camera adds a note below the address field.
  const camera = useQrScan((text) => flow.takeScanned(text));

  // Started from an effect, so nothing is set in motion while React is still rendering. `flow`
  // keeps its identity, so later renders do not start it again.
  useEffect(() => {
    flow.start();
  }, [flow]);

  // A refusal's row texts follow the list they were given for: any change to the list drops them.
  useEffect(() => payouts.clearRowErrors(), [payouts, flow.rows]);
  // Refusals are looked up by row position, which is why they cannot outlive a change of the list:
  // with a refusal at 1, removing row 0 would leave it against the row that used to be at 2. The
  // effect above prevents that by clearing them whenever `flow.rows` changes.
  const rowErrors = payouts.rowErrors;

  // Null means that no total can be given, for which the summary shows "Unavailable" instead of a
  // misleading figure.
  const total = composerTotal(rows);
  // True only with a wallet, at least one row and a known total. It adds a warning to the summary
  // and does not disable the submit button; whether the batch goes ahead is up to the flow.
  const overBalance =
    wallet !== null && rows.length > 0 && total !== null && Money.exceeds(total, wallet.available);
  // Repeats are a warning too and the rows are kept, since paying one address twice in a batch can
  // be intended.
  const repeated = _duplicateAddresses(rows);
  // Three cases: no total, a total with no wallet to give it a symbol, and a total shown with the
  // wallet's decimals and symbol. Seven rows of 0.001 add up to 0.007, which gets "BTC" after it
  // only once that asset is chosen.
  const totalText =
    total === null
      ? 'Unavailable'
      : wallet === null
        ? Money.display(total)
        : `${Money.display(total, wallet.decimals)} ${wallet.symbol}`;

  // Kept as an element, not as a component defined in here. A component function made during
  // render would be a new type each time, so React would remount the text fields and the keyboard
  // would lose its focus after each character. Paste, scan, address picker and typing all end in
  // the flow, so its rules apply however a value got in.
  const header = (
    <View style={styles.stack}>
      <CustContainer>
        <PayoutAssetField
          selected={wallet}
          onChosen={(chosen) => flow.choose(chosen)}
          labels={{
            asset: t('bulkSend.asset'),
            hint: t('bulkSend.selectAnAsset'),
            reload: t('bulkSend.reload'),
          }}
          testID="bulk-asset"
        />
        <FormField label={t('bulkSend.titleOptional')}>
          <CustTextField
            value={title}
            onChangeText={(text) => flow.setField('title', text)}
            hint={t('bulkSend.marchContractorPayouts')}
            testID="bulk-title"
          />
        </FormField>
      </CustContainer>
      <CustContainer>
        <HeadingWithAction
          heading={t('bulkSend.addARecipient')}
          action={t('bulkSend.pasteList')}
          actionColor={theme.colors.primary}
          onAction={() => void flow.openImport()}
          actionTestID="bulk-paste-list"
        />
        <View style={styles.inputs}>
          <CustTextField
            value={address}
            onChangeText={(text) => flow.setField('address', text)}
            hint={t('bulkSend.walletAddress')}
            autoCapitalize="none"
            autoCorrect={false}
            suffixIcon={
              <AddressFieldActions
                chain={wallet?.chain ?? null}
                onPicked={(text) => flow.setField('address', text)}
                onScan={camera.available ? camera.scan : null}
                testIDPrefix="bulk"
              />
            }
            testID="bulk-address"
          />
          {camera.refused ? (
            <CameraRefusedNote scanner={camera.scanner} testID="bulk-camera-refused" />
          ) : null}
          <AllowListNote
            warning={flow.addressWarning ?? flow.refusal}
            shownError={error}
            testIDPrefix="bulk"
          />
          <CustTextField
            value={amount}
            onChangeText={(text) => flow.setField('amount', text)}
            hint={t('bulkSend.amount')}
            keyboardType="decimal-pad"
            suffixIcon={wallet !== null ? <SymbolSuffix symbol={wallet.symbol} /> : undefined}
            testID="bulk-amount"
          />
          <CustTextField
            value={reference}
            onChangeText={(text) => flow.setField('reference', text)}
            hint={t('bulkSend.referenceOptional')}
            testID="bulk-reference"
          />
          <CustButton
            label={t('bulkSend.addToList')}
            outlined
            icon="add"
            onPress={() => flow.addRow()}
            testID="bulk-add"
          />
        </View>
      </CustContainer>
      {rows.length === 0 ? (
        <CustContainer testID="bulk-rows-empty">
          <Text style={[styles.heading, { color: theme.colors.text, fontFamily: theme.fonts.semibold }]}>
            {t('bulkSend.noRecipientsYet')}
          </Text>
          <GreyLine>Add them one at a time, or paste a list of address,amount,reference lines.</GreyLine>
        </CustContainer>
      ) : (
        <HeadingWithAction
          heading={`Recipients (${rows.length})`}
          headingTestID="bulk-rows-heading"
          action={t('bulkSend.clearAll')}
          actionColor={theme.colors.error}
          onAction={() => flow.clearRows()}
          actionTestID="bulk-clear-all"
        />
      )}
    </View>
  );

  // An element for the same reason as the header, since it holds the code field. The code card
  // appears only while the controller asks for a second factor. Submitting again passes through
  // the confirmation dialog once more and sends the code with the key of the first attempt, which
  // is what the card's promise about not paying twice rests on. The privacy mask hides the
  // available balance but not the total, which is made of the amounts entered here.
  const footer = (
    <View style={[styles.stack, styles.footer]}>
      <CustContainer testID="bulk-summary">
        <FactLine label="Recipients" value={String(rows.length)} testID="bulk-summary-count" />
        <FactLine label="Total" value={totalText} testID="bulk-summary-total" />
        {wallet !== null ? (
          <FactLine label="Available" value={`${mask(wallet.availableDisplay)} ${wallet.symbol}`} />
        ) : null}
        <GreyLine>{t('bulkSend.networkFeesAreAddedPerRow')}</GreyLine>
        {repeated > 0 ? (
          <ToneText fonts={toneFonts} style={styles.tone} color={colors.amber} testID="bulk-summary-repeats">
            {`${repeated} repeated address(es) - those recipients are paid more than once.`}
          </ToneText>
        ) : null}
        {overBalance ? (
          <ToneText
            fonts={toneFonts}
            style={styles.tone}
            color={theme.colors.error}
            testID="bulk-summary-over"
          >
            {t('bulkSend.theTotalIsMoreThanYour')}
          </ToneText>
        ) : null}
      </CustContainer>
      {payouts.twoFactorRequired ? (
        <CustContainer testID="bulk-code-card">
          <FieldCaption>{t('bulkSend.authenticationCode')}</FieldCaption>
          <CustTextField
            value={code}
            onChangeText={(text) => flow.setField('code', text)}
            hint="6-digit code"
            keyboardType="number-pad"
            testID="bulk-code"
          />
          <GreyLine>
            Your list is untouched. Entering the code retries the same batch - it cannot pay anyone twice.
          </GreyLine>
        </CustContainer>
      ) : null}
      <PayoutSubmitBlock
        ownError={error}
        label="Review & create batch"
        busyLabel="Creating batch..."
        onPress={() => void flow.submit()}
        errorTestID="bulk-error"
        testID="bulk-submit"
      />
    </View>
  );

  // Both tabs stay mounted and the unselected one is hidden by style, so a look at History loses
  // neither the draft nor the scroll position. Rows are keyed by position because they have no id
  // and an address may occur twice; that works as long as `RowTile` keeps no state of its own.
  // `extraData` carries the refusals, which `renderItem` reads although they are not part of
  // `data`.
  return (
    <CustScaffold title={t('bulkSend.bulkSend')} testID="bulk-send-screen">
      <SegmentedTabs
        labels={['Compose', 'History']}
        selectedIndex={tab}
        onChange={setTab}
        style={styles.tabs}
        testID="bulk-tabs"
      />
      <View style={[styles.flex, tab === 0 ? null : styles.hidden]}>
        <FlatList
          data={rows}
          keyExtractor={(_row, index) => String(index)}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.list}
          ListHeaderComponent={header}
          ListFooterComponent={footer}
          initialNumToRender={20}
          extraData={rowErrors}
          renderItem={({ item, index }) => (
            <RowTile
              row={item}
              index={index}
              wallet={wallet}
              refusal={rowErrors[index]}
              onRemove={() => flow.removeRow(index)}
            />
          )}
          testID="bulk-compose"
        />
      </View>
      <View style={[styles.flex, tab === 1 ? null : styles.hidden]}>
        <HistoryTab />
      </View>
    </CustScaffold>
  );
});

// The composer's warnings keep the medium face, a semibold one when they are bold.
const toneFonts = ['medium', 'semibold'] as const;

/**
 * `tileTitle` takes the free width, so a long batch name is cut short instead of pushing the
 * status badge out of the card. The tile border is a multiple of the hairline width, which keeps
 * it thin on any pixel density.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  hidden: { display: 'none' },
  tabs: { marginHorizontal: 16, marginBottom: 8 },
  list: { padding: 16, paddingTop: 8, gap: 10, paddingBottom: 32 },
  stack: { gap: 14, marginBottom: 4 },
  footer: { marginTop: 10 },
  inputs: { gap: 10, marginTop: 12 },
  rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  heading: { fontSize: 15 },
  link: { fontSize: 13.5 },
  body: { fontSize: 14 },
  grey: { fontSize: 12.5, lineHeight: 18, marginTop: 2 },
  tone: { lineHeight: 18, marginTop: 6 },
  mono: monoText(13),
  rowTile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderRadius: 12,
  },
  tileTitle: { flex: 1, fontSize: 15 },
  spinner: { marginTop: 40 },
});

/** The batches beside an open batch on a desk: the screen on its History tab. */
export function BulkSendHistory() {
  // This mounts the whole screen, with a `BulkSendFlow` and a draft of its own, and the user can
  // still switch to Compose. Only the controllers from the locator are shared with another open
  // bulk screen.
  return <BulkSendScreen startTab={1} />;
}
