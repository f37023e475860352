// The sign-in and account screens as the router loads them. Replace an entry when its screen is built.
export {
  LoginPlaceholder as LoginScreen,
  MobileLoginPlaceholder as MobileLoginScreen,
  CreateAccountPlaceholder as CreateAccountScreen,
  ForgotPasswordPlaceholder as ForgotPasswordScreen,
  ResetPasswordPlaceholder as ResetPasswordScreen,
} from '../shell/placeholders/screens';
