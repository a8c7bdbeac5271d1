/*
 * Builds a services object from getters, so a missing service throws only when it is read, not
 * when the object is made.
 */
import type { AppServices } from '../service/app_services';

const NAMES: ReadonlyArray<keyof AppServices> = [
  'storage',
  'session',
  'channel',
  'accounts',
  'documents',
  'shareSheet',
  'bannerAds',
  'speech',
  'reachability',
  'spokenAnswer',
  'practice',
  'mockTest',
  'searchCatalogue',
  'recentSearches',
  'bookmarks',
  'catalogueDownload',
  'keepStorage',
  'catalogueReview',
  'reviews',
];

/** App services for a test: the ones it gives; reaching for any other fails loudly. */
export function testAppServices(given: Partial<AppServices>): AppServices {
  const services = {} as AppServices;
  for (const name of NAMES) {
    // Being enumerable, the getters all run when the object is spread, which throws if any service
    // is missing.
    Object.defineProperty(services, name, {
      enumerable: true,
      get: () => {
        // Tests for the key, so a service given as undefined is returned as such.
        if (name in given) return given[name];
        throw new Error(`This test gives no ${name} service`);
      },
    });
  }
  return services;
}
