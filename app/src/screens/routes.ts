import type { JsonObject } from '../models/json';
import type { TransactionOutcome } from '../models/transaction_outcome';
import type { ReviewLine } from '../widgets/review_line';

// Every route of the root stack with its parameters. Route names are the screen type names;
// the path of a route is "/" followed by its name.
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
  HomeNav: undefined;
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
  };
  ReceiveScreen: undefined;
  NotificationsScreen: undefined;
  // The row's own JSON, so the page can show the summary before its record loads.
  TransactionsDetail: { item: JsonObject };
  ExchangeScreen: undefined;
  RevenueScreen: undefined;
  InvoiceCreateScreen: undefined;
  // The request's id and, when at hand, its wire JSON: the screen follows the controller's list by id.
  InvoiceDetailScreen: { id: string; item?: JsonObject };
  DonationsScreen: undefined;
  DonationsCreate: undefined;
  DonationsDetailScreen: { id: string; item?: JsonObject };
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
};

export type RouteName = keyof RootStackParamList;
