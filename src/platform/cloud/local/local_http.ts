import type { SessionTokenStore } from './session_token_store';

export type FetchFunction = typeof globalThis.fetch;

/** A refusal or failure answered by the local cloud; the message is the server's own sentence. */
export class CloudError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'CloudError';
  }
}

/** The shared plumbing of the local adapters: base URL, fetch and the session token. */
export class LocalCloudClient {
  private readonly base: string;

  constructor(
    baseUrl: string,
    readonly fetchFn: FetchFunction,
    readonly tokens: SessionTokenStore,
  ) {
    this.base = baseUrl.replace(/\/+$/, '');
  }

  url(path: string): string {
    return `${this.base}${path}`;
  }

  headers(token: string | null, extra: Record<string, string> = {}): Record<string, string> {
    return token === null ? extra : { ...extra, Authorization: `Bearer ${token}` };
  }

  /** Sends a JSON request (with the current token unless anonymous); resolves with the parsed answer (null for 204). */
  async request(
    method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
    path: string,
    body?: unknown,
    anonymous = false,
  ): Promise<unknown> {
    const token = anonymous ? null : this.tokens.read();
    const headers = this.headers(token, body === undefined ? {} : { 'Content-Type': 'application/json' });
    const response = await this.fetchFn(this.url(path), {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      cache: 'no-store',
    });
    if (!response.ok) {
      const error = await errorFromResponse(response);
      this.forgetRefusedToken(response.status, token);
      throw error;
    }
    if (response.status === 204) return null;
    const text = await response.text();
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new CloudError('The local cloud answered with something that is not JSON', response.status);
    }
  }

  /** A token the server no longer knows is a session that has ended. */
  forgetRefusedToken(status: number, sent: string | null): void {
    if (status === 401 && sent !== null && this.tokens.read() === sent) this.tokens.write(null);
  }
}

export async function errorFromResponse(response: Response): Promise<CloudError> {
  let sentence = `The local cloud answered ${response.status}`;
  try {
    const body = (await response.json()) as unknown;
    if (isRecord(body) && typeof body.error === 'string') sentence = body.error;
  } catch {
    // Not a JSON error answer: keep the status sentence.
  }
  return new CloudError(sentence, response.status);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
