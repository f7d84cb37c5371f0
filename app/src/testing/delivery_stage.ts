import { MerchantRepo } from '../api/merchant_repo';
import { locator } from '../api/service_locator';
import { WebhookDeliveryRepo } from '../api/webhook_delivery_repo';
import { WebhookDeliveryController } from '../controllers/webhook_delivery_controller';
import { noDeliveryFilter } from '../models/webhook_delivery';
import type { WebhookDelivery } from '../models/webhook_delivery';
import { signIn } from './contract_harness';
import type { RunningSandbox } from './sandbox';
import { postToSandbox } from './sandbox_calls';

/**
 * The demo merchant signed in with the delivery log's controller registered, for screens that show
 * deliveries: invoices that send one event each, and what the server holds of a request's deliveries.
 */
export async function deliveryStage(sandbox: RunningSandbox) {
  const { api } = await signIn(sandbox);
  const merchant = new MerchantRepo(api);
  const repo = new WebhookDeliveryRepo(api);
  locator.put(new WebhookDeliveryController(repo));
  return {
    /** A cancelled invoice (one event) with this webhook address, its first attempt made; its id. */
    async cancelledInvoice(webhookUrl: string, key: string): Promise<string> {
      const draft = { assetId: 3, type: 'invoice' as const, title: key, description: '', redirectUrl: '' };
      const created = await merchant.createPaymentRequest({ ...draft, webhookUrl, amount: '5' }, key);
      await merchant.cancelPaymentRequest(created.id);
      await postToSandbox(sandbox, '/sandbox/merchant/tick');
      return created.id;
    },
    async deliveriesOf(requestId: string): Promise<WebhookDelivery[]> {
      return (await repo.page({ ...noDeliveryFilter, paymentRequestId: requestId }, 1, null)).items;
    },
  };
}
