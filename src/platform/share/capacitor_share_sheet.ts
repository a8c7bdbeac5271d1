import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { Share, type SharePlugin } from '@capacitor/share';
import { ShareSheet, type ShareOutcome } from './share_sheet';

/** The system share sheet of the Android host; a dismissed sheet counts as done. */
export class CapacitorShareSheet extends ShareSheet {
  constructor(
    private readonly plugin: Pick<SharePlugin, 'share'> = Share,
    private readonly files: Pick<FilesystemPlugin, 'writeFile'> = Filesystem,
  ) {
    super();
  }

  async share(text: string): Promise<ShareOutcome> {
    await this.open({ text });
    return 'shared';
  }

  /**
   * The file goes through the app's cache folder, which the receiving app can read; it is left
   * there for that app (the next share writes over it, the system clears the cache).
   */
  async shareFile(text: string, file: File): Promise<ShareOutcome> {
    const path = `shared/${file.name.replace(/[^\w.-]/g, '_')}`;
    const written = await this.files.writeFile({
      path,
      data: await base64Of(file),
      directory: Directory.Cache,
      recursive: true,
    });
    await this.open({ text, files: [written.uri] });
    return 'shared';
  }

  private async open(options: Parameters<SharePlugin['share']>[0]): Promise<void> {
    try {
      await this.plugin.share(options);
    } catch (error) {
      if ((error as { message?: unknown } | null)?.message !== 'Share canceled') throw error;
    }
  }
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}
