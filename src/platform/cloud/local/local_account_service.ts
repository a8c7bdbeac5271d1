import { AccountService, type UserCredential } from '../account_service';
import { CloudError, LocalCloudClient, isRecord, type FetchFunction } from './local_http';
import type { SessionTokenStore } from './session_token_store';

/** E-mail and password accounts of the local cloud; the session token is a bearer token. */
export class LocalAccountService extends AccountService {
  private readonly client: LocalCloudClient;

  constructor(baseUrl: string, fetchFn: FetchFunction, tokens: SessionTokenStore) {
    super();
    this.client = new LocalCloudClient(baseUrl, fetchFn, tokens);
  }

  override signIn(email: string, password: string): Promise<UserCredential> {
    return this.open('/api/accounts/sign-in', email, password);
  }

  override createAccount(email: string, password: string): Promise<UserCredential> {
    return this.open('/api/accounts/sign-up', email, password);
  }

  /**
   * Drops the token on this device first, then ends it on the server. Rejects only when the
   * server could not be told (it is unreachable); a token it no longer knows is already ended.
   */
  override async signOut(): Promise<void> {
    const token = this.client.tokens.read();
    this.client.tokens.write(null);
    if (token === null) return;
    const response = await this.client.fetchFn(this.client.url('/api/accounts/sign-out'), {
      method: 'POST',
      headers: this.client.headers(token),
      cache: 'no-store',
    });
    await response.body?.cancel().catch(() => undefined);
    if (response.status >= 500)
      throw new CloudError(`Signing out failed (${response.status})`, response.status);
  }

  override isAddressInUse(error: unknown): boolean {
    return error instanceof CloudError && error.status === 409;
  }

  private async open(path: string, email: string, password: string): Promise<UserCredential> {
    // Sent without the current token: a stale one must not stand in the way of a new session.
    const answer = await this.client.request('POST', path, { email, password }, true);
    if (!isRecord(answer) || typeof answer.uid !== 'string' || typeof answer.token !== 'string') {
      throw new CloudError('The local cloud answered without a user and a token', 200);
    }
    this.client.tokens.write(answer.token);
    return { user: { uid: answer.uid } };
  }
}
