/** Opens a link in an external application; resolves false when the platform cannot. */
export abstract class LinkLauncher {
  abstract launchExternal(url: string): Promise<boolean>;
}
