import type { MerchantRepo } from '../api/merchant_repo';

// Stand-in until this controller is built.
export class MerchantController {
  constructor(
    readonly repo: MerchantRepo,
  ) {}

  reset(): void {}
}
