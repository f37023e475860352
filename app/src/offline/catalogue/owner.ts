import type { DeviceOwner } from '../owner';

/** Whose copy of a catalogue: the signed-in store, and the merchant who signed in. */
export type CatalogueOwner = DeviceOwner;
export { deviceOwnerOf as catalogueOwnerOf, deviceOwnerKey as ownerKey } from '../owner';
