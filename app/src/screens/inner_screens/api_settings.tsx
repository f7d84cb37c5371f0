/*
 * Shows the webhook signing secret with the other fields of the same reply, and lets the user
 * reveal, copy and rotate it. One reply object in component state feeds the whole page: load
 * replaces it, rotate merges new fields into it, and the secret and the detail rows are derived
 * from it on each render. Both controller calls go through replyOrNone, so a failure arrives as
 * null and the message is then taken from the controller, with a fixed text as fallback. Loading,
 * error and reply together pick one of three bodies: placeholder cards, a retry panel or the
 * secret itself.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { AllRepos } from '../../apis/all_repos';
import { locator } from '../../api/service_locator';
import { MerchantController } from '../../controllers/merchant_controller';
import { detailLabel, detailValue, hiddenSecret } from '../../helpers/secret_details';
import type { JsonObject } from '../../models/json';
import { copyTextTelling } from '../parts/copy_text';
import { useTextStart } from '../../hooks/direction';
import { useAppTheme } from '../../hooks/theme';
import { useMounted } from '../../hooks/use_mounted';
import { AppDialog } from '../../widgets/app_dialog';
import type { IoniconName } from '../../widgets/cust_button';
import { CustButton } from '../../widgets/cust_button';
import { CustContainer } from '../../widgets/cust_container';
import { CustScaffold } from '../../widgets/cust_scaffold';
import { DividedCard } from '../../widgets/divided_card';
import { LoadErrorPanel } from '../../widgets/load_error_panel';
import { SecretBox } from '../../widgets/secret_box';
import { SkeletonCard } from '../../widgets/skeleton';

const repos = new AllRepos();

/**
 * The same key picks the value for the masked box and filters it out of the detail rows. If the
 * two uses drifted apart, the secret would also be printed as an ordinary row.
 */
const secretKey = 'webhook_secret';
const loadFailed = 'Could not load your webhook secret.';

function IconButton({
  icon,
  label,
  disabled = false,
  onPress,
  testID,
}: {
  icon: IoniconName;
  label: string;
  disabled?: boolean;
  onPress: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  const tint = theme.dark ? theme.colors.secondary : theme.colors.primary;
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      style={({ pressed }) => [styles.iconButton, { opacity: disabled ? 0.35 : pressed ? 0.6 : 1 }]}
      testID={testID}
    >
      <Ionicons name={icon} size={20} color={tint} />
    </Pressable>
  );
}

/** The secret's reply, or none when the call failed in any way. */
async function replyOrNone(call: () => Promise<JsonObject | null>): Promise<JsonObject | null> {
  try {
    // The await matters here: returning the bare promise would let a rejection leave the function
    // without reaching the catch.
    return await call();
  } catch {
    // A thrown error and a null answer look the same from here on, so callers need only one null
    // check.
    return null;
  }
}

/**
 * The raw reply key serves as the test id and goes to both helpers, which turn it into a label and
 * format the value. The value is unknown because a reply may carry fields of any JSON type.
 */
function DetailRow({ name, value }: { name: string; value: unknown }) {
  const theme = useAppTheme();
  const start = useTextStart();
  return (
    <View style={styles.detail} testID={`webhook-detail-${name}`}>
      <Text style={[start, styles.detailLabel, { color: theme.colors.hint, fontFamily: theme.fonts.medium }]}>
        {detailLabel(name)}
      </Text>
      <Text
        style={[start, styles.detailValue, { color: theme.colors.text, fontFamily: theme.fonts.semibold }]}
      >
        {detailValue(name, value)}
      </Text>
    </View>
  );
}

/** The webhook signing secret: hidden until asked, copied, rotated. Never kept after closing. */
export const ApiSettings = observer(function ApiSettings() {
  const theme = useAppTheme();
  const start = useTextStart();
  const { t } = useTranslation();
  const mounted = useMounted();
  // Of the controller's fields only isBusy is read while rendering. The two error texts are read
  // inside load and rotate, right after the call they belong to.
  const merchant = locator.find(MerchantController);
  // Null means nothing has been loaded yet, while an empty object means a load ended without data.
  // The placeholder and the pull-to-refresh control both depend on that difference.
  const [reply, setReply] = useState<JsonObject | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Neither load nor rotate resets this, so a secret that was revealed stays revealed with its new
  // value after a refresh or a rotation.
  const [shown, setShown] = useState(false);

  // Opening and retry show the placeholder; a pull keeps the last reply on screen meanwhile.
  const load = async (keepShown = false) => {
    // With the reply gone and loading true, the body falls back to the placeholder cards. Skipping
    // this step is what keeps the old content visible during a pull.
    if (!keepShown) setReply(null);
    setLoading(true);
    setError(null);
    const answer = await replyOrNone(() => merchant.webhookSecret());
    // The screen may have closed while the call was running, and a late answer must not touch its
    // state.
    if (!mounted.current) return;
    // A failed call stores an empty object, so even after a failed pull the previous secret is
    // dropped from state and not left behind the error panel.
    setReply(answer ?? {});
    // Three outcomes: an answer clears the error, a failure with a controller message shows that
    // message, and a failure with an empty message shows the fixed text.
    setError(answer !== null ? null : merchant.detailError !== '' ? merchant.detailError : loadFailed);
    setLoading(false);
  };

  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once at opening
  }, []);

  // A missing or non-string value becomes an empty string, which the page shows as "Not set" and
  // which disables copying.
  const rawSecret = reply?.[secretKey];
  const secret = typeof rawSecret === 'string' ? rawSecret : '';

  const copy = () => {
    if (secret === '') return;
    void copyTextTelling(secret, t('api.webhookSecretCopiedToClipboard'));
  };

  const rotate = async () => {
    // Checked before the dialog opens, so a press during a running call does not even ask for
    // confirmation.
    if (merchant.isBusy) return;
    const confirmed = await AppDialog.confirm({
      title: t('api.rotateTheSigningSecret'),
      message:
        'The new secret takes effect immediately. Every receiver still verifying signatures with the old one will reject your callbacks until you deploy the new secret.',
      confirmLabel: t('api.rotate'),
      cancelLabel: t('api.cancel'),
      destructive: true,
    });
    if (!confirmed) return;
    const answer = await replyOrNone(() => merchant.rotateWebhookSecret());
    if (!mounted.current) return;
    // On failure the reply is left as it was, so the page goes on showing the secret it had.
    if (answer === null) {
      repos.showSnacky(
        merchant.actionError !== '' ? merchant.actionError : 'Could not rotate the secret.',
        false,
      );
      return;
    }
    // Fields in the answer win and the rest stay: { webhook_secret: 'a', x: 1 } merged with {
    // webhook_secret: 'b' } gives { webhook_secret: 'b', x: 1 }. The updater form merges into the
    // newest reply, not the one captured when the button was pressed.
    setReply((current) => ({ ...(current ?? {}), ...answer }));
    repos.showSnacky(t('api.secretRotatedUpdateYourReceiverNow'), true);
  };

  let body: ReactNode;
  // The order of these branches matters. A pull has loading true but a reply present and the error
  // already cleared, so it passes both tests and lands on the normal content.
  if (loading && reply === null) {
    body = (
      <View style={styles.gap} testID="webhook-loading">
        <SkeletonCard lines={2} />
        <SkeletonCard lines={4} />
      </View>
    );
  } else if (error !== null) {
    body = (
      <LoadErrorPanel
        message={error}
        retryLabel={t('api.retry')}
        onRetry={() => void load()}
        testID="webhook-error"
      />
    );
  } else {
    const details = Object.entries(reply ?? {}).filter(([key]) => key !== secretKey);
    body = (
      <View style={styles.gap}>
        <Text
          style={[start, styles.paragraph, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}
        >
          Sign every callback you receive with this secret and compare it against the signature header before
          trusting the payload.
        </Text>
        <CustContainer style={styles.gapSmall}>
          <View style={styles.headingRow}>
            <Text style={[start, styles.heading, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}>
              {t('api.signingSecret')}
            </Text>
            <IconButton
              icon={shown ? 'eye-off-outline' : 'eye-outline'}
              label={shown ? 'Hide' : 'Show'}
              onPress={() => setShown(!shown)}
              testID="webhook-toggle"
            />
            <IconButton
              icon="copy-outline"
              label={t('common.copy')}
              disabled={secret === ''}
              onPress={copy}
              testID="webhook-copy"
            />
          </View>
          <SecretBox
            text={secret === '' ? 'Not set' : shown ? secret : hiddenSecret}
            selectable={shown && secret !== ''}
            testID="webhook-secret"
          />
        </CustContainer>
        {details.length > 0 ? (
          <DividedCard padding={6} testID="webhook-details">
            {details.map(([key, value]) => (
              <DetailRow key={key} name={key} value={value} />
            ))}
          </DividedCard>
        ) : null}
        <CustButton
          label={merchant.isBusy ? 'Rotating...' : 'Rotate Secret'}
          color={theme.colors.error}
          onPress={merchant.isBusy ? undefined : () => void rotate()}
          testID="webhook-rotate"
        />
        <Text style={[start, styles.note, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}>
          Rotate only if the secret may have leaked. Callbacks signed with the old secret start failing the
          moment you do.
        </Text>
      </View>
    );
  }

  // Pull-to-refresh is offered only over loaded content. The first load has its placeholder and a
  // failure has its retry button, so neither needs the spinner of the refresh control.
  return (
    <CustScaffold
      title={t('api.webhookSecret')}
      scroll
      bodyStyle={styles.body}
      refreshControl={
        error === null && reply !== null ? (
          <RefreshControl
            refreshing={loading}
            onRefresh={() => void load(true)}
            tintColor={theme.colors.primary}
            colors={[theme.colors.primary]}
          />
        ) : undefined
      }
      testID="api-settings-screen"
    >
      {body}
    </CustScaffold>
  );
});

const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingTop: 4 },
  gap: { gap: 14 },
  gapSmall: { gap: 10 },
  paragraph: { fontSize: 13.5, lineHeight: 20 },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  heading: { flex: 1, fontSize: 15 },
  iconButton: { padding: 6 },
  detail: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 8,
    paddingVertical: 11,
  },
  detailLabel: { fontSize: 13 },
  detailValue: { fontSize: 13, flexShrink: 1 },
  note: { fontSize: 12, lineHeight: 17 },
});
