import type { ReactNode } from 'react';
import {
  CentredText,
  eagerPage,
  importAgainOnFailure,
  lazyPage,
  NavigatorKey,
  pageRoute,
  type PageRoute,
  type PageSource,
  type RouteSettings,
  type Transition,
} from '../platform/navigation';
import type { TopicModel } from '../presentation/home/data/model/topic_model';
import type { MockTestReportArguments } from '../presentation/mock_test/ui/mock_test_report_page';
import type { PracticeAttemptArguments } from '../presentation/practice/ui/practice_attempt_page';
import type { PracticeArguments } from '../presentation/practice/ui/practice_page';
import type { AttemptTranscriptArguments } from '../presentation/spoken_answer/ui/attempt_transcript_page';
import type { QuestionModel } from '../presentation/questions/data/model/question_model';
import { QuestionRepository } from '../presentation/questions';
import { getIt } from '../platform/registry/registry';
import { SplashPage } from '../presentation/splash/ui/splash_page';
import { settingsPageRoute } from './settings_route';
import { withLaterTexts } from '../service/i18n/interface_language';
import type { TopicItemModel } from '../presentation/topic_items/data/model/topic_item_model';

/** The named routes and what each is pushed with: the record it shows, or nothing. */
export interface AppRouteArguments {
  splash: undefined;
  onboarding: undefined;
  signIn: undefined;
  signUpPage: undefined;
  homePage: undefined;
  noInternetPage: undefined;
  topicsItemPage: TopicModel;
  questionsPage: TopicItemModel;
  /** The question detail page as search and bookmarks open it (the questions page pushes it directly). */
  questionDetailPage: { question: QuestionModel; topicItem: TopicItemModel };
  /** Opened by a tap on a reminder, the screen offers the review of the words due at once. */
  vocabularyScreen: { fromReminder: boolean } | undefined;
  wordReviewPage: undefined;
  practicePage: PracticeArguments;
  practiceHistoryPage: undefined;
  /** One kept answer's report, opened from the history. */
  practiceAttemptPage: PracticeAttemptArguments;
  searchPage: undefined;
  bookmarksPage: undefined;
  progressPage: undefined;
  mockTestPage: undefined;
  mockTestReportPage: MockTestReportArguments;
  /** One kept attempt's transcript: written, corrected, shared. */
  attemptTranscriptPage: AttemptTranscriptArguments;
}

// Every navigator, key and navigation hook of the app checks route names and arguments against
// the map above.
declare module '../platform/navigation/types' {
  interface Register {
    routes: AppRouteArguments;
  }
}

const loadHome = () => importAgainOnFailure(() => import('./home_pages'));
const loadCatalogue = () => importAgainOnFailure(() => import('./catalogue_pages'));
const homeSources: PageSource<never>[] = [];
const catalogueSources: PageSource<never>[] = [];

/** A page of the home chunk, which start-up fetches while the splash screen waits. */
function homePage<A = undefined>(
  build: (pages: Awaited<ReturnType<typeof loadHome>>, args: A) => ReactNode,
): PageSource<A> {
  const source = lazyPage(loadHome, build);
  homeSources.push(source);
  return source;
}

/** A page of the catalogue chunk, fetched once the home page is up (see preloadCatalogue). */
function cataloguePage<A = undefined>(
  build: (pages: Awaited<ReturnType<typeof loadCatalogue>>, args: A) => ReactNode,
): PageSource<A> {
  const source = lazyPage(loadCatalogue, build);
  catalogueSources.push(source);
  return source;
}

/**
 * The route table, by exact name; the compiler keeps it in line with AppRouteArguments. A row
 * without a page yet shows the fallback page with the row's transition; giving it one is a
 * change of that row (and its import).
 * Only the splash screen comes with the app's first script. The home page comes in a chunk
 * fetched during the splash screen's wait (see preloadHome), the pages below it on the road
 * through the catalogue in one fetched once the home page is up (see preloadCatalogue); pages
 * off that road (onboarding, accounts, saved words) each come when first opened; those of practice,
 * the mock test, Progress and the spoken answer's report with their English texts (withLaterTexts).
 */
const ROUTES: {
  readonly [N in keyof AppRouteArguments]: readonly [
    transition: Transition,
    source: PageSource<AppRouteArguments[N]> | null,
  ];
} = {
  splash: ['standard', eagerPage(() => <SplashPage navigatorKey={AppRoutes.navigatorKey} />)],
  onboarding: [
    'standard',
    lazyPage(
      () =>
        importAgainOnFailure(() => import('../presentation/onboarding/ui/onboarding_page')).then(
          (m) => m.OnBoardingPage,
        ),
      (OnBoardingPage) => <OnBoardingPage preloadAccountPages={preloadAccountPages} />,
    ),
  ],
  signIn: [
    'standard',
    lazyPage(
      () =>
        importAgainOnFailure(() => import('../presentation/register/ui/sign_in_page')).then(
          (m) => m.SignInPage,
        ),
      (SignInPage) => <SignInPage />,
    ),
  ],
  signUpPage: [
    'standard',
    lazyPage(
      () =>
        importAgainOnFailure(() => import('../presentation/register/ui/sign_up_page')).then(
          (m) => m.SignUpPage,
        ),
      (SignUpPage) => <SignUpPage />,
    ),
  ],
  homePage: ['standard', homePage(({ HomePage }) => <HomePage settingsRoute={settingsPageRoute} />)],
  noInternetPage: ['standard', homePage(({ NoInternetPage }) => <NoInternetPage />)],
  topicsItemPage: [
    'standard',
    cataloguePage<TopicModel>(({ TopicsItemPage }, topic) => <TopicsItemPage topic={topic} />),
  ],
  questionsPage: [
    'standard',
    cataloguePage<TopicItemModel>(({ QuestionsPage }, item) => <QuestionsPage topicItem={item} />),
  ],
  questionDetailPage: [
    'standard',
    cataloguePage<AppRouteArguments['questionDetailPage']>(
      ({ QuestionDetailPage }, { question, topicItem }) => (
        <QuestionDetailPage question={question} topicItem={topicItem} />
      ),
    ),
  ],
  vocabularyScreen: [
    'slide',
    lazyPage(
      () =>
        importAgainOnFailure(() =>
          Promise.all([
            import('../presentation/vocabulary/ui/vocabulary_screen'),
            import('../presentation/review/ui/use_due_review_count'),
          ]),
        ),
      ([{ VocabularyScreen }, { useDueReviewCount }], args) => (
        <VocabularyScreen fromReminder={args?.fromReminder === true} useDueCount={useDueReviewCount} />
      ),
    ),
  ],
  wordReviewPage: [
    'slide',
    lazyPage(
      () =>
        importAgainOnFailure(() => import('../presentation/review/ui/review_page')).then((m) => m.ReviewPage),
      (ReviewPage) => <ReviewPage />,
    ),
  ],
  practicePage: [
    'standard',
    lazyPage(
      () =>
        importAgainOnFailure(() => withLaterTexts(import('../presentation/practice/ui/practice_page'))).then(
          (m) => m.PracticePage,
        ),
      (PracticePage, args: PracticeArguments) => <PracticePage {...args} />,
    ),
  ],
  practiceHistoryPage: [
    'standard',
    lazyPage(
      () =>
        importAgainOnFailure(() =>
          withLaterTexts(import('../presentation/practice/ui/practice_history_page')),
        ).then((m) => m.PracticeHistoryPage),
      (PracticeHistoryPage) => <PracticeHistoryPage />,
    ),
  ],
  practiceAttemptPage: [
    'standard',
    lazyPage(
      () =>
        importAgainOnFailure(() =>
          withLaterTexts(import('../presentation/practice/ui/practice_attempt_page')),
        ).then((m) => m.PracticeAttemptPage),
      (PracticeAttemptPage, args: PracticeAttemptArguments) => (
        <PracticeAttemptPage attemptId={args.attemptId} />
      ),
    ),
  ],
  searchPage: [
    'standard',
    lazyPage(
      () =>
        importAgainOnFailure(() => import('../presentation/search/ui/search_page')).then((m) => m.SearchPage),
      (SearchPage) => <SearchPage />,
    ),
  ],
  bookmarksPage: [
    'standard',
    lazyPage(
      () =>
        importAgainOnFailure(() => import('../presentation/bookmarks/ui/bookmarks_page')).then(
          (m) => m.BookmarksPage,
        ),
      (BookmarksPage) => <BookmarksPage />,
    ),
  ],
  progressPage: [
    'standard',
    lazyPage(
      () =>
        importAgainOnFailure(() => withLaterTexts(import('../presentation/progress/ui/progress_page'))).then(
          (m) => m.ProgressPage,
        ),
      (ProgressPage) => <ProgressPage />,
    ),
  ],
  mockTestPage: [
    'standard',
    lazyPage(
      () =>
        importAgainOnFailure(() =>
          withLaterTexts(import('../presentation/mock_test/ui/mock_test_page')),
        ).then((m) => m.MockTestPage),
      (MockTestPage) => <MockTestPage />,
    ),
  ],
  mockTestReportPage: [
    'standard',
    lazyPage(
      () =>
        importAgainOnFailure(() =>
          withLaterTexts(import('../presentation/mock_test/ui/mock_test_report_page')),
        ).then((m) => m.MockTestReportPage),
      (MockTestReportPage, args: MockTestReportArguments) => <MockTestReportPage testId={args.testId} />,
    ),
  ],
  attemptTranscriptPage: [
    'standard',
    lazyPage(
      () =>
        importAgainOnFailure(() =>
          withLaterTexts(import('../presentation/spoken_answer/ui/attempt_transcript_page')),
        ).then((m) => m.AttemptTranscriptPage),
      (AttemptTranscriptPage, args: AttemptTranscriptArguments) => (
        <AttemptTranscriptPage attemptId={args.attemptId} />
      ),
    ),
  ],
};

/**
 * Starts fetching the sign-in and sign-up pages' code, so that they open without a wait. A failed
 * fetch is not reported; the page's route then fetches the page again itself.
 */
function preloadAccountPages(): void {
  for (const [, source] of [ROUTES.signIn, ROUTES.signUpPage]) source?.prepare?.()?.catch(() => undefined);
}

const isRouteName = (name: string): name is keyof AppRouteArguments => Object.hasOwn(ROUTES, name);

/**
 * What a route's page will read first, started as the route is asked for: its data then comes
 * in while the page's entrance (or its shared-element flight) starts, not after it.
 */
const READS_AHEAD: { readonly [N in keyof AppRouteArguments]?: (args: AppRouteArguments[N]) => void } = {
  questionsPage: (item) => {
    if (getIt.isRegistered(QuestionRepository)) getIt.get(QuestionRepository).readAhead(item.topicItemId);
  },
};

function fallbackRoute(name: string, transition: Transition): PageRoute {
  return { build: () => <CentredText text={`No route defined for ${name}`} />, transition };
}

let handOver: () => void = () => undefined;

export class AppRoutes {
  /** The key to the application's navigator, for navigation from outside any page. */
  static readonly navigatorKey = new NavigatorKey();

  /**
   * Starts fetching the home page and its pictures and faces, so that the splash screen's
   * hand-over finds them ready instead of waiting for them; a failed fetch is tried again on
   * navigation.
   */
  static preloadHome(this: void): void {
    for (const source of homeSources) source.prepare?.()?.catch(() => undefined);
    loadHome().then(
      (pages) => pages.warmHomeAssets(),
      () => undefined,
    );
  }

  /**
   * Starts fetching the pages below the home page (topic items, questions, a question) and their
   * pictures, so that a tap on a part or an item does not wait for them; a failed fetch is tried
   * again on navigation.
   */
  static preloadCatalogue(this: void): void {
    for (const source of catalogueSources) source.prepare?.()?.catch(() => undefined);
    loadCatalogue().then(
      (pages) => pages.warmCatalogueAssets(),
      () => undefined,
    );
  }

  /** Starts fetching the introduction pages' code (their pictures are fetched by start-up). */
  static preloadOnboarding(this: void): void {
    ROUTES.onboarding[1]?.prepare?.()?.catch(() => undefined);
  }

  /**
   * Settles when the splash screen hands over (the first route other than the splash screen is
   * asked for): work that must not compete with the first screen waits for it.
   */
  static readonly handedOver: Promise<void> = new Promise((resolve) => (handOver = resolve));

  static generateRoute(this: void, settings: RouteSettings): PageRoute {
    if (settings.name !== 'splash') handOver();
    if (!isRouteName(settings.name)) return fallbackRoute(settings.name, 'standard');
    const [transition, source] = ROUTES[settings.name];
    if (!source) return fallbackRoute(settings.name, transition);
    (READS_AHEAD[settings.name] as ((args: unknown) => void) | undefined)?.(settings.arguments);
    // The argument is the one pushNamed was given, which the compiler has checked against the map.
    return pageRoute(source as PageSource<unknown>, transition, settings.arguments);
  }
}
