import type { ReactNode } from 'react';
import { NavigatorKey, type PageRoute, type RouteSettings, type Transition } from '../platform/navigation';
import type { TopicModel } from '../presentation/home/data/model/topic_model';
import { SplashPage } from '../presentation/splash/ui/splash_page';
import type { TopicItemModel } from '../presentation/topic_items/data/model/topic_item_model';

/** How a row builds its page from the route's argument, and what must load first. */
interface PageSource {
  build: (args: unknown) => ReactNode;
  prepare?: () => Promise<unknown> | null;
}

const page = (build: (args: unknown) => ReactNode): PageSource => ({ build });

/**
 * A page whose code is fetched when it is first opened (pages off the road to the catalogue).
 * The navigator waits for it, so the page enters whole.
 */
export function lazyPage<C>(
  load: () => Promise<C>,
  build: (component: C, args: unknown) => ReactNode,
): PageSource {
  let loaded: C | undefined;
  let loading: Promise<C> | undefined;
  return {
    prepare: () => {
      if (loaded !== undefined) return null;
      loading ??= load().then(
        (component) => (loaded = component),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    build: (args) =>
      loaded === undefined ? <CentredText text="This page could not be loaded." /> : build(loaded, args),
  };
}

function CentredText({ text }: { text: string }) {
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#fff',
      }}
    >
      <p style={{ margin: 0, fontSize: 16, color: 'rgba(0, 0, 0, 0.87)', textAlign: 'center' }}>{text}</p>
    </div>
  );
}

const loadCatalogue = () => import('./catalogue_pages');
const catalogueSources: PageSource[] = [];

/** A page of the catalogue chunk, which start-up fetches while the splash screen waits. */
function cataloguePage(
  build: (pages: Awaited<ReturnType<typeof loadCatalogue>>, args: unknown) => ReactNode,
): PageSource {
  const source = lazyPage(loadCatalogue, build);
  catalogueSources.push(source);
  return source;
}

/**
 * The route table, matched in order by exact name. A row without a page yet shows the fallback
 * page with the row's transition; giving it one is a change of that row (and its import).
 * Only the splash screen comes with the app's first script. The pages on the road to the
 * catalogue come in one chunk fetched during the splash screen's wait (see preloadCatalogue);
 * pages off it (onboarding, accounts, saved words) each come when first opened.
 */
const ROUTES: readonly (readonly [name: string, transition: Transition, source: PageSource | null])[] = [
  ['splash', 'standard', page(() => <SplashPage navigatorKey={AppRoutes.navigatorKey} />)],
  [
    'onboarding',
    'standard',
    lazyPage(
      () => import('../presentation/onboarding/ui/onboarding_page').then((m) => m.OnBoardingPage),
      (OnBoardingPage) => <OnBoardingPage />,
    ),
  ],
  [
    'signIn',
    'standard',
    lazyPage(
      () => import('../presentation/register/ui/sign_in_page').then((m) => m.SignInPage),
      (SignInPage) => <SignInPage />,
    ),
  ],
  [
    'signUpPage',
    'standard',
    lazyPage(
      () => import('../presentation/register/ui/sign_up_page').then((m) => m.SignUpPage),
      (SignUpPage) => <SignUpPage />,
    ),
  ],
  ['homePage', 'standard', cataloguePage(({ HomePage }) => <HomePage />)],
  ['noInternetPage', 'standard', cataloguePage(({ NoInternetPage }) => <NoInternetPage />)],
  [
    'topicsItemPage',
    'standard',
    cataloguePage(({ TopicsItemPage }, topic) => <TopicsItemPage topic={topic as TopicModel} />),
  ],
  [
    'questionsPage',
    'standard',
    cataloguePage(({ QuestionsPage }, item) => <QuestionsPage topicItem={item as TopicItemModel} />),
  ],
  [
    'vocabularyScreen',
    'slide',
    lazyPage(
      () => import('../presentation/vocabulary/ui/vocabulary_screen').then((m) => m.VocabularyScreen),
      (VocabularyScreen) => <VocabularyScreen />,
    ),
  ],
  [
    'wordReviewPage',
    'slide',
    lazyPage(
      () => import('../presentation/review/ui/review_page').then((m) => m.ReviewPage),
      (ReviewPage) => <ReviewPage />,
    ),
  ],
];

function fallbackRoute(name: string, transition: Transition): PageRoute {
  return { build: () => <CentredText text={`No route defined for ${name}`} />, transition };
}

export class AppRoutes {
  /** The key to the application's navigator, for navigation from outside any page. */
  static readonly navigatorKey = new NavigatorKey();

  /**
   * Starts fetching the catalogue pages and their pictures and faces, so that the splash
   * screen's hand-over to the home page finds them ready instead of waiting for them; a failed
   * fetch is tried again on navigation.
   */
  static preloadCatalogue(this: void): void {
    for (const source of catalogueSources) source.prepare?.()?.catch(() => undefined);
    loadCatalogue().then(
      (pages) => pages.warmCatalogueAssets(),
      () => undefined,
    );
  }

  static generateRoute(this: void, settings: RouteSettings): PageRoute {
    const row = ROUTES.find(([name]) => name === settings.name);
    if (!row) return fallbackRoute(settings.name, 'standard');
    const [, transition, source] = row;
    if (!source) return fallbackRoute(settings.name, transition);
    return { build: () => source.build(settings.arguments), transition, prepare: source.prepare };
  }
}
