// The bills-management screens as the router loads them.
export { BillsScreen } from './BillsScreen';
export { OrdersScreen } from './orders/OrdersScreen';
export { AddressesScreen } from './orders/AddressesScreen';
export { CartScreen } from './orders/CartScreen';
