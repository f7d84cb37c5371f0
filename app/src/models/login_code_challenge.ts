import type { ApiException } from '../api/api_exception';

const defaultLifetimeMinutes = 10;

/** A pending e-mailed login code, announced by the server's refusal of a sign-in from a new device. */
export class LoginCodeChallenge {
  constructor(
    /** The address the code went to, already masked by the server; empty when not given. */
    readonly maskedEmail: string,
    /** How long the code lives, in milliseconds. */
    readonly expiresIn: number,
    /** Demonstration mode only: the code itself. */
    readonly demoCode: string | null,
    readonly demoNotice: string | null,
  ) {}

  static fromException(error: ApiException): LoginCodeChallenge {
    const minutes = error.expiresInMinutes ?? defaultLifetimeMinutes;
    return new LoginCodeChallenge(
      error.maskedEmail || '',
      minutes * 60_000,
      error.demoCode || null,
      error.demoNotice || null,
    );
  }
}
