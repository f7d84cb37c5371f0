/*
 * Collects the fields of a donation link, sends them through the shared payment request form and
 * opens the detail screen of the link created. usePaymentRequestForm supplies submit, the error
 * text and the wallets, while this component holds the field values. On submit, donationProblem
 * judges the input first, and its result goes to submit together with the payload and a callback
 * for the created item. No amount is asked for, as supporters choose their own.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../utils/colors';
import { nav } from '../../navigation/navigation_service';
import { donationProblem } from '../../utils/payment_request_checks';
import { useAppTheme } from '../../hooks/theme';
import { CustScaffold } from '../../widgets/cust_scaffold';
import {
  RequestFormFooter,
  RequestTextField,
  RequestUrlField,
  usePaymentRequestForm,
} from '../parts/payment_request_form_fields';
import { RequestAssetField } from '../parts/request_asset_field';

/**
 * hitSlop widens the touch area by 8 on each side, since the label alone is a small line of text.
 */
function ReloadButton({ label, onPress }: { label: string; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable onPress={onPress} hitSlop={8} accessibilityRole="button" testID="donations-create-reload">
      <Text style={[styles.reload, { color: theme.colors.primary, fontFamily: theme.fonts.semibold }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The form of a new reusable donation link. */
export const DonationsCreate = observer(function DonationsCreate() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const { merchant, wallets, error, submit } = usePaymentRequestForm();
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [redirectUrl, setRedirectUrl] = useState('');
  const [webhookUrl, setWebhookUrl] = useState('');
  // Null until an asset is chosen; there is no default.
  const [assetId, setAssetId] = useState<number | null>(null);

  // The problem and the payload are both worked out before submit runs. The cast on assetId
  // converts nothing: it holds only as long as donationProblem reports a null asset and submit
  // then sends nothing. Optional texts left blank go out as '' rather than being omitted.
  // nav.replace takes this form off the stack, so going back from the detail does not return to a
  // filled form that could create a second link.
  const create = () =>
    submit(
      donationProblem({ assetId, title, redirectUrl, webhookUrl }, wallets.wallets),
      {
        assetId: assetId as number,
        type: 'donation',
        title: title.trim(),
        description: description.trim(),
        redirectUrl: redirectUrl.trim(),
        webhookUrl: webhookUrl.trim(),
      },
      (created) => nav.replace('DonationsDetailScreen', { id: created.id, item: created.toJson() }),
    );

  // The description is the one field that donationProblem does not receive. The busy flag comes
  // from the merchant controller rather than local state, and the observer wrapper is what lets an
  // observable change there redraw the footer.
  return (
    <CustScaffold
      title={t('donationsCreate.createDonationLink')}
      scroll
      bodyStyle={styles.body}
      testID="donations-create-screen"
    >
      <View style={styles.hero}>
        <Ionicons name="heart" size={56} color={colors.red} />
        <Text style={[styles.lead, { color: theme.colors.hint, fontFamily: theme.fonts.medium }]}>
          {t('donationsCreate.supportersSendAnyAmountTheyLike')}
        </Text>
      </View>
      <RequestAssetField
        label={t('donationsCreate.asset')}
        hint={t('donationsCreate.selectAnAsset')}
        selectedId={assetId}
        onChosen={(wallet) => setAssetId(wallet.id)}
        besideEmpty={
          <ReloadButton label={t('donationsCreate.reload')} onPress={() => void wallets.refreshAll()} />
        }
        testID="donations-create-asset"
      />
      <RequestTextField
        label={t('donationsCreate.title')}
        value={title}
        onChangeText={setTitle}
        hint={t('donationsCreate.supportMyWork')}
        testID="donations-create-title"
      />
      <RequestTextField
        label={t('donationsCreate.descriptionOptional')}
        value={description}
        onChangeText={setDescription}
        hint={t('donationsCreate.tellSupportersWhatThisIsFor')}
        lines={3}
        testID="donations-create-description"
      />
      <RequestUrlField
        label={t('donationsCreate.redirectUrlOptional')}
        value={redirectUrl}
        onChangeText={setRedirectUrl}
        hint="https://example.com/thank-you"
        testID="donations-create-redirect"
      />
      <View style={styles.tight}>
        <RequestUrlField
          label={t('donationsCreate.webhookUrlOptional')}
          value={webhookUrl}
          onChangeText={setWebhookUrl}
          hint="https://example.com/webhooks/donations"
          testID="donations-create-webhook"
        />
        <Text style={[styles.note, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}>
          {t('donationsCreate.bothMustBeHttpsLocalAnd')}
        </Text>
      </View>
      <RequestFormFooter
        error={error}
        busy={merchant.isBusy}
        label="Create Donation Link"
        onSubmit={() => void create()}
        errorTestID="donations-create-error"
        submitTestID="donations-create-submit"
      />
    </CustScaffold>
  );
});

/**
 * tight keeps the https note 6 below the webhook field, against the 16 between the form's other
 * blocks, so the two read as one group.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 16 },
  hero: { alignItems: 'center', gap: 10, paddingVertical: 8 },
  lead: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  reload: { fontSize: 14 },
  tight: { gap: 6 },
  note: { fontSize: 12, lineHeight: 17 },
});
