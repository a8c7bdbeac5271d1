import { afterEach, describe, expect, it } from 'vitest';
import { LinkLauncher } from '../../platform/links/link_launcher';
import { WebLinkLauncher } from '../../platform/links/web_link_launcher';
import { AppException, errorText } from './errors';
import { supportChatLink, UrlLauncher } from './url_launcher';

/**
 * Records each address and resolves to the fixed answer, where false plays a platform that could
 * not open the link.
 */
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
  // The launcher is a static field shared by all callers, so it is put back after each test to
  // keep a fake from leaking into the next.
  const original = UrlLauncher.launcher;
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
    // Turns the rejection into a value to inspect; if getUrl wrongly succeeded, failure would be
    // undefined and the next check would fail.
    const failure = await UrlLauncher.getUrl().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(AppException);
    expect(errorText(failure)).toBe(`Exception: Could not launch ${supportChatLink}`);
  });
});

describe('WebLinkLauncher', () => {
  it('reports a blocked pop-up as a failure', async () => {
    const launcher = new WebLinkLauncher(() => null);
    await expect(launcher.launchExternal('https://example.org/')).resolves.toBe(false);
  });

  it('opens a new browsing context and cuts its way back to the app', async () => {
    const calls: unknown[][] = [];
    const opened = { opener: {} as unknown } as Window;
    const launcher = new WebLinkLauncher((...args) => {
      calls.push(args);
      return opened;
    });
    await expect(launcher.launchExternal('https://example.org/chat')).resolves.toBe(true);
    expect(calls).toEqual([['https://example.org/chat', '_blank']]);
    // With opener set to null, the opened page holds no reference to the app's window.
    expect(opened.opener).toBeNull();
  });
});
