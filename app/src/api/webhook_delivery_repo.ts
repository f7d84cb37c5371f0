import type { ApiClient } from './api_client';
import { requireObject } from '../models/json';
import { WebhookDeliveryDetail, WebhookDeliveryPage } from '../models/webhook_delivery';
import type { DeliveryFilter } from '../models/webhook_delivery';

export const deliveryPageSize = 25;

/** The account's webhook deliveries: the log, one delivery, a resend and a test event. */
export class WebhookDeliveryRepo {
  constructor(readonly api: ApiClient) {}

  async page(filter: DeliveryFilter, page: number, asOfId: number | null, perPage = deliveryPageSize) {
    const body = await this.api.getJson('/v1/webhook-deliveries', {
      status: filter.status,
      event_type: filter.eventType,
      payment_request_id: filter.paymentRequestId,
      from: filter.from,
      per_page: perPage,
      page,
      as_of_id: asOfId,
    });
    return WebhookDeliveryPage.fromJson(body);
  }

  async delivery(id: number): Promise<WebhookDeliveryDetail> {
    const body = await this.api.getJson(`/v1/webhook-deliveries/${id}`);
    return WebhookDeliveryDetail.fromJson(requireObject(body, 'webhook_delivery'));
  }

  /** The new delivery of the same event, after its first attempt. */
  async resend(id: number): Promise<WebhookDeliveryDetail> {
    const body = await this.api.postJson(`/v1/webhook-deliveries/${id}/resend`, {});
    return WebhookDeliveryDetail.fromJson(requireObject(body, 'webhook_delivery'));
  }

  /** A signed ping to `url`, after its one attempt. */
  async sendTest(url: string): Promise<WebhookDeliveryDetail> {
    const body = await this.api.postJson('/v1/webhook-deliveries/test', { url: url.trim() });
    return WebhookDeliveryDetail.fromJson(requireObject(body, 'webhook_delivery'));
  }
}
