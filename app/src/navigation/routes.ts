import type { NavigatorScreenParams } from '@react-navigation/native';

import type { JsonObject } from '../models/json';
import type { TransactionOutcome } from '../models/transaction_outcome';
import type { DeliveryStatus } from '../models/webhook_delivery';
import type { ReviewLine } from '../widgets/review_line';

// Every route of the root stack with its parameters. Route names are the screen type names;
// the route name of a route is "/" followed by its name. On the web its address is derived from the
// name too (navigation/web_linking.ts): "SendScreen" → "/send", "_BatchDetailScreen" → "/batch-detail/7".
export type RootStackParamList = {
  /** The page any unknown route opens: the start screen again. */
  StartFallback: undefined;
  GetStartedScreen: undefined;
  OnboardingScreen: undefined;
  SignInScreen: { notice?: string } | undefined;
  // The password stays in AuthController's memory: params can end up in the web address.
  LoginCodeScreen: { email: string };
  SignUpScreen: undefined;
  VerifyEmailScreen: { email: string };
  ForgotPasswordScreen: undefined;
  ResetPasswordScreen: { email: string };
  LoadingScreen: undefined;
  HomeNav: NavigatorScreenParams<HomeTabParamList> | undefined;
  HomeScreen: undefined;
  InvoiceScreen: undefined;
  TransactionsScreen: undefined;
  ApiNSolutionScreen: undefined;
  SettingsScreen: undefined;
  LanguageScreen: undefined;
  AppearanceScreen: undefined;
  PinPromptScreen: {
    requestId: string;
    mode: 'verify' | 'confirm' | 'choose';
    title: string;
    helper?: string;
  };
  AppLockScreen: undefined;
  SendScreen: undefined;
  TransactionResultScreen: {
    outcome: TransactionOutcome;
    title: string;
    message: string;
    lines: ReviewLine[];
    reference: string | null;
    // A destination that is not saved yet, offered for saving.
    save?: { chain: string; address: string };
  };
  ReceiveScreen: undefined;
  NotificationsScreen: undefined;
  // The id, and the row's own JSON when at hand, so the page can show the summary before its record loads.
  TransactionsDetail: { id: number; item?: JsonObject };
  ExchangeScreen: undefined;
  RevenueScreen: undefined;
  InvoiceCreateScreen: undefined;
  // The request's id and, when at hand, its wire JSON: the screen follows the controller's list by id.
  InvoiceDetailScreen: { id: string; item?: JsonObject };
  DonationsScreen: undefined;
  DonationsCreate: undefined;
  DonationsDetailScreen: { id: string; item?: JsonObject };
  // The request to refund and, for a donation link, the payment being refunded.
  RefundScreen: { id: string; payment?: number };
  PaymentSettingsScreen: undefined;
  IntegrationsScreen: undefined;
  ReferralsScreen: undefined;
  ReferralListScreen: undefined;
  ChatSupportScreen: undefined;
  BulkSendScreen: undefined;
  // The batch's id: the screen shows the listed batch of that id until its own fetch returns.
  _BatchDetailScreen: { id: number };
  ScheduledPayoutsScreen: undefined;
  _CreateScheduleScreen: undefined;
  TwoFAScreen: undefined;
  LoginActivityScreen: undefined;
  ProfileScreen: undefined;
  LoginSettings: undefined;
  NotificationsSettings: undefined;
  ApiScreen: undefined;
  CreateApi: undefined;
  ApiSettings: undefined;
  SavedAddressesScreen: undefined;
  // A destination to save, when offered after a send; nothing secret.
  AddSavedAddressScreen: { chain?: string; address?: string } | undefined;
  // Opened filtered (the failures of the last week) or on everything.
  WebhookDeliveriesScreen: { status?: DeliveryStatus; from?: string } | undefined;
  WebhookDeliveryDetailScreen: { id: number };
  WebhookTestScreen: undefined;
};

export type RouteName = keyof RootStackParamList;

/** The five tabs of the home shell, in their order. */
export type HomeTabParamList = {
  Home: undefined;
  Invoice: undefined;
  Transactions: undefined;
  Tools: undefined;
  Settings: undefined;
};

export const homeTabNames: readonly (keyof HomeTabParamList)[] = [
  'Home',
  'Invoice',
  'Transactions',
  'Tools',
  'Settings',
];

/** Routes that show one record: its id is part of the address ("/invoice-detail/inv_1"). */
export const recordRoutes = [
  'TransactionsDetail',
  'InvoiceDetailScreen',
  'DonationsDetailScreen',
  '_BatchDetailScreen',
  'WebhookDeliveryDetailScreen',
] as const satisfies readonly RouteName[];

/**
 * Routes that never get an address or open from one: a secret or half-done step (the PIN prompt,
 * the e-mailed code steps of a pending sign-in, sign-up or reset), a page that only makes sense
 * right after what led to it (loading, a payment's result), and the tab screens, which open as tabs.
 */
export const unlinkedRoutes = [
  'StartFallback',
  'LoadingScreen',
  'PinPromptScreen',
  'LoginCodeScreen',
  'VerifyEmailScreen',
  'ResetPasswordScreen',
  'TransactionResultScreen',
  'HomeScreen',
  'InvoiceScreen',
  'TransactionsScreen',
  'ApiNSolutionScreen',
  'SettingsScreen',
] as const satisfies readonly RouteName[];

/** Routes only a signed-out person sees; every other route but the tour needs a session. */
export const signedOutRoutes = [
  'SignInScreen',
  'LoginCodeScreen',
  'SignUpScreen',
  'VerifyEmailScreen',
  'ForgotPasswordScreen',
  'ResetPasswordScreen',
] as const satisfies readonly RouteName[];

/** The tour: for a signed-out person, or over the dashboard when Settings replays it. */
export const tourRoutes = ['GetStartedScreen', 'OnboardingScreen'] as const satisfies readonly RouteName[];
