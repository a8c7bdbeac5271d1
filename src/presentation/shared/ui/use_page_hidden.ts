import { useEffect } from 'react';

/**
 * Calls `onHidden` when the page stops being seen: the tab or app goes to the background, the
 * screen locks, or the document is unloaded. A recording in progress is kept at that moment,
 * since the page may never run again.
 */
export function usePageHidden(onHidden: () => void): void {
  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') onHidden();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onHidden);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onHidden);
    };
  }, [onHidden]);
}
