// The bills-management screens as the router loads them. Replace an entry when its screen is built.
export {
  BillsPlaceholder as BillsScreen,
  OrdersPlaceholder as OrdersScreen,
  AddressesPlaceholder as AddressesScreen,
  CartPlaceholder as CartScreen,
} from '../shell/placeholders/screens';
