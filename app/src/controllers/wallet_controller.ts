import type { WalletRepo } from '../api/wallet_repo';
import type { DeviceServices } from '../platform/device_services';

// Stand-in until this controller is built.
export class WalletController {
  constructor(
    readonly repo: WalletRepo,
    readonly device: DeviceServices,
  ) {}

  reset(): void {}
}
