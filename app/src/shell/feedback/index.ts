export { Loader } from './Loader';
export { AppToast } from './AppToast';
