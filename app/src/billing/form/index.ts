export { StoreBillForm } from './StoreBillForm';
// The home screen's back-to-top button hides while the merchant talks to a search box.
;
;
