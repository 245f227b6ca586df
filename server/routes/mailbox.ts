// The development mailbox: recovery mails, readable on this machine only. It
// carries no CORS headers (no web page may read it), answers only requests
// addressed to a loopback name (a page whose name was rebound to 127.0.0.1
// gets nothing) and none that a browser marks as sent from another site.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AuthService } from '../auth/service.ts';
import { isLoopbackHost } from '../config.ts';
import { sendJson } from './http.ts';

export const MAILBOX_PATH = '/__dev/mailbox';

function hostName(hostHeader: string | undefined): string | null {
  if (hostHeader === undefined) return null;
  const m = /^(\[[^\]]+\]|[^:]+)(?::\d+)?$/.exec(hostHeader);
  return m ? (m[1] as string) : null;
}

function fromThisMachine(req: FastifyRequest): boolean {
  const host = hostName(req.headers.host);
  if (host === null || !isLoopbackHost(host)) return false;
  // Browsers send Origin on cross-origin requests and Sec-Fetch-Site on all of theirs.
  if (req.headers.origin !== undefined) return false;
  const site = req.headers['sec-fetch-site'];
  return site === undefined || site === 'none' || site === 'same-origin';
}

export function mailboxRoutes(app: FastifyInstance, auth: AuthService): void {
  app.get(MAILBOX_PATH, async (req, reply) => {
    if (!fromThisMachine(req)) {
      return sendJson(reply, 403, {
        code: 'forbidden',
        message: 'The development mailbox answers only requests made on this machine',
      });
    }
    const email = (req.query as Record<string, unknown>).email;
    if (typeof email !== 'string' || email === '')
      return sendJson(reply, 400, { code: 'validation_failed', message: 'email is required' });
    if (email.includes('\u0000'))
      return sendJson(reply, 400, {
        code: 'validation_failed',
        message: 'email must not contain a NUL character',
      });
    return sendJson(reply, 200, await auth.mailbox(email));
  });
}
