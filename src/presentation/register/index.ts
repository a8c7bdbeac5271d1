/**
 * Starts fetching the sign-in and sign-up pages' code, so that they open without a wait. A failed
 * fetch is not reported. Chromium keeps a failed module fetch for the life of the document, so
 * after one the page's route cannot load that page either until the app is reloaded.
 */
export function preloadAccountPages(): void {
  import('./ui/sign_in_page').catch(() => undefined);
  import('./ui/sign_up_page').catch(() => undefined);
}
