export { WaitingBillsScreen } from './WaitingBillsScreen';
