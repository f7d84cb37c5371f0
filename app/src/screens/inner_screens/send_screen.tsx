import Ionicons from '@expo/vector-icons/Ionicons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AllRepos } from '../../apis/all_repos';
import { locator } from '../../api/service_locator';
import { AddressBookController } from '../../controllers/address_book_controller';
import { WalletController } from '../../controllers/wallet_controller';
import { DeviceServices } from '../../platform/device_services';
import { authorizeTransfer } from '../parts/authorize_transfer';
import { colors } from '../../utils/colors';
import { nav } from '../../navigation/navigation_service';
import { amountFontSize } from '../../utils/amount_font';
import { useTextStart } from '../../hooks/direction';
import { useAppTheme } from '../../hooks/theme';
import { noteAmber } from '../../utils/wallet_tones';
import { useMounted } from '../../hooks/use_mounted';
import { AppDialog } from '../../widgets/app_dialog';
import { AssetPickerButton } from '../../widgets/asset_picker_button';
import { CustButton } from '../../widgets/cust_button';
import { CustContainer } from '../../widgets/cust_container';
import { CustScaffold } from '../../widgets/cust_scaffold';
import { CustTextField } from '../../widgets/cust_text_field';
import { ErrorBanner } from '../../widgets/error_banner';
import { LargeTextField } from '../../widgets/large_text_field';
import { CameraRefusedNote } from '../../widgets/qr_scan';
import { useQrScan } from '../parts/use_qr_scan';
import { showPinDialog } from '../../widgets/pin_dialog';
import { showReviewSheet } from '../../widgets/review_sheet';
import { AddressFieldActions } from '../parts/address_field_actions';
import { useAllowListCheck } from '../parts/allow_list_check';
import { AllowListNote } from '../parts/allow_list_note';
import { readableColumn } from '../../widgets/kit_style';
import { SendFlow, feeHint } from './send_flow';

const repos = new AllRepos();

/** Withdraws from one wallet to an outside address, after checks, a review and device authorization. */
export const SendScreen = observer(function SendScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const start = useTextStart();
  const mounted = useMounted();
  const allowList = useAllowListCheck();
  const [flow] = useState(
    () =>
      new SendFlow(
        locator.find(WalletController),
        locator.find(AddressBookController),
        allowList,
        {
          review: (options) => showReviewSheet(mounted, options),
          authorize: (words, onRefused) => authorizeTransfer(mounted, words, onRefused),
          twoFactorCode: showPinDialog,
          offerMaximum: (max, symbol) =>
            AppDialog.confirm({
              title: 'Send the maximum instead?',
              message: `The most you can send right now is ${max} ${symbol}, which leaves enough for the network fee.`,
              confirmLabel: 'Use maximum',
            }),
          finished: (result) => nav.replace('TransactionResultScreen', result),
        },
        mounted,
      ),
  );

  useEffect(() => {
    void flow.start();
  }, [flow]);

  const paste = async () => {
    let text = '';
    try {
      text = (await locator.find(DeviceServices).clipboard.getText()).trim();
    } catch {
      // A clipboard that cannot be read counts as empty.
    }
    if (!mounted.current || text === '') return;
    flow.takeDestination(text);
  };

  const camera = useQrScan((text) => flow.takeDestination(text));
  const { wallet, quote, amount, address, error, maxLabel } = flow;
  const wallets = locator.find(WalletController).wallets;
  const warning = flow.addressWarning ?? flow.refusal;

  return (
    <CustScaffold title={t('send.title')} scroll bodyStyle={styles.body} testID="send-screen">
      <CustContainer>
        <View style={styles.rowBetween}>
          <Text style={[styles.label, { color: theme.colors.hint, fontFamily: theme.fonts.medium }]}>
            {t('send.amount')}
          </Text>
          {maxLabel === null ? (
            <Text style={[styles.label, { color: theme.colors.hint, fontFamily: theme.fonts.medium }]}>
              {t('send.balance')}
            </Text>
          ) : (
            <Pressable accessibilityRole="button" onPress={() => flow.useMax()} hitSlop={6} testID="send-max">
              <Text style={[styles.link, { color: theme.colors.primary, fontFamily: theme.fonts.semibold }]}>
                {maxLabel}
              </Text>
            </Pressable>
          )}
        </View>
        <View style={styles.amountRow}>
          <View style={styles.amountField}>
            <LargeTextField
              value={amount}
              onChangeText={(text) => flow.setAmount(text)}
              textAlign="start"
              style={{ fontSize: amountFontSize(amount, 40) }}
              testID="send-amount"
            />
          </View>
          <AssetPickerButton
            wallets={[...wallets]}
            selectedId={wallet?.id ?? null}
            onChosen={(chosen) => flow.choose(chosen)}
            hint="Select"
            testID="send-asset"
          />
        </View>
        {wallet !== null ? (
          <View style={styles.hintRow}>
            <Ionicons
              name={flow.quoteLoading ? 'sync-outline' : 'information-circle-outline'}
              size={15}
              color={theme.colors.hint}
            />
            <Text
              style={[styles.hint, start, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}
              testID="send-fee-hint"
            >
              {feeHint(wallet, quote, flow.quoteLoading)}
            </Text>
          </View>
        ) : null}
      </CustContainer>

      <CustContainer>
        <Text
          style={[
            styles.label,
            styles.gapBelow,
            { color: theme.colors.hint, fontFamily: theme.fonts.medium },
          ]}
        >
          {t('send.destination')}
        </Text>
        <CustTextField
          value={address}
          onChangeText={(text) => flow.editAddress(text)}
          hint={wallet !== null ? `${wallet.symbol} address` : t('send.walletAddress')}
          autoCapitalize="none"
          autoCorrect={false}
          suffixIcon={
            <AddressFieldActions
              chain={wallet?.chain ?? null}
              onPicked={(text) => flow.takeDestination(text)}
              onScan={camera.available ? camera.scan : null}
              onPaste={() => void paste()}
              testIDPrefix="send"
            />
          }
          testID="send-address"
        />
        {camera.refused ? <CameraRefusedNote scanner={camera.scanner} testID="send-camera-refused" /> : null}
        {flow.linkNotes.map((note, index) => (
          <Text
            key={index}
            style={[
              styles.hint,
              styles.gapAbove,
              start,
              { color: theme.colors.text, fontFamily: theme.fonts.regular },
            ]}
            testID={`send-link-note-${index}`}
          >
            {note}
          </Text>
        ))}
        {wallet !== null ? (
          <View style={[styles.hintRow, styles.gapAbove]}>
            <Ionicons name="warning-outline" size={15} color={colors.amber} />
            <Text
              style={[styles.hint, start, { color: noteAmber(theme.dark), fontFamily: theme.fonts.medium }]}
            >
              {`Must be a ${wallet.symbol} address on the ${repos.convertText(wallet.chain)} network. Sent to the wrong network, the funds cannot be recovered.`}
            </Text>
          </View>
        ) : null}
        <AllowListNote warning={warning} shownError={error} testIDPrefix="send" />
      </CustContainer>

      {error !== null ? <ErrorBanner message={error} testID="send-error" /> : null}

      <CustButton
        label={flow.submitting ? t('send.sending') : 'Review send'}
        isLoading={flow.submitting}
        onPress={() => void flow.send()}
        testID="send-review"
      />
    </CustScaffold>
  );
});

const styles = StyleSheet.create({
  body: { padding: 16, gap: 14, ...readableColumn },
  rowBetween: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  label: { fontSize: 13 },
  link: { fontSize: 13 },
  amountRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 6 },
  amountField: { flex: 1 },
  hintRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 6, marginTop: 8 },
  hint: { flex: 1, fontSize: 12, lineHeight: 17 },
  gapBelow: { marginBottom: 8 },
  gapAbove: { marginTop: 10 },
});
