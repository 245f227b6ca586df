// Password recovery: silent for unknown addresses, a link in the local
// mailbox for known ones, redirects only to allowed addresses, single use.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { ConfigError, readConfig } from '../config.ts';
import { startTestBackend, type TestBackend } from './harness.ts';

interface Mail {
  to: string;
  subject: string;
  text: string;
  created_at: string;
}

describe('password recovery', () => {
  let backend: TestBackend;
  let offset = 0;
  const RESET_PAGE = 'http://127.0.0.1:54321/reset-password';

  before(async () => {
    backend = await startTestBackend({
      clock: () => Date.now() + offset,
      siteUrl: 'http://127.0.0.1:54321',
      redirectAllowList: ['http://127.0.0.1:54321/*', 'http://localhost:*', 'coaching://reset'],
      rateLimits: { emailsPerHour: 3 },
    });
  });
  after(async () => {
    await backend?.close();
  });

  async function mailbox(email: string): Promise<Mail[]> {
    const res = await fetch(`${backend.url}/__dev/mailbox?email=${encodeURIComponent(email)}`);
    assert.equal(res.status, 200);
    return (await res.json()) as Mail[];
  }

  function linkIn(mail: Mail | undefined): URL {
    const m = /(http:\/\/\S+\/auth\/v1\/verify\?\S+)/.exec(mail?.text ?? '');
    assert.ok(m, `no link in ${mail?.text}`);
    return new URL(m[1] as string);
  }

  async function follow(link: URL | string) {
    const res = await fetch(link, { redirect: 'manual' });
    assert.equal(res.status, 303);
    const location = res.headers.get('location') ?? '';
    const [base, fragment = ''] = location.split('#');
    return { base, params: new URLSearchParams(fragment) };
  }

  it('answers an unknown address like a known one and sends nothing', async () => {
    const client = backend.client();
    const { data, error } = await client.auth.resetPasswordForEmail('nobody@example.com', {
      redirectTo: RESET_PAGE,
    });
    assert.equal(error, null);
    assert.deepEqual(data, {});
    assert.deepEqual(await mailbox('nobody@example.com'), []);
  });

  it('mails a link that signs in for recovery and lets the member set a new password', async () => {
    const m = await backend.createMember();
    const { error } = await backend
      .client()
      .auth.resetPasswordForEmail(m.email, { redirectTo: RESET_PAGE });
    assert.equal(error, null);
    const mails = await mailbox(m.email.toUpperCase());
    assert.equal(mails.length, 1);
    assert.equal(mails[0]?.to, m.email);
    assert.equal(mails[0]?.subject, 'Reset Your Password');
    const link = linkIn(mails[0]);
    assert.equal(link.origin, backend.url);
    assert.equal(link.searchParams.get('type'), 'recovery');
    assert.equal(link.searchParams.get('redirect_to'), RESET_PAGE);

    const { base, params } = await follow(link);
    assert.equal(base, RESET_PAGE);
    assert.equal(params.get('type'), 'recovery');
    assert.equal(params.get('token_type'), 'bearer');
    assert.equal(params.get('expires_in'), '3600');
    const access = params.get('access_token') ?? '';
    const refresh = params.get('refresh_token') ?? '';
    assert.ok(access && refresh && params.get('expires_at'));

    // What the app does with the fragment: set the session, then the password.
    const client = backend.client();
    const set = await client.auth.setSession({ access_token: access, refresh_token: refresh });
    assert.equal(set.error, null);
    assert.equal(set.data.user?.id, m.id);
    const upd = await client.auth.updateUser({ password: 'brand-new-password' });
    assert.equal(upd.error, null);
    await backend.signIn({ email: m.email, password: 'brand-new-password' });
    await assert.rejects(backend.signIn(m));

    // Single use.
    const again = await follow(link);
    assert.equal(again.base, RESET_PAGE);
    assert.equal(again.params.get('error_code'), 'otp_expired');
    assert.equal(again.params.get('access_token'), null);
  });

  it('redirects only to allowed addresses, else to the site address', async () => {
    const cases = [
      { to: 'http://localhost:8081/reset-password', lands: 'http://localhost:8081/reset-password' },
      { to: 'coaching://reset', lands: 'coaching://reset' },
      { to: 'https://evil.example.com/steal', lands: 'http://127.0.0.1:54321' },
      { to: 'http://localhost:8081@evil.example.com/', lands: 'http://127.0.0.1:54321' },
      { to: 'http://127.0.0.1:54321.evil.example.com/', lands: 'http://127.0.0.1:54321' },
      { to: 'javascript:alert(1)', lands: 'http://127.0.0.1:54321' },
    ];
    for (const c of cases) {
      const m = await backend.createMember();
      await backend.client().auth.resetPasswordForEmail(m.email, { redirectTo: c.to });
      const link = linkIn((await mailbox(m.email))[0]);
      const { base, params } = await follow(link);
      assert.equal(base, c.lands, c.to);
      assert.ok(params.get('access_token'), c.to);
      // A redirect address put into the link afterwards is checked again.
      link.searchParams.set('redirect_to', 'https://evil.example.com/');
      const tampered = await follow(link);
      assert.equal(tampered.base, 'http://127.0.0.1:54321');
    }
  });

  it('verifies the link token through the one-time-code call too', async () => {
    const m = await backend.createMember();
    await backend.client().auth.resetPasswordForEmail(m.email, { redirectTo: RESET_PAGE });
    const token = linkIn((await mailbox(m.email))[0]).searchParams.get('token') ?? '';
    const client = backend.client();
    const events: string[] = [];
    client.auth.onAuthStateChange((event) => events.push(event));
    const ok = await client.auth.verifyOtp({ email: m.email, token, type: 'recovery' });
    assert.equal(ok.error, null);
    assert.equal(ok.data.user?.id, m.id);
    assert.ok(events.includes('PASSWORD_RECOVERY'));
    const again = await backend
      .client()
      .auth.verifyOtp({ email: m.email, token, type: 'recovery' });
    assert.equal(again.error?.code, 'otp_expired');
    assert.equal(again.error?.status, 403);
  });

  it('refuses unknown, malformed and expired links', async () => {
    const m = await backend.createMember();
    await backend.client().auth.resetPasswordForEmail(m.email, { redirectTo: RESET_PAGE });
    const link = linkIn((await mailbox(m.email))[0]);
    for (const token of ['', 'nope', "' or 1=1 --"]) {
      const bad = new URL(link);
      bad.searchParams.set('token', token);
      const { params } = await follow(bad);
      assert.equal(params.get('error_code'), 'otp_expired', token);
    }
    offset += 3601 * 1000;
    const { params } = await follow(link);
    assert.equal(params.get('error_code'), 'otp_expired');
    assert.equal(params.get('error_description'), 'Email link is invalid or has expired');
  });

  it('limits recovery e-mails per address', async () => {
    const m = await backend.createMember();
    const codes: (string | undefined)[] = [];
    for (let i = 0; i < 4; i++) {
      const { error } = await backend
        .client()
        .auth.resetPasswordForEmail(m.email, { redirectTo: RESET_PAGE });
      codes.push(error?.code);
    }
    assert.deepEqual(codes, [undefined, undefined, undefined, 'over_email_send_rate_limit']);
    assert.equal((await mailbox(m.email)).length, 3);
    offset += 3600 * 1000;
    const { error } = await backend
      .client()
      .auth.resetPasswordForEmail(m.email, { redirectTo: RESET_PAGE });
    assert.equal(error, null);
  });

  it('limits recovery e-mails per member, however the address is cased', async () => {
    const local = `ivy${Date.now()}`;
    const m = await backend.createMember({ email: `${local}@example.com` });
    // Lower-cased by JavaScript, "İ" (U+0130) is "i" plus a dot above: another spelling.
    const spellings = [
      m.email,
      `I${local.slice(1)}@example.com`,
      `\u0130${local.slice(1)}@example.com`,
    ];
    for (const spelling of [...spellings, ...spellings]) {
      await backend.client().auth.resetPasswordForEmail(spelling, { redirectTo: RESET_PAGE });
    }
    const mails = await mailbox(m.email);
    assert.ok(mails.length <= 3, `${mails.length} mails reached one member`);
  });

  it('serves the reset-password and privacy pages, and an icon for them', async () => {
    const reset = await fetch(`${backend.url}/reset-password`);
    assert.equal(reset.status, 200);
    assert.match(reset.headers.get('content-type') ?? '', /text\/html/);
    const html = await reset.text();
    assert.match(html, /New password/);
    assert.ok(html.includes(backend.anonKey));
    const privacy = await fetch(`${backend.url}/privacy-policy`);
    assert.equal(privacy.status, 200);
    assert.match(await privacy.text(), /Privacy policy/);
    const icon = await fetch(`${backend.url}/favicon.ico`);
    assert.equal(icon.status, 200);
    assert.equal(icon.headers.get('content-type'), 'image/svg+xml');
    assert.match(await icon.text(), /^<svg /);
  });

  it('gives its pages a strict policy: their own script and style by hash, no framing', async () => {
    for (const page of ['/reset-password', '/privacy-policy']) {
      const res = await fetch(`${backend.url}${page}`);
      const html = await res.text();
      const csp = res.headers.get('content-security-policy') ?? '';
      const hashOf = (text: string) =>
        `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
      const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1];
      const style = /<style>([\s\S]*?)<\/style>/.exec(html)?.[1] ?? '';
      assert.match(csp, /default-src 'none'/, page);
      assert.ok(csp.includes(`style-src ${hashOf(style)}`), `${page}: ${csp}`);
      assert.ok(
        csp.includes(`script-src ${script === undefined ? "'none'" : hashOf(script)}`),
        `${page}: ${csp}`,
      );
      assert.doesNotMatch(csp, /unsafe-inline|unsafe-eval/, page);
      assert.match(csp, /frame-ancestors 'none'/, page);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', page);
      assert.equal(res.headers.get('x-frame-options'), 'DENY', page);
    }
  });
});

describe('reset page', () => {
  it('links back to the web app when its address is set, and not otherwise', async () => {
    const linked = await startTestBackend({ appUrl: 'http://127.0.0.1:8081/' });
    const plain = await startTestBackend();
    try {
      const withLink = await (await fetch(`${linked.url}/reset-password`)).text();
      assert.match(withLink, /href="http:\/\/127\.0\.0\.1:8081\/"[^>]*>Back to the app</);
      const withoutLink = await (await fetch(`${plain.url}/reset-password`)).text();
      assert.doesNotMatch(withoutLink, /Back to the app/);
    } finally {
      await Promise.all([linked.close(), plain.close()]);
    }
  });

  it('takes only an http(s) address from APP_URL', () => {
    assert.equal(
      readConfig({ APP_URL: 'https://app.example.com' }).appUrl,
      'https://app.example.com/',
    );
    assert.equal(readConfig({}).appUrl, null);
    for (const bad of ['javascript:alert(1)', 'not a url'])
      assert.throws(() => readConfig({ APP_URL: bad }), ConfigError);
  });
});

describe('mailbox setting', () => {
  it('is absent when turned off', async () => {
    const backend = await startTestBackend({ devMailbox: false });
    try {
      const res = await fetch(`${backend.url}/__dev/mailbox?email=a@example.com`);
      assert.equal(res.status, 404);
    } finally {
      await backend.close();
    }
  });
});
