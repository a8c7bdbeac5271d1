import { LinkLauncher } from '../../utils/tools/link_launcher';

/**
 * Opens links in a new browsing context; inside the Android host the WebView hands a link to
 * another origin to the system browser. A blocked pop-up is the platform's failure.
 */
export class WebLinkLauncher extends LinkLauncher {
  constructor(private readonly open: Window['open'] = (...args) => window.open(...args)) {
    super();
  }

  launchExternal(url: string): Promise<boolean> {
    // With "noopener" in the features window.open always returns null, which would hide a
    // blocked pop-up; the opener is cut by hand instead.
    const opened = this.open(url, '_blank');
    if (opened === null) return Promise.resolve(false);
    try {
      opened.opener = null;
    } catch {
      // A window that is already cross-origin refuses the write; it has no handle back anyway.
    }
    return Promise.resolve(true);
  }
}
