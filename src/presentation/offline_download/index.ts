// What other features use of this one: reading the whole catalogue onto the device.
export {
  CatalogueDownloadRepository,
  type DownloadProgress,
} from './data/repository/catalogue_download_repository';
export { DownloadSummary } from './data/model/download_summary';
