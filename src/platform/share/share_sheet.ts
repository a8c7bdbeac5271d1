/** The platform share sheet. */
export abstract class ShareSheet {
  abstract share(text: string): Promise<void>;
}
