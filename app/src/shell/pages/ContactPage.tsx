/*
 * Shows the support address as a mail link, inside its own cookie provider and drawn on the device
 * only.
 */
import { SUPPORT_EMAIL } from '../common/site-settings';
import { InfoScreen } from './InfoScreen';

export default function ContactPage() {
  return (
    <InfoScreen withCookies clientOnly>
      <h1>Contact Us</h1>
      <p className="lead">
        For any support write us at <a href={`mailto:${SUPPORT_EMAIL}`}>{SUPPORT_EMAIL}</a>
      </p>
    </InfoScreen>
  );
}
