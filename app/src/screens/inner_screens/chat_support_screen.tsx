/*
 * Puts the support chat inside a titled scaffold. ParlioChat is handed a loader function instead
 * of a ready config, so the chat view decides when merchant.supportChat() runs, and the arrow
 * keeps it called on the controller.
 */
import { useTranslation } from 'react-i18next';

import { locator } from '../../api/service_locator';
import { MerchantController } from '../../controllers/merchant_controller';
import { ParlioChat } from '../../plugins/parlio_chat';
import { CustScaffold } from '../../widgets/cust_scaffold';

/** A live chat with support; the whole body is the chat view. */
export function ChatSupportScreen() {
  const { t } = useTranslation();
  const merchant = locator.find(MerchantController);
  return (
    <CustScaffold title={t('chatSupport.chatWithUs')} testID="chat-support-screen">
      <ParlioChat loadConfig={() => merchant.supportChat()} />
    </CustScaffold>
  );
}
