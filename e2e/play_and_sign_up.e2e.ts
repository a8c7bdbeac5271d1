/*
 * Tests reading aloud and a failed sign-up in the app, with the speech engine and the network
 * replaced where a test needs control. Speech tests store a user id and install heldSpeech before
 * the page loads, go to a question through firstQuestion, then check the play controls against
 * what was read. The sign-up test stores no user and goes through onboarding, on a clock it can
 * move forward.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { storeUserId } from './support/app_box';
import { startAppUnderTest, type AppUnderTest } from './support/app_under_test';
import { phoneContext } from './support/chromium';

let app: AppUnderTest;
let context: BrowserContext;

beforeAll(async () => {
  app = await startAppUnderTest('play-and-sign-up');
});
afterAll(() => app?.close());
afterEach(() => context?.close());

/**
 * The browser's speech engine, held by the test: each utterance stays "speaking" until
 * window.__endSpeech() ends the latest one by itself; window.__spoken lists the texts taken.
 */
function heldSpeech() {
  // Runs inside the page as an init script, so it is sent as source text and cannot use anything
  // declared outside itself. The window properties are its link back to the test.
  const spoken: string[] = [];
  let latest: { onend: (() => void) | null } | null = null;
  class Utterance {
    lang = '';
    pitch = 1;
    voice = null;
    onend: (() => void) | null = null;
    onerror: ((event: { error: string }) => void) | null = null;
    constructor(readonly text: string) {}
  }
  Object.assign(window, {
    __spoken: spoken,
    __endSpeech: () => latest?.onend?.(),
    SpeechSynthesisUtterance: Utterance,
  });
  // `speechSynthesis` is a read-only accessor on window, so it has to be redefined; assigning it
  // with the properties above would not replace it.
  Object.defineProperty(window, 'speechSynthesis', {
    configurable: true,
    value: {
      getVoices: () => [],
      speak: (u: Utterance) => {
        spoken.push(u.text);
        latest = u;
      },
      // Recorded among the texts, so an expected list of exactly the two row texts also shows that
      // no cancel came in between.
      cancel: () => spoken.push('cancel'),
      addEventListener() {},
      removeEventListener() {},
    },
  });
}

const spoken = (page: Page) =>
  page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken.slice());
/**
 * Pairs each button's label with its icon file name, as in 'Stop stop' for icons/stop.svg, so that
 * a label and icon out of step show up.
 */
const controls = (page: Page) =>
  page.$$eval('.detail-play', (buttons) =>
    buttons.map(
      (b) =>
        `${b.getAttribute('aria-label')} ${/icons\/(\w+)\.svg/.exec((b.firstElementChild as HTMLElement).style.cssText)?.[1]}`,
    ),
  );

/** A new page on the detail of the first Part 1 question. */
async function firstQuestion(): Promise<Page> {
  // Uses the shared `context`, so the test must have made it and added its init scripts first.
  const page = await context.newPage();
  await page.goto(app.server.url);
  await page.getByRole('button', { name: 'Part 1' }).click({ timeout: 15_000 });
  await page.locator('.topic-item').first().click();
  await page.locator('.question-item').first().click();
  return page;
}

describe('a play control', () => {
  it('shows stop on the row being read, and plays at the next tap once the reading ended by itself', async () => {
    context = await phoneContext(app.browser);
    await storeUserId(context, app.server.url, 'e2e-user');
    await context.addInitScript(heldSpeech);
    const page = await firstQuestion();
    const play = page.locator('.detail-play');
    // allInnerTexts does not wait, so the second row's button is awaited first; otherwise the list
    // could be read with rows missing.
    await play.nth(1).waitFor();
    const [first, second] = await page.locator('.detail-row-text').allInnerTexts();

    await play.first().click();
    await expect.poll(() => spoken(page)).toEqual([first]);
    await expect.poll(async () => (await controls(page)).slice(0, 2)).toEqual(['Stop stop', 'Play play']);

    await page.evaluate(() => (window as unknown as { __endSpeech: () => void }).__endSpeech());
    await expect.poll(async () => (await controls(page)).slice(0, 2)).toEqual(['Play play', 'Play play']);
    await play.nth(1).click();
    await expect.poll(() => spoken(page)).toEqual([first, second]);
    await expect.poll(async () => (await controls(page)).slice(0, 2)).toEqual(['Play play', 'Stop stop']);
  });
});

describe('a device without an English voice', () => {
  it('says so once when something is read aloud, and the play control goes on as before', async () => {
    context = await phoneContext(app.browser);
    await storeUserId(context, app.server.url, 'e2e-user');
    await context.addInitScript(heldSpeech);
    // Voices are loaded, but none speaks English.
    await context.addInitScript(() => {
      window.speechSynthesis.getVoices = () =>
        [{ lang: 'ru-RU', name: 'Russian', default: true, localService: true, voiceURI: 'ru' }] as never;
    });
    const page = await firstQuestion();
    const play = page.locator('.detail-play');
    await play.first().waitFor();
    // Opening the question must not bring up the notice: it belongs to the first tap that reads
    // aloud.
    expect(
      await page.getByText('This device has no English voice for reading aloud', { exact: false }).count(),
    ).toBe(0);

    await play.first().click();
    await page.getByText('This device has no English voice for reading aloud', { exact: false }).waitFor();
    await expect.poll(async () => (await controls(page)).slice(0, 1)).toEqual(['Stop stop']);
  });
});

describe('a sign-up that fails for another reason than a taken address', () => {
  it('says to check the connection, busy for the 8 s of the card, and keeps the form', async () => {
    context = await phoneContext(app.browser);
    const page = await context.newPage();
    // The clock goes in before the page loads so that the app's timers run on it. It also keeps
    // ticking by itself between the jumps below.
    await page.clock.install();
    await page.route('**/api/accounts/sign-up', (route) => route.abort('internetdisconnected'));
    await page.goto(app.server.url);
    await page.locator('.onboarding-page').waitFor({ timeout: 15_000 });
    // Onboarding by its button: each tap once the pager rests on the page it moved to.
    const rest = () =>
      page.$$eval('.onboarding-mark', (marks) => marks.findIndex((m) => m.dataset.current === 'true'));
    const offset = () =>
      page.$eval(
        '.onboarding-slides',
        (el) => /translate3d\((-?[\d.]+)px/.exec((el as HTMLElement).style.transform)?.[1] ?? '0',
      );
    // The mark can change while the slides are still moving, so the offset is checked too. Moving
    // left makes it negative: after the first tap -390 px becomes 390, after the second -780
    // becomes 780.
    for (const next of [1, 2]) {
      await page.getByRole('button', { name: 'NEXT', exact: true }).click();
      await expect.poll(rest).toBe(next);
      await expect.poll(async () => Math.round(-Number(await offset()))).toBe(next * 390);
    }
    await page.getByRole('button', { name: 'GET STARTED', exact: true }).click();
    await page.getByRole('button', { name: 'Create new account', exact: true }).click();
    await page.getByRole('heading', { name: 'Create account' }).waitFor();
    await page.getByRole('textbox', { name: 'First Name', exact: true }).fill('Ada');
    await page.getByRole('textbox', { name: 'Email', exact: true }).fill('ada@example.com');
    await page.getByLabel('Password', { exact: true }).fill('secret-words');
    await page.getByLabel('Confirm Password', { exact: true }).fill('secret-words');
    await page.getByRole('button', { name: 'Sign up', exact: true }).click();

    const card = page.locator('[data-testid="app-snack-bar"] p').first();
    await expect
      .poll(() => card.innerText())
      .toBe('Could not create the account. Check your connection and try again.');
    const busy = () => page.locator('.sign-button').getAttribute('aria-busy');
    expect(await busy()).toBe('true');
    // 7 s stays inside the 8 s, and the further 1.1 s brings the total to 8.1 s. Real time spent
    // between the steps counts as well, and the first jump leaves almost a second for it.
    await page.clock.fastForward(7_000);
    expect(await busy()).toBe('true');
    await page.clock.fastForward(1_100);
    await expect.poll(busy).toBe('false');
    expect(await page.getByRole('textbox', { name: 'Email', exact: true }).inputValue()).toBe(
      'ada@example.com',
    );
  });
});
