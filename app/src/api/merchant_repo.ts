import type { ApiClient } from './api_client';

// Stand-in until its endpoints are built.
export class MerchantRepo {
  constructor(readonly api: ApiClient) {}
}
