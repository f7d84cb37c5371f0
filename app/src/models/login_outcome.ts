import type { JsonObject } from './json';
import type { LoginCodeChallenge } from './login_code_challenge';

/** What a sign-in gave: a signed-in user, or a login code the server wants first. Exactly one is set. */
export class LoginOutcome {
  private constructor(
    readonly user: JsonObject | null,
    readonly challenge: LoginCodeChallenge | null,
  ) {}

  static signedIn(user: JsonObject): LoginOutcome {
    return new LoginOutcome(user, null);
  }

  static needsCode(challenge: LoginCodeChallenge): LoginOutcome {
    return new LoginOutcome(null, challenge);
  }
}
