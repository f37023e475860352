export { PageFrame } from './PageFrame';
export { Footer } from './Footer';
export { CookieConsent, BANNER_SLIDE_MS } from './CookieConsent';
export { PartnerBlock, PARTNER_CAPTION } from './PartnerBlock';
export { ImageCard, DEFAULT_IMAGE_WIDTH } from './ImageCard';
export { hasCookieConsent, storeCookieConsent } from './footer-storage';
