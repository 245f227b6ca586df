// A web page of another origin, open in the same browser as the local stack,
// can neither read the development mailbox nor so take over a member's
// account through a recovery mail.
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { browserSuite, createMember, uniqueEmail, waitForMail, FLOW, withPage } from './helpers.ts';

describe('development mailbox from a web page', () => {
  const suite = browserSuite();
  let other: Server;
  let otherUrl: string;

  before(async () => {
    // The other origin: a page served from its own loopback port.
    other = createServer((_req, res) => {
      res
        .writeHead(200, { 'content-type': 'text/html' })
        .end('<!doctype html><title>other</title>');
    });
    await new Promise<void>((ok) => other.listen(0, '127.0.0.1', ok));
    otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}/`;
  });
  after(() => new Promise<void>((ok) => other.close(() => ok())));

  test('a page of another origin cannot read a recovery mail', FLOW, () =>
    withPage(suite.browser, 'mailbox-other-origin', async ({ page }) => {
      const email = uniqueEmail('mailbox');
      await createMember(suite.state, email, 'original-password');
      await page.goto(otherUrl);
      const { backendUrl, anonKey } = suite.state;
      const outcome = await page.evaluate(
        async ({ backendUrl, anonKey, email }) => {
          const recover = await fetch(`${backendUrl}/auth/v1/recover`, {
            method: 'POST',
            headers: { apikey: anonKey, 'content-type': 'application/json' },
            body: JSON.stringify({ email }),
          });
          try {
            const res = await fetch(
              `${backendUrl}/__dev/mailbox?email=${encodeURIComponent(email)}`,
            );
            return { recovered: recover.status, read: await res.text() };
          } catch (error) {
            return { recovered: recover.status, read: null, error: String(error) };
          }
        },
        { backendUrl, anonKey, email },
      );
      // The page may ask for the mail (as any site may), but never read it.
      assert.equal(outcome.recovered, 200);
      assert.equal(outcome.read, null);
      // The mail exists, and is readable from this machine outside the browser.
      const mail = await waitForMail(suite.state, email);
      assert.match(mail.text, /\/auth\/v1\/verify\?/);
    }),
  );
});
