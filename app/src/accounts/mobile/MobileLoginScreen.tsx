/*
 * Takes a mobile number and posts it to the server as a request to be let in; nobody is signed in
 * here. A submit first checks the length, then either shows the error toast or raises the loader,
 * reports the event and sends the number. The typed text, the error and the busy state live in the
 * component, and the loader comes down whether the request succeeds or fails.
 */
import { useState, type ChangeEvent, type FormEvent } from 'react';
import Button from 'react-bootstrap/Button';
import Form from 'react-bootstrap/Form';
import { MOBILE_DIGITS, withIndiaCode } from '@kalvora/common';
import { JSON_HEADERS } from '../../api/json-headers';
import { useIsLoggedIn } from '../../core/state';
import { AppToast, Loader } from '../../shell/feedback';
import { PageFrame } from '../../shell/frame';
import { AuthBox } from '../common/AuthBox';
import phonePicture from './mobile-alt-solid.svg';
import { reportEvent } from './report-event';

const SIGN_IN_REQUEST_ENDPOINT = '/api/sendEmail';
const WRONG_NUMBER_TEXT = 'Please enter valid 10 digit mobile number';

/** The typed text is as long as a mobile number; this page checks the length only. */
function isRequestableNumber(text: string): boolean {
  return text.length === MOBILE_DIGITS;
}

/** Asks the operator to let a mobile number in. */
export function MobileNumberRequestPage() {
  const isLoggedIn = useIsLoggedIn();
  const [mobile, setMobile] = useState('');
  const [showError, setShowError] = useState(false);
  const [busy, setBusy] = useState(false);

  function handleMobileChange(event: ChangeEvent<HTMLInputElement>) {
    setMobile(event.target.value);
  }

  async function handleSubmit(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and reload the page, losing the state
    // and the request.
    event.preventDefault();
    if (!isRequestableNumber(mobile)) {
      setShowError(true);
      return;
    }
    // Takes down the toast of an earlier refused attempt before the new request starts.
    setShowError(false);
    console.log('form submission begin ', { mobileoremail: mobile });
    // The country code goes into the payload only; the state keeps the text as typed, so the field
    // does not change and a second submit does not add the code twice.
    const payload = { mobileoremail: withIndiaCode(mobile) };
    setBusy(true);
    reportEvent('formSubmitted', { formData: payload });
    try {
      const answer = await fetch(SIGN_IN_REQUEST_ENDPOINT, {
        method: 'POST',
        headers: { ...JSON_HEADERS },
        body: JSON.stringify(payload),
      });
      // The loader goes as soon as the answer's status is known, before its body is read.
      setBusy(false);
      if (answer.status === 200) {
        const body = (await answer.json()) as { success?: boolean };
        console.log('sign-in request noted', Boolean(body.success));
      }
    } catch {
      // A rejected fetch never reaches the reset above, so the loader has to be taken down here as
      // well. A body that is not JSON also ends up here, where the repeated reset changes nothing.
      setBusy(false);
    }
  }

  return (
    <PageFrame isLoggedIn={isLoggedIn}>
      <Loader show={busy} message="Moment please... " />
      <AppToast
        show={showError}
        position="top-center"
        type="error"
        heading="Error"
        message={WRONG_NUMBER_TEXT}
        onClose={() => setShowError(false)}
      />
      <AuthBox>
        <Form onSubmit={handleSubmit}>
          <p>Welcome back! Log in to your account to order today:</p>
          <Form.Group className="mb-3" controlId="kv-request-mobile">
            <Form.Label>
              Mobile Number<sup>*</sup>
            </Form.Label>
            <div className="kv-auth-phone">
              <img src={phonePicture} alt="" width={20} height={20} />
              <Form.Control
                required
                type="tel"
                name="mobileoremail"
                maxLength={10}
                placeholder="Enter valid mobile number"
                autoComplete="tel-national"
                value={mobile}
                onChange={handleMobileChange}
              />
            </div>
          </Form.Group>
          <Button type="submit" variant="primary">
            Log in
          </Button>
        </Form>
      </AuthBox>
    </PageFrame>
  );
}

