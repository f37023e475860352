export { StoreBillForm } from './StoreBillForm';
