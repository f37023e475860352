import { lazy, Suspense, useState, type ReactNode } from 'react';
import { AppConstants } from '../../core/constants';
import type { LoginFormType } from '../../core/env';
import { Loader } from '../../shell/feedback';
import type { SignInActions } from '../mobile/verified-success';
import { EmailSignInForm } from './EmailSignInForm';

// The mobile form brings the GraphQL client along; "/login" loads it only when it is the one shown.
const MobileOtpSignInEntry = lazy(() => import('../mobile/MobileOtpSignInEntry'));

interface Props {
  /** Heading of the form. */
  title?: string;
  /** The host screen's reactions; the mobile form calls `handleOnVerifiedSuccess` after a sign-in. */
  actions?: SignInActions;
  /** Content below the form. */
  children?: ReactNode;
  /** Which form to show; the deployment's `APP_LOGIN_FORM_TYPE` when not given. */
  formType?: LoginFormType | '';
}

/** "mobile" chooses the one-time-password form; anything else (an empty value too) the e-mail form. */
export function chooseSignInForm(formType: string | undefined): LoginFormType {
  return formType === 'mobile' ? 'mobile' : 'email';
}

/** Shows the sign-in form the deployment asks for, followed by the content. */
export function SignInForm({ title, actions, children, formType }: Props) {
  const [form] = useState(() => chooseSignInForm(formType ?? AppConstants.APP_LOGIN_FORM_TYPE));
  return (
    <>
      {form === 'mobile' ? (
        <Suspense fallback={<Loader show type="inplace" />}>
          <MobileOtpSignInEntry title={title} actions={actions} />
        </Suspense>
      ) : (
        <EmailSignInForm title={title} />
      )}
      {children}
    </>
  );
}
