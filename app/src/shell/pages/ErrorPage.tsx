import { Link } from 'react-router';
import { InfoScreen } from './InfoScreen';

/** Shown at "/_error" and for every address the app does not know. */
export default function ErrorPage() {
  return (
    <InfoScreen withCookies>
      <h1>Page not found</h1>
      <p className="lead">There is nothing at this address.</p>
      <Link to="/" className="btn btn-primary">
        Go to the home screen
      </Link>
    </InfoScreen>
  );
}
