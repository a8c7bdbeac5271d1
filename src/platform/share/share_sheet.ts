/** How a share ended: through the platform's sheet, or copied to the clipboard in its place. */
export type ShareOutcome = 'shared' | 'copied';

/** The platform share sheet. */
export abstract class ShareSheet {
  abstract share(text: string): Promise<ShareOutcome>;
  /**
   * Shares a file with a text, where the platform shares files; elsewhere only the text
   * ('text-only' when the text alone went through the sheet).
   */
  abstract shareFile(text: string, file: File): Promise<ShareOutcome | 'text-only'>;
}
