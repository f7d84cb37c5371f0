import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';

import { locator } from '../api/service_locator';
import { MerchantController } from '../controllers/merchant_controller';
import { PaymentRequestItem } from '../models/payment_request';
import type { JsonObject } from '../models/json';
import type { RootStackParamList } from '../navigation/routes';

type DetailRoute = 'InvoiceDetailScreen' | 'DonationsDetailScreen';

function decoded(json: JsonObject | undefined): PaymentRequestItem | null {
  if (json === undefined) return null;
  try {
    return PaymentRequestItem.fromJson(json);
  } catch {
    return null;
  }
}

/**
 * The payment request a detail screen shows: the controller's entry with the opened id (so a reload
 * shows its new state), else the item it was opened with. Call inside an observer. When neither is
 * at hand (a page reloaded in the browser) the list is loaded once and the request fetched by id;
 * `onMissing` hears when the server has no such request.
 */
export function useShownRequest(onMissing?: () => void): PaymentRequestItem | null {
  const params = useRoute<RouteProp<RootStackParamList, DetailRoute>>().params;
  const controller = locator.find(MerchantController);
  const opened = useMemo(() => decoded(params?.item), [params?.item]);
  const id = params?.id ?? opened?.id ?? '';
  const [fetched, setFetched] = useState<PaymentRequestItem | null>(null);
  const current = controller.paymentRequest(id) ?? opened ?? (fetched?.id === id ? fetched : null);
  const missing = current === null;
  const heard = useRef(onMissing);
  useEffect(() => {
    heard.current = onMissing;
  });
  useEffect(() => {
    if (!missing) return undefined;
    let live = true;
    if (controller.paymentRequests.length === 0) void controller.loadPaymentRequests();
    void controller.fetchPaymentRequest(id).then((result) => {
      if (!live) return;
      if (result.item !== null) setFetched(result.item);
      else if (result.missing) heard.current?.();
    });
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per opened id
  }, [id]);
  return current;
}

/** Pull to refresh (and the web's refresh button) of a request's detail: the list is fetched again. */
export function useRequestRefresh(): { refreshing: boolean; refresh: () => void } {
  const controller = locator.find(MerchantController);
  return {
    refreshing: controller.isLoading && controller.paymentRequests.length > 0,
    refresh: () => void controller.loadPaymentRequests(),
  };
}
