/*
 * Embeds the privacy document under a heading whose id lets a link ending in "#cookies" land on
 * it.
 */
import { policyDocumentUrl } from '../common/site-settings';
import { InfoScreen } from './InfoScreen';
import { PolicyDocument } from './PolicyDocument';

export default function PrivacyPolicyPage() {
  return (
    <InfoScreen withCookies>
      <h1 id="cookies">Privacy Policy</h1>
      <PolicyDocument title="Privacy Policy" src={policyDocumentUrl('privacy-policy')} />
    </InfoScreen>
  );
}
