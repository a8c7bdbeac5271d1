/** How a share ended: through the platform's sheet, or copied to the clipboard in its place. */
export type ShareOutcome = 'shared' | 'copied';

/** The platform share sheet. */
export abstract class ShareSheet {
  abstract share(text: string): Promise<ShareOutcome>;
}
