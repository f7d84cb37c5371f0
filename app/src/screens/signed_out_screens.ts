// Screens before sign-in that are not the first one: on the web they come in one file of their own.
export { OnboardingScreen } from './onboarding_screen';
export { LoginCodeScreen } from './login_code_screen';
export { SignUpScreen } from './sign_up_screen';
export { VerifyEmailScreen } from './verify_email_screen';
export { ForgotPasswordScreen } from './forgot_password_screen';
export { ResetPasswordScreen } from './reset_password_screen';
