/**
 * Walks every screen the app has at a phone and a desktop size, in English and in Uzbek, and writes
 * one PNG per screen to screenshots/<size>/ (Uzbek: screenshots/<size>/uz/; git-ignored), for
 * checking the look by eye. Runs against the local cloud
 * on a random loopback port with a temp database and the built app in dist/. The same walk
 * (`walkScreens`) serves the accessibility check of the end-to-end tests.
 *
 * To add a screen, add an entry to SCREENS: how to reach it from a fresh start, or `null` when
 * it cannot be reached yet (the script then says so and goes on).
 */
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  buildMockTestSeed,
  mockTestPlan,
  seedAnswers,
  seedTest,
  type MockTestSeed,
} from '../e2e/fixtures/mock_test/serve';
import { TWELVE_ANSWERS } from '../e2e/fixtures/mock_test/seed_plan';
import { storeUserId } from '../e2e/support/app_box';
import { launchChromium } from '../e2e/support/chromium';
import { launchWithMicrophone } from '../e2e/support/fake_microphone';
import { fixtureDir, makeSpokenFixture } from '../e2e/support/spoken_fixtures';
import { attemptRecord, measuresOf, mockTestRecord, seedPracticeStore } from '../e2e/support/practice_store';
import { startServer } from '../server/app';

/**
 * The name becomes a folder under screenshots/ and the start of each log line. Of the two flags of
 * size, mobile only turns on touch in visit; the layout follows from the viewport alone.
 */
export const SIZES = [
  { name: 'phone-390x844', viewport: { width: 390, height: 844 }, mobile: true },
  { name: 'desktop-1280x800', viewport: { width: 1280, height: 800 }, mobile: false },
] as const;

/**
 * Resolved against the working directory, as are dist and content further down, so the script has
 * to be started from the project's root.
 */
const OUT_DIR = resolve('screenshots');
/**
 * The default limit visit sets on a context, for clicks, waits and page loads alike. Steps that
 * may need longer, such as the first load of the app, pass a timeout of their own.
 */
const STEP_TIMEOUT_MS = 8000;

/**
 * One entry is one fresh browser context. visit works in a fixed order: sign in, seed the mock
 * tests, run before, run reach, then let the page settle. So before can rely on the stored
 * account, and reach on whatever before has routed or seeded.
 */
export interface Screen {
  /**
   * Serves as the PNG's file name and as the name to give on the command line, so it has to be
   * unique: a second entry with the same name would overwrite the first one's picture.
   */
  name: string;
  /** Start with a stored user id (the home road) or as a first run (onboarding). */
  signedIn: boolean;
  /** Runs before the app starts: request routes, the clock. */
  before?: (page: Page) => Promise<unknown>;
  /** Brings the page to the screen; false when the screen does not exist yet. */
  reach: (page: Page) => Promise<boolean | void>;
  /** A browser whose fake microphone speaks an answer, or refuses to be opened. */
  microphone?: 'speaking' | 'refused';
  /** Two kept mock tests on the device (one finished, one left in Part 2), recorded and measured. */
  mockTests?: boolean;
}

/**
 * Matches the text built() looks for to tell a route without a screen from a real one.
 */
const FALLBACK = /^No route defined for /;

/** A request that is never answered, to hold a page in its loading look. */
const hold = (pattern: string) => (page: Page) =>
  page.route(pattern, () => new Promise<void>(() => undefined));

/**
 * The common start of most walks. The Part 1 button shows that the topics have arrived, and the
 * splash has to be gone from the page before a later click can land. Calling it again in the
 * middle of a walk loads the app anew, so what shows afterwards comes from storage and not from
 * memory.
 */
async function home(page: Page): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Part 1' }).waitFor({ timeout: 15_000 });
  await page.locator('.splash-screen').waitFor({ state: 'detached' });
}

/**
 * Returns straight after the click without waiting for the list, so that the loading, empty and
 * failed looks of the list can be reached through it too.
 */
async function part(page: Page, num = 1): Promise<void> {
  await home(page);
  await page.getByRole('button', { name: `Part ${num}` }).click();
}

/**
 * The click waits for the first item to appear, but nothing here waits for the questions
 * themselves; the entry that holds the questions request depends on that.
 */
async function questions(page: Page, num = 1): Promise<void> {
  await part(page, num);
  await page.locator('.topic-item').first().click();
}

/**
 * Opens the first question of the first Part 1 item. The wait for the selected tab matters because
 * a click returns before the page need have drawn the new tab.
 */
async function detail(page: Page, tab: string): Promise<void> {
  await questions(page);
  await page.locator('.question-item').first().click();
  await page.getByRole('tab', { name: tab }).click();
  await page.getByRole('tab', { name: tab, selected: true }).waitFor();
}

/** Onboarding on its page `index`, reached by the button. */
async function onboarding(page: Page, index: number): Promise<void> {
  await page.goto(appUrl);
  await page.locator('.onboarding-page').waitFor({ timeout: 15_000 });
  // nth-child counts from 1 and the first page's mark is already current, hence the + 2. For index
  // 2 the loop presses twice: shown = 0 waits for mark 2, shown = 1 waits for mark 3.
  for (let shown = 0; shown < index; shown++) {
    await page.locator('.onboarding-button').click();
    await page.locator(`.onboarding-mark:nth-child(${shown + 2})[data-current="true"]`).waitFor();
    // The mark tells which page is current, not that the change of page has finished, so a fixed
    // pause follows before the next press.
    await page.waitForTimeout(600);
  }
}

/**
 * Index 2 is the third onboarding page, the one on which the GET STARTED button is pressed.
 */
async function signIn(page: Page): Promise<void> {
  await onboarding(page, 2);
  await page.getByRole('button', { name: 'GET STARTED' }).click();
  await page.getByRole('heading', { name: 'Login here' }).waitFor();
}

async function signUp(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('button', { name: 'Create new account' }).click();
  await page.getByRole('heading', { name: 'Create account' }).waitFor();
}

/** Whether the page in front is a real screen rather than the route table's fallback. */
async function built(page: Page): Promise<boolean> {
  // isVisible answers at once instead of waiting, so without this pause a fallback that is still
  // being drawn would be missed and the screen taken for a real one.
  await page.waitForTimeout(600);
  return !(await page.getByText(FALLBACK).isVisible());
}

/**
 * The walk follows this order. The entries hold functions, not results, because appUrl and session
 * get their values only once the walk runs. Helpers further down may be named here since function
 * declarations are hoisted; hold is a const that is called while this list is built, so it has to
 * stand above it.
 */
export const SCREENS: Screen[] = [
  {
    name: 'splash',
    signedIn: true,
    // The clock stands still before the splash delay ends.
    before: async (page) => {
      // Has to happen before the page loads, so that the app's timers are set on the fake clock.
      // The clock then moves on one second, from 08:00:00 to 08:00:01, and stops, and timers due
      // later do not fire.
      await page.clock.install({ time: new Date('2026-01-01T08:00:00Z') });
      await page.clock.pauseAt(new Date('2026-01-01T08:00:01Z'));
    },
    reach: async (page) => {
      await page.goto(appUrl);
      await page.locator('.splash-screen').waitFor();
    },
  },
  {
    name: 'onboarding',
    signedIn: false,
    // Waits for the splash to go and not for an onboarding element, so that a missing route ends
    // as "not built yet" through built() instead of as a timeout.
    reach: async (page) => {
      await page.goto(appUrl);
      await page.locator('.splash-screen').waitFor({ state: 'detached', timeout: 15_000 });
      return built(page);
    },
  },
  { name: 'onboarding-2', signedIn: false, reach: (page) => onboarding(page, 1) },
  { name: 'onboarding-3', signedIn: false, reach: (page) => onboarding(page, 2) },
  { name: 'sign-in', signedIn: false, reach: signIn },
  {
    name: 'sign-in-busy',
    signedIn: false,
    before: hold('**/api/accounts/sign-in'),
    // The sign-in request gets no answer, so the button stays busy until the context is closed and
    // the picture does not depend on timing.
    reach: async (page) => {
      await signIn(page);
      await page.getByLabel('Email', { exact: true }).fill('ada@example.com');
      await page.getByLabel('password', { exact: true }).fill('secret-words');
      await page.getByRole('button', { name: 'Sign in' }).click();
      await page.locator('.sign-button[aria-busy="true"]').waitFor();
    },
  },
  { name: 'sign-up', signedIn: false, reach: signUp },
  {
    name: 'sign-up-message',
    signedIn: false,
    // Sends the form with just a two-letter first name filled in. The entry waits for the message
    // to appear but does not check its wording.
    reach: async (page) => {
      await signUp(page);
      await page.getByLabel('First Name', { exact: true }).fill('Al');
      await page.getByRole('button', { name: 'Sign up' }).click();
      await page.getByTestId('app-snack-bar').waitFor();
    },
  },
  { name: 'home', signedIn: true, reach: home },
  {
    name: 'home-loading',
    signedIn: true,
    before: hold('**/api/collections/topics'),
    // Loads the address itself, because home() waits for the Part 1 button and the topics request
    // is held here.
    reach: async (page) => {
      await page.goto(appUrl);
      await page.locator('.home-parts.shimmer').waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'offline',
    signedIn: true,
    // An aborted request fails at once like a broken connection, whereas hold leaves the page
    // waiting. That difference separates this look from the loading one.
    before: (page) => page.route('**/api/collections/topics', (route) => route.abort()),
    reach: async (page) => {
      await page.goto(appUrl);
      await page.getByText('No Internet', { exact: true }).waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'topic-items',
    signedIn: true,
    reach: async (page) => {
      await part(page);
      await page.getByRole('heading', { name: 'Part 1' }).waitFor();
    },
  },
  {
    name: 'topic-items-loading',
    signedIn: true,
    before: hold('**/api/collections/topic_items'),
    reach: async (page) => {
      await part(page);
      await page.getByText('Loading', { exact: true }).waitFor();
    },
  },
  {
    name: 'topic-items-empty',
    signedIn: true,
    // A successful answer with no documents in it, unlike the aborted request of the next entry,
    // so that the empty and the failed look are pictured apart.
    before: (page) =>
      page.route('**/api/collections/topic_items', (route) => route.fulfill({ json: { documents: [] } })),
    reach: async (page) => {
      await part(page);
      await page.getByText('No Internet Connection').waitFor();
    },
  },
  {
    name: 'topic-items-failed',
    signedIn: true,
    before: (page) => page.route('**/api/collections/topic_items', (route) => route.abort()),
    reach: async (page) => {
      await part(page);
      await page.getByText("qo'rqmanglar").waitFor();
    },
  },
  {
    name: 'questions',
    signedIn: true,
    reach: async (page) => {
      await questions(page);
      await page.locator('.question-item').first().waitFor();
    },
  },
  {
    name: 'questions-loading',
    signedIn: true,
    before: hold('**/api/collections/questions?*'),
    reach: async (page) => {
      await questions(page);
      await page.locator('.questions-loading-rows').waitFor();
    },
  },
  {
    name: 'part-2-cue-card',
    signedIn: true,
    reach: async (page) => {
      await questions(page, 2);
      // nth counts from 0, so this waits for the third row and not merely for the first one.
      await page.locator('.question-item').nth(2).waitFor();
    },
  },
  {
    name: 'part-3-items',
    signedIn: true,
    reach: async (page) => {
      await part(page, 3);
      await page.getByRole('heading', { name: 'Part 3' }).waitFor();
      await page.locator('.topic-item').first().waitFor();
    },
  },
  {
    name: 'detail-cue-card-whole',
    signedIn: true,
    reach: async (page) => {
      await questions(page, 2);
      await page.locator('.question-item').first().click();
      await page.getByRole('button', { name: 'Show the whole card' }).click();
      // The button changes its label when pressed, so the "Hide" wording proves that the card has
      // opened.
      await page.getByRole('button', { name: 'Hide the whole card' }).waitFor();
    },
  },
  { name: 'detail-vocabulary', signedIn: true, reach: (page) => detail(page, 'Vocabulary') },
  {
    name: 'detail-vocabulary-saved',
    signedIn: true,
    reach: async (page) => {
      await detail(page, 'Vocabulary');
      const save = page.getByRole('button', { name: 'Save word' }).first();
      await save.click();
      // The label is the same before and after the press; aria-pressed alone shows that the word
      // counts as saved, so the wait is on that attribute.
      await page.locator('[aria-label="Save word"][aria-pressed="true"]').first().waitFor();
    },
  },
  { name: 'detail-ideas', signedIn: true, reach: (page) => detail(page, 'Ideas') },
  { name: 'detail-answers', signedIn: true, reach: (page) => detail(page, 'Answers') },
  {
    name: 'vocabulary',
    signedIn: true,
    before: savedWords,
    reach: async (page) => {
      await vocabulary(page);
      await page.getByRole('list', { name: 'Saved words' }).getByRole('listitem').first().waitFor();
    },
  },
  {
    name: 'vocabulary-menu',
    signedIn: true,
    before: savedWords,
    reach: async (page) => {
      await vocabulary(page);
      await page.getByRole('button', { name: 'Word actions' }).first().click();
      await page.getByRole('menu').waitFor();
    },
  },
  {
    name: 'vocabulary-undo',
    signedIn: true,
    before: savedWords,
    reach: async (page) => {
      await vocabulary(page);
      await page.getByRole('button', { name: 'Word actions' }).first().click();
      // The removal is answered by the routes of savedWords, not by the cloud, so the picture
      // needs no stored word and leaves nothing changed behind.
      await page.getByRole('menuitem', { name: 'Remove' }).click();
      await page.getByRole('button', { name: 'Undo' }).waitFor();
    },
  },
  {
    name: 'vocabulary-favourites',
    signedIn: true,
    before: savedWords,
    // savedWords marks just one word as a favourite, candid at index 2, so the filter has
    // something to keep and something to drop.
    reach: async (page) => {
      await vocabulary(page);
      await page.getByRole('button', { name: 'Favourites' }).click();
    },
  },
  {
    name: 'vocabulary-review-offer',
    signedIn: true,
    before: savedWords,
    reach: async (page) => {
      // A broadcast message is delivered only to channels open at that moment, so the app has to
      // be running before it is sent. The sender is a second channel object in the same page,
      // which is enough, because a channel skips only the very object that posted.
      await home(page);
      // The reminder's tap, as the host delivers it.
      await page.evaluate(() =>
        new BroadcastChannel('tovrin_channel').postMessage({
          method: 'navigate_to_vocabulary_in_notification',
        }),
      );
      await page.getByRole('dialog', { name: 'Review offer' }).waitFor();
    },
  },
  {
    name: 'review-card',
    signedIn: true,
    before: savedWords,
    reach: async (page) => {
      await vocabulary(page);
      // Matched by its beginning, so whatever follows the word on the button's label does not
      // matter.
      await page.getByRole('button', { name: /^Review/ }).click();
      await page.getByRole('button', { name: 'Show answer' }).waitFor();
    },
  },
  {
    name: 'review-answer',
    signedIn: true,
    before: savedWords,
    reach: async (page) => {
      await vocabulary(page);
      await page.getByRole('button', { name: /^Review/ }).click();
      await page.getByRole('button', { name: 'Show answer' }).click();
      await page.getByRole('button', { name: /^Good\b/ }).waitFor();
    },
  },
  {
    name: 'review-done',
    signedIn: true,
    before: savedWords,
    reach: async (page) => {
      await vocabulary(page);
      await page.getByRole('button', { name: /^Review/ }).click();
      // Every card answered "Easy" until the review ends.
      const show = page.getByRole('button', { name: 'Show answer' });
      // The loop's own test, isVisible, does not wait. Without this line it could be false before
      // the first card is drawn, and no card would be answered.
      await show.waitFor();
      while (await show.isVisible()) {
        await show.click();
        await page.getByRole('button', { name: /^Easy\b/ }).click();
      }
      await page.getByText(/^Done: /).waitFor();
    },
  },
  {
    name: 'vocabulary-loading',
    signedIn: true,
    before: hold('**/api/collections/dictionary/live?*'),
    // The live list is held, so the page keeps its progress bar. The heading vocabulary() waits
    // for has to show without any words.
    reach: async (page) => {
      await vocabulary(page);
      await page.getByRole('progressbar').waitFor();
    },
  },
  {
    name: 'vocabulary-failed',
    signedIn: true,
    // A refusal with a JSON body where the page expects an event stream; the page's alert marks
    // the failed look.
    before: (page) =>
      page.route('**/api/collections/dictionary/live?*', (route) =>
        route.fulfill({ status: 403, json: { error: 'Only your own saved words can be read.' } }),
      ),
    reach: async (page) => {
      await vocabulary(page);
      await page.getByRole('alert').waitFor();
    },
  },
  {
    name: 'settings',
    signedIn: true,
    // Ends in built(), so a route without a screen is reported as not built. The other settings
    // entries go through settings(), which times out instead.
    reach: async (page) => {
      await home(page);
      await page.getByRole('button', { name: 'Settings' }).click();
      return built(page);
    },
  },
  {
    name: 'settings-reminder-off',
    signedIn: true,
    reach: async (page) => {
      await settings(page);
      await page.getByRole('switch', { name: 'Vocabulary Notification' }).click();
    },
  },
  { name: 'practice-part1', signedIn: true, microphone: 'speaking', reach: (page) => practice(page, 1) },
  {
    name: 'practice-part1-recording',
    signedIn: true,
    microphone: 'speaking',
    reach: async (page) => {
      await practice(page, 1);
      await page.getByRole('button', { name: 'Start speaking' }).click();
      await page.getByRole('timer', { name: 'Elapsed time' }).waitFor();
      // Real time, as no fake clock is installed here: the recording runs for about two seconds
      // before the picture is taken.
      await page.waitForTimeout(2200);
    },
  },
  {
    name: 'practice-report',
    signedIn: true,
    microphone: 'speaking',
    reach: (page) => recordAnswer(page),
  },
  {
    name: 'practice-report-figures',
    signedIn: true,
    microphone: 'speaking',
    reach: async (page) => {
      await recordAnswer(page);
      await page.locator('.answer-headline').scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'practice-report-more-measures',
    signedIn: true,
    microphone: 'speaking',
    reach: async (page) => {
      await recordAnswer(page);
      await page.getByText('More measures', { exact: true }).click();
      await page.locator('.practice-figures').scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'practice-report-delete-confirm',
    signedIn: true,
    microphone: 'speaking',
    // Stops at the question: "Keep it" is brought into view but neither choice is pressed, so the
    // answer is still there in the picture.
    reach: async (page) => {
      await recordAnswer(page);
      await page.getByRole('button', { name: 'Delete' }).click();
      await page.getByRole('button', { name: 'Keep it' }).scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'practice-report-self-check',
    signedIn: true,
    microphone: 'speaking',
    reach: async (page) => {
      await recordAnswer(page);
      await page.getByRole('checkbox', { name: 'I answered the question asked' }).check();
      await page.locator('.practice-self-check').scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'practice-report-transcript-none',
    signedIn: true,
    microphone: 'speaking',
    // An init script runs before the page's own scripts on each load, so the app already finds no
    // recogniser when it first looks for one.
    before: (page) => page.addInitScript(withoutRecogniser),
    reach: async (page) => {
      await recordAnswer(page);
      await page.locator('.transcript-section').scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'practice-transcript-writer',
    signedIn: true,
    microphone: 'speaking',
    before: (page) => page.addInitScript(withoutRecogniser),
    reach: async (page) => {
      await recordAnswer(page);
      await page.getByRole('button', { name: 'Write what you said' }).click();
      await page
        .getByRole('textbox', { name: /What you said in stretch 1/ })
        .fill('Um, I live in a flat, you know,');
      await page.locator('.transcript-writer').scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'practice-report-transcript',
    signedIn: true,
    microphone: 'speaking',
    before: (page) => page.addInitScript(withoutRecogniser),
    reach: async (page) => {
      await writeTranscript(page);
      await page.getByText('More about your words').click();
      await page.locator('.transcript-section').scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'practice-report-transcript-draft',
    signedIn: true,
    microphone: 'speaking',
    before: (page) => page.addInitScript(onDeviceRecogniser),
    reach: async (page) => {
      await recordAnswer(page);
      await page.locator('.transcript-section .transcript-text').scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'attempt-transcript-page',
    signedIn: true,
    microphone: 'speaking',
    before: (page) => page.addInitScript(withoutRecogniser),
    // home() loads the app anew between writing and reading, so the words on the transcript page
    // come from what was saved.
    reach: async (page) => {
      await writeTranscript(page);
      await home(page);
      await page.getByRole('button', { name: 'Practice history' }).click();
      await page
        .getByRole('button', { name: /^Words: / })
        .first()
        .click();
      await page.locator('.transcript-text').waitFor();
    },
  },
  {
    name: 'practice-hard-stop',
    signedIn: true,
    microphone: 'speaking',
    reach: async (page) => {
      await practice(page, 1);
      // Installed only now, with the practice page already loaded, so that the walk up to here
      // runs on real time and the recording's timers are set on the fake clock.
      await page.clock.install();
      await page.getByRole('button', { name: 'Start speaking' }).click();
      await page.getByRole('timer', { name: 'Elapsed time' }).waitFor();
      // Carries the page 61 seconds on without waiting a minute. Nobody presses Stop, so the "Your
      // answer" heading below can only come from the time limit.
      await page.clock.runFor(61_000);
      await page.getByRole('heading', { name: 'Your answer' }).waitFor();
      // Lets the page's time run on by itself again for whatever is still to settle before the
      // picture.
      await page.clock.resume();
    },
  },
  {
    name: 'practice-interrupted',
    signedIn: true,
    microphone: 'speaking',
    reach: async (page) => {
      await practice(page, 3);
      await page.getByRole('button', { name: 'Start speaking' }).click();
      await page.getByRole('timer', { name: 'Elapsed time' }).waitFor();
      await page.waitForTimeout(1500);
      // The page is not really hidden, so both halves are acted out: the property for code that
      // reads the state, the event for code that listens for the change. The override lives in
      // this document alone and goes away with the context.
      await page.evaluate(() => {
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      });
      await page.getByText('Interrupted:', { exact: false }).waitFor();
    },
  },
  {
    name: 'practice-part2-preparing',
    signedIn: true,
    microphone: 'speaking',
    reach: async (page) => {
      await practice(page, 2);
      await page.getByRole('button', { name: 'Start preparing' }).click();
      await page
        .getByRole('textbox', { name: 'Notes' })
        .fill('my history teacher\npatient, funny\ntaught me to ask why');
      // Lets a little over a second of the preparation time pass, so that the countdown has moved.
      await page.waitForTimeout(1200);
    },
  },
  {
    name: 'practice-part2-notes-full',
    signedIn: true,
    microphone: 'speaking',
    reach: async (page) => {
      await practice(page, 2);
      await page.getByRole('button', { name: 'Start preparing' }).click();
      const line = 'a teacher who made history feel like a story, patient and funny; ';
      // The line is 65 characters long, so 40 copies make 2600, enough to bring up the limit
      // message the next line waits for.
      await page.getByRole('textbox', { name: 'Notes' }).fill(line.repeat(40));
      await page.getByRole('status').filter({ hasText: 'That is the limit' }).waitFor();
    },
  },
  {
    name: 'practice-part2-talking',
    signedIn: true,
    microphone: 'speaking',
    reach: async (page) => {
      await practice(page, 2);
      await page.getByRole('button', { name: 'Start preparing' }).click();
      await page.getByRole('textbox', { name: 'Notes' }).fill('my history teacher\npatient, funny');
      // Ends the preparation early, so the entry does not have to wait for its countdown.
      await page.getByRole('button', { name: "I'm ready" }).click();
      await page.getByRole('timer', { name: 'Talk time left' }).waitFor();
      await page.waitForTimeout(2200);
    },
  },
  {
    name: 'practice-part2-short-talk',
    signedIn: true,
    microphone: 'speaking',
    reach: async (page) => {
      await practice(page, 2);
      await page.getByRole('button', { name: 'Start preparing' }).click();
      await page.getByRole('button', { name: "I'm ready" }).click();
      await page.getByRole('timer', { name: 'Talk time left' }).waitFor();
      // A talk of four and a half real seconds, ended by hand, which gives the report of a talk
      // that stopped far too soon.
      await page.waitForTimeout(4500);
      await page.getByRole('button', { name: 'Stop' }).click();
      await page.getByRole('heading', { name: 'Your answer' }).waitFor();
    },
  },
  {
    name: 'practice-microphone-refused',
    signedIn: true,
    microphone: 'refused',
    reach: async (page) => {
      await practice(page, 1);
      await page.getByRole('button', { name: 'Start speaking' }).click();
      // The page may also show an alert about the English voice. That one is filtered out, so that
      // only another alert, here the refused microphone, ends the wait.
      await page.getByRole('alert').filter({ hasNotText: 'English voice' }).waitFor();
    },
  },
  {
    name: 'practice-history',
    signedIn: true,
    microphone: 'speaking',
    // Records two attempts, the second one shorter, so the history has more than one to show. It
    // then goes through home(), which loads the app again.
    reach: async (page) => {
      await recordAnswer(page);
      await page.getByRole('button', { name: 'Try again' }).click();
      await page.getByRole('button', { name: 'Start speaking' }).click();
      await page.getByRole('timer', { name: 'Elapsed time' }).waitFor();
      await page.waitForTimeout(1500);
      await page.getByRole('button', { name: 'Stop' }).click();
      await page.getByRole('heading', { name: 'Your answer' }).waitFor();
      await home(page);
      await page.getByRole('button', { name: 'Practice history' }).click();
      await page.locator('.practice-history-row').first().waitFor();
    },
  },
  {
    name: 'practice-report-compared',
    signedIn: true,
    microphone: 'speaking',
    before: (page) => page.addInitScript(withoutRecogniser),
    reach: async (page) => {
      await answerTwice(page, { transcribeFirst: true });
      // Aligns the card's lower edge with the bottom of the view, since a card taller than the
      // view would otherwise be shown from its top.
      await page.locator('.practice-comparison').evaluate((card) => card.scrollIntoView({ block: 'end' }));
    },
  },
  {
    name: 'practice-attempt-report',
    signedIn: true,
    microphone: 'speaking',
    reach: async (page) => {
      await answerTwice(page);
      await openFromHistory(page);
    },
  },
  {
    name: 'practice-attempt-compared',
    signedIn: true,
    microphone: 'speaking',
    before: (page) => page.addInitScript(withoutRecogniser),
    reach: async (page) => {
      await answerTwice(page, { transcribeFirst: true });
      await openFromHistory(page);
      await page.locator('.practice-comparison').scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'practice-attempt-deleted-undo',
    signedIn: true,
    microphone: 'speaking',
    reach: async (page) => {
      await answerTwice(page);
      await openFromHistory(page);
      // Deleting from the history's report is followed directly by the Undo offer, with no second
      // press as in the report after recording.
      await page.getByRole('button', { name: 'Delete' }).click();
      await page.getByRole('button', { name: 'Undo' }).waitFor();
    },
  },
  {
    name: 'practice-history-mock-tests',
    signedIn: true,
    mockTests: true,
    reach: async (page) => {
      await home(page);
      await page.getByRole('button', { name: 'Practice history' }).click();
      await page.locator('.practice-history-test').first().waitFor();
    },
  },
  {
    name: 'mock-test-report',
    signedIn: true,
    mockTests: true,
    reach: (page) => mockReport(page, 'Finished'),
  },
  {
    name: 'mock-test-report-timeline',
    signedIn: true,
    mockTests: true,
    reach: async (page) => {
      await mockReport(page, 'Finished');
      // A plain scrollIntoView with a set position moves the section even if part of it is already
      // in view. scrollIntoViewIfNeeded would leave it where it is, and the picture would differ
      // with the screen's size.
      await page.locator('.mock-timeline').evaluate((e) => e.scrollIntoView({ block: 'start' }));
    },
  },
  {
    name: 'mock-test-report-answer',
    signedIn: true,
    mockTests: true,
    reach: async (page) => {
      await mockReport(page, 'Finished');
      const answer = page.locator('article').first();
      await answer.getByText(/^Model answers/).click();
      await answer.evaluate((e) => e.scrollIntoView({ block: 'start' }));
    },
  },
  {
    name: 'mock-test-report-self-check',
    signedIn: true,
    mockTests: true,
    reach: async (page) => {
      await mockReport(page, 'Finished');
      const check = page.getByRole('group', { name: 'Self-check, Part 2' });
      await check.getByRole('checkbox').first().check();
      await check.evaluate((e) => e.scrollIntoView({ block: 'center' }));
    },
  },
  {
    name: 'mock-test-report-unfinished',
    signedIn: true,
    mockTests: true,
    reach: async (page) => {
      await mockReport(page, 'Unfinished');
      // nth(1) is the second part of the report, the one in which the kept test breaks off.
      await page
        .locator('.mock-part')
        .nth(1)
        .evaluate((e) => e.scrollIntoView({ block: 'start' }));
    },
  },
  {
    name: 'mock-test-introduction',
    signedIn: true,
    microphone: 'speaking',
    before: (page) => page.clock.install(),
    reach: async (page) => {
      await home(page);
      await page.getByRole('button', { name: 'Mock test' }).click();
      await page.getByRole('heading', { name: 'Before you start' }).waitFor();
    },
  },
  {
    name: 'mock-test-check-listening',
    signedIn: true,
    microphone: 'speaking',
    reach: async (page) => {
      await home(page);
      await page.getByRole('button', { name: 'Mock test' }).click();
      await page.getByRole('button', { name: 'Check the microphone' }).click();
      await page.getByText('Say something…', { exact: false }).waitFor();
      await page.waitForTimeout(1200);
    },
  },
  {
    name: 'mock-test-check-heard',
    signedIn: true,
    microphone: 'speaking',
    reach: async (page) => {
      await home(page);
      await page.getByRole('button', { name: 'Mock test' }).click();
      await page.getByRole('button', { name: 'Check the microphone' }).click();
      // Either result of the check will do: the picture is of the finished check, whatever the
      // microphone's sound led to.
      await page.getByText(/We heard (you|nothing)/).waitFor({ timeout: 10_000 });
      await page.locator('.mock-test-check').evaluate((e) => e.scrollIntoView({ block: 'center' }));
    },
  },
  {
    name: 'mock-test-check-refused',
    signedIn: true,
    microphone: 'refused',
    reach: async (page) => {
      await home(page);
      await page.getByRole('button', { name: 'Mock test' }).click();
      await page.getByRole('button', { name: 'Check the microphone' }).click();
      await page.getByRole('alert').waitFor({ timeout: 10_000 });
      await page.locator('.mock-test-check').evaluate((e) => e.scrollIntoView({ block: 'center' }));
    },
  },
  {
    name: 'mock-test-greeting',
    signedIn: true,
    microphone: 'speaking',
    before: (page) => page.clock.install(),
    reach: async (page) => {
      await home(page);
      await page.getByRole('button', { name: 'Mock test' }).click();
      await page.getByRole('button', { name: 'Start the test' }).click();
      await page.getByText('Say your name').waitFor();
      await page.waitForTimeout(1500);
    },
  },
  {
    name: 'mock-test-theme-line',
    signedIn: true,
    microphone: 'speaking',
    before: async (page) => {
      await page.clock.install();
      // The examiner's readings never end by themselves, so each line stays on screen a while.
      await page.addInitScript(() => {
        window.speechSynthesis.speak = () => undefined;
      });
    },
    reach: async (page) => {
      // With no number of answers given, the run ends the first time the line is seen, possibly
      // after some answers have been pressed through.
      await mockTest(page, (p) => p.getByText("Now let's talk about", { exact: false }).isVisible());
    },
  },
  {
    name: 'mock-test-leave-question',
    signedIn: true,
    microphone: 'speaking',
    before: (page) => page.clock.install(),
    reach: async (page) => {
      // Two answers are given first, so the timer that ends the run belongs to the third, and Back
      // is pressed in the middle of an answer.
      await mockTest(page, (p) => p.getByRole('timer', { name: 'Elapsed time' }).isVisible(), 2);
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('alertdialog', { name: 'End the test?' }).waitFor();
    },
  },
  {
    name: 'mock-test-microphone-stopped',
    signedIn: true,
    microphone: 'refused',
    before: (page) => page.clock.install(),
    reach: async (page) => {
      await home(page);
      await page.getByRole('button', { name: 'Mock test' }).click();
      await page.getByRole('button', { name: 'Start the test' }).click();
      await page.getByRole('button', { name: 'Try again' }).waitFor({ timeout: 15_000 });
      await page.clock.runFor(5_000);
    },
  },
  {
    name: 'mock-test-left',
    signedIn: true,
    microphone: 'speaking',
    before: (page) => page.clock.install(),
    reach: async (page) => {
      await mockTest(page, (p) => p.getByRole('timer', { name: 'Elapsed time' }).isVisible(), 3);
      // The same acted-out leaving of the page as in practice-interrupted, here after three
      // answers and during the fourth.
      await page.evaluate(() => {
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      });
      await page.getByRole('heading', { name: 'You left the test' }).waitFor();
    },
  },
  {
    name: 'mock-test-part1-answering',
    signedIn: true,
    microphone: 'speaking',
    before: (page) => page.clock.install(),
    reach: async (page) => {
      await mockTest(page, (p) => p.getByRole('timer', { name: 'Elapsed time' }).isVisible(), 2);
      await page.waitForTimeout(1200);
    },
  },
  {
    name: 'mock-test-part2-preparing',
    signedIn: true,
    microphone: 'speaking',
    before: (page) => page.clock.install(),
    reach: async (page) => {
      await mockTest(page, (p) => p.getByRole('timer', { name: 'Preparation time left' }).isVisible());
      await page
        .getByRole('textbox', { name: 'Notes' })
        .fill('what, where, when\nwho with\nwhy it stayed with me');
      // Moves the fake clock, not real time: the preparation countdown drops by twelve seconds,
      // which shows it partly used with the notes in place.
      await page.clock.runFor(12_000);
    },
  },
  {
    name: 'practice-history-empty',
    signedIn: true,
    reach: async (page) => {
      await home(page);
      await page.getByRole('button', { name: 'Practice history' }).click();
      await page.getByText('No attempts yet', { exact: false }).waitFor();
    },
  },
  {
    name: 'progress',
    signedIn: true,
    before: async (page) => {
      // A page of the app's own origin that does not start the app. Browser storage belongs to the
      // origin, so the practice can be written here and is in place when the app first reads it.
      // The session is already set, because visit signs in before it calls before.
      await page.goto(`${appUrl}/healthz`);
      await seedPracticeStore(page, await progressDemo(session!.uid));
    },
    reach: progress,
  },
  {
    name: 'progress-end',
    signedIn: true,
    before: async (page) => {
      await page.goto(`${appUrl}/healthz`);
      await seedPracticeStore(page, await progressDemo(session!.uid));
    },
    reach: async (page) => {
      await progress(page);
      // Scrolls the inner container, not the window, to its end.
      await page.locator('.progress-body').evaluate((body) => body.scrollTo(0, body.scrollHeight));
    },
  },
  {
    name: 'progress-empty',
    signedIn: true,
    reach: async (page) => {
      await home(page);
      await page.getByRole('button', { name: 'Practice history' }).click();
      await page.getByRole('button', { name: 'Progress', exact: true }).click();
      await page.locator('[data-progress="empty"]').waitFor();
    },
  },
  {
    name: 'settings-dragging',
    signedIn: true,
    reach: async (page) => {
      await settings(page);
      // Held down for the picture, so the slider shows its value label.
      const box = (await page.locator('.settings-slider').boundingBox())!;
      // Pressed at 11/23 of the width and drawn to 17/23: on a slider 460 pixels wide that is from
      // 220 to 340. The 8 steps send moves in between, so that the page sees a drag and not a
      // jump. The button is not released; closing the context ends the press.
      await page.mouse.move(box.x + (11 / 23) * box.width, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + (17 / 23) * box.width, box.y + box.height / 2, { steps: 8 });
    },
  },
  {
    name: 'settings-log-out',
    signedIn: true,
    reach: async (page) => {
      await settings(page);
      await page.getByRole('button', { name: 'Log out', exact: true }).click();
      await page.getByRole('alertdialog').waitFor();
    },
  },
  { name: 'search-recent', signedIn: true, reach: (page) => search(page, ['river', 'hometwon']) },
  {
    name: 'search-results',
    signedIn: true,
    reach: async (page) => {
      await search(page, []);
      // Misspelt on purpose: the hits below show that a query with a slip in it still finds
      // questions. The letters are sent one key at a time, as in typing.
      await page.getByLabel('Search questions').pressSequentially('technolgy');
      await page.locator('.search-hit').first().waitFor();
    },
  },
  {
    name: 'search-nothing-found',
    signedIn: true,
    reach: async (page) => {
      await search(page, []);
      await page.getByLabel('Search questions').pressSequentially('zzqxj');
      await page.getByText(/^Nothing found/).waitFor();
    },
  },
  {
    name: 'search-part-3',
    signedIn: true,
    reach: async (page) => {
      await search(page, []);
      // The part is chosen before the query is typed, so the first hits to appear are already
      // those of the filtered search.
      await page.getByRole('button', { name: 'Part 3' }).click();
      await page.getByLabel('Search questions').pressSequentially('city');
      await page.locator('.search-hit').first().waitFor();
    },
  },
  {
    name: 'question-detail-bookmarked',
    signedIn: true,
    reach: async (page) => {
      await detail(page, 'Vocabulary');
      await page.getByRole('button', { name: 'Bookmark' }).click();
      await page.locator('.bookmark-toggle[aria-pressed="true"]').waitFor();
    },
  },
  {
    name: 'bookmarks',
    signedIn: true,
    reach: async (page) => {
      await search(page, []);
      // Two bookmarks are needed because the entry ends by waiting for row nth(1), the second.
      // fill replaces the whole query, so "river" is not added after "hometown".
      for (const query of ['hometown', 'river']) {
        await page.getByLabel('Search questions').fill(query);
        await page.locator('.search-hit').first().click();
        await page.getByRole('button', { name: 'Bookmark' }).click();
        await page.goBack();
        // goBack can return while the detail page is still on screen. Waiting for it to go keeps
        // the next round from working on the old page.
        await page.locator('.detail-page').waitFor({ state: 'detached' });
      }
      await page.getByRole('button', { name: 'Bookmarks' }).click();
      await page.locator('.bookmarks-row').nth(1).waitFor();
    },
  },
  {
    name: 'topic-items-practised',
    signedIn: true,
    reach: async (page) => {
      await practised(page);
      await page.getByRole('button', { name: 'Part 1' }).click();
      await page.locator('.practised-progress').first().waitFor();
    },
  },
  {
    name: 'questions-practised',
    signedIn: true,
    reach: async (page) => {
      await practised(page);
      await page.getByRole('button', { name: 'Part 1' }).click();
      await page.locator('.topic-item').first().click();
      await page.locator('.practised-mark').first().waitFor();
    },
  },
  {
    name: 'offline-topic-items',
    signedIn: true,
    reach: async (page) => {
      // One online visit installs the app and keeps Part 1's list; then the network goes.
      await part(page);
      await page.locator('.topic-item').first().waitFor();
      // ready resolves once a service worker is active. Its result is a registration, which cannot
      // be handed back out of the page, hence the mapping to undefined.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      // The order matters: going offline before the worker is active would leave the reload with
      // nothing to answer it.
      await page.context().setOffline(true);
      await page.reload();
      await page.getByRole('button', { name: 'Part 1' }).click({ timeout: 15_000 });
      await page.locator('.topic-item').first().waitFor();
    },
  },
  {
    name: 'settings-downloading',
    signedIn: true,
    // Only the questions request hangs, so the download starts and then stays in progress for the
    // picture.
    before: (page) => page.route('**/api/collections/questions?*', () => new Promise<void>(() => undefined)),
    reach: async (page) => {
      await settings(page);
      await page.getByRole('button', { name: 'Download all for offline use' }).click();
      await page.getByRole('progressbar').waitFor();
    },
  },
  {
    name: 'settings-downloaded',
    signedIn: true,
    reach: async (page) => {
      await settings(page);
      await page.getByRole('button', { name: 'Download all for offline use' }).click();
      // A real download of the catalogue from the local cloud, so it gets far longer than the
      // usual step.
      await page.getByText(/stored on this device$/).waitFor({ timeout: 30_000 });
    },
  },
  {
    name: 'settings-notifications-blocked',
    signedIn: true,
    // The site's notifications set to "Block", as the browser's site settings would keep it.
    before: async (page) => {
      await page.goto(`${appUrl}/healthz`);
      // The permission below is set for the whole browser unless it is tied to a context, and the
      // context's id can be had from the page's own DevTools target.
      const { targetInfo } = await (await page.context().newCDPSession(page)).send('Target.getTargetInfo');
      // A local that hides the module's session here: this one is a DevTools connection to the
      // browser, not the signed-in account.
      const session = await page.context().browser()!.newBrowserCDPSession();
      // The browserContextId keeps the block inside this context. The browser is shared by the
      // other screens, which would otherwise find notifications blocked as well.
      await session.send('Browser.setPermission', {
        permission: { name: 'notifications' },
        setting: 'denied',
        origin: appUrl,
        browserContextId: targetInfo.browserContextId,
      });
    },
    reach: async (page) => {
      await settings(page);
      await page.getByText('This browser blocks notifications', { exact: false }).waitFor();
    },
  },
  {
    name: 'settings-link-copied',
    signedIn: true,
    // Granted for this context and the app's origin, so that copying the link does not hang on a
    // permission prompt that nobody answers.
    before: (page) =>
      page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl }),
    reach: async (page) => {
      await settings(page);
      await page.getByRole('button', { name: 'Share application', exact: true }).click();
      await page.getByRole('alert').filter({ hasText: 'Link copied' }).waitFor();
    },
  },
];

/** The report of the kept mock test whose history row says `status`. */
async function mockReport(page: Page, status: 'Finished' | 'Unfinished'): Promise<void> {
  // Needs the two tests seedMockTests keeps, one for each status. The filter below ignores upper
  // and lower case, so "Finished" alone would also match "Unfinished"; the separators around the
  // status make it match one row, which the click requires.
  await home(page);
  await page.getByRole('button', { name: 'Practice history' }).click();
  await page
    .locator('.practice-history-test button')
    .filter({ hasText: ` · ${status} · ` })
    .click();
  await page.locator('.mock-timeline').waitFor();
}

/**
 * Built when a screen first needs it and shared by the later visits of the same walk. walkScreens
 * closes and clears it at the end, since its recordings lie in a folder that goes away with the
 * walk.
 */
let mockSeed: MockTestSeed | undefined;

/** Keeps the two mock tests of the report screens for `userId` in the context's device database. */
async function seedMockTests(context: BrowserContext, userId: string, dir: string): Promise<void> {
  mockSeed ??= await buildMockTestSeed(dir);
  // Installed on the context before the seeding page is opened, as that page is served by the
  // seed's own routes.
  await mockSeed.install(context, appUrl);
  const page = await mockSeed.open(context, appUrl);
  const plan = mockTestPlan();
  const r = mockSeed.recordings;
  // Started three hours ago, the unfinished test one hour ago. Both are counted from now, so the
  // tests look recent whenever the pictures are made.
  await seedTest(page, userId, {
    startedAt: new Date(Date.now() - 3 * 3_600_000).toISOString(),
    status: 'finished',
    plan,
    answers: seedAnswers(r, TWELVE_ANSWERS),
  });
  // Six answers where the finished test has its full set. The last, at index 5, is then marked as
  // ended by leaving, so the answers agree with the test's status.
  const left = seedAnswers(r, ['brief', 'paused', 'brief', 'paused', 'brief', 'long']);
  left[5].endedBy = 'left';
  await seedTest(page, userId, {
    startedAt: new Date(Date.now() - 3_600_000).toISOString(),
    status: 'unfinished',
    plan,
    answers: left,
  });
  await page.close();
}

/** The practice page of the first question of the first item of a part. */
async function practice(page: Page, num: number): Promise<void> {
  // num is passed on to questions(), so the same steps serve the three parts. The last wait makes
  // sure that the controls are there, but nothing is recorded yet.
  await questions(page, num);
  await page.locator('.question-item').first().click();
  await page.getByRole('button', { name: 'Practise' }).click();
  await page.locator('.answer-controls').waitFor();
}

/**
 * A mock test from the home page, moved on quickly (each answer ended with "Done", the readings
 * run through on the page's clock) until `reached` holds after `answers` answers at least.
 */
async function mockTest(page: Page, reached: (page: Page) => Promise<boolean>, answers = 0): Promise<void> {
  // Needs a fake clock installed by the entry's before, because runFor below works on it.
  await home(page);
  await page.getByRole('button', { name: 'Mock test' }).click();
  await page.getByRole('button', { name: 'Start the test' }).click();
  const done = page.getByRole('button', { name: 'Done' });
  let given = 0;
  // The deadline is read from this process's clock, not the page's, so moving the page's time
  // forward does not use up the 60 seconds.
  for (const deadline = Date.now() + 60_000; Date.now() < deadline;) {
    // Checked before anything is pressed, so the screen wanted is left as it is. With answers = 2,
    // a timer seen at given = 0 or 1 does not count; the run returns on the third answer, while
    // that one is still going.
    if (given >= answers && (await reached(page))) return;
    if (await done.isVisible()) {
      await done.click();
      // Without this wait the next round could find the same button still visible and count one
      // answer twice.
      await done.waitFor({ state: 'hidden' });
      given++;
    } else {
      // No answer is open, so a reading or a pause is under way. One second at a time keeps the
      // run from jumping past the screen it is looking for.
      await page.clock.runFor(1_000);
    }
  }
  throw new Error('the mock test did not reach the screen');
}

/** A Part 1 answer recorded from the fake microphone, and its report. */
/** An init script: no speech recogniser in the browser, so the words are written by hand. */
function withoutRecogniser() {
  // The function is sent to the page as text, so it may use nothing from this module. Both names
  // are covered because Chromium offers the recogniser under the prefixed one.
  Object.defineProperty(window, 'SpeechRecognition', { value: undefined, configurable: true });
  Object.defineProperty(window, 'webkitSpeechRecognition', { value: undefined, configurable: true });
}

/** An init script: a stand-in on-device recogniser that hears one sentence. */
function onDeviceRecogniser() {
  // tsx names classes through a helper the page does not have.
  (window as unknown as { __name?: unknown }).__name ??= (f: unknown) => f;
  class Recognition {
    /**
     * Tells a caller that asks beforehand that recognition is ready for use.
     */
    static available = async () => 'available';
    onresult: ((event: unknown) => void) | null = null;
    onend: (() => void) | null = null;
    onerror = null;
    start() {
      // Holds a filler, "um", and a doubled "and and", so the draft has both to show.
      const transcript = 'um I live in a flat in the city centre and and I really like it';
      // The handler is looked up when the timer fires, so it may be set after start(). There is
      // one final result and no end event: the end comes from stop() or abort().
      setTimeout(
        () => this.onresult?.({ resultIndex: 0, results: [{ isFinal: true, 0: { transcript } }] }),
        500,
      );
    }
    stop() {
      // Reports the end a moment later and not within the call, so a caller that sets its handler
      // just after stop() still hears it.
      setTimeout(() => this.onend?.(), 20);
    }
    abort() {
      this.stop();
    }
  }
  Object.defineProperty(window, 'SpeechRecognition', { value: Recognition, configurable: true });
}

/** A recorded answer with its words written in two stretches and saved. */
async function writeTranscript(page: Page): Promise<void> {
  await recordAnswer(page);
  // Takes the first word the report checks for and drops a leading "to ", so that "to relax" goes
  // into the sentence below as "relax". The written answer then contains a word from the
  // question's own list.
  const word = (await page.locator('.practice-vocabulary-check label').first().innerText()).replace(
    /^to /,
    '',
  );
  await page.getByRole('button', { name: 'Write what you said' }).click();
  const fields = ['Um, I live in a flat, you know,', `and it is, er, ${word} and and quiet`];
  for (const [i, text] of fields.entries()) {
    const field = page.getByRole('textbox', { name: new RegExp(`What you said in stretch ${i + 1}`) });
    // A recording may have been cut into fewer stretches than there are texts. count does not
    // wait, so a missing field ends the loop at once and the text left over is not used.
    if (!(await field.count())) break;
    await field.fill(text);
    // Next is pressed only where it exists; on the last stretch there is none and Save follows.
    if (await page.getByRole('button', { name: 'Next' }).count())
      await page.getByRole('button', { name: 'Next' }).click();
  }
  await page.getByRole('button', { name: 'Save' }).click();
  await page.locator('.transcript-section .transcript-text').waitFor();
}

async function recordAnswer(page: Page): Promise<void> {
  await practice(page, 1);
  await page.getByRole('button', { name: 'Start speaking' }).click();
  await page.getByRole('timer', { name: 'Elapsed time' }).waitFor();
  // The fake microphone plays in real time, so these five seconds are the length of the answer the
  // report measures.
  await page.waitForTimeout(5000);
  await page.getByRole('button', { name: 'Stop' }).click();
  await page.getByRole('heading', { name: 'Your answer' }).waitFor();
}

/** Two answers to the same Part 1 question, the second on its report beside the first (its words written, if asked). */
async function answerTwice(page: Page, { transcribeFirst = false } = {}): Promise<void> {
  await (transcribeFirst ? writeTranscript(page) : recordAnswer(page));
  await page.getByRole('button', { name: 'Try again' }).click();
  await page.getByRole('button', { name: 'Start speaking' }).click();
  await page.getByRole('timer', { name: 'Elapsed time' }).waitFor();
  // Shorter than the five seconds of the first answer, so the two attempts have different figures
  // to compare.
  await page.waitForTimeout(3000);
  await page.getByRole('button', { name: 'Stop' }).click();
  await page.getByRole('heading', { name: 'Your answer' }).waitFor();
  // The comparison needs an earlier attempt at the same question, which is why Try again is used
  // and not a new walk from the home page.
  await page.locator('.practice-comparison').waitFor();
}

/** From the home page to the report of the newest attempt in the practice history. */
async function openFromHistory(page: Page): Promise<void> {
  // Waits for the comparison at the end, so the newest attempt must have an earlier one on the
  // same question: call answerTwice first.
  await home(page);
  await page.getByRole('button', { name: 'Practice history' }).click();
  await page.locator('.practice-history-row button').first().click();
  await page.locator('.practice-comparison').waitFor();
}

/** The home page after three practice attempts on the first Part 1 item, as the device keeps them. */
async function practised(page: Page): Promise<void> {
  // The app has to run first, because it creates the database. Opened below without a version, a
  // missing database would come into being empty, and asking for its attempts store would fail.
  await part(page);
  await page.locator('.topic-item').first().waitFor();
  // The function runs in the page and cannot see this module's variables, so the user id is handed
  // over as its argument.
  await page.evaluate(async (userId) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('tovrin_practice');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const store = db.transaction('attempts', 'readwrite').objectStore('attempts');
    // Three attempts on two questions: q1 twice and q3 once. A count of practised questions
    // therefore differs from a count of attempts.
    ['p1-hometown-q1', 'p1-hometown-q1', 'p1-hometown-q3'].forEach((questionId, i) =>
      store.put({
        id: `shot-${i}`,
        userId,
        questionId,
        itemId: 'p1-hometown',
        part: 1,
        createdAt: `2026-12-20T10:00:0${i}Z`,
      }),
    );
    // The puts are kept only once their transaction completes; loading the app again before that
    // could miss them.
    await new Promise((resolve) => (store.transaction.oncomplete = resolve));
    db.close();
  }, session!.uid);
  // Loads the app again so that it reads the attempts, which were written behind its back.
  await home(page);
}

/** The search page from the home page's title bar, after the given searches were made. */
async function search(page: Page, recent: string[]): Promise<void> {
  await home(page);
  await page.getByRole('button', { name: 'Search' }).click();
  const field = page.getByLabel('Search questions');
  // Enter is what makes a query count as a search. The field is emptied at the end, so the recent
  // searches show in place of hits; with an empty list the page simply opens blank.
  for (const query of recent) {
    await field.fill(query);
    await field.press('Enter');
  }
  await field.fill('');
}

/** The vocabulary screen, opened from the home page's card. */
async function vocabulary(page: Page): Promise<void> {
  await home(page);
  await page.getByRole('button', { name: 'Vocabulary', exact: true }).click();
  await page.getByRole('heading', { name: 'Vocabulary' }).waitFor();
}

/** A live list of saved words of every shape the rows show, answered in place of the cloud's. */
async function savedWords(page: Page): Promise<void> {
  // The shapes are: complete, without a spelling, complete and the favourite, a long phrase, and
  // one with neither English word nor translation.
  const words = [
    { en: 'resilient', spelling: 'rɪˈzɪl.i.ənt', uz: 'chidamli', created_at: '2026-01-05T09:00:00Z' },
    { en: 'ubiquitous', uz: 'hamma joyda uchraydigan', created_at: '2026-01-04T09:00:00Z' },
    { en: 'candid', spelling: 'ˈkæn.dɪd', uz: 'samimiy', created_at: '2026-01-03T09:00:00Z' },
    {
      en: 'a remarkably long phrase to learn',
      spelling: 'ə rɪˈmɑː.kə.bli lɒŋ freɪz',
      uz: 'juda uzun ibora',
      created_at: '2026-01-02T09:00:00Z',
    },
    { spelling: 'ˈnʌl', created_at: '2026-01-01T09:00:00Z' },
  ];
  // The ids run from w0 to w4, and the removal route below relies on that letter. Fields left
  // undefined, such as the meaning of the last word, are dropped when the answer is turned into
  // JSON.
  const documents = words.map((fields, i) => ({
    id: `w${i}`,
    fields: {
      id: `w${i}`,
      ...fields,
      meaning: fields.en ? `what “${fields.en}” means` : undefined,
      isFavourite: i === 2,
      user_uid: 'screenshot-user',
    },
  }));
  // One snapshot event and then the end of the response. The blank line after the data is part of
  // the event stream format: without it the event is not delivered.
  await page.route('**/api/collections/dictionary/live?*', (route) =>
    route.fulfill({
      status: 200,
      headers: { 'content-type': 'text/event-stream' },
      body: `event: snapshot\ndata: ${JSON.stringify({ documents })}\n\n`,
    }),
  );
  // No word has been reviewed yet: every one is due.
  await page.route('**/api/collections/word_reviews/live?*', (route) =>
    route.fulfill({
      status: 200,
      headers: { 'content-type': 'text/event-stream' },
      body: `event: snapshot\ndata: {"documents":[]}\n\n`,
    }),
  );
  // A removal reads the word, then deletes it; the list above stays as it is.
  await page.route('**/api/collections/dictionary?*', (route) => route.fulfill({ json: { documents } }));
  // Catches calls on a single word by the w its id starts with. 204 reports success with no body.
  await page.route('**/api/collections/dictionary/w*', (route) => route.fulfill({ status: 204 }));
}

/** The settings page, opened from the home page. */
async function settings(page: Page): Promise<void> {
  await home(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.locator('.settings-page').waitFor();
}

/**
 * Set by walkScreens once the server listens and read by the helpers when they run. This and the
 * variables beside it belong to the module, so two walks must not run at the same time in one
 * process.
 */
let appUrl = '';
let fixturesDir = '';
/**
 * Made on the first signed-in visit and shared by the rest of the walk. What a screen writes to
 * the cloud therefore stays for later visits, while browser storage starts empty with each
 * context.
 */
let session: { uid: string; token: string } | undefined;

/**
 * The fixed login can be used again in each walk, because each walk starts on a new temporary
 * database.
 */
async function signUpAccount(): Promise<{ uid: string; token: string }> {
  const answer = await fetch(`${appUrl}/api/accounts/sign-up`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'screenshots@example.com', password: 'screenshot-words' }),
  });
  if (!answer.ok) throw new Error(`The screenshot account could not be made: ${answer.status}`);
  return (await answer.json()) as { uid: string; token: string };
}

/** The progress page over the demo practice, its catalogue counted. */
async function progress(page: Page): Promise<void> {
  await home(page);
  await page.getByRole('button', { name: 'Practice history' }).click();
  await page.getByRole('button', { name: 'Progress', exact: true }).click();
  await page.locator('[data-progress="drawn"]').waitFor();
  // The page is drawn before the catalogue has been counted. The list drops its busy mark when the
  // count is in, so this second wait keeps half-filled figures out of the picture.
  await page.getByRole('list').and(page.locator('[aria-busy="false"]')).waitFor();
}

/**
 * Six weeks of practice with real catalogue questions, most days one to three answers, the long
 * turns growing and the pauses thinning, and a mock test last week.
 */
async function progressDemo(userId: string) {
  const ids: Record<number, string[]> = { 1: [], 2: [], 3: [] };
  for (const file of ['part_1.json', 'part_2.json', 'part_3.json']) {
    const content = JSON.parse(await readFile(resolve('content', file), 'utf8')) as {
      questions: { id: string; fields: { question_num: string } }[];
    };
    for (const { id, fields } of content.questions) {
      // The part is the digit after the p: "p1-hometown-q1" gives 1.
      const part = Number(id.slice(1, 2));
      // Parts 1 and 3 keep their questions whole. Part 2 keeps just question 1 of a card, so one
      // card stands for one talk.
      if (part !== 2 || fields.question_num === '1') ids[part].push(id);
    }
  }
  const day = 86_400_000;
  // Day 41 is today, its answers a few hours ago.
  const start = Date.now() - 41 * day - 14 * 3_600_000;
  const attempts = [];
  let n = 0;
  for (let d = 0; d < 42; d++) {
    // Leaves out 10 of the 42 days: six by the first rule, four by the second, with day 38 falling
    // under both, and day 40, which is yesterday. That gives the chart gaps and leaves 32 days
    // with practice.
    if (d % 7 === 3 || d % 11 === 5 || d === 40) continue;
    // One to three answers a day, without chance, so the pattern is the same on each run: day 0
    // has one, day 1 three, day 2 two.
    for (let k = 0; k < 1 + ((d * 5) % 3); k++) {
      const part = ((d + k) % 3) + 1;
      const progress = d / 41;
      // Steps of 7 through the part's ids, wrapped at the end, spread the answers over many items.
      // With 20 ids, n = 0, 1, 2, 3 gives places 0, 7, 14, 1.
      const questionId = ids[part][(n * 7) % ids[part].length];
      // Part 2 talks grow from 55 to 69 seconds on day 0 to 105 to 119 on day 41. Answers in the
      // other parts stay between 20 and 34 seconds.
      const talk = part === 2 ? 55 + progress * 50 + ((n * 13) % 15) : 20 + ((n * 11) % 15);
      // The rate falls from 5 pauses a minute to 2, give or take one pause. A 60-second talk thus
      // has 4 to 6 at the start of the six weeks and 1 to 3 at the end.
      const pauses = Math.max(0, Math.round((talk / 60) * (5 - progress * 3) + ((n % 3) - 1)));
      // Start lies 41 days and 14 hours back, and answers come at 9, 12 and 15 hours into a day.
      // Day 41 has two, which fall 5 and 2 hours before now, so no attempt lies in the future.
      attempts.push(
        attemptRecord(userId, {
          id: `demo-${n++}`,
          questionId,
          createdAt: new Date(start + d * day + (9 + k * 3) * 3_600_000).toISOString(),
          durationSeconds: talk + 2,
          metrics: measuresOf(1.2, talk + 1, pauses),
          thinkingSeconds: 3.5 - progress * 1.8 + ((n * 7) % 10) / 10,
        }),
      );
    }
  }
  // Six answers 90 seconds apart, beginning on day 36, a little under five days ago. The fixed
  // places need a catalogue with at least 6 Part 1 questions, 7 Part 2 cards and 4 Part 3
  // questions.
  const mock = [ids[1][3], ids[1][4], ids[1][5], ids[2][6], ids[3][2], ids[3][3]].map((questionId, i) =>
    attemptRecord(userId, {
      id: `demo-mock-${i}`,
      questionId,
      createdAt: new Date(start + 36 * day + 18 * 3_600_000 + i * 90_000).toISOString(),
      durationSeconds: questionId.startsWith('p2') ? 112 : 28,
      metrics: measuresOf(1, questionId.startsWith('p2') ? 110 : 26, 1),
      thinkingSeconds: 1.8,
      mockTestId: 'demo-test',
    }),
  );
  // The test's record is made from the same six attempts that carry its id, so the two stores
  // agree with each other.
  return { attempts: [...attempts, ...mock], tests: [mockTestRecord(userId, 'demo-test', mock)] };
}

export type ScreenSize = (typeof SIZES)[number];
/** The interface languages the walk shows each screen in. */
export const LANGUAGES = ['en', 'uz'] as const;
export type WalkLanguage = (typeof LANGUAGES)[number];

/**
 * Switches the running app to `language` as another tab of it would: a message on the channel
 * the app's tabs follow each other's choice on. Reached in English, every screen is then drawn
 * again in the other language with its state as it stands.
 */
async function showIn(page: Page, language: WalkLanguage): Promise<void> {
  // Runs in the page, so the language goes in as an argument. The message reaches the app's own
  // channel object although both are in one tab.
  await page.evaluate((code) => {
    const channel = new BroadcastChannel('tovrin-interface-language');
    channel.postMessage({ language: code });
    channel.close();
  }, language);
  // The lang attribute shows that the app has taken the change; the short pause after it leaves
  // time for the redraw.
  await page.waitForFunction((code) => document.documentElement.lang === code, language);
  await page.waitForTimeout(300);
}

/** Opens a fresh context at the size, brings it to the screen and hands the settled page to `onScreen`. */
async function visit<T>(
  browsers: Record<'plain' | 'speaking' | 'refused', Browser>,
  size: ScreenSize,
  screen: Screen,
  language: WalkLanguage,
  onScreen: (page: Page) => Promise<T>,
): Promise<T | 'not built yet'> {
  // A new context has storage, cookies and permissions of its own, so no screen sees what another
  // left in the browser. Screens that name no microphone use the plain browser.
  const context = await browsers[screen.microphone ?? 'plain'].newContext({
    viewport: size.viewport,
    deviceScaleFactor: 1,
    hasTouch: size.mobile,
    reducedMotion: 'reduce',
    // The seed page is served by routes, which the app's service worker would answer instead.
    ...(screen.mockTests ? { serviceWorkers: 'block' as const } : {}),
  });
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  try {
    if (screen.signedIn) {
      // A real account, so that the screens that write (saving a word) are let through.
      session ??= await signUpAccount();
      // The user id and the token below have to be stored before the app's first load, as the app
      // decides then between the home page and onboarding.
      await storeUserId(context, appUrl, session.uid);
      const setup = await context.newPage();
      await setup.goto(`${appUrl}/healthz`);
      // localStorage belongs to an origin, so a page of that origin is needed to write to it. The
      // health page serves for this without starting the app.
      await setup.evaluate((token) => localStorage.setItem('tovrin.session', token), session.token);
      await setup.close();
    }
    if (screen.mockTests) await seedMockTests(context, session!.uid, fixturesDir);
    const page = await context.newPage();
    // Runs on the page's first use, before it has loaded anything, so routes, clocks and init
    // scripts are in place for the app's first request.
    await screen.before?.(page);
    const reached = await screen.reach(page);
    // Compared with false itself: most reach functions return nothing, and that counts as having
    // arrived.
    if (reached === false) return 'not built yet';
    // Let entrances, fonts and pictures settle.
    await page.waitForTimeout(700);
    await page.evaluate(() => document.fonts.ready);
    if (language !== 'en') await showIn(page, language);
    // The await is needed: without it the finally block would close the context while onScreen is
    // still taking its picture.
    return await onScreen(page);
  } finally {
    await context.close();
  }
}

/**
 * Starts the local cloud over dist/ and the browsers, then visits each screen named in `only`
 * (every screen when empty) at each size, calling `onScreen` on the settled page. Failures to
 * reach a screen are reported by `onFailure` and the walk goes on.
 */
export async function walkScreens(
  only: readonly string[],
  onScreen: (page: Page, size: ScreenSize, screen: Screen, language: WalkLanguage) => Promise<string>,
  onFailure: (size: ScreenSize, screen: Screen, error: unknown, language: WalkLanguage) => void,
  sizes: readonly ScreenSize[] = SIZES,
  languages: readonly WalkLanguage[] = LANGUAGES,
): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'tovrin-screenshots-'));
  // Port 0 lets the system pick a free one, so a walk can run beside a development server. The
  // built app has to be in dist already.
  const server = await startServer({ port: 0, dataDir, webDir: resolve('dist') });
  appUrl = server.url;
  // An account from an earlier walk lived in that walk's database, which is gone, so it must not
  // be used again.
  session = undefined;
  const fixtures = await fixtureDir();
  fixturesDir = fixtures.dir;
  const answer = await makeSpokenFixture(
    fixtures.dir,
    'answer',
    [0.4, 'town', 1.4, 'weekends', 0.5, 'city', 6],
    {
      sampleRate: 48000,
    },
  );
  const browsers = {
    plain: await launchChromium(),
    speaking: await launchWithMicrophone({ wavFile: answer.path, allow: true }),
    refused: await launchWithMicrophone({ wavFile: answer.path, allow: false }),
  };
  try {
    for (const language of languages) {
      for (const size of sizes) {
        for (const screen of SCREENS) {
          // A name that matches no entry is passed over in silence: the walk then visits nothing
          // and reports no failure.
          if (only.length > 0 && !only.includes(screen.name)) continue;
          // The try stands inside the innermost loop, so one screen that fails costs just its own
          // picture in that size and language.
          try {
            const outcome = await visit(browsers, size, screen, language, (page) =>
              onScreen(page, size, screen, language),
            );
            // The outcome is what onScreen returned, here the file's path, or "not built yet",
            // which is logged but not counted as a failure.
            console.log(`${size.name} ${language} ${screen.name}: ${outcome}`);
          } catch (error) {
            onFailure(size, screen, error, language);
          }
        }
      }
    }
  } finally {
    // Browsers close first, so that no page still talks to the server or plays a fixture when
    // those go. The data folder is removed last, after the server that uses it has closed.
    for (const browser of Object.values(browsers)) await browser.close();
    await mockSeed?.close();
    // Cleared so that a second walk in the same process builds a new seed, because the recordings
    // of this one are deleted with the fixtures.
    mockSeed = undefined;
    await fixtures.remove();
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

async function run(): Promise<void> {
  let failures = 0;
  // English under screenshots/<size>/, every other language under screenshots/<size>/<language>/.
  const folder = (size: ScreenSize, language: WalkLanguage) =>
    language === 'en' ? join(OUT_DIR, size.name) : join(OUT_DIR, size.name, language);
  for (const size of SIZES) {
    // recursive creates the parent folders too and accepts a folder that already exists, so older
    // pictures stay until they are overwritten.
    for (const language of LANGUAGES) await mkdir(folder(size, language), { recursive: true });
  }
  // The command line's words are the screen names to visit; with none given the walk takes in the
  // whole list.
  await walkScreens(
    process.argv.slice(2),
    async (page, size, screen, language) => {
      const file = join(folder(size, language), `${screen.name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    (size, screen, error, language) => {
      failures++;
      // Just the first line of the message is printed, as Playwright adds a long call log below
      // it.
      console.error(
        `${size.name} ${language} ${screen.name}: failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`,
      );
    },
  );
  // Sets the status without stopping the process, so a run with failures still ends in the normal
  // way.
  if (failures > 0) process.exitCode = 1;
}

// True only when this file is the program being run. The end-to-end tests can then import
// walkScreens without starting a walk and writing pictures.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await run();
