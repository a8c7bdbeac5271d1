import { TopicRepository } from '../presentation/home/data/repository/topic_repository';
import { ONBOARDING_PICTURES } from '../presentation/onboarding/data/model/onboarding_pictures';
import { getIt } from '../platform/registry/registry';
import { AppRoutes } from './app_routes';
import { loadLaterTexts } from '../service/i18n/interface_language';

/**
 * Fetches the introduction pages' pictures with the page's preload hints, the first one at high
 * priority: on a first visit it is the largest thing the app paints, and the splash screen's
 * wait is the time to bring it in.
 */
export function preloadOnboardingPictures(doc: Document = document): void {
  const links = ONBOARDING_PICTURES.map((path, index) => {
    const link = doc.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = `${import.meta.env.BASE_URL}${path}`;
    link.fetchPriority = index === 0 ? 'high' : 'low';
    doc.head.appendChild(link);
    return link;
  });
  firstPictureIn = new Promise((settled) => {
    links[0].addEventListener('load', () => settled(), { once: true });
    links[0].addEventListener('error', () => settled(), { once: true });
  });
}

/** Settles once the first introduction picture has loaded or failed; null when none was asked for. */
let firstPictureIn: Promise<void> | null = null;

/**
 * While the splash screen waits: what its hand-over will show first. Signed in, the home page's
 * code and pictures and its topics; signed out, onboarding's code (its pictures are on their way
 * since start-up, see main.tsx).
 */
export function prepareFirstRoute(signedIn: boolean): void {
  if (signedIn) {
    AppRoutes.preloadHome();
    getIt.get(TopicRepository).readAhead();
  } else {
    AppRoutes.preloadOnboarding();
  }
  // The pages further on, once the first screen is up and the page is idle; on a first visit,
  // not before the first introduction picture is in.
  void Promise.all([AppRoutes.handedOver, firstPictureIn])
    .then(whenIdle)
    .then(() => {
      AppRoutes.preloadHome();
      AppRoutes.preloadCatalogue();
      // The English of practice, the mock test and Progress; their routes wait for it if it is
      // not in yet, so none of their pages shows without its texts.
      loadLaterTexts().catch(() => undefined);
    });
}

/** Settles when the main thread is next idle (or soon, where the browser cannot tell). */
function whenIdle(): Promise<void> {
  return new Promise((resolve) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(() => resolve(), { timeout: 1_000 })
      : setTimeout(resolve, 0),
  );
}
