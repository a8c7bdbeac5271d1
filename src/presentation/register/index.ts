/**
 * Starts fetching the sign-in and sign-up pages' code, so that they open without a wait. A failed
 * fetch is not reported; the page's route then fetches the page again itself.
 */
export function preloadAccountPages(): void {
  import('./ui/sign_in_page').catch(() => undefined);
  import('./ui/sign_up_page').catch(() => undefined);
}
