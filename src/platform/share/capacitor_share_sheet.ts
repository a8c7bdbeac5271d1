import { Share, type SharePlugin } from '@capacitor/share';
import { ShareSheet, type ShareOutcome } from './share_sheet';

/** The system share sheet of the Android host; a dismissed sheet counts as done. */
export class CapacitorShareSheet extends ShareSheet {
  constructor(private readonly plugin: Pick<SharePlugin, 'share'> = Share) {
    super();
  }

  async share(text: string): Promise<ShareOutcome> {
    try {
      await this.plugin.share({ text });
    } catch (error) {
      if ((error as { message?: unknown } | null)?.message !== 'Share canceled') throw error;
    }
    return 'shared';
  }
}
