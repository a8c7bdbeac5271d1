/*
 * Exercises UrlLauncher.getUrl through its static launcher field, which each test replaces with a
 * recording double or null. The double's fixed answer decides whether getUrl resolves or throws.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LinkLauncher } from './link_launcher';
import { AppException, errorText } from './errors';
import { supportChatLink, UrlLauncher } from './url_launcher';

class RecordingLauncher extends LinkLauncher {
  readonly opened: string[] = [];
  constructor(private readonly answer: boolean) {
    super();
  }
  launchExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    return Promise.resolve(this.answer);
  }
}

describe('UrlLauncher.getUrl', () => {
  const original = UrlLauncher.launcher;
  // The field is shared by the whole module, so a double left in place would leak into the next
  // test.
  afterEach(() => {
    UrlLauncher.launcher = original;
  });

  it('opens the support chat link', async () => {
    const launcher = new RecordingLauncher(true);
    UrlLauncher.launcher = launcher;
    await UrlLauncher.getUrl();
    expect(launcher.opened).toEqual([supportChatLink]);
    expect(supportChatLink).toMatch(/^https:\/\//);
  });

  it('fails with "Could not launch " and the link when the platform cannot open it', async () => {
    UrlLauncher.launcher = new RecordingLauncher(false);
    // Success maps to undefined, so a getUrl that wrongly resolves fails the instance check below.
    const failure = await UrlLauncher.getUrl().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(AppException);
    expect(errorText(failure)).toBe(`Exception: Could not launch ${supportChatLink}`);
  });

  it('fails loudly when start-up has set no launcher', async () => {
    // With null, getUrl rejects with a plain Error before trying any link.
    UrlLauncher.launcher = null;
    await expect(UrlLauncher.getUrl()).rejects.toThrow('UrlLauncher.launcher is not set');
  });
});
