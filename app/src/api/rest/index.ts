export { restEndpointConfig, type RestEndpointConfig } from './config';
export {
  getCsrfCookie,
  loginUser,
  sendLoginOtp,
  verifyLoginOtp,
  logoutUser,
  forgotPassword,
  resetPassword,
  createAccountClient,
  PASSWORD_FAILURE,
  type AccountClient,
  type LoginPayload,
  type LoginOtpPayload,
  type VerifyOtpPayload,
  type ForgotPasswordPayload,
  type ResetPasswordPayload,
  type PasswordAnswer,
  type PasswordFailure,
} from './account-client';
export { requestSignInCode, checkSignInCode, type SendCodeOutcome, type VerifyCodeOutcome } from './otp-sign-in';
