import type { BrowserContext } from 'playwright-core';
import { expect } from 'vitest';
import { storeUserId } from './app_box';

/** What the local cloud answers a sign-up with. */
export interface Session {
  uid: string;
  token: string;
}

export const PASSWORD = 'secret-words';

/** An account made directly at the local cloud, as an earlier sign-up would have left it. */
export async function signUpAt(serverUrl: string, email: string, password = PASSWORD): Promise<Session> {
  const answer = await fetch(`${serverUrl}/api/accounts/sign-up`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
    signal: AbortSignal.timeout(5_000),
  });
  expect(answer.status).toBe(200);
  return (await answer.json()) as Session;
}

/**
 * Leaves the context as a sign-in on an earlier run left the device: the user id in the app's
 * box and the session token of the local cloud, written from a page that runs no app code.
 */
export async function signInDevice(
  context: BrowserContext,
  serverUrl: string,
  session: Session,
): Promise<void> {
  await storeUserId(context, serverUrl, session.uid);
  const setup = await context.newPage();
  try {
    await setup.goto(`${serverUrl}/healthz`);
    await setup.evaluate((value) => localStorage.setItem('tovrin.session', value), session.token);
  } finally {
    await setup.close();
  }
}
