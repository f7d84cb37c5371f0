/*
 * Creates an API key from a name, then shows its secret until the user confirms having saved it.
 * `CreateApi` holds the secret and the tick; the form passes its result up, which swaps the form
 * for the secret view. The busy flag, the errors and a key whose secret was lost come from the
 * `MerchantController` in the locator, which outlives the screen. As long as a secret is shown and
 * the box is not ticked, a navigation listener refuses to let the screen go.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { AllRepos } from '../../apis/all_repos';
import { locator } from '../../api/service_locator';
import { MerchantController } from '../../controllers/merchant_controller';
import { copyTextTelling } from '../parts/copy_text';
import { useTextStart } from '../../hooks/direction';
import { useAppTheme } from '../../hooks/theme';
import { useMounted } from '../../hooks/use_mounted';
import { CopyRow } from '../../widgets/copy_row';
import { CustButton } from '../../widgets/cust_button';
import { CustContainer } from '../../widgets/cust_container';
import { CustScaffold } from '../../widgets/cust_scaffold';
import { CustTextField } from '../../widgets/cust_text_field';
import { withAlpha } from '../../widgets/kit_style';
import { SecretBox } from '../../widgets/secret_box';
import { TickBox } from '../../widgets/tick_box';

/**
 * Used for copying the key ID and for the reminder shown when leaving is refused.
 */
const repos = new AllRepos();

/** A retried create made the key, but its secret went with the lost answer: only Revoke helps. */
const LostSecretNotice = observer(function LostSecretNotice() {
  const theme = useAppTheme();
  const start = useTextStart();
  const { t } = useTranslation();
  const merchant = locator.find(MerchantController);
  // While the controller is busy the button has no handler, so a second tap cannot start another
  // revoke. The form shows this notice for as long as `lostSecretKey` is set, so it goes away when
  // the controller clears that.
  return (
    <CustContainer
      style={[styles.warning, { borderColor: withAlpha(theme.colors.warning, 0.5) }]}
      testID="create-api-secret-lost"
    >
      <Text
        style={[start, styles.paragraphStart, { color: theme.colors.text, fontFamily: theme.fonts.medium }]}
      >
        {t('apisCreate.secretLost')}
      </Text>
      <CustButton
        label={t('apisCreate.revokeLostKey')}
        onPress={merchant.isBusy ? undefined : () => void merchant.revokeLostKey()}
        testID="create-api-revoke-lost"
      />
    </CustContainer>
  );
});

const CreateForm = observer(function CreateForm({
  onCreated,
}: {
  /**
   * Called after a successful create, and only if the form is still mounted. `keyId` can be an
   * empty string, which the receiver has to allow for.
   */
  onCreated: (created: { secret: string; keyId: string }) => void;
}) {
  const theme = useAppTheme();
  const start = useTextStart();
  const { t } = useTranslation();
  const mounted = useMounted();
  const merchant = locator.find(MerchantController);
  const [name, setName] = useState('');
  const tint = theme.dark ? theme.colors.secondary : theme.colors.primary;

  // The busy check is repeated here because the keyboard's done key also calls this function, and
  // that path is not covered by taking the handler off the button.
  const create = async () => {
    if (merchant.isBusy) return;
    // Surrounding spaces are dropped before both the check and the request: "  " counts as no
    // name, and " Checkout " is sent as "Checkout".
    const trimmed = name.trim();
    if (trimmed === '') {
      merchant.setError('Give this key a name.');
      return;
    }
    // Null means there is no secret to show; the form then stays, with the typed name intact, and
    // shows what the controller reports. After the await the screen may be gone, hence the mounted
    // check. If the key list is empty, the id falls back to an empty string and the secret is
    // still handed over.
    const secret = await merchant.createApiKey(trimmed);
    // The new key is put first in the list; its id goes with the secret.
    if (secret !== null && mounted.current) onCreated({ secret, keyId: merchant.apiKeys[0]?.keyId ?? '' });
  };

  // The notice about a lost secret and the error text are independent, so both can be on screen at
  // once.
  return (
    <View style={styles.gap} testID="create-api-form">
      <View style={[styles.iconCircle, { backgroundColor: withAlpha(tint, 0.12) }]}>
        <Ionicons name="key-outline" size={34} color={tint} />
      </View>
      <Text style={[start, styles.paragraph, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}>
        Name this key after the integration that will use it, so you know what breaks if you ever revoke it.
      </Text>
      <CustTextField
        label={t('apisCreate.name')}
        value={name}
        onChangeText={setName}
        hint="e.g. Checkout server"
        returnKeyType="done"
        onSubmitEditing={() => void create()}
        maxLength={60}
        testID="create-api-name"
      />
      {merchant.lostSecretKey !== null ? <LostSecretNotice /> : null}
      {merchant.actionError !== '' ? (
        <Text
          style={[start, styles.error, { color: theme.colors.error, fontFamily: theme.fonts.medium }]}
          testID="create-api-error"
        >
          {merchant.actionError}
        </Text>
      ) : null}
      <CustButton
        label={merchant.isBusy ? 'Creating...' : 'Create Key'}
        onPress={merchant.isBusy ? undefined : () => void create()}
        testID="create-api-submit"
      />
    </View>
  );
});

function SecretView({
  secret,
  keyId,
  saved,
  onSaved,
  onDone,
}: {
  secret: string;
  /**
   * Empty when the id is not known; the key ID block is then left out.
   */
  keyId: string;
  /**
   * Held by the parent, because the check made on leaving the screen depends on it as well.
   */
  saved: boolean;
  onSaved: (saved: boolean) => void;
  onDone: () => void;
}) {
  const theme = useAppTheme();
  const start = useTextStart();
  const { t } = useTranslation();
  // Copying does not tick the box. The clipboard is easily overwritten, so the user still has to
  // confirm that the secret is kept somewhere.
  const copy = () => {
    void copyTextTelling(secret, t('apisCreate.secretCopiedToClipboard'));
  };
  // Done stays disabled and without a handler until the box is ticked. Unticking it locks the
  // button again, and with it the way out of the screen.
  return (
    <View style={styles.gap} testID="create-api-secret-view">
      <CustContainer style={[styles.warning, { borderColor: withAlpha(theme.colors.warning, 0.5) }]}>
        <View style={styles.warningTitle}>
          <Ionicons name="warning" size={22} color={theme.colors.warning} />
          <Text
            style={[start, styles.warningText, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}
          >
            {t('apisCreate.copyThisSecretNow')}
          </Text>
        </View>
        <Text
          style={[
            start,
            styles.paragraphStart,
            { color: theme.colors.hint, fontFamily: theme.fonts.regular },
          ]}
        >
          This is the only time the secret will ever be shown. We keep a hash of it, so it cannot be looked up
          or emailed to you later. If you lose it you will have to create a new key.
        </Text>
      </CustContainer>
      {keyId !== '' ? (
        <View style={styles.keyId}>
          <Text style={[start, styles.caption, { color: theme.colors.hint, fontFamily: theme.fonts.medium }]}>
            {t('apisCreate.keyId')}
          </Text>
          <CopyRow
            value={keyId}
            label="Key ID Copied"
            monospace
            testID="create-api-key-id"
            onCopy={(value, label) => repos.copyFxn(value, label)}
          />
        </View>
      ) : null}
      <SecretBox text={secret} testID="create-api-secret" />
      <CustButton
        label={t('apisCreate.copySecret')}
        icon="copy-outline"
        outlined
        onPress={copy}
        testID="create-api-copy"
      />
      <TickBox
        checked={saved}
        onChange={onSaved}
        label={t('apisCreate.iHaveSavedThisSecretSomewhere')}
        testID="create-api-saved"
      />
      <CustButton
        label={t('apisCreate.done')}
        disabled={!saved}
        onPress={saved ? onDone : undefined}
        testID="create-api-done"
      />
    </View>
  );
}

/** A new API key: a name, then its secret shown this once. */
export const CreateApi = observer(function CreateApi() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const merchant = locator.find(MerchantController);
  // The secret lives here only, and goes when the screen closes.
  const [created, setCreated] = useState<{ secret: string; keyId: string } | null>(null);
  // Starts unticked and can be changed both ways while the secret is shown.
  const [saved, setSaved] = useState(false);
  // The listener below is registered once and not at each render, so it would go on seeing the
  // values of the render that registered it. The ref gives it the current answer.
  const mustKeep = useRef(false);
  // Worked out at each render: false while the form is shown, so leaving is free; true once a
  // secret exists; false again when the box is ticked.
  mustKeep.current = created !== null && !saved;

  // The controller may still hold an error from an earlier visit. Clearing runs at opening only,
  // since a later run would wipe a message the form has just reported.
  useEffect(() => {
    merchant.setError('');
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once at opening
  }, []);

  // Until the box is ticked, leaving would lose the secret: back is refused, with a reminder.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // Done passes through this listener too, as `goBack()` also removes the screen. It gets
        // through because the ticked box has already made the ref false.
        if (!mustKeep.current) return;
        event.preventDefault();
        repos.showSnacky(t('apisCreate.saveTheSecretFirstItIs'), false);
      }),
    [navigation, t],
  );

  // Once `created` is set, nothing here puts it back to null, so a second key needs the screen to
  // be opened anew.
  return (
    <CustScaffold
      title={t('apisCreate.createApiKey')}
      scroll
      bodyStyle={styles.body}
      testID="create-api-screen"
    >
      {created === null ? (
        <CreateForm onCreated={setCreated} />
      ) : (
        <SecretView
          secret={created.secret}
          keyId={created.keyId}
          saved={saved}
          onSaved={setSaved}
          onDone={() => navigation.goBack()}
        />
      )}
    </CustScaffold>
  );
});

/**
 * The radius of 36 is half of 72, which makes the icon's background a circle. In a style array the
 * later entry wins, so the centring in `paragraph` holds over `start`, whereas `paragraphStart`
 * sets no alignment and leaves that to `start`.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingTop: 4 },
  gap: { gap: 14 },
  keyId: { gap: 6 },
  caption: { fontSize: 12.5 },
  iconCircle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    marginTop: 8,
  },
  paragraph: { fontSize: 13.5, lineHeight: 20, textAlign: 'center' },
  paragraphStart: { fontSize: 13, lineHeight: 19 },
  error: { fontSize: 13 },
  warning: { gap: 8, borderWidth: 1 },
  warningTitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  warningText: { fontSize: 15.5, flex: 1 },
});
