/*
 * Draws the consent card in one-way phases: shown, leaving, gone. Accepting stores the consent at
 * once and starts the slide, and an effect removes the card when the slide time is over. With
 * consent already stored, the component starts at gone and draws nothing.
 */
import { useEffect, useState } from 'react';
import Button from 'react-bootstrap/Button';
import { COOKIES_EXPLAINED_URL } from '../common/site-settings';
import { hasCookieConsent, storeCookieConsent } from './footer-storage';

/** How long the banner takes to slide out. */
const BANNER_SLIDE_MS = 350;

type Phase = 'shown' | 'leaving' | 'gone';

/** The cookie-consent banner: a card at the bottom left, until the visitor accepts. */
export function CookieConsent() {
  // The initialiser function runs on mount only, so storage is not read again on later redraws.
  const [phase, setPhase] = useState<Phase>(() => (hasCookieConsent() ? 'gone' : 'shown'));

  useEffect(() => {
    if (phase !== 'leaving') return;
    const timer = setTimeout(() => setPhase('gone'), BANNER_SLIDE_MS);
    // Clears the timer if the footer unmounts during the slide; the consent is already stored by
    // then.
    return () => clearTimeout(timer);
  }, [phase]);

  if (phase === 'gone') return null;

  function handleAccept() {
    storeCookieConsent();
    setPhase('leaving');
  }

  return (
    <aside
      className={['kv-cookie-banner', phase === 'leaving' ? 'kv-leaving' : ''].filter(Boolean).join(' ')}
      aria-label="Cookie consent"
      aria-hidden={phase === 'leaving' || undefined}
      data-testid="cookie-banner"
    >
      <p className="mb-0 small">
        This website uses cookies to ensure you get the best experience on our website.{' '}
        <a href={COOKIES_EXPLAINED_URL} target="_blank" rel="noopener noreferrer">
          Learn more
        </a>{' '}
        or read our{' '}
        <a href="/privacy-policy#cookies" target="_blank" rel="nofollow noindex noopener noreferrer">
          Privacy Policy
        </a>
      </p>
      <Button variant="primary" className="kv-cookie-accept" onClick={handleAccept} disabled={phase === 'leaving'}>
        Accept
      </Button>
    </aside>
  );
}
