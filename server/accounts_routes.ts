/*
 * Exposes the account logic over HTTP and decides how often a client may try. A sign-up or sign-in
 * body is validated first, then counted by the rate limiters, and only then reaches the password
 * hashing, so refused requests cost no hash. Refusals from the account logic are turned into HTTP
 * errors on the way out. Sign-out takes its session from the request instead of a body, and also
 * ends the live queries held under that token.
 */
import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { AccountError, type Accounts } from './accounts';
import { authenticate } from './authenticate';
import { HttpError } from './http_error';
import type { LiveQueries } from './live_queries';
import { emailKey, type CloudStore } from './store';

const NOT_CREDENTIALS = 'The body must be {"email": text, "password": text}.';

/** Every way of missing this shape gets the same sentence. */
const credentials = z.strictObject(
  { email: z.string({ error: NOT_CREDENTIALS }), password: z.string({ error: NOT_CREDENTIALS }) },
  { error: NOT_CREDENTIALS },
);

export interface SignInLimits {
  /** Sign-ins and sign-ups together from one client address, per minute. */
  perAddress: number;
  /** Sign-ins to one account, from anywhere, per minute. */
  perAccount: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = { perAddress: 30, perAccount: 10 };

export interface AccountsRoutesOptions {
  accounts: Accounts;
  store: CloudStore;
  live: LiveQueries;
  limits: SignInLimits;
}

/** Sign-up, sign-in and sign-out under /api/accounts. */
export const accountsRoutes: FastifyPluginAsync<AccountsRoutesOptions> = async (app, options) => {
  const { accounts, store, live, limits } = options;
  // Awaited because `createRateLimit` exists on `app` only once the plugin has loaded. `global:
  // false` keeps it from limiting routes by itself.
  await app.register(fastifyRateLimit, { global: false });
  const byAddress = app.createRateLimit({
    max: limits.perAddress,
    timeWindow: 60_000,
    keyGenerator: (request) => `address ${request.ip}`,
  });
  const byAccount = app.createRateLimit({
    max: limits.perAccount,
    timeWindow: 60_000,
    // The cast holds because validation runs before `preHandler`, so the body already has a text
    // `email`.
    keyGenerator: (request) => `account ${emailKey((request.body as { email: string }).email)}`,
  });
  /** Counted once the body is known to be credentials, so that malformed requests cost nothing. */
  const limited =
    (...limiters: Array<{ check: typeof byAddress; who: string }>) =>
    async (request: FastifyRequest) => {
      // The order counts: a request refused by the first limiter throws before the next one is
      // asked, so an address over its limit stops using up the account's allowance.
      for (const { check, who } of limiters) {
        const verdict = await check(request);
        if (!verdict.isAllowed && verdict.isExceeded) {
          // At least 1, so a client is never told to retry after 0 seconds.
          const seconds = String(Math.max(1, verdict.ttlInSeconds));
          throw new HttpError(429, `Too many sign-in attempts ${who}; try again in ${seconds} s.`, {
            'retry-after': seconds,
          });
        }
      }
    };
  const address = { check: byAddress, who: 'from this address' };
  const account = { check: byAccount, who: 'for this account' };

  const routes = app.withTypeProvider<ZodTypeProvider>();

  // Returning `never` lets `.catch(asHttpError)` leave the promise's result type as it was.
  const asHttpError = (error: unknown): never => {
    if (error instanceof AccountError) {
      const headers: Record<string, string> =
        error.retryAfterSeconds === undefined ? {} : { 'retry-after': String(error.retryAfterSeconds) };
      throw new HttpError(error.status, error.message, headers);
    }
    throw error;
  };

  // Limited by address alone: sign-ups do not use up an account's sign-in allowance.
  routes.post('/sign-up', { schema: { body: credentials }, preHandler: limited(address) }, ({ body, ip }) =>
    accounts.signUp(body.email, body.password, ip).catch(asHttpError),
  );
  routes.post(
    '/sign-in',
    { schema: { body: credentials }, preHandler: limited(address, account) },
    ({ body, ip }) => accounts.signIn(body.email, body.password, ip).catch(asHttpError),
  );
  routes.post('/sign-out', async (request, reply) => {
    const session = authenticate(accounts, request);
    if (!session) throw new HttpError(401, 'Sign-out needs the session token in the Authorization header.');
    // The token goes first, so it can no longer authenticate a request by the time its live
    // queries are ended.
    store.removeToken(session.tokenHash);
    live.endToken(session.tokenHash, 'The session has ended.');
    return reply.code(204).send();
  });
};
