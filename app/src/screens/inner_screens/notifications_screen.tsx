/*
 * Turns the wallet controller's transactions into a feed of notices: feedOrder arranges them,
 * noticeFromTransaction makes a notice of each, and NoticeCard draws it. Notices are not stored;
 * they are derived again whenever the screen renders. Pressing a card opens the same notice in a
 * dialog with its full text. HistoryBody receives the feed along with the placeholder and the
 * empty state that can stand in for it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { observer } from 'mobx-react-lite';
import type { ComponentProps } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { AllRepos } from '../../apis/all_repos';
import { locator } from '../../api/service_locator';
import { WalletController } from '../../controllers/wallet_controller';
import { colors } from '../../utils/colors';
import type { Notice, NoticeIcon, NoticeTone } from '../../utils/history';
import { feedOrder, noticeFromTransaction } from '../../utils/history';
import { useAppTheme } from '../../hooks/theme';
import { toneOn } from '../../utils/themes';
import type { AppTheme } from '../../utils/themes';
import { incomingTone } from '../../utils/wallet_tones';
import { CustButton } from '../../widgets/cust_button';
import { CustContainer } from '../../widgets/cust_container';
import { CustScaffold } from '../../widgets/cust_scaffold';
import { EmptyWid } from '../../widgets/empty_wid';
import { HistoryBody, useHistoryOnce } from '../parts/history_body';
import { WebRefreshAction } from '../parts/web_refresh_action';
import { readableColumn, withAlpha } from '../../widgets/kit_style';
import { SkeletonCard } from '../../widgets/skeleton';

/**
 * One instance for the whole module, used to format notice times and to open the dialog.
 */
const repos = new AllRepos();

type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Typed as a Record over NoticeIcon, so a name added to that union does not compile until it has
 * an entry here.
 */
const icons: Record<NoticeIcon, IconName> = {
  time: 'time',
  warning: 'warning',
  'arrow-down': 'arrow-down',
  'arrow-up': 'arrow-up',
};

/**
 * Grey and red are adapted to the theme by toneOn, while darkGreen gets its shade from
 * incomingTone, which needs only the dark flag. Any other tone falls through to the primary
 * colour.
 */
function toneColor(tone: NoticeTone, theme: AppTheme): string {
  if (tone === 'grey') return toneOn(colors.grey, theme);
  if (tone === 'red') return toneOn(colors.red, theme);
  if (tone === 'darkGreen') return incomingTone(theme.dark);
  return theme.colors.primary;
}

/** Notice titles are primary; on the dark page a lighter shade of it, so they read as well as the body. */
function titleInk(theme: AppTheme): string {
  return theme.dark ? theme.swatch[200] : theme.colors.primary;
}

/** The notice time as "dd-MM-yyyy | HH:mm" in local time; empty without a date. */
function noticeTime(notice: Notice): string {
  // getNewDate is given text, so the date passes through toISOString, which writes UTC. That call
  // throws on an invalid Date, so time must be either null or a valid one.
  return notice.time === null ? '' : repos.getNewDate(notice.time.toISOString());
}

/**
 * Shows the title and body without a line limit, where the card cuts them to one line and two. It
 * has no way to close itself and relies on the onClose that NoticeCard passes in.
 */
function NoticeDialog({ notice, onClose }: { notice: Notice; onClose: () => void }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const tone = toneColor(notice.tone, theme);
  return (
    <View style={styles.dialog} testID="notice-dialog">
      <View style={[styles.dialogDisc, { backgroundColor: withAlpha(tone, 0.12) }]}>
        <Ionicons name={icons[notice.icon]} size={26} color={tone} />
      </View>
      <Text style={[styles.dialogTitle, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}>
        {notice.title}
      </Text>
      <Text style={[styles.dialogBody, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}>
        {notice.body}
      </Text>
      <Text style={[styles.dialogTime, { color: theme.colors.hint, fontFamily: theme.fonts.medium }]}>
        {noticeTime(notice)}
      </Text>
      <CustButton
        label={t('notifications.close')}
        onPress={onClose}
        testID="notice-close"
        style={styles.dialogButton}
      />
    </View>
  );
}

function NoticeCard({ notice, index }: { notice: Notice; index: number }) {
  const theme = useAppTheme();
  const tone = toneColor(notice.tone, theme);
  // customDialog hands close to the builder, and the wrapper calls it with no argument, whatever
  // the button passes to its handler. The dialog keeps the notice it was opened with, even if the
  // feed is reordered behind it.
  const open = () =>
    void repos.customDialog((close) => <NoticeDialog notice={notice} onClose={() => close()} />);
  return (
    <CustContainer onPress={open} testID={`notice-${index}`}>
      <View style={styles.card}>
        <View
          style={[
            styles.avatar,
            { backgroundColor: theme.dark ? withAlpha(colors.white, 0.08) : colors.white },
          ]}
        >
          <Ionicons name={icons[notice.icon]} size={20} color={tone} />
        </View>
        <View style={styles.cardText}>
          <Text style={[styles.time, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}>
            {noticeTime(notice)}
          </Text>
          <Text
            numberOfLines={1}
            style={[styles.title, { color: titleInk(theme), fontFamily: theme.fonts.semibold }]}
          >
            {notice.title}
          </Text>
          <Text
            numberOfLines={2}
            style={[styles.body, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}
          >
            {notice.body}
          </Text>
        </View>
      </View>
    </CustContainer>
  );
}

/** The history as a feed of notices, newest first. */
export const NotificationsScreen = observer(function NotificationsScreen() {
  const { t } = useTranslation();
  const controller = locator.find(WalletController);

  useHistoryOnce();

  // Read during render, so that the observer redraws the feed when the controller's transactions
  // change.
  const { transactions } = controller;
  // The position in the ordered feed serves as key, index and test id, so notice-0 is the newest.
  // When a refresh brings one more transaction, notice-0 becomes the new one and the others move
  // down by one. React then reuses the cards by position, so NoticeCard must not keep state that
  // belongs to a particular notice.
  const body = (
    <HistoryBody
      placeholder={
        <>
          {Array.from({ length: 6 }, (_, i) => (
            <SkeletonCard key={i} lines={3} />
          ))}
        </>
      }
      retryLabel={t('notifications.retry')}
      testIDPrefix="notices"
      isEmpty={transactions.length === 0}
      emptyState={
        <EmptyWid
          image="no-notification"
          title={t('notifications.noNotifications')}
          text="You don't have any notifications at the moment!"
        />
      }
      contentStyle={styles.list}
    >
      {feedOrder(transactions).map((item, i) => (
        <NoticeCard key={i} notice={noticeFromTransaction(item)} index={i} />
      ))}
    </HistoryBody>
  );
  // Only the web build gets a refresh button in the bar; on other platforms actions stays
  // undefined. The press goes straight to the controller, and the screen follows through the
  // observer.
  const actions =
    Platform.OS === 'web' ? (
      <WebRefreshAction
        onPress={() => void controller.refreshAll()}
        testID="notices-refresh"
        style={styles.action}
      />
    ) : undefined;
  return (
    <CustScaffold title={t('notifications.notifications')} actions={actions} testID="notifications-screen">
      {body}
    </CustScaffold>
  );
});

/**
 * readableColumn is spread last in list, so a key it shared with the padding or gap would win. A
 * radius of half the side makes the icon backgrounds round: 21 of 42 and 28 of 56. In cardText the
 * texts are as wide as their content, and maxWidth 100% stops them at the column's edge, where
 * numberOfLines can cut them.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 12, ...readableColumn },
  action: { paddingHorizontal: 4 },
  card: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  avatar: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1, gap: 2, alignItems: 'flex-start' },
  time: { fontSize: 11.5 },
  title: { fontSize: 14.5, maxWidth: '100%' },
  body: { fontSize: 13, lineHeight: 18, maxWidth: '100%' },
  dialog: { padding: 22, alignItems: 'center', gap: 10 },
  dialogDisc: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  dialogTitle: { fontSize: 17, textAlign: 'center' },
  dialogBody: { fontSize: 14, textAlign: 'center', lineHeight: 20 },
  dialogTime: { fontSize: 12 },
  dialogButton: { alignSelf: 'stretch', marginTop: 6 },
});
