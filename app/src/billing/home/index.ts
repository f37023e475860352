export { HomeScreen } from './HomeScreen';
export { ClientSideScreen } from './ClientSideScreen';
