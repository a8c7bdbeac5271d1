/*
 * Checks what callers get back when a text or a recording is shared, in a browser and through the
 * Capacitor plugins. The fakes record each call, so a test compares the outcome of `share` or
 * `shareFile` with what reached the sheet, the clipboard or the file system. The web cases walk
 * the fallback from sheet to clipboard; the Capacitor cases separate a dismissed sheet from a real
 * failure and follow a file from the cache write to the share call.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorShareSheet } from './capacitor_share_sheet';
import { WebShareSheet, type ShareNavigator } from './web_share_sheet';

const LINK = 'https://play.google.com/store/apps/details?id=uz.tovrin.app';
/**
 * `WebShareSheet` tells a dismissal from a refusal by `error.name` alone, and a plain Error has
 * the name 'Error', so the name is set over it.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

/** A browser with the given share outcome (none: no Web Share API) and a clipboard, recorded. */
function browser(shareOutcome: 'shared' | Error | null, clipboard = true) {
  const shared: ShareData[] = [];
  const copied: string[] = [];
  const nav: ShareNavigator = {
    share:
      shareOutcome === null
        ? undefined
        : async (data) => {
            // Recorded before the outcome is thrown, so a dismissed or refused sheet still counts
            // as one call.
            shared.push(data);
            if (shareOutcome instanceof Error) throw shareOutcome;
          },
    clipboard: clipboard ? { writeText: async (text) => void copied.push(text) } : undefined,
  };
  return { nav, shared, copied };
}

describe('WebShareSheet', () => {
  it.each([
    {
      name: 'shares the link as the only text',
      outcome: 'shared' as const,
      shared: 1,
      copied: [],
      says: 'shared',
    },
    {
      name: 'takes a dismissed sheet as done',
      outcome: named('AbortError'),
      shared: 1,
      copied: [],
      says: 'shared',
    },
    {
      name: 'copies when the sheet is refused',
      outcome: named('NotAllowedError'),
      shared: 1,
      copied: [LINK],
      says: 'copied',
    },
    { name: 'copies where there is no sheet', outcome: null, shared: 0, copied: [LINK], says: 'copied' },
  ])('$name', async ({ outcome, shared, copied, says }) => {
    const fake = browser(outcome);
    // The caller learns whether the link went to the clipboard, to say so.
    await expect(new WebShareSheet(fake.nav).share(LINK)).resolves.toBe(says);
    // The count builds the expected list: 0 gives `[]`, 1 gives `[{ text: LINK }]`. An added `url`
    // or `title` would fail here.
    expect(fake.shared).toEqual(Array.from({ length: shared }, () => ({ text: LINK })));
    expect(fake.copied).toEqual(copied);
  });

  it('fails when it can neither share nor copy', async () => {
    // With null and false, both `share` and `clipboard` are undefined, so `share` skips the sheet
    // and reaches its throw.
    await expect(new WebShareSheet(browser(null, false).nav).share(LINK)).rejects.toThrow(
      /neither share nor copy/,
    );
  });
});

describe('CapacitorShareSheet', () => {
  it.each([
    { name: 'a share', failure: null, rejects: false },
    { name: 'a dismissed sheet', failure: new Error('Share canceled'), rejects: false },
    { name: 'a failure', failure: new Error('No activity found'), rejects: true },
  ])('passes only the text; $name resolves unless it is a failure', async ({ failure, rejects }) => {
    const calls: unknown[] = [];
    const sheet = new CapacitorShareSheet({
      share: async (options) => {
        calls.push(options);
        if (failure) throw failure;
        return {};
      },
    });
    const result = sheet.share(LINK);
    // `toBe` compares identity: the plugin's own error must come out rethrown, not wrapped in a
    // new one.
    if (rejects) await expect(result).rejects.toBe(failure);
    else await expect(result).resolves.toBe('shared');
    expect(calls).toEqual([{ text: LINK }]);
  });
});

describe('sharing a recording', () => {
  const file = new File([new Uint8Array([1, 2, 3])], 'answer.webm', { type: 'audio/webm' });

  it.each([
    {
      name: 'sends the file with the text where files can be shared',
      files: true,
      says: 'shared',
      withFile: true,
    },
    { name: 'sends the text alone where they cannot', files: false, says: 'text-only', withFile: false },
  ])('$name', async ({ files, says, withFile }) => {
    const shared: ShareData[] = [];
    const nav: ShareNavigator = {
      share: async (data) => void shared.push(data),
      // With `files` false, data holding one file gets false, so `shareFile` never opens the sheet
      // with it and falls back to `share(text)`, whose 'shared' it turns into 'text-only'.
      canShare: (data) => files || !data.files?.length,
    };
    await expect(new WebShareSheet(nav).shareFile('my answer', file)).resolves.toBe(says);
    expect(shared).toEqual([withFile ? { text: 'my answer', files: [file] } : { text: 'my answer' }]);
  });

  it('on Android writes the file to the cache folder and shares its address', async () => {
    const written: unknown[] = [];
    const calls: unknown[] = [];
    const sheet = new CapacitorShareSheet(
      { share: async (options) => (calls.push(options), {}) },
      { writeFile: async (options) => (written.push(options), { uri: 'file:///cache/shared/answer.webm' }) },
    );
    await expect(sheet.shareFile('my answer', file)).resolves.toBe('shared');
    // The bytes 1, 2, 3 are 'AQID' in base64. The name 'answer.webm' has only characters that the
    // path clean-up keeps, so it appears unchanged.
    expect(written).toEqual([
      { path: 'shared/answer.webm', data: 'AQID', directory: 'CACHE', recursive: true },
    ]);
    // The shared address is the `uri` that `writeFile` answered with, not the path that was asked
    // for.
    expect(calls).toEqual([{ text: 'my answer', files: ['file:///cache/shared/answer.webm'] }]);
  });
});
