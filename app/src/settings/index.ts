// The store settings screen as the router loads it.
export { SettingsScreen } from './SettingsScreen';
