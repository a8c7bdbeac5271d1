import { LinkLauncher } from '../../platform/links/link_launcher';
import { WebLinkLauncher } from '../../platform/links/web_link_launcher';
import { buildSettings, DEFAULT_SUPPORT_CHAT_URL } from '../constants/build_settings';
import { AppException } from './errors';

export const supportChatLink: string = buildSettings.VITE_SUPPORT_CHAT_URL ?? DEFAULT_SUPPORT_CHAT_URL;

export class UrlLauncher {
  /** How links leave the app; replaced in tests. */
  static launcher: LinkLauncher = new WebLinkLauncher();

  /** Opens the support chat in an external application. */
  static async getUrl(): Promise<void> {
    const link = supportChatLink;
    if (!(await UrlLauncher.launcher.launchExternal(link))) {
      throw new AppException(`Could not launch ${link}`);
    }
  }
}
