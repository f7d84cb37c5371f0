import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { AllRepos } from '../../apis/all_repos';
import { locator } from '../../api/service_locator';
import { MerchantController } from '../../controllers/merchant_controller';
import type { RefundItem } from '../../models/refund';
import { CodeStepCard } from '../../widgets/code_step_card';
import { CustButton } from '../../widgets/cust_button';
import { ErrorBanner } from '../../widgets/error_banner';
import { MonoBlock } from '../../widgets/mono_block';
import { showAppSnack } from '../../widgets/snack';
import { useCodeStep } from './use_code_step';

const repos = new AllRepos();

/**
 * With the allow-list on, the address a payer gave on a refund link waits for the merchant: the whole
 * address to check, then the code the server sends. Once confirmed it joins the address book.
 */
export const RefundAddressConfirm = observer(function RefundAddressConfirm({
  requestId,
  refund,
  address,
}: {
  requestId: string;
  refund: RefundItem;
  address: string;
}) {
  const { t } = useTranslation();
  const merchant = locator.find(MerchantController);
  // Once confirmed the row may move on and drop this part, so the snack does not wait for it.
  const step = useCodeStep<RefundItem>(() => undefined);
  const confirm = async (code?: string) => {
    const outcome = await merchant.confirmRefund(requestId, refund.id, code);
    if (outcome.kind === 'done') showAppSnack(t('requestPayments.addressConfirmed'), '');
    return outcome;
  };
  const testID = `request-refund-${refund.id}-confirm`;
  const { prompt, error } = step;
  return (
    <View style={styles.body} testID={testID}>
      <MonoBlock
        heading={t('requestPayments.payerAddress')}
        text={address}
        onCopy={(text) => void repos.copyFxn(text, t('requestPayments.payerAddress'))}
        testID={`${testID}-address`}
      />
      {prompt !== null ? (
        <CodeStepCard {...step.cardProps(confirm)} busy={merchant.isBusy} testID={`${testID}-code`} />
      ) : (
        <>
          {error !== null ? <ErrorBanner message={error} testID={`${testID}-error`} /> : null}
          <CustButton
            label={t('requestPayments.confirmAddress')}
            icon="shield-checkmark-outline"
            isLoading={merchant.isBusy}
            onPress={() => void confirm().then(step.take)}
            testID={`${testID}-start`}
          />
        </>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  body: { gap: 10 },
});
