/** What one "download all" stored on the device. */
export class DownloadSummary {
  constructor(
    readonly topics: number,
    readonly topicItems: number,
    readonly questions: number,
    /** The size of the documents as JSON text, in bytes. */
    readonly bytes: number,
  ) {}

  /** "3 parts, 120 topics and 860 questions (1.4 MB) stored on this device". */
  get text(): string {
    return (
      `${count(this.topics, 'part')}, ${count(this.topicItems, 'topic')} and ` +
      `${count(this.questions, 'question')} (${size(this.bytes)}) stored on this device`
    );
  }
}

function count(n: number, noun: string): string {
  return `${n.toLocaleString('en-US')} ${noun}${n === 1 ? '' : 's'}`;
}

function size(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}
