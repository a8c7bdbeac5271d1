export abstract class OfflineDownloadEvent {}

/** The user asked for the whole catalogue on the device. */
export class DownloadAllEvent extends OfflineDownloadEvent {}
