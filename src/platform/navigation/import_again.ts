let retries = 0;

/**
 * Runs a dynamic import and, when it fails with an error that names the module's address, imports
 * that address once more under a new query. Chromium keeps a failed dynamic import for the life
 * of the document, so importing the same address again fails at once without a request; the new
 * address makes it fetch the module again. The failed import never ran the module, so this makes
 * no second copy of it (the modules it imports keep their addresses and their one copy).
 */
export async function importAgainOnFailure<M>(importer: () => Promise<M>): Promise<M> {
  try {
    return await importer();
  } catch (error) {
    const address = failedModuleAddress(error);
    if (address === null) throw error;
    retries += 1;
    const retry = `${address}${address.includes('?') ? '&' : '?'}retry=${retries}`;
    return (await import(/* @vite-ignore */ retry)) as M;
  }
}

/** The module address a failed dynamic import names in its message (Chromium and Firefox do). */
export function failedModuleAddress(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(error);
  const match = /\bimported module:? (https?:\/\/\S+?\.m?js(?:\?\S*)?)(?=$|\s)/.exec(message);
  return match ? match[1] : null;
}
