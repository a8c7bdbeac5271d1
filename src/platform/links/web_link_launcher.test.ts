/*
 * Drives the launcher through an injected `open` function, so no real window is needed: a null
 * return plays the blocked pop-up, a plain object the opened window.
 */
import { describe, expect, it } from 'vitest';
import { WebLinkLauncher } from './web_link_launcher';

describe('WebLinkLauncher', () => {
  it('reports a blocked pop-up as a failure', async () => {
    const launcher = new WebLinkLauncher(() => null);
    await expect(launcher.launchExternal('https://example.org/')).resolves.toBe(false);
  });

  it('opens a new browsing context and cuts its way back to the app', async () => {
    const calls: unknown[][] = [];
    // Starts out non-null, so the final null check can pass only if the launcher cleared it.
    const opened = { opener: {} as unknown } as Window;
    const launcher = new WebLinkLauncher((...args) => {
      calls.push(args);
      return opened;
    });
    await expect(launcher.launchExternal('https://example.org/chat')).resolves.toBe(true);
    expect(calls).toEqual([['https://example.org/chat', '_blank']]);
    expect(opened.opener).toBeNull();
  });
});
