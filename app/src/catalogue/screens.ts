// The customers screen as the router loads it. Replace the entry when the screen is built.
export { CustomersPlaceholder as CustomersScreen } from '../shell/placeholders/screens';
