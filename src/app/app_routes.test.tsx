// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { TopicModel } from '../presentation/home/data/model/topic_model';
import { HomePage } from '../presentation/home/ui/home_page';
import { MockTestPage } from '../presentation/mock_test/ui/mock_test_page';
import { MockTestReportPage } from '../presentation/mock_test/ui/mock_test_report_page';
import { NoInternetPage } from '../presentation/no_internet/ui/no_internet_page';
import type { QuestionModel } from '../presentation/questions/data/model/question_model';
import { QuestionDetailPage } from '../presentation/questions/ui/question_detail_page';
import { QuestionsPage } from '../presentation/questions/ui/questions_page';
import { SplashPage } from '../presentation/splash/ui/splash_page';
import type { TopicItemModel } from '../presentation/topic_items/data/model/topic_item_model';
import { TopicsItemPage } from '../presentation/topic_items/ui/topics_item_page';
import type { NavigatorApi } from '../platform/navigation';
import { AppRoutes } from './app_routes';
import { settingsPageRoute } from './settings_route';

/**
 * Checks the named route table from lookup to built page, mostly without rendering. The first
 * suite asks generateRoute for a route by name, prepares it, builds it, and compares the resulting
 * element's type and props. The preload suite works on a freshly imported route table, because a
 * page loaded once stays loaded and would hide whether preloading did the work. The last suite is
 * as much a compile-time check as a run-time one: its expected type errors pin which names and
 * arguments the navigator accepts.
 */
const topic = { id: 't1' } as unknown as TopicModel;
/**
 * The records carry only an id, and the casts hide the absent fields; that is enough while page
 * elements are created but not rendered.
 */
const topicItem = { id: 'i1' } as unknown as TopicItemModel;
const question = { id: 'q1' } as unknown as QuestionModel;

describe('AppRoutes.generateRoute', () => {
  it.each([
    { name: 'splash', transition: 'standard' },
    { name: 'onboarding', transition: 'standard' },
    { name: 'signIn', transition: 'standard' },
    { name: 'signUpPage', transition: 'standard' },
    { name: 'homePage', transition: 'standard' },
    { name: 'noInternetPage', transition: 'standard' },
    { name: 'topicsItemPage', transition: 'standard' },
    { name: 'questionsPage', transition: 'standard' },
    { name: 'questionDetailPage', transition: 'standard' },
    { name: 'vocabularyScreen', transition: 'slide' },
    { name: 'wordReviewPage', transition: 'slide' },
    { name: 'mockTestPage', transition: 'standard' },
    { name: 'mockTestReportPage', transition: 'standard' },
  ])('"$name" enters with the $transition transition', ({ name, transition }) => {
    // Reading the transition neither prepares nor builds the page, so arguments can be left out.
    // For questionsPage this holds only while no QuestionRepository is registered: its read-ahead
    // would otherwise take topicItemId from undefined.
    expect(AppRoutes.generateRoute({ name }).transition).toBe(transition);
  });

  it.each([
    { name: 'splash', page: SplashPage, props: { navigatorKey: AppRoutes.navigatorKey } },
    { name: 'homePage', page: HomePage, props: { settingsRoute: settingsPageRoute } },
    { name: 'noInternetPage', page: NoInternetPage, props: {} },
    { name: 'topicsItemPage', args: topic, page: TopicsItemPage, props: { topic } },
    { name: 'questionsPage', args: topicItem, page: QuestionsPage, props: { topicItem } },
    {
      name: 'questionDetailPage',
      args: { question, topicItem },
      page: QuestionDetailPage,
      props: { question, topicItem },
    },
    { name: 'mockTestPage', page: MockTestPage, props: {} },
    {
      name: 'mockTestReportPage',
      args: { testId: 'test-1' },
      page: MockTestReportPage,
      props: { testId: 'test-1' },
    },
  ])('"$name" builds its page with the route argument', async ({ name, args, page, props }) => {
    const route = AppRoutes.generateRoute({ name, arguments: args });
    // Lazy pages must have their code loaded before build; a route without prepare yields
    // undefined, which await passes straight through.
    await route.prepare?.();
    const first = route.build() as ReactElement;
    // Identity works because the route's dynamic import and the static import above resolve to the
    // same module instance.
    expect(first.type).toBe(page);
    expect(first.props).toEqual(props);
    // Every navigation gets a page object of its own.
    expect(route.build()).not.toBe(first);
  });

  // Names are matched exactly against the table's own keys, so a change of case or a trailing
  // space is enough to miss: "homePage " is not "homePage".
  it.each(['HomePage', 'homepage', 'homePage ', '', 'settings'])(
    'shows the fallback page for "%s", with the standard transition',
    (name) => {
      const route = AppRoutes.generateRoute({ name, arguments: topic });
      expect(route.transition).toBe('standard');
      render(<>{route.build()}</>);
      // The default normalizer trims the page's text but not the expected string, so "homePage "
      // would never match; the identity function keeps the trailing space.
      expect(screen.getByText(`No route defined for ${name}`, { normalizer: (t) => t })).toBeTruthy();
    },
  );
});

describe('AppRoutes.preloadHome and preloadCatalogue', () => {
  it('leave the pages that follow the splash screen nothing to wait for, each its own', async () => {
    // A route table of its own, so that no other test has loaded a page of it yet.
    vi.resetModules();
    const { AppRoutes: routes } = await import('./app_routes');
    const home = ['homePage', 'noInternetPage'];
    const lists = ['topicsItemPage', 'questionsPage'];
    routes.preloadHome();
    // preloadHome returns nothing to await, so the test imports the same chunk itself to learn
    // when it has loaded.
    await import('./home_pages');
    // A timer runs after the pending promise callbacks, giving the page sources time to record the
    // loaded chunk.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Both undefined and null mean nothing to wait for, and are folded into null; a promise here
    // would fail the check.
    for (const name of home) expect(routes.generateRoute({ name }).prepare?.() ?? null).toBeNull();
    // The pages below the home page are not part of its wait.
    const list = routes.generateRoute({ name: 'topicsItemPage' }).prepare?.();
    expect(list).toBeInstanceOf(Promise);
    await list;
    routes.preloadCatalogue();
    await import('./catalogue_pages');
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (const name of lists) expect(routes.generateRoute({ name }).prepare?.() ?? null).toBeNull();
    // Pages off that road still come when first opened.
    const loading = routes.generateRoute({ name: 'vocabularyScreen' }).prepare?.();
    expect(loading).toBeInstanceOf(Promise);
    // Loaded to the end, so that no import is still running when the test's environment goes.
    await loading;
  });
});

describe('named navigation', () => {
  it('takes the route names of the table with their records (the compiler refuses the rest)', () => {
    const calls: unknown[][] = [];
    const navigator = {
      pushNamed: (...args: unknown[]) => calls.push(args),
      replaceAllNamed: (...args: unknown[]) => calls.push(args),
    } as unknown as NavigatorApi;
    navigator.pushNamed('topicsItemPage', topic);
    navigator.pushNamed('questionsPage', topicItem);
    navigator.replaceAllNamed('homePage');
    // @ts-expect-error a name the table does not have
    navigator.pushNamed('settings');
    // @ts-expect-error a route that shows a record, without one
    navigator.pushNamed('topicsItemPage');
    // @ts-expect-error a route without an argument, given one
    navigator.replaceAllNamed('signIn', topic);
    // All six calls run, since the expected type errors stop only the compiler; the slice keeps
    // the three valid ones. The rest parameter records just what was passed, hence one element for
    // homePage.
    expect(calls.slice(0, 3)).toEqual([
      ['topicsItemPage', topic],
      ['questionsPage', topicItem],
      ['homePage'],
    ]);
  });
});
