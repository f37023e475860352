export {
  loginUser,
  logoutUser,
  forgotPassword,
  resetPassword,
  type LoginOtpPayload,
  type VerifyOtpPayload,
  type ForgotPasswordPayload,
  type ResetPasswordPayload,
  type PasswordAnswer,
  type PasswordFailure,
} from './account-client';
export { requestSignInCode, checkSignInCode, type SendCodeOutcome, type VerifyCodeOutcome } from './otp-sign-in';
