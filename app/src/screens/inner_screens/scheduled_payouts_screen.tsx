/*
 * Lists repeating payouts with their progress, and lets the user pause, resume or copy the address
 * of each one. PayoutController owns the schedules and the loading, busy and error state; the
 * screen reads them and picks tiles or a table by layout. Both views send switch presses up to a
 * single toggle function, which asks before resuming and then calls the controller. They also
 * share the text helpers for runs and next run, so the wording stays the same in both.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { AllRepos } from '../../apis/all_repos';
import { intervalNoun } from '../../utils/interval_noun';
import { locator } from '../../api/service_locator';
import { PayoutController } from '../../controllers/payout_controller';
import { payoutDate } from '../../helpers/payout_summary';
import type { ScheduledPayout } from '../../models/payout';
import { shortAddress } from '../../models/payout';
import { colors } from '../../utils/colors';
import { useTextStart } from '../../hooks/direction';
import { nav } from '../../navigation/navigation_service';
import { usePrivacy } from '../../hooks/privacy';
import { useAppTheme } from '../../hooks/theme';
import { toneOn } from '../../utils/themes';
import { useMounted } from '../../hooks/use_mounted';
import { useSpokenHidden } from '../../widgets/amount_text';
import { AddFab } from '../../widgets/add_fab';
import { AppDialog } from '../../widgets/app_dialog';
import { CustContainer } from '../../widgets/cust_container';
import { CustScaffold } from '../../widgets/cust_scaffold';
import { EmptyWid } from '../../widgets/empty_wid';
import { withAlpha } from '../../widgets/kit_style';
import { LoadErrorPanel } from '../../widgets/load_error_panel';
import { monospaceFont } from '../../widgets/review_line';
import type { TableColumn } from '../../widgets/layout/data_table';
import { ToggleSwitch } from '../../widgets/toggle_switch';
import { RecordTable, useTables } from '../parts/record_table';

/**
 * One instance for the module, used for copying addresses and showing messages; creating it during
 * render would make a new one each time.
 */
const repos = new AllRepos();

/** The next-run line of a schedule tile. */
export function _nextRunLine(schedule: ScheduledPayout): string {
  // Finished is tested first because such a schedule may also be inactive or have no next run, and
  // "paused" would suggest that it can be resumed. The null test comes before the date is
  // formatted, so payoutDate receives a real value.
  if (schedule.isFinished) return 'Finished - every run has been made';
  if (!schedule.isActive) return 'Next run: paused';
  if (schedule.nextRunAt === null) return 'Next run: not scheduled';
  return `Next run ${payoutDate(schedule.nextRunAt)}`;
}

/**
 * A null maxRuns means the schedule is open-ended, so no total can be shown. With 3 runs made, a
 * limit of 12 reads "3 of 12 runs completed", and no limit reads "3 runs completed - no end date".
 */
function runsLine(schedule: ScheduledPayout): string {
  return schedule.maxRuns === null
    ? `${schedule.runsCompleted} runs completed - no end date`
    : `${schedule.runsCompleted} of ${schedule.maxRuns} runs completed`;
}

function Line({
  children,
  color,
  bold = false,
  mono = false,
  testID,
}: {
  children: ReactNode;
  color: string;
  bold?: boolean;
  mono?: boolean;
  testID?: string;
}) {
  const theme = useAppTheme();
  const start = useTextStart();
  // Mono wins over bold: a line given both props is drawn in the monospace font without the bold
  // face.
  const fontFamily = mono ? monospaceFont : bold ? theme.fonts.bold : theme.fonts.regular;
  // The hook has to run on every render, so children that are not a string are passed as empty
  // text instead of skipping the call. Callers that want a spoken form must therefore give one
  // string, not nested elements.
  const spoken = useSpokenHidden(typeof children === 'string' ? children : '');
  return (
    <Text
      style={[styles.line, { color: toneOn(color, theme), fontFamily }, start]}
      testID={testID}
      accessibilityLabel={spoken}
    >
      {children}
    </Text>
  );
}

/**
 * An observer in its own right, so it renders again when isBusy changes even if its props stay the
 * same. It holds no copy of the active flag: the switch shows schedule.isActive and passes a press
 * to onToggle.
 */
const ScheduleTile = observer(function ScheduleTile({
  schedule,
  onToggle,
}: {
  schedule: ScheduledPayout;
  onToggle: (schedule: ScheduledPayout, active: boolean) => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const { mask } = usePrivacy();
  const payouts = locator.find(PayoutController);
  const id = `schedule-${schedule.id}`;
  const finished = schedule.isFinished;
  // Finished and paused schedules both have no coming run to draw attention to, so their next-run
  // line takes the hint colour in place of the primary one.
  const quiet = finished || !schedule.isActive;
  // The switch is locked for finished schedules and while the controller is busy, which keeps a
  // second change from starting during the first. Copying takes the full address although the
  // short one is shown, and a rejected copy is swallowed so it does not surface as an unhandled
  // rejection. The failure box treats null and empty text alike. The paused warning excludes
  // finished schedules, which may be inactive too but are not waiting for anyone.
  return (
    <CustContainer testID={id}>
      <View style={styles.rowBetween}>
        <Text
          style={[styles.title, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}
          numberOfLines={1}
        >
          {schedule.label}
        </Text>
        <View>
          <ToggleSwitch
            value={schedule.isActive}
            onChange={(active) => onToggle(schedule, active)}
            disabled={finished || payouts.isBusy}
            label={schedule.label}
            testID={`${id}-switch`}
          />
        </View>
      </View>
      <Line
        color={theme.colors.text}
        bold
      >{`${mask(schedule.amountDisplay)} ${schedule.asset} every ${intervalNoun(schedule.interval)}`}</Line>
      <Pressable
        onPress={() => void repos.copyFxn(schedule.address, 'Address Copied').catch(() => undefined)}
        accessibilityRole="button"
        style={styles.copy}
        testID={`${id}-address`}
      >
        <Line color={theme.colors.text} mono>
          {shortAddress(schedule.address)}
        </Line>
        <Ionicons name="copy-outline" size={15} color={theme.colors.primary} />
      </Pressable>
      <Line color={theme.colors.hint} testID={`${id}-runs`}>
        {runsLine(schedule)}
      </Line>
      <Line color={theme.colors.hint}>
        {schedule.lastRunAt === null ? 'Never run' : `Last run ${payoutDate(schedule.lastRunAt)}`}
      </Line>
      <Line color={quiet ? theme.colors.hint : theme.colors.primary} testID={`${id}-next`}>
        {_nextRunLine(schedule)}
      </Line>
      {schedule.lastError !== null && schedule.lastError !== '' ? (
        <View
          style={[
            styles.failure,
            {
              backgroundColor: withAlpha(theme.colors.error, 0.08),
              borderColor: withAlpha(theme.colors.error, 0.4),
            },
          ]}
        >
          <Ionicons name="warning" size={16} color={theme.colors.error} />
          <View style={styles.flex}>
            <Line color={theme.colors.error} bold>
              {t('scheduledPayouts.lastRunFailed')}
            </Line>
            <Line color={theme.colors.error}>{schedule.lastError}</Line>
          </View>
        </View>
      ) : null}
      {!schedule.isActive && !finished ? (
        <Line color={colors.amber} testID={`${id}-paused`}>
          {t('scheduledPayouts.pausedNobodyIsBeingPaidUntil')}
        </Line>
      ) : null}
    </CustContainer>
  );
});

/** The schedules of a desk as a table; the switch and the address copy stay in their rows. */
const ScheduleTable = observer(function ScheduleTable({
  schedules,
  onToggle,
}: {
  schedules: readonly ScheduledPayout[];
  onToggle: (schedule: ScheduledPayout, active: boolean) => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const { mask } = usePrivacy();
  const payouts = locator.find(PayoutController);
  // Built inside render because the cells depend on the translation, theme, mask and busy flag of
  // the moment. runsLine and _nextRunLine are passed directly as cells, which works because each
  // takes the row as its first argument and returns text.
  const columns: TableColumn<ScheduledPayout>[] = [
    { key: 'name', title: t('desk.colName'), flex: 1.6, cell: (s) => s.label },
    {
      key: 'amount',
      title: t('desk.colAmount'),
      flex: 1.8,
      end: true,
      // Only the number is masked; the asset and the interval remain readable when amounts are
      // hidden.
      cell: (s) => `${mask(s.amountDisplay)} ${s.asset} every ${intervalNoun(s.interval)}`,
    },
    {
      key: 'address',
      title: t('desk.colAddress'),
      flex: 1.4,
      // Shows the shortened address but copies the whole one. Copying the visible text would give
      // a string that cannot be paid to.
      cell: (s) => (
        <Pressable
          onPress={() => void repos.copyFxn(s.address, 'Address Copied').catch(() => undefined)}
          accessibilityRole="button"
          style={styles.cellCopy}
          testID={`schedule-${s.id}-address`}
        >
          <Text
            numberOfLines={1}
            style={[styles.cellText, { color: theme.colors.text, fontFamily: monospaceFont }]}
          >
            {shortAddress(s.address)}
          </Text>
          <Ionicons name="copy-outline" size={15} color={theme.colors.primary} />
        </Pressable>
      ),
    },
    { key: 'runs', title: t('desk.colRuns'), flex: 1.8, givesWay: true, cell: runsLine },
    { key: 'next', title: t('desk.colNext'), flex: 2, cell: _nextRunLine },
    {
      key: 'active',
      title: t('desk.colActive'),
      flex: 0.8,
      // Follows the same locking rule as the tile and uses the same test id, so both layouts
      // behave alike and can be tested alike. A change to one should be made in the other.
      cell: (s) => (
        <ToggleSwitch
          value={s.isActive}
          onChange={(active) => onToggle(s, active)}
          disabled={s.isFinished || payouts.isBusy}
          label={s.label}
          testID={`schedule-${s.id}-switch`}
        />
      ),
    },
  ];
  return (
    <RecordTable
      list="schedules"
      label={t('scheduledPayouts.scheduledPayouts')}
      columns={columns}
      rows={schedules}
      rowKey={(s) => String(s.id)}
      inset={false}
      testID="schedules-table"
      rowTestID={(s) => `schedule-${s.id}`}
    />
  );
});

/** Every repeating payout with its progress; pause without asking, resume after a question. */
export const ScheduledPayoutsScreen = observer(function ScheduledPayoutsScreen() {
  const { t } = useTranslation();
  const mounted = useMounted();
  const payouts = locator.find(PayoutController);
  const schedules = payouts.schedules;
  const tables = useTables();

  // Loads only when the controller has no schedules yet, so coming back to the screen reuses the
  // held list, and a pull refreshes it. The empty dependency list is deliberate: if an account has
  // no schedules, depending on the list could request it again and again.
  useEffect(() => {
    if (payouts.schedules.length === 0) void payouts.loadSchedules();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, after the first frame
  }, []);

  // The active argument is the wanted state, not the current one. Pausing is sent at once because
  // it stops money from leaving; resuming starts payments again, so the amount, recipient and
  // interval are put to the user first.
  const toggle = async (schedule: ScheduledPayout, active: boolean) => {
    if (active) {
      const go = await AppDialog.confirm({
        title: t('scheduledPayouts.resumeThisSchedule'),
        message: `${schedule.amountDisplay} ${schedule.asset} will be paid to ${shortAddress(schedule.address)} every ${intervalNoun(schedule.interval)}.`,
        confirmLabel: t('scheduledPayouts.resume'),
        cancelLabel: t('scheduledPayouts.cancel'),
      });
      // The dialog can stay open for any length of time, so besides a refusal this also stops when
      // the screen has gone in the meantime; the schedule is then left unchanged.
      if (!go || !mounted.current) return;
    }
    // A null message means there is nothing to report. The mounted check is repeated because the
    // screen may close during the request; by then the change has been sent, and only the message
    // is dropped.
    const message = await payouts.setScheduleActive(schedule.id, active);
    if (message !== null && mounted.current) repos.showSnacky(message, false);
  };

  // The first two branches also require an empty list, so a refresh or a failed reload leaves
  // known schedules on screen. The plain empty case must come after them, or it would claim there
  // are no schedules while the first load is still running or has failed.
  let body: ReactNode;
  if (payouts.isLoading && schedules.length === 0) {
    body = <ActivityIndicator style={styles.spinner} testID="schedules-loading" />;
  } else if (payouts.error !== '' && schedules.length === 0) {
    body = (
      <LoadErrorPanel
        message={payouts.error}
        retryLabel={t('scheduledPayouts.retry')}
        onRetry={() => void payouts.loadSchedules()}
        testID="schedules-error"
      />
    );
  } else if (schedules.length === 0) {
    body = (
      <EmptyWid
        image="mass-payouts"
        title={t('scheduledPayouts.noSchedules')}
        text={t('scheduledPayouts.setUpARepeatingPayoutTo')}
      />
    );
  } else if (tables) {
    body = <ScheduleTable schedules={schedules} onToggle={(s, active) => void toggle(s, active)} />;
  } else {
    // Keyed by schedule id, so a tile stays matched to its schedule when the list changes order.
    body = schedules.map((schedule) => (
      <ScheduleTile key={schedule.id} schedule={schedule} onToggle={(s, active) => void toggle(s, active)} />
    ));
  }

  // The pull indicator is tied to a non-empty list because the first load has its own spinner in
  // the body. For a table the page stops scrolling and gains flex 1, giving the table the
  // remaining height.
  return (
    <CustScaffold
      title={t('scheduledPayouts.scheduledPayouts')}
      scroll={!tables}
      bodyStyle={tables ? [styles.page, styles.flex] : styles.page}
      refreshControl={
        <RefreshControl
          refreshing={payouts.isLoading && schedules.length > 0}
          onRefresh={() => void payouts.loadSchedules()}
        />
      }
      floatingButton={
        <AddFab
          label="New scheduled payout"
          onPress={() => nav.push('_CreateScheduleScreen', undefined)}
          testID="schedules-add"
        />
      }
      testID="scheduled-payouts-screen"
    >
      {body}
    </CustScaffold>
  );
});

/**
 * The flex style lets the failure text take the width beside its icon and wrap there. The title's
 * flex 1 pushes the switch to the far edge and makes a long name shorten first. The page's bottom
 * padding of 96 keeps the last tile clear of the add button.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  page: { padding: 16, gap: 12, paddingBottom: 96 },
  rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  title: { flex: 1, fontSize: 15.5 },
  cellText: { fontSize: 13.5, flexShrink: 1 },
  // Kept inside its cell: the address gives way to the copy icon, not the next column.
  cellCopy: { flexDirection: 'row', alignItems: 'center', gap: 6, maxWidth: '100%' },
  line: { fontSize: 13, lineHeight: 19, marginTop: 4 },
  copy: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start' },
  failure: { flexDirection: 'row', gap: 8, borderWidth: 1, borderRadius: 10, padding: 10, marginTop: 8 },
  spinner: { marginTop: 40 },
});
