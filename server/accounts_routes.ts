/*
 * Registers the sign-up, sign-in and sign-out routes on a Fastify instance. Both credential routes
 * check the body against one strict schema, hand it to `accounts` with a key made from the
 * client's address, and turn its refusals into HTTP errors. Sign-out works on `store` and `live`
 * directly, using the session that `authenticate` finds for the request.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { AccountError, type Accounts } from './accounts';
import { authenticate } from './authenticate';
import { clientKey } from './client_address';
import { HttpError } from './http_error';
import type { LiveQueries } from './live_queries';
import type { CloudStore } from './store';

const NOT_CREDENTIALS = 'The body must be {"email": text, "password": text}.';

/** Every way of missing this shape gets the same sentence. */
const credentials = z.strictObject(
  { email: z.string({ error: NOT_CREDENTIALS }), password: z.string({ error: NOT_CREDENTIALS }) },
  { error: NOT_CREDENTIALS },
);

export interface AccountsRoutesOptions {
  accounts: Accounts;
  store: CloudStore;
  live: LiveQueries;
}

/** Sign-up, sign-in and sign-out under /api/accounts. */
export const accountsRoutes: FastifyPluginAsync<AccountsRoutesOptions> = async (app, options) => {
  const { accounts, store, live } = options;
  const routes = app.withTypeProvider<ZodTypeProvider>();

  // Rethrows anything that is not an AccountError, so unexpected failures reach the app's error
  // handler unchanged. A retryAfterSeconds of 30 becomes the header retry-after: 30; only
  // undefined leaves the header out.
  const asHttpError = (error: unknown): never => {
    if (error instanceof AccountError) {
      const headers: Record<string, string> =
        error.retryAfterSeconds === undefined ? {} : { 'retry-after': String(error.retryAfterSeconds) };
      throw new HttpError(error.status, error.message, headers);
    }
    throw error;
  };

  routes.post('/sign-up', { schema: { body: credentials } }, ({ body, ip }) =>
    accounts.signUp(body.email, body.password, clientKey(ip)).catch(asHttpError),
  );
  routes.post('/sign-in', { schema: { body: credentials } }, ({ body, ip }) =>
    accounts.signIn(body.email, body.password, clientKey(ip)).catch(asHttpError),
  );
  routes.post('/sign-out', async (request, reply) => {
    const session = authenticate(accounts, request);
    if (!session) throw new HttpError(401, 'Sign-out needs the session token in the Authorization header.');
    // The token leaves the store before its streams end, so a client that reconnects at once finds
    // it already gone.
    store.removeToken(session.tokenHash);
    live.endToken(session.tokenHash, 'The session has ended.');
    return reply.code(204).send();
  });
};
