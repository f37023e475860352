/*
 * Fixed text in the common frame, drawn on the device only, without its own cookie provider.
 */
import { InfoScreen } from './InfoScreen';

export default function AboutPage() {
  return (
    <InfoScreen clientOnly>
      <h1>About Us</h1>
      <p className="lead">We help to generate what you like to ease your customer with the copy of bill/invoice!</p>
    </InfoScreen>
  );
}
