import type { ApiClient } from '../api/api_client';
import { ApiException } from '../api/api_exception';
import { MerchantRepo } from '../api/merchant_repo';
import { WebhookDeliveryRepo } from '../api/webhook_delivery_repo';
import type { JsonObject } from '../models/json';
import { PaymentRequestItem } from '../models/payment_request';
import { RefundItem } from '../models/refund';
import type { RefundDraft } from '../models/refund';
import { WebhookDeliveryPage } from '../models/webhook_delivery';

// The merchant's server side for screen tests: a fixed list of payment requests, and refunds recorded
// and answered from a script. Contract tests cover the real server.

export const scriptedGateway = 'https://gateway.test/api';

export class ScriptedMerchantRepo extends MerchantRepo {
  readonly refundsAsked: RefundDraft[] = [];
  /** The answers to refunds, in turn; a direct refund to the address asked for once they run out. */
  refundAnswers: (ApiException | JsonObject)[] = [];

  constructor(public requests: JsonObject[] = []) {
    super({ baseUrl: scriptedGateway } as ApiClient);
  }

  override async paymentRequests(): Promise<PaymentRequestItem[]> {
    return this.requests.map((json) => PaymentRequestItem.fromJson(json));
  }

  override async paymentRequest(id: string): Promise<PaymentRequestItem> {
    const found = this.requests.find((json) => json.id === id);
    if (found === undefined) throw new ApiException('server', 'Not found.', { notFound: true });
    return PaymentRequestItem.fromJson(found);
  }

  override async createRefund(draft: RefundDraft): Promise<RefundItem> {
    this.refundsAsked.push(draft);
    const answer = this.refundAnswers.shift() ?? {
      id: this.refundsAsked.length,
      status: 'pending',
      asset: 'USDT',
      amount: 'amount' in draft.choice ? draft.choice.amount : '0',
      address: draft.address,
    };
    if (answer instanceof ApiException) throw answer;
    return RefundItem.fromJson(answer);
  }
}

/** A request's detail asks for its webhook deliveries: it has none. */
export class NoDeliveriesRepo extends WebhookDeliveryRepo {
  constructor() {
    super({} as ApiClient);
  }

  override async page(): Promise<WebhookDeliveryPage> {
    return WebhookDeliveryPage.fromJson({ data: [], meta: {} });
  }
}
