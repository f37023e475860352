// The billing screens as the router loads them.
export { HomeScreen, ClientSideScreen } from './home';
