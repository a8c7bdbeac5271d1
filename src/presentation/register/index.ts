/** Starts fetching the sign-in and sign-up pages' code, so that they open without a wait. */
export function preloadAccountPages(): void {
  import('./ui/sign_in_page').catch(() => undefined);
  import('./ui/sign_up_page').catch(() => undefined);
}
