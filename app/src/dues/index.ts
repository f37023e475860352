// The dues screen as the router loads it.
export { DuesScreen } from './DuesScreen';
