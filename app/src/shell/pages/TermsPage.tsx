/*
 * Embeds the terms document in the common frame; without clientOnly, InfoScreen leaves out the
 * client-only wrapper.
 */
import { policyDocumentUrl } from '../common/site-settings';
import { InfoScreen } from './InfoScreen';
import { PolicyDocument } from './PolicyDocument';

export default function TermsPage() {
  return (
    <InfoScreen withCookies>
      <h1>Terms</h1>
      <PolicyDocument title="Terms" src={policyDocumentUrl('terms')} />
    </InfoScreen>
  );
}
