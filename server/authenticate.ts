/*
 * Tells a route who is asking. Having no header is a valid case that leaves the decision to the
 * route, while a header that fails is refused at once.
 */
import type { FastifyRequest } from 'fastify';
import { tokenHash, type Accounts } from './accounts';
import { HttpError } from './http_error';

export interface RequestSession {
  uid: string;
  tokenHash: string;
}

/** The signed-in user: null without an Authorization header, 401 for a bad or ended token. */
export function authenticate(accounts: Accounts, request: FastifyRequest): RequestSession | null {
  const header = request.headers.authorization;
  if (header === undefined) return null;
  // Matches the whole header, letter case included: "bearer abc" is refused before any lookup.
  const match = /^Bearer ([A-Za-z0-9_-]{1,200})$/.exec(header);
  if (!match) throw new HttpError(401, 'The Authorization header must be "Bearer" and a session token.');
  const uid = accounts.uidOfToken(match[1]);
  if (uid === null) throw new HttpError(401, 'The session token does not exist or has ended; sign in again.');
  return { uid, tokenHash: tokenHash(match[1]) };
}
