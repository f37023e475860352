export { SalesAtAGlance } from './SalesAtAGlance';
