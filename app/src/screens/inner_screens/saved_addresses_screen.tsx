/*
 * Lists saved withdrawal addresses, lets the user delete them, and switches the allow-list on or
 * off. The card and the screen look up the same AddressBookController, so a change made through
 * one is seen by the other. Wide layouts get a table and narrow ones a divided list, both feeding
 * the same remove function. Deleting and switching off each ask for confirmation before the
 * controller is called. Switching off may then need a code, which the card collects before
 * repeating the call.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { codeLabel, displayAddress } from '@paydeck/wire';
import { locator } from '../../api/service_locator';
import { AddressBookController } from '../../controllers/address_book_controller';
import type { SavedAddress } from '../../models/saved_address';
import { useTextStart } from '../../hooks/direction';
import { nav } from '../../navigation/navigation_service';
import { useAppTheme } from '../../hooks/theme';
import { AddFab } from '../../widgets/add_fab';
import { AppDialog } from '../../widgets/app_dialog';
import { CodeStepCard } from '../../widgets/code_step_card';
import { CustContainer } from '../../widgets/cust_container';
import { CustScaffold } from '../../widgets/cust_scaffold';
import { DividedCard } from '../../widgets/divided_card';
import { EmptyWid } from '../../widgets/empty_wid';
import { ErrorBanner } from '../../widgets/error_banner';
import { LoadErrorPanel } from '../../widgets/load_error_panel';
import { readableColumn } from '../../widgets/kit_style';
import { showAppSnack } from '../../widgets/snack';
import type { TableColumn } from '../../widgets/layout/data_table';
import {
  CoolingBadge,
  SavedAddressSummary,
  shortAddress,
  shortWhen,
} from '../../widgets/saved_address_parts';
import { ToggleSwitch } from '../../widgets/toggle_switch';
import { RecordTable, useTables } from '../parts/record_table';
import { useCodeStep } from '../parts/use_code_step';

interface EntryActions {
  entry: SavedAddress;
  /**
   * Takes no argument because the parent has already bound it to this entry; the table's onDelete,
   * by contrast, receives the entry.
   */
  onDelete: () => void;
}

/**
 * Only reports the press; confirmation and removal happen in the screen. The label includes the
 * entry's name so that a screen reader can tell one bin from the next. The hit slop of 8 on each
 * side widens the 20 point icon to a 36 point touch target.
 */
function DeleteButton({ entry, onDelete }: EntryActions) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onDelete}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel={`${t('savedAddresses.delete')} ${entry.label}`}
      testID={`saved-address-delete-${entry.id}`}
    >
      <Ionicons name="trash-outline" size={20} color={theme.colors.error} />
    </Pressable>
  );
}

/**
 * Uses the same row test id as the table, so a test can find an entry by id in either layout.
 */
function EntryRow({ entry, onDelete }: EntryActions) {
  return (
    <View style={styles.row} testID={`saved-address-${entry.id}`}>
      <SavedAddressSummary entry={entry} />
      <DeleteButton entry={entry} onDelete={onDelete} />
    </View>
  );
}

/** The saved addresses of a desk as a table, each row with its delete button. */
function EntryTable({
  entries,
  onDelete,
}: {
  entries: readonly SavedAddress[];
  onDelete: (entry: SavedAddress) => void;
}) {
  const { t } = useTranslation();
  // Taken once per render, so the rows are all judged against the same instant. No timer runs
  // here: a cooling badge disappears at the first render after its period has ended.
  const now = new Date();
  const columns: TableColumn<SavedAddress>[] = [
    { key: 'name', title: t('desk.colName'), flex: 1.6, cell: (entry) => entry.label },
    { key: 'network', title: t('desk.colNetwork'), flex: 1, cell: (entry) => codeLabel(entry.chain) },
    {
      key: 'address',
      title: t('desk.colAddress'),
      flex: 1.6,
      // The address is put into its display form for the chain first and shortened second. The
      // other way round, displayAddress would be handed a cut string instead of a full address.
      cell: (entry) => shortAddress(displayAddress(entry.chain, entry.address)),
    },
    {
      key: 'created',
      title: t('desk.colCreated'),
      flex: 1.1,
      // An entry without a creation time gets an empty cell, since shortWhen needs a value to
      // format.
      cell: (entry) => (entry.createdAt === null ? '' : shortWhen(entry.createdAt)),
    },
    {
      key: 'status',
      title: t('desk.colStatus'),
      flex: 1.8,
      // The null check is needed beside isCoolingOff because the badge must have an end time, and
      // the compiler cannot learn from the method call that usableFrom is set.
      cell: (entry) =>
        entry.isCoolingOff(now) && entry.usableFrom !== null ? <CoolingBadge until={entry.usableFrom} /> : '',
    },
    {
      key: 'actions',
      title: t('desk.colActions'),
      flex: 0.8,
      // Binds the row's entry, turning the table's one-argument callback into the plain one that
      // DeleteButton expects.
      cell: (entry) => <DeleteButton entry={entry} onDelete={() => onDelete(entry)} />,
    },
  ];
  return (
    <RecordTable
      list="saved-addresses"
      label={t('savedAddresses.title')}
      columns={columns}
      rows={entries}
      rowKey={(entry) => String(entry.id)}
      inset={false}
      testID="saved-addresses-table"
      rowTestID={(entry) => `saved-address-${entry.id}`}
    />
  );
}

/**
 * The switch displays the controller's value, not a local copy. It therefore stays where it was
 * when the user cancels or the call fails, and moves when allowList.enabled changes.
 */
const AllowListCard = observer(function AllowListCard() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const start = useTextStart();
  const controller = locator.find(AddressBookController);
  const step = useCodeStep<string>((message) => showAppSnack(message, t('savedAddresses.allowList')));
  const { prompt, error } = step;
  const { allowList } = controller;

  // Switching on goes straight through; switching off lowers protection, so it needs a
  // confirmation first. Declining returns before anything is sent.
  const change = async (enabled: boolean) => {
    if (!enabled) {
      const go = await AppDialog.confirm({
        title: t('savedAddresses.turnOffTitle'),
        message: t('savedAddresses.turnOffMessage'),
        confirmLabel: t('savedAddresses.confirm'),
      });
      if (!go) return;
    }
    // The outcome goes to the code step, whose prompt and error decide what appears under the
    // explanation. Dropping this call would leave a request for a code, or a failure, unseen.
    step.take(await controller.setAllowList(enabled));
  };

  // While the list is still enabled but disableAt is set, a turn-off is already scheduled: the
  // switch is locked and the date is shown. The code card repeats the request with false and the
  // typed code. A prompt takes precedence over an error, so the banner appears only when no code
  // is being asked for.
  return (
    <CustContainer testID="allow-list-card">
      <View style={styles.switchRow}>
        <Text
          style={[start, styles.rowTitle, { color: theme.colors.text, fontFamily: theme.fonts.semibold }]}
        >
          {t('savedAddresses.allowList')}
        </Text>
        <ToggleSwitch
          value={allowList.enabled}
          onChange={(value) => void change(value)}
          disabled={controller.isBusy || (allowList.enabled && allowList.disableAt !== null)}
          label={t('savedAddresses.allowList')}
          testID="allow-list-switch"
        />
      </View>
      <Text style={[start, styles.explainer, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}>
        {t('savedAddresses.allowListExplainer')}
      </Text>
      {allowList.enabled && allowList.disableAt !== null ? (
        <Text
          style={[start, styles.explainer, { color: theme.colors.text, fontFamily: theme.fonts.semibold }]}
          testID="allow-list-turns-off"
        >
          {`${t('savedAddresses.turnsOffOn')} ${shortWhen(allowList.disableAt)}`}
        </Text>
      ) : null}
      {prompt !== null ? (
        <View style={styles.codeGap}>
          <CodeStepCard
            {...step.cardProps((code) => controller.setAllowList(false, code))}
            busy={controller.isBusy}
            testID="allow-list-code"
          />
        </View>
      ) : error !== null ? (
        <ErrorBanner message={error} testID="allow-list-error" />
      ) : null}
    </CustContainer>
  );
});

/** The merchant's saved withdrawal addresses and the allow-list that limits sending to them. */
export const SavedAddressesScreen = observer(function SavedAddressesScreen() {
  const { t } = useTranslation();
  const controller = locator.find(AddressBookController);

  // Runs at every focus, not just on mount, so an address added on the pushed screen appears on
  // return. useCallback is required: a new function on each render would rerun the effect, and a
  // load that changes observed state would then cause render after render.
  useFocusEffect(
    useCallback(() => {
      void controller.load();
    }, [controller]),
  );

  // Shared by the list and the table. Nothing is removed from the screen ahead of time; the rows
  // come from controller.entries and change when that does.
  const remove = async (entry: SavedAddress) => {
    const go = await AppDialog.confirm({
      title: t('savedAddresses.deleteTitle'),
      message: t('savedAddresses.deleteMessage'),
      confirmLabel: t('savedAddresses.delete'),
      destructive: true,
    });
    if (!go) return;
    // Only a failed outcome is reported here. Any other result passes without a message, leaving
    // the list itself to show the change.
    const outcome = await controller.remove(entry.id);
    if (outcome.kind === 'failed')
      showAppSnack(outcome.message, t('savedAddresses.title'), { isError: true });
  };

  const { entries, loaded, error } = controller;
  const tables = useTables();
  // The branches depend on their order. The error panel is limited to the time before a successful
  // load, so a later failure leaves known entries visible. The empty picture waits for loaded, so
  // it does not flash during the first request, when nothing is drawn. With a table the page does
  // not scroll.
  return (
    <CustScaffold
      title={t('savedAddresses.title')}
      scroll={!tables}
      bodyStyle={tables ? styles.deskBody : styles.body}
      floatingButton={
        <AddFab
          label={t('savedAddresses.add')}
          onPress={() => nav.push('AddSavedAddressScreen', {})}
          testID="saved-addresses-add"
        />
      }
      testID="saved-addresses-screen"
    >
      <AllowListCard />
      {error !== '' && !loaded ? (
        <LoadErrorPanel
          message={error}
          retryLabel={t('home.retry')}
          onRetry={() => void controller.load()}
          testID="saved-addresses-error"
        />
      ) : entries.length > 0 && tables ? (
        <EntryTable entries={entries} onDelete={(entry) => void remove(entry)} />
      ) : entries.length > 0 ? (
        <DividedCard testID="saved-addresses-list">
          {entries.map((entry) => (
            <EntryRow key={entry.id} entry={entry} onDelete={() => void remove(entry)} />
          ))}
        </DividedCard>
      ) : loaded ? (
        <EmptyWid
          image="wallet"
          title={t('savedAddresses.empty')}
          text={t('savedAddresses.emptyText')}
          imageHeight={140}
          testID="saved-addresses-empty"
        />
      ) : null}
    </CustScaffold>
  );
});

/**
 * The bottom padding of 96 leaves room for the floating add button, which would otherwise cover
 * the last row's delete button. In deskBody, flex 1 gives the table a bounded height to fill,
 * since the page around it does not scroll.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 14, paddingBottom: 96, ...readableColumn },
  // A table takes the width; the allow-list card above it stays as it is.
  deskBody: { flex: 1, padding: 16, gap: 14, paddingBottom: 96 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12 },
  rowTitle: { fontSize: 15 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  explainer: { fontSize: 12.5, lineHeight: 18, marginTop: 8 },
  codeGap: { marginTop: 12 },
});
