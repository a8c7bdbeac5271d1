import { ShareSheet, type ShareOutcome } from './share_sheet';

/** What the browser share sheet needs of `navigator`. */
export interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: Pick<Clipboard, 'writeText'>;
}

/**
 * The browser's share sheet where it has one (the Web Share API); elsewhere the text goes to the
 * clipboard, the nearest thing a desktop browser offers. A dismissed sheet counts as done.
 */
export class WebShareSheet extends ShareSheet {
  constructor(private readonly browser: ShareNavigator = globalThis.navigator) {
    super();
  }

  async share(text: string): Promise<ShareOutcome> {
    if (this.browser.share) {
      try {
        await this.browser.share({ text });
        return 'shared';
      } catch (error) {
        if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'shared';
        // Refused (no user gesture, a policy): the clipboard still works.
      }
    }
    if (!this.browser.clipboard) throw new Error('This browser can neither share nor copy text');
    await this.browser.clipboard.writeText(text);
    return 'copied';
  }

  async shareFile(text: string, file: File): Promise<ShareOutcome | 'text-only'> {
    const data: ShareData = { text, files: [file] };
    if (this.browser.share && this.browser.canShare?.(data)) {
      try {
        await this.browser.share(data);
        return 'shared';
      } catch (error) {
        if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'shared';
      }
    }
    const outcome = await this.share(text);
    return outcome === 'shared' ? 'text-only' : outcome;
  }
}
