/*
 * Shows the account's profile and lets the user change the name and phone. AccountController owns
 * the profile and does the loading and saving; the screen holds only the text being typed and the
 * last error of a save. Whenever the controller supplies a new profile object, an effect copies
 * its name and phone into the fields, which is how a load or a successful save reaches the form.
 * Email, referral code and the joining date are display only.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AllRepos } from '../../apis/all_repos';
import { locator } from '../../api/service_locator';
import { AccountController } from '../../controllers/account_controller';
import type { Profile } from '../../models/profile';
import { copyTextTelling } from '../parts/copy_text';
import { useTextStart } from '../../hooks/direction';
import { useAppTheme } from '../../hooks/theme';
import { useMounted } from '../../hooks/use_mounted';
import { AccountAvatar } from '../../widgets/account_avatar';
import { CustButton } from '../../widgets/cust_button';
import { CustContainer } from '../../widgets/cust_container';
import { CustScaffold } from '../../widgets/cust_scaffold';
import { CustTextField } from '../../widgets/cust_text_field';
import { LoadErrorPanel } from '../../widgets/load_error_panel';
import { SkeletonCard, SkeletonListTile } from '../../widgets/skeleton';
import { ThinDivider } from '../../widgets/divided_card';

/**
 * Used here only for the snack bar after a successful save.
 */
const repos = new AllRepos();

/**
 * Indexed by Date.getMonth, which counts from 0, so January has to stay first.
 */
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Mar 5, 2024" in local time, with English month names in every language; "-" when none. */
export function memberSince(date: Date | null): string {
  if (date === null) return '-';
  // The getters use the device's time zone, so an instant near midnight can show a different day
  // on another device. For 5 March 2024 getMonth gives 2, which picks "Mar".
  return `${months[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}

/**
 * The row spreads its children apart, so extra lands at the far end of the line; the email heading
 * uses it for its lock note.
 */
function Heading({ children, extra }: { children: string; extra?: ReactNode }) {
  const theme = useAppTheme();
  const start = useTextStart();
  return (
    <View style={styles.headingRow}>
      <Text style={[start, styles.heading, { color: theme.colors.text, fontFamily: theme.fonts.semibold }]}>
        {children}
      </Text>
      {extra}
    </View>
  );
}

/**
 * Shows the name and email of the stored profile, not the text in the fields, so the header keeps
 * the old name while the user types and until the controller replaces the profile.
 */
function ProfileHeader({ profile }: { profile: Profile }) {
  const theme = useAppTheme();
  const start = useTextStart();
  return (
    <View style={styles.header}>
      <AccountAvatar size={64} iconSize={30} style={styles.avatar} />
      <Text
        style={[start, styles.name, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}
        testID="profile-header-name"
      >
        {profile.name}
      </Text>
      <Text style={[start, styles.email, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}>
        {profile.email}
      </Text>
    </View>
  );
}

/**
 * A label at one end and whatever the caller passes at the other. The value brings its own style,
 * which lets the referral row add an icon beside its text.
 */
function DetailRow({ label, children }: { label: string; children: ReactNode }) {
  const theme = useAppTheme();
  const start = useTextStart();
  return (
    <View style={styles.detailRow}>
      <Text style={[start, styles.detailLabel, { color: theme.colors.hint, fontFamily: theme.fonts.medium }]}>
        {label}
      </Text>
      {children}
    </View>
  );
}

function ReferralRow({ code }: { code: string | null }) {
  const theme = useAppTheme();
  const { t } = useTranslation();
  const valueStyle = [styles.detailValue, { color: theme.colors.text, fontFamily: theme.fonts.bold }];
  // A missing code and an empty one look the same: a dash in a plain row. Returning before the
  // Pressable is built means there is nothing to press and no way to copy an empty text.
  if (code === null || code === '') {
    return (
      <DetailRow label="Referral code">
        <Text style={valueStyle}>-</Text>
      </DetailRow>
    );
  }
  // Defined after the check above, where code is known to be a non-empty string. The whole row is
  // the press target, not just the icon.
  const copy = () => {
    void copyTextTelling(code, 'Referral code copied to your clipboard.', 'Copied');
  };
  return (
    <Pressable onPress={copy} accessibilityRole="button" testID="profile-referral">
      <DetailRow label={t('profile.referralCode')}>
        <View style={styles.referralValue}>
          <Text style={valueStyle}>{code}</Text>
          <Ionicons name="copy-outline" size={16} color={theme.colors.primary} />
        </View>
      </DetailRow>
    </Pressable>
  );
}

/** Edits the name and phone; shows the account's fixed details. */
export const ProfileScreen = observer(function ProfileScreen() {
  const theme = useAppTheme();
  const start = useTextStart();
  const { t } = useTranslation();
  const mounted = useMounted();
  const account = locator.find(AccountController);
  const profile = account.profile;
  // Starts from a profile that is already loaded, so the first frame shows filled fields. With no
  // profile, or no phone in it, the field starts empty.
  const [name, setName] = useState(profile?.name ?? '');
  const [phone, setPhone] = useState(profile?.phone ?? '');
  const [error, setError] = useState<string | null>(null);

  // A new profile (loaded or saved) replaces what was typed.
  useEffect(() => {
    // Compares profiles by identity, so the copy runs when the object is replaced and not on
    // ordinary redraws. Were it to run on each draw, it would overwrite every key press.
    setName(profile?.name ?? '');
    setPhone(profile?.phone ?? '');
  }, [profile]);

  useEffect(() => {
    // A profile loaded earlier is kept, so reopening the screen shows it without another request.
    if (account.profile === null) void account.loadProfile();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once at opening
  }, []);

  // Called by the button, which discards the promise. Both outcomes are shown here: a refusal as
  // text above the button, a success as a snack.
  const save = async () => {
    // Backs up the button, which loses its handler only at the next draw; a second press before
    // that stops here.
    if (account.isBusy) return;
    // A name of spaces alone counts as empty and is refused without a call to the controller. The
    // phone has no such check and may be left blank.
    if (name.trim() === '') {
      setError('Enter your name.');
      return;
    }
    // Removes the message of the previous attempt, so it does not stay on screen while the new one
    // runs.
    setError(null);
    const failure = await account.saveProfile(name, phone);
    // After leaving the screen neither the error nor the snack is shown, though the save has
    // already run.
    if (!mounted.current) return;
    // Null means saved and keeps the error line hidden; any other value is the text to show.
    setError(failure);
    if (failure === null) repos.showSnacky('Your profile has been updated.', true, 'Saved');
  };

  let body: ReactNode;
  // The error panel needs both a finished load and an error text; every other case gets the
  // placeholders. That covers the first frame too, when the effect has not yet started the load.
  // Once a profile exists this branch is skipped, so a failed save cannot replace the form with
  // the error panel.
  if (profile === null) {
    body =
      !account.isLoading && account.error !== '' ? (
        <LoadErrorPanel
          message={account.error}
          retryLabel={t('profile.retry')}
          onRetry={() => void account.loadProfile()}
          testID="profile-error"
        />
      ) : (
        <View style={styles.placeholders} testID="profile-loading">
          <SkeletonListTile leading="circle" leadingSize={56} />
          <SkeletonCard lines={6} />
          <SkeletonCard lines={2} />
        </View>
      );
  } else {
    // Shared by the lock note and the support text, so the two small hints look alike.
    const hint = { color: theme.colors.hint, fontFamily: theme.fonts.regular };
    body = (
      <>
        <ProfileHeader profile={profile} />
        <CustContainer style={styles.card}>
          <Heading>{t('profile.name')}</Heading>
          <CustTextField
            value={name}
            onChangeText={setName}
            hint={t('profile.enterYourName')}
            maxLength={255}
            autoCapitalize="words"
            testID="profile-name"
          />
          <Heading
            extra={
              <View style={styles.locked}>
                <Ionicons name="lock-closed" size={12} color={theme.colors.hint} />
                <Text style={[start, styles.small, hint]}>{t('profile.cannotBeChanged')}</Text>
              </View>
            }
          >
            {t('profile.eMail')}
          </Heading>
          <CustTextField
            value={profile.email}
            readOnly
            accessibilityLabel={t('profile.eMail')}
            testID="profile-email"
          />
          <Text style={[start, styles.small, hint]}>{t('profile.contactSupportToChangeTheEmail')}</Text>
          <Heading>{t('profile.phone')}</Heading>
          <CustTextField
            value={phone}
            onChangeText={setPhone}
            hint={t('profile.phoneHint')}
            keyboardType="phone-pad"
            maxLength={32}
            testID="profile-phone"
          />
          {error !== null ? (
            <Text
              style={[start, styles.error, { color: theme.colors.error, fontFamily: theme.fonts.medium }]}
              testID="profile-save-error"
            >
              {error}
            </Text>
          ) : null}
          <CustButton
            label={account.isBusy ? 'Saving...' : 'Save Changes'}
            onPress={account.isBusy ? undefined : () => void save()}
            style={styles.button}
            testID="profile-save"
          />
        </CustContainer>
        <CustContainer style={styles.card}>
          <Heading>{t('profile.account')}</Heading>
          <ReferralRow code={profile.referralCode} />
          <ThinDivider />
          <DetailRow label="Member since">
            <Text
              style={[
                start,
                styles.detailValue,
                { color: theme.colors.text, fontFamily: theme.fonts.semibold },
              ]}
              testID="profile-member-since"
            >
              {memberSince(profile.createdAt)}
            </Text>
          </DetailRow>
        </CustContainer>
      </>
    );
  }

  return (
    <CustScaffold title={t('profile.profile')} scroll bodyStyle={styles.body} testID="profile-screen">
      {body}
    </CustScaffold>
  );
});

/**
 * Spacing between the cards comes from the gap on body, and placeholders repeats the same 16
 * because its View is a single child of body and needs a gap of its own. Both headingRow and
 * detailRow rely on space-between to put their second child at the far end.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingTop: 4, gap: 16 },
  placeholders: { gap: 16 },
  header: { alignItems: 'center', gap: 4, paddingVertical: 8 },
  avatar: { marginBottom: 6 },
  name: { fontSize: 19, textAlign: 'center' },
  email: { fontSize: 13.5, textAlign: 'center' },
  card: { gap: 8 },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 6 },
  heading: { fontSize: 14 },
  locked: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  small: { fontSize: 12 },
  error: { fontSize: 13, marginTop: 4 },
  button: { marginTop: 10 },
  detailRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
    gap: 12,
  },
  detailLabel: { fontSize: 13.5 },
  detailValue: { fontSize: 14 },
  referralValue: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
