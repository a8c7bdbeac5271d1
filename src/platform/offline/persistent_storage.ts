/**
 * Asks the browser to keep this site's storage (the kept catalogue) under storage pressure
 * rather than clear it as a cache; resolves with whether it will. Browsers that decide on their
 * own (an installed app, a bookmarked site) answer without a prompt.
 */
export async function askToKeepStorage(): Promise<boolean> {
  const storage = globalThis.navigator?.storage;
  if (!storage?.persist) return false;
  return (await storage.persisted?.()) || storage.persist();
}
