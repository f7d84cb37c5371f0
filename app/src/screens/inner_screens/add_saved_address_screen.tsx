/*
 * Collects a name, a network and an address, and saves them through AddressBookController in up to
 * two rounds. The first save goes out once the local checks pass, and its result is handed to
 * useCodeStep. If that yields a prompt, the code card replaces the save button and calls save
 * again with the code added; if it yields an error, a banner appears above the button. A finished
 * save shows a snack and goes back.
 */
import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { locator } from '../../api/service_locator';
import { AddressBookController } from '../../controllers/address_book_controller';
import { WalletController } from '../../controllers/wallet_controller';
import type { SavedAddress } from '../../models/saved_address';
import { addressMessage } from '../../utils/address_message';
import { useTextStart } from '../../hooks/direction';
import { nav } from '../../navigation/navigation_service';
import { useAppTheme } from '../../hooks/theme';
import { CodeStepCard } from '../../widgets/code_step_card';
import { CustButton } from '../../widgets/cust_button';
import { CustContainer } from '../../widgets/cust_container';
import { CustScaffold } from '../../widgets/cust_scaffold';
import { CustTextField } from '../../widgets/cust_text_field';
import { ErrorBanner } from '../../widgets/error_banner';
import { readableColumn } from '../../widgets/kit_style';
import { OptionPickerButton } from '../../widgets/option_picker_button';
import { showAppSnack } from '../../widgets/snack';
import type { RootStackParamList } from '../../navigation/routes';
import { useCodeStep } from '../parts/use_code_step';

/** The networks of the merchant's wallets, in the dashboard's order. */
export function walletChains(chains: readonly string[]): string[] {
  // A Set keeps the first occurrence of a value and its place: ['tron', 'bitcoin', 'tron'] becomes
  // ['tron', 'bitcoin'].
  return [...new Set(chains)];
}

/**
 * What the last submit found, by field. A missing or undefined entry means no complaint.
 */
interface Problems {
  label?: string;
  address?: string;
}

/** Saves a withdrawal address: name, network and address, then the confirmation code. */
export const AddSavedAddressScreen = observer(function AddSavedAddressScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const start = useTextStart();
  // Params are undefined when the screen is opened without any; the empty object lets the fields
  // below fall back to their defaults.
  const params = useRoute<RouteProp<RootStackParamList, 'AddSavedAddressScreen'>>().params ?? {};
  const controller = locator.find(AddressBookController);
  const chains = walletChains(locator.find(WalletController).wallets.map((wallet) => wallet.chain));
  const [label, setLabel] = useState('');
  // Used for the first render alone: wallets that arrive later add options to the picker but do
  // not move the choice. A chain from the route wins over the first wallet's, and bitcoin stands
  // in when there are neither.
  const [chain, setChain] = useState(params.chain ?? chains[0] ?? 'bitcoin');
  const [address, setAddress] = useState(params.address ?? '');
  const [problems, setProblems] = useState<Problems>({});
  const step = useCodeStep<SavedAddress>((saved) => {
    showAppSnack(saved.label, t('savedAddresses.title'));
    nav.back();
  });
  const { prompt, error } = step;

  // Worked out anew at each render from the trimmed text and the chosen network, so switching the
  // network rechecks the same address at once. An empty field gives null, which keeps an untouched
  // form free of errors.
  const liveProblem = address.trim() === '' ? null : addressMessage(chain, address.trim());

  const submit = async () => {
    const found: Problems = {};
    if (label.trim() === '') found.label = t('savedAddresses.nameRequired');
    if (address.trim() === '') found.address = t('savedAddresses.addressRequired');
    else if (liveProblem !== null) found.address = liveProblem;
    // Stored even when empty, which clears old messages. Both fields are checked before this
    // point, so a blank form shows its two problems together instead of one per press.
    setProblems(found);
    if (found.label !== undefined || found.address !== undefined) return;
    step.take(await controller.save(label, chain, address));
  };

  return (
    <CustScaffold
      title={t('savedAddresses.add')}
      scroll
      bodyStyle={styles.body}
      testID="add-saved-address-screen"
    >
      <CustContainer style={styles.fields}>
        <CustTextField
          label={t('savedAddresses.label')}
          hint={t('savedAddresses.labelHint')}
          value={label}
          onChangeText={(text) => {
            setLabel(text);
            setProblems((p) => ({ ...p, label: undefined }));
          }}
          maxLength={60}
          readOnly={prompt !== null}
          errorText={problems.label}
          testID="saved-address-label"
        />
        <View>
          <Text style={[start, styles.caption, { color: theme.colors.text, fontFamily: theme.fonts.medium }]}>
            {t('savedAddresses.network')}
          </Text>
          <OptionPickerButton
            value={chain}
            title={t('savedAddresses.network')}
            options={chains}
            onChange={(next) => {
              // An address problem was found for the network chosen before, so it goes when the
              // network changes; liveProblem then speaks for the new one.
              setChain(next);
              setProblems((p) => ({ ...p, address: undefined }));
            }}
            testID="saved-address-network"
          />
        </View>
        <CustTextField
          label={t('savedAddresses.address')}
          value={address}
          onChangeText={(text) => {
            // The stored problem hides liveProblem in the field's errorText, so it is dropped on
            // the first keystroke to let the live check show through.
            setAddress(text);
            setProblems((p) => ({ ...p, address: undefined }));
          }}
          autoCapitalize="none"
          autoCorrect={false}
          readOnly={prompt !== null}
          errorText={problems.address ?? liveProblem ?? undefined}
          testID="saved-address-address"
        />
      </CustContainer>
      {prompt !== null ? (
        <CustContainer>
          <CodeStepCard
            {...step.cardProps((code) => controller.save(label, chain, address, code))}
            busy={controller.isBusy}
            testID="saved-address-code"
          />
        </CustContainer>
      ) : (
        <>
          {error !== null ? <ErrorBanner message={error} testID="saved-address-error" /> : null}
          <CustButton
            label={t('savedAddresses.save')}
            isLoading={controller.isBusy}
            onPress={() => void submit()}
            testID="saved-address-save"
          />
        </>
      )}
    </CustScaffold>
  );
});

const styles = StyleSheet.create({
  body: { padding: 16, gap: 14, ...readableColumn },
  // The network's caption reads like the fields' own labels above and below it.
  fields: { gap: 14 },
  caption: { fontSize: 13, marginBottom: 6 },
});
