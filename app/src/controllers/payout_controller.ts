import type { PayoutRepo } from '../api/payout_repo';
import type { DeviceServices } from '../platform/device_services';

// Stand-in until this controller is built.
export class PayoutController {
  constructor(
    readonly repo: PayoutRepo,
    readonly device: DeviceServices,
  ) {}

  reset(): void {}

  async restoreIdempotencyKeys(): Promise<void> {}
}
