import type { DeviceOwner } from '../owner';

/** Whose bill in progress this is: one store's bill made by one merchant. */
export type DraftOwner = DeviceOwner;
export { deviceOwnerOf as draftOwnerOf, deviceOwnerKey as draftKey } from '../owner';
