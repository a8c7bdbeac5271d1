// What other features use of this one: the settings row that downloads the catalogue.
export { DOWNLOAD_ALL_TITLE, OfflineDownloadRow } from './ui/widget/offline_download_row';
