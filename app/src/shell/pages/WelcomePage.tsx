/*
 * Greets visitors and leads them to the support address or to "/login". It has no guard of its
 * own, which matters because HomePlaceholder sends visitors without the token cookie to
 * "/welcome": a guard here that sent them back to the home screen would make a loop.
 */
import { Link } from 'react-router';
import { AppConstants } from '../../core/constants';
import { SUPPORT_EMAIL } from '../common/site-settings';
import { InfoScreen } from './InfoScreen';

export default function WelcomePage() {
  return (
    <InfoScreen withCookies clientOnly>
      <section className="kv-welcome">
        <h1 className="display-5 kv-welcome-title">Welcome to {AppConstants.SITE_NAME}</h1>
        <p className="lead">Like to explore the space?</p>
        <p>
          Write us at <a href={`mailto:${SUPPORT_EMAIL}`}>{SUPPORT_EMAIL}</a>
        </p>
        <div className="kv-welcome-login">
          <p className="mb-1 fw-semibold">Existing User?</p>
          <p className="mb-0 kv-welcome-login-line">
            Login{' '}
            <Link to="/login" className="btn btn-primary kv-welcome-login-link">
              here
            </Link>
          </p>
        </div>
      </section>
    </InfoScreen>
  );
}
