// The auth API's routes under /auth/v1.
import type { FastifyInstance } from 'fastify';
import type { AuthService } from '../auth/service.ts';
import type { SignOutScope } from '../auth/sessions.ts';
import { authError } from '../errors.ts';
import { authJson, bearerToken, optionalObject, optionalString, sendJson } from './http.ts';

/**
 * Translates HTTP requests into calls on the auth service and its results into responses. Handlers
 * keep no state of their own: they take fields from the JSON body, the query and the Authorization
 * header, refuse missing ones, and pass the rest on. A missing or malformed bearer token is passed
 * as null, so judging it is left to the service. An error thrown here or in the service rejects
 * the handler's promise, which Fastify turns into the error response. Results go out as JSON with
 * status 200, except that logout answers 204 without a body and the GET form of verify redirects.
 */
export function authRoutes(app: FastifyInstance, auth: AuthService): void {
  app.post('/auth/v1/token', async (req, reply) => {
    const grant = (req.query as Record<string, string | undefined>).grant_type;
    const body = authJson(req);
    if (grant === 'password') {
      const email = optionalString(body, 'email');
      const password = optionalString(body, 'password');
      if (!email) throw authError(400, 'validation_failed', 'missing email or phone');
      // Only an absent or null password is refused here; an empty one goes on to the service,
      // unlike an empty email, which counts as missing.
      if (password === undefined) throw authError(400, 'validation_failed', 'missing password');
      return sendJson(reply, 200, await auth.signInWithPassword(email, password, req.ip));
    }
    if (grant === 'refresh_token') {
      const token = optionalString(body, 'refresh_token');
      if (!token) throw authError(400, 'validation_failed', 'refresh_token required');
      return sendJson(reply, 200, await auth.refresh(token, req.ip));
    }
    // Also reached when grant_type is absent. The body is parsed before the grant is looked at, so
    // malformed JSON is reported as bad_json first.
    throw authError(400, 'unsupported_grant_type', 'unsupported_grant_type');
  });

  app.get('/auth/v1/user', async (req, reply) =>
    sendJson(reply, 200, await auth.getUser(bearerToken(req))),
  );

  app.put('/auth/v1/user', async (req, reply) => {
    const body = authJson(req);
    // Fields that are absent or null arrive as undefined, so a body of {} still calls the service,
    // with nothing set.
    const user = await auth.updateUser(
      bearerToken(req),
      {
        password: optionalString(body, 'password'),
        email: optionalString(body, 'email'),
        data: optionalObject(body, 'data'),
      },
      req.ip,
    );
    return sendJson(reply, 200, user);
  });

  app.post('/auth/v1/logout', async (req, reply) => {
    // Only an absent scope falls back to global; "?scope=" with no value is refused below.
    const raw = (req.query as Record<string, string | undefined>).scope ?? 'global';
    if (raw !== 'global' && raw !== 'local' && raw !== 'others') {
      throw authError(400, 'validation_failed', 'scope must be one of global, local, others');
    }
    await auth.signOut(bearerToken(req), raw as SignOutScope);
    return reply.code(204).send();
  });

  app.post('/auth/v1/recover', async (req, reply) => {
    // Runs before the body is read, so requests with a malformed body or no email pass through the
    // limit too.
    auth.limitRecovery(req.ip);
    const body = authJson(req);
    const email = optionalString(body, 'email');
    if (!email) throw authError(400, 'validation_failed', 'missing email');
    const redirectTo = (req.query as Record<string, string | undefined>).redirect_to;
    await auth.recover(email, redirectTo);
    return sendJson(reply, 200, {});
  });

  app.get('/auth/v1/verify', async (req, reply) => {
    const q = req.query as Record<string, string | undefined>;
    const location = await auth.verifyLink(q.token ?? '', q.type ?? '', q.redirect_to);
    // 303 makes the browser follow with a GET, and no-store keeps the redirect out of caches.
    return reply.code(303).header('location', location).header('cache-control', 'no-store').send();
  });

  app.post('/auth/v1/verify', async (req, reply) => {
    const body = authJson(req);
    const type = optionalString(body, 'type') ?? '';
    const session = await auth.verifyOtp(type, optionalString(body, 'token'));
    return sendJson(reply, 200, session);
  });

  app.post('/auth/v1/admin/users', async (req, reply) => {
    const body = authJson(req);
    const email = optionalString(body, 'email');
    if (!email) throw authError(400, 'validation_failed', 'missing email');
    // Only the JSON value true confirms the address; the string "true" or the number 1 gives
    // false.
    const user = await auth.adminCreateUser(bearerToken(req), {
      email,
      password: optionalString(body, 'password'),
      emailConfirm: body.email_confirm === true,
      userMetadata: optionalObject(body, 'user_metadata') ?? {},
      appMetadata: optionalObject(body, 'app_metadata') ?? {},
    });
    return sendJson(reply, 200, user);
  });

  app.get('/auth/v1/admin/users/:id', async (req, reply) => {
    const { id } = req.params as { id: string };
    return sendJson(reply, 200, await auth.adminGetUser(bearerToken(req), id));
  });

  app.delete('/auth/v1/admin/users/:id', async (req, reply) => {
    const { id } = req.params as { id: string };
    return sendJson(reply, 200, await auth.adminDeleteUser(bearerToken(req), id));
  });

  app.get('/auth/v1/health', async (_req, reply) =>
    sendJson(reply, 200, { name: 'auth', description: 'local auth service' }),
  );
}
