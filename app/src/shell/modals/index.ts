export { ModalTrigger } from './ModalTrigger';
export * from './dialog-types';
