export { useBackToTopVisible, setBackToTopVisible } from './back-to-top';
