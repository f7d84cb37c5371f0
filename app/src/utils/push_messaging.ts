import { NotificationRepo } from '../api/notification_repo';
import { locator } from '../api/service_locator';
import type { Push, PushMessage } from '../platform/types';
import { nav } from '../navigation/navigation_service';
import { pushLinkTarget } from '../navigation/push_links';
import type { LinkTarget } from '../navigation/push_links';

// Routes of the signed-out part of the app: a tapped link waits for nobody there.
const signedOutRoutes = new Set([
  '/StartFallback',
  '/GetStartedScreen',
  '/OnboardingScreen',
  '/SignInScreen',
  '/LoginCodeScreen',
  '/SignUpScreen',
  '/VerifyEmailScreen',
  '/ForgotPasswordScreen',
  '/ResetPasswordScreen',
]);

const navigatorWaitMs = 250;
const navigatorWaitTries = 40;

/**
 * The process's one connection to the push platform: foreground display, permission, and this
 * device's token on the server. Every failure is silent; push is optional.
 */
export class PushMessaging {
  private static _instance: PushMessaging | null = null;

  /** The single instance, created on first use. */
  static get instance(): PushMessaging {
    PushMessaging._instance ??= new PushMessaging();
    return PushMessaging._instance;
  }

  /** Tests: drop the instance and its listeners; the next `instance` is new. */
  static forgetInstance(): void {
    PushMessaging._instance?._stop();
    PushMessaging._instance = null;
  }

  started = false;
  /** The last token from the platform or a refresh; empty when none. */
  token = '';

  private _push: Push | null = null;
  private readonly _subscriptions: (() => void)[] = [];

  private constructor() {}

  /** The device's push adapter; start-up and the session controller hand over the same one. */
  usePlatform(push: Push): void {
    this._push = push;
  }

  /** Only the first call does anything; fails when the platform has no push. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const push = this._push;
    if (push === null) throw new Error('No push platform');
    await push.start();
    this._subscriptions.push(
      push.onMessage((message) => void this._showInForeground(push, message)),
      push.onOpened((message) => this._open(pushLinkTarget(message.link))),
      push.onTokenRefresh((token) => {
        this.token = token;
        void this.registerWithServer();
      }),
    );
  }

  /** True when alerts are allowed (also provisionally). */
  async requestPermission(): Promise<boolean> {
    try {
      return (await this._push?.requestPermission()) ?? false;
    } catch {
      return false;
    }
  }

  /** Sends the token to the server; never fails. */
  async registerWithServer(): Promise<void> {
    try {
      const push = this._push;
      if (push === null) return;
      if (this.token === '') this.token = (await push.getToken()) ?? '';
      const token = this.token;
      if (token === '' || !locator.has(NotificationRepo)) return;
      await locator.find(NotificationRepo).registerDevice(push.appVersion(), token, push.platformName);
    } catch {
      // No platform, no network or no session: the next sign-in registers again.
    }
  }

  /** Asks the server to forget the token and drops it here; never fails. */
  async unregister(): Promise<void> {
    const token = this.token;
    if (token !== '' && locator.has(NotificationRepo)) {
      try {
        await locator.find(NotificationRepo).forgetDevice(token);
      } catch {
        // The server forgets stale tokens on its own; sign-out goes on.
      }
    }
    try {
      await this._push?.deleteToken();
    } catch {
      // Nothing more to do without a platform token.
    }
    this.token = '';
  }

  private async _showInForeground(push: Push, message: PushMessage): Promise<void> {
    // A data-only message has nothing to show.
    if (message.title === '' && message.body === '') return;
    try {
      await push.showLocal(message);
    } catch {
      // A notification that cannot be shown is dropped.
    }
  }

  /** Opens the screen a tapped notification names, once the app's navigation is up and signed in. */
  private _open(target: LinkTarget | null, triesLeft = navigatorWaitTries): void {
    if (target === null) return;
    const route = nav.currentRouteName();
    if (route === undefined) {
      if (triesLeft > 0) setTimeout(() => this._open(target, triesLeft - 1), navigatorWaitMs);
      return;
    }
    if (signedOutRoutes.has(route)) return;
    nav.push(target.name, target.params as never);
  }

  private _stop(): void {
    for (const unsubscribe of this._subscriptions.splice(0)) unsubscribe();
  }
}
