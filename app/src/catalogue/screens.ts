// The customers screen as the router loads it.
export { CustomersScreen } from './customers/CustomersScreen';
