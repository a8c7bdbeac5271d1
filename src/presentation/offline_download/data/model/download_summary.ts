import { formatDecimal, formatNumber, i18n } from '../../../../service/i18n/interface_language';

/** What one "download all" stored on the device. */
export class DownloadSummary {
  constructor(
    readonly topics: number,
    readonly topicItems: number,
    readonly questions: number,
    /** The size of the documents as JSON text, in bytes. */
    readonly bytes: number,
  ) {}

  /**
   * "3 parts, 120 topics and 860 questions (1.4 MB) stored on this device", in the interface's
   * language at the time it is read.
   */
  get text(): string {
    return i18n.t('offline_download:summary.stored', {
      parts: count(this.topics, 'parts'),
      topics: count(this.topicItems, 'topics'),
      questions: count(this.questions, 'questions'),
      size: size(this.bytes),
    });
  }
}

function count(n: number, noun: 'parts' | 'topics' | 'questions'): string {
  return i18n.t(`offline_download:summary.${noun}`, { count: n, n: formatNumber(n) });
}

function size(bytes: number): string {
  if (bytes < 1024) return i18n.t('offline_download:summary.bytes', { n: String(bytes) });
  if (bytes < 1024 * 1024)
    return i18n.t('offline_download:summary.kilobytes', { n: String(Math.round(bytes / 1024)) });
  return i18n.t('offline_download:summary.megabytes', { n: formatDecimal(bytes / (1024 * 1024), 1) });
}
