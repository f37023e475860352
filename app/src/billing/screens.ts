// The billing screens as the router loads them. Replace an entry when its screen is built.
export { HomePlaceholder as HomeScreen, HomePlaceholder as ClientSideScreen } from '../shell/placeholders/screens';
