// The bills kept on this phone until the server has them. The bill form reaches the queue through
// ./device-outbox alone, which loads the rest (and IndexedDB) only when a bill needs it.
export { reopenBill } from './reopen';
export { outboxStore, sendOutbox, startOutbox } from './runner';
export { useWaitingBills } from './useWaitingBills';
export type { OutboxEntry } from './types';
