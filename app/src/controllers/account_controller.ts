import type { AccountRepo } from '../api/account_repo';

// Stand-in until this controller is built.
export class AccountController {
  constructor(
    readonly repo: AccountRepo,
  ) {}

  reset(): void {}
}
