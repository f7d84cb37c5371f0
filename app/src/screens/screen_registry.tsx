import type { ComponentType } from 'react';

import type { RootStackParamList } from '../navigation/routes';
import { GetStartedScreen } from './get_started_screen';
import { OnboardingScreen } from './onboarding_screen';
import { SignInScreen } from './sign_in_screen';
import { LoginCodeScreen } from './login_code_screen';
import { SignUpScreen } from './sign_up_screen';
import { VerifyEmailScreen } from './verify_email_screen';
import { ForgotPasswordScreen } from './forgot_password_screen';
import { ResetPasswordScreen } from './reset_password_screen';
import { LoadingScreen } from './loading_screen';
import { besideList } from './parts/list_beside';
import { HomeNav } from './home_nav';
import { HomeScreen } from './home_screen';
import { InvoiceScreen } from './invoice_screen';
import { TransactionsScreen } from './transactions_screen';
import { ApiNSolutionScreen } from './api_n_solution_screen';
import { SettingsScreen } from './settings_screen';
import { LanguageScreen } from './inner_screens/language_screen';
import { AppearanceScreen } from './inner_screens/appearance_screen';
import { PinPromptScreen } from './inner_screens/pin_prompt_screen';
import { AppLockScreen } from './inner_screens/app_lock_screen';
import { SendScreen } from './inner_screens/send_screen';
import { TransactionResultScreen } from './inner_screens/transaction_result_screen';
import { ReceiveScreen } from './inner_screens/receive_screen';
import { NotificationsScreen } from './inner_screens/notifications_screen';
import { TransactionsDetail } from './inner_screens/transactions_detail';
import { ExchangeScreen } from './inner_screens/exchange_screen';
import { RevenueScreen } from './inner_screens/revenue_screen';
import { InvoiceCreateScreen } from './inner_screens/invoice_create_screen';
import { InvoiceDetailScreen } from './inner_screens/invoice_detail_screen';
import { DonationsScreen } from './inner_screens/donations_screen';
import { DonationsCreate } from './inner_screens/donations_create';
import { DonationsDetailScreen } from './inner_screens/donations_detail_screen';
import { IntegrationsScreen } from './inner_screens/integrations_screen';
import { ReferralsScreen } from './inner_screens/referrals_screen';
import { ReferralListScreen } from './inner_screens/referral_list_screen';
import { ChatSupportScreen } from './inner_screens/chat_support_screen';
import { BulkSendHistory, BulkSendScreen } from './inner_screens/bulk_send_screen';
import { _BatchDetailScreen } from './inner_screens/batch_detail_screen';
import { ScheduledPayoutsScreen } from './inner_screens/scheduled_payouts_screen';
import { _CreateScheduleScreen } from './inner_screens/create_schedule_screen';
import { TwoFAScreen } from './inner_screens/two_fa_screen';
import { LoginActivityScreen } from './inner_screens/login_activity_screen';
import { ProfileScreen } from './inner_screens/profile_screen';
import { LoginSettings } from './inner_screens/login_settings';
import { NotificationsSettings } from './inner_screens/notifications_settings';
import { ApiScreen } from './inner_screens/api_screen';
import { CreateApi } from './inner_screens/create_api';
import { ApiSettings } from './inner_screens/api_settings';
import { SavedAddressesScreen } from './inner_screens/saved_addresses_screen';
import { RefundScreen } from './inner_screens/refund_screen';
import { PaymentSettingsScreen } from './inner_screens/payment_settings_screen';
import { AddSavedAddressScreen } from './inner_screens/add_saved_address_screen';
import { WebhookDeliveriesScreen } from './inner_screens/webhook_deliveries_screen';
import { WebhookDeliveryDetailScreen } from './inner_screens/webhook_delivery_detail_screen';
import { WebhookTestScreen } from './inner_screens/webhook_test_screen';

// Every route of the root stack, named after its screen type.
export const screenRegistry: { [K in Exclude<keyof RootStackParamList, 'StartFallback'>]: ComponentType } = {
  GetStartedScreen,
  OnboardingScreen,
  SignInScreen,
  LoginCodeScreen,
  SignUpScreen,
  VerifyEmailScreen,
  ForgotPasswordScreen,
  ResetPasswordScreen,
  LoadingScreen,
  HomeNav,
  HomeScreen,
  InvoiceScreen,
  TransactionsScreen,
  ApiNSolutionScreen,
  SettingsScreen,
  LanguageScreen,
  AppearanceScreen,
  PinPromptScreen,
  AppLockScreen,
  SendScreen,
  TransactionResultScreen,
  ReceiveScreen,
  NotificationsScreen,
  // On a desk a record opens in a pane beside its list.
  TransactionsDetail: besideList(TransactionsDetail, TransactionsScreen),
  ExchangeScreen,
  RevenueScreen,
  InvoiceCreateScreen,
  InvoiceDetailScreen: besideList(InvoiceDetailScreen, InvoiceScreen),
  DonationsScreen,
  DonationsCreate,
  DonationsDetailScreen: besideList(DonationsDetailScreen, DonationsScreen),
  IntegrationsScreen,
  ReferralsScreen,
  ReferralListScreen,
  ChatSupportScreen,
  BulkSendScreen,
  _BatchDetailScreen: besideList(_BatchDetailScreen, BulkSendHistory),
  ScheduledPayoutsScreen,
  _CreateScheduleScreen,
  TwoFAScreen,
  LoginActivityScreen,
  ProfileScreen,
  LoginSettings,
  NotificationsSettings,
  ApiScreen,
  CreateApi,
  ApiSettings,
  SavedAddressesScreen,
  RefundScreen,
  PaymentSettingsScreen,
  AddSavedAddressScreen,
  WebhookDeliveriesScreen,
  WebhookDeliveryDetailScreen: besideList(WebhookDeliveryDetailScreen, WebhookDeliveriesScreen),
  WebhookTestScreen,
};
