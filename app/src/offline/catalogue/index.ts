export { noteCatalogueChanged } from './changes';
export { searchDeviceItems } from './device-search';
export { answerSource, askServerOrDevice, SERVER_PATIENCE_MS, type ServerState } from './fallback';
export { browserOnline, CatalogueKeeperContext, useDeviceCatalogue, useKeepCatalogueCopy } from './useCatalogueCopy';
