import type { LinkLauncher } from './link_launcher';
import { buildSettings, DEFAULT_SUPPORT_CHAT_URL } from '../constants/build_settings';
import { AppException } from './errors';

export const supportChatLink: string = buildSettings.VITE_SUPPORT_CHAT_URL ?? DEFAULT_SUPPORT_CHAT_URL;

export class UrlLauncher {
  /** How links leave the app: the platform's launcher, set at start-up (and by tests). */
  static launcher: LinkLauncher | null = null;

  /** Opens the support chat in an external application. */
  static async getUrl(): Promise<void> {
    const link = supportChatLink;
    if (UrlLauncher.launcher === null) throw new Error('UrlLauncher.launcher is not set');
    if (!(await UrlLauncher.launcher.launchExternal(link))) {
      throw new AppException(`Could not launch ${link}`);
    }
  }
}
