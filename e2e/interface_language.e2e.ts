import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { storeUserId, waitForStored } from './support/app_box';
import { phoneContext } from './support/chromium';
import { practiseAndRecord, startMicrophoneApp, type MicrophoneApp } from './support/microphone_app';

let app: MicrophoneApp;
let context: BrowserContext | undefined;

beforeAll(async () => {
  app = await startMicrophoneApp('interface-language', [0.5, 'town', 1.5, 'weekends', 6]);
});
afterAll(async () => {
  await app?.close();
});
afterEach(async () => {
  await context?.close();
  context = undefined;
});

async function startApp(userId: string): Promise<Page> {
  context = await phoneContext(app.microphone);
  // Settled, so that the settings page reads the same on every visit.
  await context.grantPermissions(['notifications'], { origin: app.server.url });
  await storeUserId(context, app.server.url, userId);
  const page = await context.newPage();
  await page.goto(app.server.url);
  await page.locator('.home-parts button').first().waitFor({ timeout: 15_000 });
  await page.locator('.splash-screen').waitFor({ state: 'detached' });
  return page;
}

const language = (page: Page) => page.evaluate(() => document.documentElement.lang);
/** What a reader sees of the page, as one text. */
const shown = (page: Page, selector = 'body') => page.locator(selector).innerText();

/** The choice on the settings page, opened from home by its icon (its name changes with the language). */
async function chooseOnSettings(page: Page, name: 'English' | 'Oʻzbekcha'): Promise<void> {
  await page.locator('.home-icon-button').nth(2).click();
  // One settings page, once a page leaving before it has gone.
  await expect.poll(() => page.locator('.settings-page').count()).toBe(1);
  await page.getByRole('radio', { name }).check();
  await expect.poll(() => language(page)).toBe(name === 'English' ? 'en-US' : 'uz');
}

/** Switches the running app as another tab of it would, with no navigation on this one. */
async function switchFromAnotherTab(page: Page, code: 'en' | 'uz'): Promise<void> {
  await page.evaluate((lang) => {
    const channel = new BroadcastChannel('tovrin-interface-language');
    channel.postMessage({ language: lang });
    channel.close();
  }, code);
  await expect.poll(() => language(page)).toBe(code === 'en' ? 'en-US' : 'uz');
}

describe('interface language', () => {
  it('settings: Uzbek shown at once and kept across a restart; English again restores every text exactly', async () => {
    const page = await startApp('lang-settings');
    const homeInEnglish = await shown(page);
    await page.locator('.home-icon-button').nth(2).click();
    await page.locator('.settings-page').waitFor();
    const settingsInEnglish = await shown(page, '.settings-page');
    await page.goBack();
    await expect.poll(() => page.locator('.settings-page').count()).toBe(0);

    await chooseOnSettings(page, 'Oʻzbekcha');
    expect(await page.getByRole('heading', { level: 1 }).innerText()).toBe('Sozlamalar');
    expect(await page.getByRole('switch').getAttribute('aria-checked')).not.toBeNull();
    expect(await page.getByText('Yangi soʻzlar eslatmasi', { exact: true }).isVisible()).toBe(true);
    await waitForStored(page, 'setting', 'interface_language', 'uz');

    // A restart starts in Uzbek.
    await page.goto(app.server.url);
    await page.locator('.home-parts button').first().waitFor();
    await page.locator('.splash-screen').waitFor({ state: 'detached' });
    expect(await language(page)).toBe('uz');
    const homeInUzbek = await shown(page);
    expect(homeInUzbek).not.toBe(homeInEnglish);
    // The exam's own name for a part stays beside the Uzbek.
    expect(homeInUzbek).toContain('Part 1 — 1-qism');

    await chooseOnSettings(page, 'English');
    expect(await shown(page, '.settings-page')).toBe(settingsInEnglish);
    await page.goBack();
    await expect.poll(() => page.locator('.settings-page').count()).toBe(0);
    expect(await shown(page)).toBe(homeInEnglish);
    await waitForStored(page, 'setting', 'interface_language', 'en');
  });

  it('practice report: the same answer reads in Uzbek, with a decimal comma, and in English again exactly as before', async () => {
    const page = await startApp('lang-practice');
    const question = await practiseAndRecord(page, app.fixture);
    const reportInEnglish = await shown(page);
    const pace = await page.locator('[data-figure="pace"]').innerText();
    expect(pace).toMatch(/\d\.\d syllables a second/);

    await switchFromAnotherTab(page, 'uz');
    const reportInUzbek = await shown(page);
    expect(reportInUzbek).not.toBe(reportInEnglish);
    // The question stays English: it is an English exam.
    expect(reportInUzbek).toContain(question);
    // The pace with the Uzbek decimal comma.
    expect(await page.locator('[data-figure="pace"]').innerText()).toMatch(/\d,\d/);

    await switchFromAnotherTab(page, 'en');
    expect(await shown(page)).toBe(reportInEnglish);
  });
});
