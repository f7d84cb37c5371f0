import { openPinPrompt } from '../navigation/pin_prompt_requests';
import { AppLock } from './app_lock';
import { BiometricsFxn } from './biometrics';

/** The outcome of a payment authorization. */
export type AuthorizeResult = 'authorized' | 'refused' | 'unavailable';

/** The calling screen, as its mounted flag (a `useMounted()` ref): false once it has gone away. */
export interface ScreenContext {
  readonly current: boolean;
}

// Proves, on the device, that the person holding it may move money: biometrics when the device
// offers them, otherwise the app PIN. It does not depend on the app lock being switched on, and
// it keeps nothing between calls, so every payment asks again.
export class Authorize {
  private static _biometrics: BiometricsFxn | undefined;

  private static get biometrics(): BiometricsFxn {
    Authorize._biometrics ??= new BiometricsFxn();
    return Authorize._biometrics;
  }

  static async confirm(context: ScreenContext, reason: string): Promise<AuthorizeResult> {
    if (await Authorize.biometrics.checkAvailability()) {
      if (await Authorize.biometrics.authenticate(reason)) return 'authorized';
      if (!(await AppLock.hasPin())) return 'refused';
    } else if (!(await AppLock.hasPin())) {
      return 'unavailable';
    }
    if (!context.current) return 'refused';
    const pin = await openPinPrompt({
      title: 'Confirm it is you',
      helper: reason,
      verifyAgainstStored: true,
    });
    return pin === undefined ? 'refused' : 'authorized';
  }
}
