export { restEndpointConfig, type RestEndpointConfig } from './config';
export {
  getCsrfCookie,
  loginUser,
  sendLoginOtp,
  logoutUser,
  forgotPassword,
  resetPassword,
  createAccountClient,
  PASSWORD_FAILURE,
  type AccountClient,
  type LoginPayload,
  type LoginOtpPayload,
  type ForgotPasswordPayload,
  type ResetPasswordPayload,
  type PasswordAnswer,
  type PasswordFailure,
} from './account-client';
