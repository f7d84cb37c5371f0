import type { ApiClient } from '../api/api_client';
import type { AuthRepo } from '../api/auth_repo';
import type { DeviceServices } from '../platform/device_services';

// Stand-in until the session controller is built.
export class AuthController {
  private readonly _resets: (() => void)[] = [];

  constructor(
    readonly api: ApiClient,
    readonly repo: AuthRepo,
    readonly device: DeviceServices,
  ) {}

  get isSignedIn(): boolean {
    return false;
  }

  /** Controllers that hold account state register their `reset` here; ending a session calls them all. */
  registerReset(reset: () => void): void {
    this._resets.push(reset);
  }

  async restoreSession(): Promise<void> {}

  handleExpiredSession(): void {}
}
