import type { Page } from 'playwright-core';

/**
 * An init script: the browser's speech engine, recorded in window.__spoken; each reading ends by
 * itself a moment later, on the page's own clock.
 */
export function recordSpeech() {
  const spoken: string[] = [];
  Object.defineProperty(window, '__spoken', { value: spoken, configurable: true });
  class Utterance {
    lang = '';
    pitch = 1;
    voice: unknown = null;
    onend: (() => void) | null = null;
    onerror: (() => void) | null = null;
    constructor(readonly text: string) {}
  }
  Object.defineProperty(window, 'SpeechSynthesisUtterance', {
    value: Utterance,
    configurable: true,
    writable: true,
  });
  Object.defineProperty(window, 'speechSynthesis', {
    configurable: true,
    value: {
      getVoices: () => [],
      speak: (u: Utterance) => {
        spoken.push(u.text);
        setTimeout(() => u.onend?.(), 300);
      },
      cancel: () => undefined,
      addEventListener() {},
      removeEventListener() {},
    },
  });
}

/** What the page has read aloud so far. */
export const spoken = (page: Page) =>
  page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken.slice());
