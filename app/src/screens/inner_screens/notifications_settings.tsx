/*
 * Draws the notification settings as one card of switches, fed by the preferences held in
 * AccountController. Opening the screen loads them if they are not there yet, and until they
 * arrive the body is a skeleton or an error panel with a retry. A switch keeps no state of its
 * own: a press goes through toggle to the controller, and the row redraws from whatever the
 * controller then holds. Security alerts get a separate row without a switch, placed after the
 * list.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { AllRepos } from '../../apis/all_repos';
import { locator } from '../../api/service_locator';
import { AccountController } from '../../controllers/account_controller';
import type { NotificationKey } from '../../models/profile';
import { useTextStart } from '../../hooks/direction';
import { useAppTheme } from '../../hooks/theme';
import { useMounted } from '../../hooks/use_mounted';
import type { IoniconName } from '../../widgets/cust_button';
import { CustScaffold } from '../../widgets/cust_scaffold';
import { DividedCard } from '../../widgets/divided_card';
import { withAlpha } from '../../widgets/kit_style';
import { LoadErrorPanel } from '../../widgets/load_error_panel';
import { SkeletonListTile } from '../../widgets/skeleton';
import { ToggleSwitch } from '../../widgets/toggle_switch';

/**
 * One instance for the whole module, used here only to show the message of a refused change.
 */
const repos = new AllRepos();

/**
 * One switchable row. Excluding security_alerts from the key type makes the compiler reject a list
 * entry that would give that preference a switch.
 */
interface _Category {
  key: Exclude<NotificationKey, 'security_alerts'>;
  icon: IoniconName;
  title: string;
  description: string;
}

/**
 * The array order is the order on screen. Each key serves as the React key, the name of the
 * preference to read and save, and part of the test IDs, so it must stay unique in the list.
 * Adding an entry here is enough to get a working row, as long as NotificationKey has its key.
 */
const categories: readonly _Category[] = [
  {
    key: 'push_enabled',
    icon: 'phone-portrait-outline',
    title: 'Push notifications',
    description: 'Alerts on this device.',
  },
  {
    key: 'email_enabled',
    icon: 'mail-outline',
    title: 'Emails',
    description: 'Alerts to your email address.',
  },
  {
    key: 'deposits',
    icon: 'arrow-down-circle-outline',
    title: 'Deposits',
    description: 'Incoming payments and confirmations.',
  },
  {
    key: 'withdrawals',
    icon: 'arrow-up-circle-outline',
    title: 'Withdrawals',
    description: 'Requests, approvals and sends.',
  },
  {
    key: 'payouts',
    icon: 'people-outline',
    title: 'Payouts',
    description: 'Bulk batches and scheduled payments.',
  },
  {
    key: 'invoices',
    icon: 'document-text-outline',
    title: 'Invoices',
    description: 'Payment links being paid, underpaid or expiring.',
  },
  {
    key: 'billing',
    icon: 'card-outline',
    title: 'Billing',
    description: 'Plan renewals, receipts and limits.',
  },
  {
    key: 'referrals',
    icon: 'gift-outline',
    title: 'Referrals',
    description: 'Signups and commission you have earned.',
  },
  {
    key: 'api_alerts',
    icon: 'code-slash-outline',
    title: 'Developer',
    description: 'API keys and webhook delivery problems.',
  },
  {
    key: 'marketing',
    icon: 'pricetag-outline',
    title: 'Special offers',
    description: 'Discounts and personalised offers.',
  },
  {
    key: 'product_updates',
    icon: 'sparkles-outline',
    title: 'Product updates',
    description: 'New features and announcements.',
  },
];

/**
 * The tint depends on the theme: secondary colour in dark mode, primary otherwise. The same colour
 * at 0.1 opacity fills the box behind the icon, so the two always match.
 */
function RowIcon({ name }: { name: IoniconName }) {
  const theme = useAppTheme();
  const tint = theme.dark ? theme.colors.secondary : theme.colors.primary;
  return (
    <View style={[styles.iconBox, { backgroundColor: withAlpha(tint, 0.1) }]}>
      <Ionicons name={name} size={19} color={tint} />
    </View>
  );
}

/**
 * Shared by the switchable rows and the locked one. In a React Native style array later entries
 * win, so start gives way to the theme's colour and font wherever they set the same key.
 */
function RowTexts({ title, description }: { title: string; description: string }) {
  const theme = useAppTheme();
  const start = useTextStart();
  return (
    <View style={styles.texts}>
      <Text style={[start, styles.title, { color: theme.colors.text, fontFamily: theme.fonts.semibold }]}>
        {title}
      </Text>
      <Text
        style={[start, styles.description, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}
      >
        {description}
      </Text>
    </View>
  );
}

/** One switchable notification category. */
function NotSettWid({
  category,
  value,
  onChange,
}: {
  /**
   * Supplies the texts, the icon and, through its key, the test IDs of both the row and the
   * switch.
   */
  category: _Category;
  /**
   * The stored preference, passed down on each draw. The row never changes it itself, so a refused
   * change needs no undo here.
   */
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <View style={styles.row} testID={`notif-${category.key}`}>
      <RowIcon name={category.icon} />
      <RowTexts title={category.title} description={category.description} />
      <ToggleSwitch
        value={value}
        onChange={onChange}
        label={category.title}
        testID={`notif-switch-${category.key}`}
      />
    </View>
  );
}

/** Security alerts: shown, never switchable. */
function LockedNotSettWid({ on }: { on: boolean }) {
  // The on flag changes only the look of the state: true gives "Always on" in the success colour,
  // false gives "Locked" in the hint colour. No press handler exists in either case.
  const theme = useAppTheme();
  const { t } = useTranslation();
  return (
    <View style={styles.row} testID="notif-security_alerts">
      <RowIcon name="shield-checkmark-outline" />
      <RowTexts
        title={t('notifications.securityAlerts')}
        description="Sign-ins, password changes and suspicious activity. These cannot be switched off, so nobody with access to your account can hide what they do with it."
      />
      <View style={styles.locked}>
        <Ionicons name="lock-closed" size={16} color={on ? theme.colors.success : theme.colors.hint} />
        <Text
          style={[
            styles.lockedText,
            { color: on ? theme.colors.success : theme.colors.hint, fontFamily: theme.fonts.semibold },
          ]}
          testID="notif-security-state"
        >
          {on ? 'Always on' : 'Locked'}
        </Text>
      </View>
    </View>
  );
}

/** Notification channels and categories; each switch saves at once and flips back when refused. */
export const NotificationsSettings = observer(function NotificationsSettings() {
  const { t } = useTranslation();
  const mounted = useMounted();
  const account = locator.find(AccountController);
  // Read while drawing inside an observer, so a change the controller makes to its observable
  // state redraws the rows. Null means nothing has been loaded yet.
  const preferences = account.preferences;

  useEffect(() => {
    // Preferences loaded earlier are reused, so opening the screen again does not fetch them a
    // second time.
    if (account.preferences === null) void account.loadPreferences();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once at opening
  }, []);

  // Passed to every switch through onChange. It returns a promise that the rows discard with void,
  // so a failure has to be reported in here and not by the caller.
  const toggle = async (key: string, value: boolean) => {
    // One change at a time: touching a switch while another is saved does nothing.
    if (account.isBusy) return;
    // Resolves to null when the change was accepted, otherwise to the text to show the user.
    const failure = await account.togglePreference(key, value);
    // The user may have left while the save was running; the message is then dropped instead of
    // appearing over another screen.
    if (failure !== null && mounted.current) repos.showSnacky(failure, false);
  };

  // The body has three forms. Without preferences it is the skeleton while loading, or else the
  // error panel; with preferences it is the card, even if the controller's error text is set.
  let body;
  if (preferences === null) {
    // Twelve placeholder tiles stand for the eleven categories plus the security row, and their 36
    // point squares match iconBox, so the layout barely moves when the data arrives. Change the
    // count when the list grows.
    body = account.isLoading ? (
      <View testID="notif-loading">
        {Array.from({ length: 12 }, (_, index) => (
          <SkeletonListTile key={index} leading="square" leadingSize={36} />
        ))}
      </View>
    ) : (
      <LoadErrorPanel
        message={account.error !== '' ? account.error : 'Could not load your notification settings.'}
        retryLabel={t('notifications.retry')}
        onRetry={() => void account.loadPreferences()}
        testID="notif-error"
      />
    );
  } else {
    // Each row gets its value by key from the same preferences object. The security row reads its
    // own field instead, because its key is kept out of the category type.
    body = (
      <DividedCard testID="notif-card">
        {categories.map((category) => (
          <NotSettWid
            key={category.key}
            category={category}
            value={preferences.value(category.key)}
            onChange={(value) => void toggle(category.key, value)}
          />
        ))}
        <LockedNotSettWid on={preferences.securityAlerts} />
      </DividedCard>
    );
  }

  return (
    <CustScaffold
      title={t('notifications.notificationSettings')}
      scroll
      bodyStyle={styles.body}
      testID="notifications-settings-screen"
    >
      {body}
    </CustScaffold>
  );
});

/**
 * The texts take the free width through flex: 1, which pushes the switch or the lock to the far
 * end of the row. The minWidth on locked keeps that column from shrinking with its short label.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingTop: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 10, paddingVertical: 12 },
  iconBox: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  title: { fontSize: 14.5 },
  description: { fontSize: 12.5, marginTop: 2, lineHeight: 17 },
  locked: { alignItems: 'center', gap: 3, minWidth: 56 },
  lockedText: { fontSize: 11.5 },
});
