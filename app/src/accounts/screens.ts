// The sign-in and account screens as the router loads them.
export { LoginScreen } from './sign-in/LoginScreen';
export { MobileNumberRequestPage as MobileLoginScreen } from './mobile/MobileLoginScreen';
export { CreateAccountScreen } from './create-account/CreateAccountScreen';
export { ForgotPasswordScreen } from './password/ForgotPasswordScreen';
export { ResetPasswordScreen } from './password/ResetPasswordScreen';
