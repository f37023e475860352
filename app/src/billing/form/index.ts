export { StoreBillForm } from './StoreBillForm';
// The home screen's back-to-top button hides while the merchant talks to a search box.
export { useBackToTopVisible, setBackToTopVisible } from '../voice/back-to-top';
export { SpeechProvider } from '../voice/SpeechProvider';
