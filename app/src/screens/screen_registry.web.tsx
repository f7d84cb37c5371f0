/*
 * Maps each route of the root stack to the component that draws it, in the web build. The
 * dashboard and the two start screens are imported statically, so they are ready at once. The rest
 * go through onDemand, which receives an async loader that awaits one of two dynamic imports and
 * picks a single screen out of the loaded module. Detail routes are wrapped by besideList, which
 * takes the detail component first and its list second, whether either is static or loaded on
 * demand.
 */
import type { ComponentType } from 'react';

import type { RootStackParamList } from '../navigation/routes';
import { GetStartedScreen } from './get_started_screen';
import { SignInScreen } from './sign_in_screen';
import { HomeNav } from './home_nav';
import {
  ApiNSolutionScreen,
  HomeScreen,
  InvoiceScreen,
  SettingsScreen,
  TransactionsScreen,
} from './home_tab_screens';
import { onDemand } from './on_demand';
import { besideList } from './parts/list_beside';

// The web's first download holds only the start screens and the signed-in dashboard; the other
// screens come in two files, one for before sign-in and one for after.
const signedOut = () => import('./signed_out_screens');
/**
 * The arrow function matters: import() runs only when a loader calls it, not while this module is
 * evaluated. Many entries share this one function, yet the module is fetched and evaluated once,
 * because repeated import() calls for the same path resolve to the same module. A static import of
 * './signed_in_screens' here would pull all its screens back into the first download.
 */
const signedIn = () => import('./signed_in_screens');

/**
 * The mapped type makes a missing route a compile error, so a route added to RootStackParamList
 * needs an entry here too; StartFallback is the one exclusion. A new screen must be taken from the
 * module that exports it: LoginCodeScreen awaits signedOut(), while LoadingScreen awaits
 * signedIn(). In the beside-list pairs, InvoiceDetailScreen loads on demand next to the static
 * InvoiceScreen, whereas DonationsDetailScreen and its list both come from signedIn(). Importing a
 * list statically just for its pair would undo the split.
 */
export const screenRegistry: { [K in Exclude<keyof RootStackParamList, 'StartFallback'>]: ComponentType } = {
  GetStartedScreen,
  OnboardingScreen: onDemand(async () => (await signedOut()).OnboardingScreen),
  SignInScreen,
  LoginCodeScreen: onDemand(async () => (await signedOut()).LoginCodeScreen),
  SignUpScreen: onDemand(async () => (await signedOut()).SignUpScreen),
  VerifyEmailScreen: onDemand(async () => (await signedOut()).VerifyEmailScreen),
  ForgotPasswordScreen: onDemand(async () => (await signedOut()).ForgotPasswordScreen),
  ResetPasswordScreen: onDemand(async () => (await signedOut()).ResetPasswordScreen),
  LoadingScreen: onDemand(async () => (await signedIn()).LoadingScreen),
  HomeNav,
  HomeScreen,
  InvoiceScreen,
  TransactionsScreen,
  ApiNSolutionScreen,
  SettingsScreen,
  LanguageScreen: onDemand(async () => (await signedIn()).LanguageScreen),
  AppearanceScreen: onDemand(async () => (await signedIn()).AppearanceScreen),
  PinPromptScreen: onDemand(async () => (await signedIn()).PinPromptScreen),
  AppLockScreen: onDemand(async () => (await signedIn()).AppLockScreen),
  SendScreen: onDemand(async () => (await signedIn()).SendScreen),
  TransactionResultScreen: onDemand(async () => (await signedIn()).TransactionResultScreen),
  ReceiveScreen: onDemand(async () => (await signedIn()).ReceiveScreen),
  NotificationsScreen: onDemand(async () => (await signedIn()).NotificationsScreen),
  TransactionsDetail: besideList(
    onDemand(async () => (await signedIn()).TransactionsDetail),
    TransactionsScreen,
  ),
  ExchangeScreen: onDemand(async () => (await signedIn()).ExchangeScreen),
  RevenueScreen: onDemand(async () => (await signedIn()).RevenueScreen),
  InvoiceCreateScreen: onDemand(async () => (await signedIn()).InvoiceCreateScreen),
  InvoiceDetailScreen: besideList(
    onDemand(async () => (await signedIn()).InvoiceDetailScreen),
    InvoiceScreen,
  ),
  DonationsScreen: onDemand(async () => (await signedIn()).DonationsScreen),
  DonationsCreate: onDemand(async () => (await signedIn()).DonationsCreate),
  DonationsDetailScreen: besideList(
    onDemand(async () => (await signedIn()).DonationsDetailScreen),
    onDemand(async () => (await signedIn()).DonationsScreen),
  ),
  IntegrationsScreen: onDemand(async () => (await signedIn()).IntegrationsScreen),
  ReferralsScreen: onDemand(async () => (await signedIn()).ReferralsScreen),
  ReferralListScreen: onDemand(async () => (await signedIn()).ReferralListScreen),
  ChatSupportScreen: onDemand(async () => (await signedIn()).ChatSupportScreen),
  BulkSendScreen: onDemand(async () => (await signedIn()).BulkSendScreen),
  _BatchDetailScreen: besideList(
    onDemand(async () => (await signedIn())._BatchDetailScreen),
    onDemand(async () => (await signedIn()).BulkSendHistory),
  ),
  ScheduledPayoutsScreen: onDemand(async () => (await signedIn()).ScheduledPayoutsScreen),
  _CreateScheduleScreen: onDemand(async () => (await signedIn())._CreateScheduleScreen),
  TwoFAScreen: onDemand(async () => (await signedIn()).TwoFAScreen),
  LoginActivityScreen: onDemand(async () => (await signedIn()).LoginActivityScreen),
  ProfileScreen: onDemand(async () => (await signedIn()).ProfileScreen),
  LoginSettings: onDemand(async () => (await signedIn()).LoginSettings),
  NotificationsSettings: onDemand(async () => (await signedIn()).NotificationsSettings),
  ApiScreen: onDemand(async () => (await signedIn()).ApiScreen),
  CreateApi: onDemand(async () => (await signedIn()).CreateApi),
  ApiSettings: onDemand(async () => (await signedIn()).ApiSettings),
  SavedAddressesScreen: onDemand(async () => (await signedIn()).SavedAddressesScreen),
  RefundScreen: onDemand(async () => (await signedIn()).RefundScreen),
  PaymentSettingsScreen: onDemand(async () => (await signedIn()).PaymentSettingsScreen),
  AddSavedAddressScreen: onDemand(async () => (await signedIn()).AddSavedAddressScreen),
  WebhookDeliveriesScreen: onDemand(async () => (await signedIn()).WebhookDeliveriesScreen),
  WebhookDeliveryDetailScreen: besideList(
    onDemand(async () => (await signedIn()).WebhookDeliveryDetailScreen),
    onDemand(async () => (await signedIn()).WebhookDeliveriesScreen),
  ),
  WebhookTestScreen: onDemand(async () => (await signedIn()).WebhookTestScreen),
};
