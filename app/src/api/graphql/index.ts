export { CORE_CUSTOMER_FIELDS } from './fragments';
export * from './queries';
export * from './mutations';
export * from './fetch-policies';
export type * from './types';
