import type { ApiClient } from './api_client';

// Stand-in until its endpoints are built.
export class WalletRepo {
  constructor(readonly api: ApiClient) {}
}
