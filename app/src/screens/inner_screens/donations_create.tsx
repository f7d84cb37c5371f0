import Ionicons from '@expo/vector-icons/Ionicons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { locator } from '../../api/service_locator';
import { MerchantController } from '../../controllers/merchant_controller';
import { WalletController } from '../../controllers/wallet_controller';
import { colors } from '../../utils/colors';
import { useTextStart } from '../../utils/direction';
import { nav } from '../../utils/navigation';
import { donationProblem } from '../../utils/payment_request_checks';
import { useAppTheme } from '../../utils/theme';
import { useMounted } from '../../utils/use_mounted';
import { CustButton } from '../../widgets/cust_button';
import { CustScaffold } from '../../widgets/cust_scaffold';
import { CustTextField } from '../../widgets/cust_text_field';
import { RequestAssetField } from '../../widgets/request_asset_field';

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
  const textStart = useTextStart();
  const merchant = locator.find(MerchantController);
  const wallets = locator.find(WalletController);
  const mounted = useMounted();
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [redirectUrl, setRedirectUrl] = useState('');
  const [webhookUrl, setWebhookUrl] = useState('');
  const [assetId, setAssetId] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    if (wallets.wallets.length === 0) void wallets.refreshAll();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, after the first frame
  }, []);

  const create = async () => {
    const problem = donationProblem({ assetId, title, redirectUrl, webhookUrl }, wallets.wallets);
    if (problem !== null) {
      setError(problem);
      return;
    }
    setError(null);
    const created = await merchant.createPaymentRequest({
      assetId: assetId as number,
      type: 'donation',
      title: title.trim(),
      description: description.trim(),
      redirectUrl: redirectUrl.trim(),
      webhookUrl: webhookUrl.trim(),
    });
    if (!mounted.current) return;
    if (created !== null) nav.replace('DonationsDetailScreen', { id: created.id, item: created.toJson() });
    else setError(merchant.error);
  };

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
      <CustTextField
        label={t('donationsCreate.title')}
        value={title}
        onChangeText={setTitle}
        hint={t('donationsCreate.supportMyWork')}
        style={textStart}
        testID="donations-create-title"
      />
      <CustTextField
        label={t('donationsCreate.descriptionOptional')}
        value={description}
        onChangeText={setDescription}
        hint={t('donationsCreate.tellSupportersWhatThisIsFor')}
        lines={3}
        style={textStart}
        testID="donations-create-description"
      />
      <CustTextField
        label={t('donationsCreate.redirectUrlOptional')}
        value={redirectUrl}
        onChangeText={setRedirectUrl}
        hint="https://example.com/thank-you"
        keyboardType="url"
        autoCapitalize="none"
        autoCorrect={false}
        style={textStart}
        testID="donations-create-redirect"
      />
      <View style={styles.tight}>
        <CustTextField
          label={t('donationsCreate.webhookUrlOptional')}
          value={webhookUrl}
          onChangeText={setWebhookUrl}
          hint="https://example.com/webhooks/donations"
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
          style={textStart}
          testID="donations-create-webhook"
        />
        <Text style={[styles.note, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}>
          {t('donationsCreate.bothMustBeHttpsLocalAnd')}
        </Text>
      </View>
      <View style={styles.footer}>
        {error !== null && error !== '' ? (
          <Text
            style={[styles.error, textStart, { color: theme.colors.error, fontFamily: theme.fonts.medium }]}
            testID="donations-create-error"
          >
            {error}
          </Text>
        ) : null}
        <CustButton
          label={merchant.isBusy ? 'Creating...' : 'Create Donation Link'}
          onPress={() => void create()}
          disabled={merchant.isBusy}
          testID="donations-create-submit"
        />
      </View>
    </CustScaffold>
  );
});

const styles = StyleSheet.create({
  body: { padding: 16, gap: 16 },
  hero: { alignItems: 'center', gap: 10, paddingVertical: 8 },
  lead: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  reload: { fontSize: 14 },
  tight: { gap: 6 },
  note: { fontSize: 12, lineHeight: 17 },
  footer: { gap: 12, marginTop: 4 },
  error: { fontSize: 13.5, lineHeight: 19 },
});
