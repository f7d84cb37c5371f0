/*
 * Shows the account's sign-in attempts and trusted devices under two tabs, both read from the
 * account controller, which is asked to load each time the screen mounts. The body takes one of
 * three forms: placeholders while loading with nothing held, an error panel after a failure with
 * nothing held, and otherwise the tabs with their lists, which stay up during a refresh. Attempts
 * appear as a table or as rows, depending on useTables. Forgetting a device passes through a
 * confirmation to the controller, and the result comes back as a notice above the devices.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { format } from 'date-fns/format';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { locator } from '../../api/service_locator';
import { AccountController } from '../../controllers/account_controller';
import { relativeTime } from '../../helpers/relative_time';
import type { LoginActivityItem, TrustedDevice } from '../../models/profile';
import { useTextStart } from '../../hooks/direction';
import { useAppTheme } from '../../hooks/theme';
import { useMounted } from '../../hooks/use_mounted';
import { AppDialog } from '../../widgets/app_dialog';
import type { IoniconName } from '../../widgets/cust_button';
import { CustScaffold } from '../../widgets/cust_scaffold';
import { DividedCard } from '../../widgets/divided_card';
import { ErrorBanner } from '../../widgets/error_banner';
import { withAlpha } from '../../widgets/kit_style';
import { LoadErrorPanel } from '../../widgets/load_error_panel';
import { SegmentedTabs } from '../../widgets/segmented_tabs';
import { SkeletonListTile } from '../../widgets/skeleton';
import type { TableColumn } from '../../widgets/layout/data_table';
import { RecordTable, useTables } from '../parts/record_table';

/**
 * Day without a leading zero, short month name, year and 24-hour time, so nine in the morning ends
 * in 09:00. Device subtitles and the table's date column share it.
 */
const longTime = 'd MMM y, HH:mm';

/**
 * A status not listed here falls through to the warning icon, so an unfamiliar one still draws
 * something. The colour is chosen separately, in AttemptRow, from succeeded and isSuspicious.
 */
function statusIcon(status: string): IoniconName {
  if (status === 'success') return 'checkmark-circle-outline';
  if (status === 'code_sent') return 'mail-outline';
  if (status === 'blocked') return 'remove-circle-outline';
  return 'warning-outline';
}

/** The lines under a device's name, empty ones left out. */
export function deviceSubtitle(device: TrustedDevice): string {
  // A missing date becomes an empty string, which the filter removes along with an empty
  // description, so no blank line is left between the others. A device with a description and an
  // expiry but no last use gives two lines; one with none of the three gives an empty string, and
  // Row then leaves the subtitle out.
  return [
    device.describedBy,
    device.lastUsedAt ? `Last used ${format(device.lastUsedAt, longTime)}` : '',
    device.expiresAt ? `Trusted until ${format(device.expiresAt, longTime)}` : '',
  ]
    .filter((line) => line !== '')
    .join('\n');
}

/**
 * The layout shared by attempts and devices: icon box, texts, then whatever the caller passes as
 * trailing. The texts take the free width, so a long title wraps instead of pushing trailing off
 * the edge.
 */
function Row({
  icon,
  tint,
  title,
  subtitle,
  subtitleLines,
  trailing,
  testID,
}: {
  icon: IoniconName;
  tint: string;
  title: string;
  subtitle: string;
  /**
   * Left undefined, the subtitle is not cut. Device rows rely on that to show all their joined
   * lines, while attempt rows stop at two.
   */
  subtitleLines?: number;
  trailing: ReactNode;
  testID?: string;
}) {
  const theme = useAppTheme();
  const start = useTextStart();
  return (
    <View style={styles.row} testID={testID}>
      <View style={[styles.iconBox, { backgroundColor: withAlpha(tint, 0.12) }]}>
        <Ionicons name={icon} size={20} color={tint} />
      </View>
      <View style={styles.rowTexts}>
        <Text
          style={[start, styles.rowTitle, { color: theme.colors.text, fontFamily: theme.fonts.semibold }]}
        >
          {title}
        </Text>
        {subtitle !== '' ? (
          <Text
            numberOfLines={subtitleLines}
            style={[start, styles.rowSubtitle, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}
          >
            {subtitle}
          </Text>
        ) : null}
      </View>
      {trailing}
    </View>
  );
}

function AttemptRow({ item, index }: { item: LoginActivityItem; index: number }) {
  const theme = useAppTheme();
  const start = useTextStart();
  // Success is tested first, so isSuspicious counts only for an attempt that did not succeed. An
  // ordinary failure stays in the quiet hint colour and a suspicious one gets the error colour.
  const tint = item.succeeded
    ? theme.colors.success
    : item.isSuspicious
      ? theme.colors.error
      : theme.colors.hint;
  return (
    <Row
      icon={statusIcon(item.status)}
      tint={tint}
      title={item.label}
      subtitle={item.describedBy}
      subtitleLines={2}
      testID={`activity-row-${index}`}
      trailing={
        <Text
          numberOfLines={2}
          style={[start, styles.when, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}
        >
          {relativeTime(item.at)}
        </Text>
      }
    />
  );
}

/** The sign-in attempts of a desk as a table. */
function AttemptTable({ items }: { items: readonly LoginActivityItem[] }) {
  const { t } = useTranslation();
  // Built inside the component because the titles come from t and have to follow the current
  // language.
  const columns: TableColumn<LoginActivityItem>[] = [
    {
      key: 'at',
      title: t('desk.colDate'),
      flex: 1.3,
      // An attempt without a time leaves its cell empty, as format needs a real date.
      cell: (item) => (item.at === null ? '' : format(item.at, longTime)),
    },
    { key: 'status', title: t('desk.colStatus'), flex: 1.5, cell: (item) => item.label },
    {
      key: 'device',
      title: t('desk.colDevice'),
      flex: 2,
      // Null parts are dropped before joining, so a null platform gives "device · browser" with
      // one separator, and three nulls give an empty cell.
      cell: (item) => [item.device, item.platform, item.browser].filter((part) => part !== null).join(' · '),
    },
    { key: 'location', title: t('desk.colLocation'), flex: 1.4, cell: (item) => item.location ?? '' },
    { key: 'ip', title: t('desk.colIp'), flex: 1.2, cell: (item) => item.ip ?? '' },
  ];
  // The row key joins the time in milliseconds, the status and the address, with an empty string
  // for a missing time or address. The row test id comes from the item's position in items, the
  // same numbering AttemptRow gets in the list form, so "activity-row-0" names the same attempt in
  // both.
  return (
    <RecordTable
      list="login-activity"
      label={t('loginActivity.loginActivity')}
      columns={columns}
      rows={items}
      rowKey={(item) => `${item.at?.getTime() ?? ''}-${item.status}-${item.ip ?? ''}`}
      inset={false}
      testID="activity-table"
      rowTestID={(item) => `activity-row-${items.indexOf(item)}`}
    />
  );
}

/**
 * Reports a press through onForget and changes nothing itself; the confirmation and the request
 * are in the screen's forget function. The screen passes the controller's single isBusy flag to
 * each row, so the Forget buttons dim and lock together, not just the one pressed.
 */
function DeviceRow({
  device,
  busy,
  onForget,
}: {
  device: TrustedDevice;
  busy: boolean;
  onForget: () => void;
}) {
  const theme = useAppTheme();
  const start = useTextStart();
  const { t } = useTranslation();
  const tint = theme.dark ? theme.colors.secondary : theme.colors.primary;
  // The device in use gets a label where the others get a button, so it can't be forgotten from
  // its own row.
  const trailing = device.current ? (
    <Text
      style={[start, styles.thisDevice, { color: theme.colors.success, fontFamily: theme.fonts.semibold }]}
    >
      {t('loginActivity.thisDevice')}
    </Text>
  ) : (
    <Pressable
      onPress={busy ? undefined : onForget}
      disabled={busy}
      accessibilityRole="button"
      hitSlop={6}
      style={({ pressed }) => [styles.forget, { opacity: busy ? 0.45 : pressed ? 0.6 : 1 }]}
      testID={`device-forget-${device.id}`}
    >
      <Text style={[start, styles.forgetText, { color: theme.colors.error, fontFamily: theme.fonts.bold }]}>
        {t('loginActivity.forget')}
      </Text>
    </Pressable>
  );
  return (
    <Row
      icon="phone-portrait-outline"
      tint={tint}
      title={device.label}
      subtitle={deviceSubtitle(device)}
      trailing={trailing}
      testID={`device-row-${device.id}`}
    />
  );
}

function Intro({ text }: { text: string }) {
  const theme = useAppTheme();
  const start = useTextStart();
  return (
    <Text style={[start, styles.intro, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}>
      {text}
    </Text>
  );
}

function EmptyLine({ text, testID }: { text: string; testID?: string }) {
  const theme = useAppTheme();
  const start = useTextStart();
  return (
    <Text
      style={[start, styles.empty, { color: theme.colors.hint, fontFamily: theme.fonts.medium }]}
      testID={testID}
    >
      {text}
    </Text>
  );
}

/** Recent sign-in attempts and the devices trusted to sign in without a code. */
export const LoginActivityScreen = observer(function LoginActivityScreen() {
  const theme = useAppTheme();
  const { t } = useTranslation();
  const mounted = useMounted();
  const account = locator.find(AccountController);
  // 0 is Activity and 1 is Devices, matching the order of labels below. The style conditions on
  // the lists compare against the same numbers, so reordering the labels means changing those too.
  const [tab, setTab] = useState(0);
  // What the last forget request returned; null hides the banner.
  const [notice, setNotice] = useState<string | null>(null);
  // When true, the attempts are drawn as a table and their list form is hidden. Devices keep their
  // scrolling list either way.
  const tables = useTables();

  useEffect(() => {
    // Runs even when the controller already holds data. The old lists then stay visible, and the
    // loading shows only in the refresh control.
    void account.loadLoginActivity();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- every time the screen opens
  }, []);

  // A refusal in the dialog ends it with nothing changed, an earlier notice included. After the
  // request the notice takes whatever forgetDevice returned: a text to show, or null, which also
  // clears an older message. The row itself goes only when the controller's device list changes,
  // as nothing is removed here.
  const forget = async (device: TrustedDevice) => {
    const confirmed = await AppDialog.confirm({
      title: t('loginActivity.forgetThisDevice'),
      message: `${device.label} will need a code emailed to you the next time it signs in.`,
      confirmLabel: t('loginActivity.forget'),
      cancelLabel: t('loginActivity.cancel'),
    });
    if (!confirmed) return;
    const failure = await account.forgetDevice(device.id);
    // The screen may have closed while the request ran, so state is set only if it is still
    // mounted.
    if (mounted.current) setNotice(failure);
  };

  // Both lists must be empty before placeholders or the error panel may replace the body. With one
  // attempt and no devices held, a reload or a failure leaves the tabs in place.
  const bothEmpty = account.loginActivity.length === 0 && account.devices.length === 0;
  const labels = ['Activity', 'Devices'];
  let body: ReactNode;
  // Loading is tested before the error, so a retry from the error panel shows placeholders even if
  // the old error text is still set.
  if (account.isLoading && bothEmpty) {
    // The tabs are drawn here too, so the top of the page keeps its shape when the data arrives.
    // They ignore presses, because there is no list to switch to yet.
    body = (
      <>
        <SegmentedTabs labels={labels} selectedIndex={tab} onChange={() => undefined} style={styles.tabs} />
        <View style={styles.placeholders} testID="activity-loading">
          {Array.from({ length: 6 }, (_, index) => (
            <SkeletonListTile key={index} leading="square" leadingSize={36} trailingWidth={48} />
          ))}
        </View>
      </>
    );
  } else if (account.error !== '' && bothEmpty) {
    body = (
      <LoadErrorPanel
        message={account.error}
        retryLabel={t('loginActivity.retry')}
        onRetry={() => void account.loadLoginActivity()}
        testID="activity-error"
      />
    );
  } else {
    // One element serves both scroll views: pulling either of them calls the same loader that runs
    // at opening.
    const refresh = (
      <RefreshControl
        refreshing={account.isLoading}
        onRefresh={() => void account.loadLoginActivity()}
        tintColor={theme.colors.primary}
        colors={[theme.colors.primary]}
      />
    );
    // Tabs switch by style, not by mounting. On tab 0 with tables, the table box shows and both
    // scroll views are hidden; on tab 0 without tables, the activity list shows; on tab 1, the
    // devices list shows in either case. With tables the attempts are therefore built twice, as a
    // table and as a hidden list, so a change to their intro or empty text has to be made in both
    // places.
    body = (
      <>
        <SegmentedTabs
          labels={labels}
          selectedIndex={tab}
          onChange={setTab}
          style={styles.tabs}
          testID="activity-tabs"
        />
        {/* Both lists stay built, so each keeps its scroll position. */}
        {tables ? (
          <View style={tab === 0 ? styles.tableBox : styles.hidden}>
            <Intro text="Every sign-in attempt on your account, successful or not." />
            {account.loginActivity.length === 0 ? (
              <EmptyLine text="No sign-in attempts recorded yet." testID="activity-empty" />
            ) : (
              <AttemptTable items={account.loginActivity} />
            )}
          </View>
        ) : null}
        <ScrollView
          tabIndex={0}
          style={tab === 0 && !tables ? styles.list : styles.hidden}
          contentContainerStyle={styles.listContent}
          refreshControl={refresh}
          testID="activity-list"
        >
          <Intro text="Every sign-in attempt on your account, successful or not." />
          {account.loginActivity.length === 0 ? (
            <EmptyLine text="No sign-in attempts recorded yet." testID="activity-empty" />
          ) : (
            <DividedCard>
              {account.loginActivity.map((item, index) => (
                <AttemptRow key={index} item={item} index={index} />
              ))}
            </DividedCard>
          )}
        </ScrollView>
        <ScrollView
          tabIndex={0}
          style={tab === 1 ? styles.list : styles.hidden}
          contentContainerStyle={styles.listContent}
          refreshControl={refresh}
          testID="devices-list"
        >
          <Intro text="These can sign in without a code emailed to you. Forget any you do not recognise." />
          {notice !== null ? <ErrorBanner message={notice} testID="devices-notice" /> : null}
          {account.devices.length === 0 ? (
            <EmptyLine text="No trusted devices yet." testID="devices-empty" />
          ) : (
            <DividedCard>
              {account.devices.map((device) => (
                <DeviceRow
                  key={device.id}
                  device={device}
                  busy={account.isBusy}
                  onForget={() => void forget(device)}
                />
              ))}
            </DividedCard>
          )}
        </ScrollView>
      </>
    );
  }

  return (
    <CustScaffold
      title={t('loginActivity.loginActivity')}
      bodyStyle={styles.body}
      testID="login-activity-screen"
    >
      {body}
    </CustScaffold>
  );
});

/**
 * list and tableBox need flex 1 to fill the height under the tabs. hidden uses display none, which
 * takes a view out of the layout but keeps it mounted. The maxWidth on when keeps a long relative
 * time narrow, so it wraps onto its second line instead of squeezing the title.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 16 },
  tabs: { marginTop: 4, marginBottom: 12 },
  placeholders: { gap: 4 },
  list: { flex: 1 },
  tableBox: { flex: 1, gap: 12, paddingBottom: 24 },
  hidden: { display: 'none' },
  listContent: { gap: 12, paddingBottom: 24 },
  intro: { fontSize: 13, lineHeight: 19 },
  empty: { fontSize: 14, textAlign: 'center', paddingVertical: 28 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 10, paddingVertical: 12 },
  iconBox: { width: 38, height: 38, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  rowTexts: { flex: 1 },
  rowTitle: { fontSize: 14.5 },
  rowSubtitle: { fontSize: 12.5, lineHeight: 17, marginTop: 2 },
  when: { fontSize: 11.5, maxWidth: 84 },
  thisDevice: { fontSize: 12.5 },
  forget: { paddingHorizontal: 8, paddingVertical: 6 },
  forgetText: { fontSize: 13.5 },
});
