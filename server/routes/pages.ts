// The two small web pages the app links to.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { createHash } from 'node:crypto';

/** The app's brand colours: primary, the light end of its header gradient, and its background. */
const BRAND = { primary: '#173764', secondary: '#F2F3F5', background: '#f6f6f6', error: '#B00020' };

/**
 * Style of the privacy page. The same constant goes into the page's style element and into its
 * policy hash, so an edit here changes both together.
 */
const STYLE = `body{font-family:system-ui,sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem;color:#1c1b1f}
label,input,button{display:block;width:100%;box-sizing:border-box;font-size:1rem}
input{padding:.6rem;margin:.4rem 0 1rem;border:1px solid #79747e;border-radius:4px}
button{padding:.7rem;border:0;border-radius:20px;background:${BRAND.primary};color:#fff;cursor:pointer}
button:disabled{opacity:.5}#message{margin-top:1rem}`;

/** The app's logo, drawn inline so the page needs no other request. */
const LOGO_SVG = `<svg class="logo" viewBox="0 0 250 100" role="img" aria-label="Logo" xmlns="http://www.w3.org/2000/svg">
<rect x="0" y="5" width="90" height="90" rx="18" fill="${BRAND.secondary}"/>
<path d="M45 22 17 48h9v28h13V60h12v16h13V48h9z" fill="${BRAND.primary}"/>
<rect x="112" y="60" width="18" height="35" rx="6" fill="${BRAND.secondary}"/>
<rect x="142" y="42" width="18" height="53" rx="6" fill="${BRAND.secondary}"/>
<rect x="172" y="24" width="18" height="71" rx="6" fill="${BRAND.secondary}"/>
<rect x="202" y="6" width="18" height="89" rx="6" fill="${BRAND.secondary}"/></svg>`;

/** The logo's house mark alone: the icon a browser asks every origin for. */
const ICON_SVG = `<svg viewBox="0 0 90 90" xmlns="http://www.w3.org/2000/svg">
<rect width="90" height="90" rx="18" fill="${BRAND.secondary}"/>
<path d="M45 17 17 43h9v28h13V55h12v16h13V43h9z" fill="${BRAND.primary}"/></svg>`;

/**
 * Style of the reset page, used both in the html and for the policy hash. The hidden rule at the
 * end needs !important because a display value set by a class, as on .submit or .field, would
 * otherwise win over the hidden attribute. The message's min-height reserves its line, so the
 * layout does not jump when a text appears.
 */
const RESET_STYLE = `*{box-sizing:border-box}
body{margin:0;min-height:100vh;font-family:system-ui,sans-serif;color:#1c1b1f;background:${BRAND.background}}
header{display:flex;align-items:center;gap:1rem;padding:.75rem 1rem;background:linear-gradient(90deg,${BRAND.primary},${BRAND.secondary})}
header .logo{width:100px;height:40px}
main{max-width:400px;margin:2rem auto;padding:1.5rem;background:#fff;border-radius:16px;box-shadow:0 1px 4px rgba(0,0,0,.15)}
h1{font-size:1.5rem;margin:0 0 1rem;text-align:center}
label{display:block;font-size:.95rem;margin-top:.75rem}
.field{display:flex;align-items:center;margin:.3rem 0 .5rem;border:1px solid #79747e;border-radius:4px;background:#fff}
.field:focus-within{outline:2px solid ${BRAND.primary};outline-offset:1px}
.field input{flex:1;min-width:0;padding:.7rem;border:0;font-size:1rem;background:transparent;outline:none}
.toggle{min-width:44px;min-height:44px;border:0;background:none;color:${BRAND.primary};font-weight:600;cursor:pointer;padding:0 .75rem}
.submit{display:block;width:100%;min-height:44px;margin-top:1rem;padding:.7rem;border:0;border-radius:22px;background:${BRAND.primary};color:#fff;font-size:1rem;font-weight:600;cursor:pointer}
.submit:disabled{opacity:.6;cursor:progress}
#message{margin:1rem 0 0;min-height:1.25rem;text-align:center}
#message.error{color:${BRAND.error}}
.back{display:inline-block;margin-top:1.25rem;min-height:44px;line-height:44px;color:${BRAND.primary};font-weight:600}
[hidden]{display:none!important}`;

/**
 * A finished page together with the exact texts its policy is hashed from. sendPage sends only
 * html; pageSecurityPolicy reads only script and style. The three must be built from the same
 * strings, because a browser refuses an inline block whose hash differs by a single character.
 */
interface Page {
  html: string;
  /** The page's own inline script and style, allowed by their hashes and nothing else. */
  script: string | null;
  style: string;
}

/**
 * Serves two setups. pageRoutes leaves scriptSrc out, so the script is inline and requests go to
 * the page's own server; sitePageFiles gives a scriptSrc and a backend address, so the html and
 * the script become separate files.
 */
interface ResetPageOptions {
  anonKey: string;
  /** Where "Back to the app" leads; without one the page shows no such link. */
  appUrl: string | null;
  /** The auth service's address; '' when it is this page's own server. */
  authUrl: string;
  /** Where the page loads its script from, when it is served as a file beside it (not inline). */
  scriptSrc?: string;
}

/**
 * Builds the reset page for either setup. A null or empty appUrl drops the link. encodeURI turns
 * quotes and angle brackets into percent codes, so an address cannot end the attribute it stands
 * in; it also encodes percent signs, so "/a%20b" would come out as "/a%2520b". Pass addresses that
 * are not yet encoded.
 */
function resetPasswordPage({ anonKey, appUrl, authUrl, scriptSrc }: ResetPageOptions): Page {
  // Message texts are set with textContent only: they may echo server text.
  const backLink = appUrl
    ? `<a class="back" id="back" href="${encodeURI(appUrl)}">Back to the app</a>`
    : '';
  // Built in both setups: inline it goes into the html, otherwise the caller stores it as the file
  // scriptSrc points to. The inline tag holds this string with nothing added around it, since the
  // policy hash covers every character between the tags, the leading line break included.
  const script = resetScript(anonKey, authUrl);
  const scriptTag = scriptSrc
    ? `<script src="${encodeURI(scriptSrc)}"></script>`
    : `<script>${script}</script>`;
  // The script finds its elements by the ids and data-for values written here, so rename them in
  // both places. Both forms are novalidate because the script does the checks and shows its own
  // messages. The resend form starts hidden and replaces the first one when there is no usable
  // token.
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="theme-color" content="${BRAND.primary}">
<title>Reset password</title><style>${RESET_STYLE}</style></head>
<body><header>${LOGO_SVG}</header>
<main>
<h1 id="heading">Reset password</h1>
<form id="form" novalidate>
<label for="password">New password</label>
<div class="field"><input id="password" name="password" type="password" autocomplete="new-password" required autofocus>
<button class="toggle" type="button" data-for="password" aria-label="Show password" aria-pressed="false">Show</button></div>
<label for="confirm">Confirm password</label>
<div class="field"><input id="confirm" name="confirm" type="password" autocomplete="new-password" required>
<button class="toggle" type="button" data-for="confirm" aria-label="Show confirmation" aria-pressed="false">Show</button></div>
<button class="submit" id="submit" type="submit">Set new password</button>
</form>
<form id="resend" hidden novalidate>
<p>Reset links work once and expire. Enter your e-mail address to get a new one.</p>
<label for="email">Email</label>
<div class="field"><input id="email" name="email" type="email" autocomplete="email" inputmode="email" autocapitalize="none" spellcheck="false" required></div>
<button class="submit" id="resend-submit" type="submit">Send a new link</button>
</form>
<p id="message" role="status" aria-live="polite"></p>
${backLink}
</main>
${scriptTag}</body></html>`;
  return { html, script, style: RESET_STYLE };
}

/**
 * Returns the browser script as text. It reads the access token from the URL fragment, then sends
 * the new password with a PUT to /auth/v1/user under that token. With no token, or after a 401 or
 * 403, it swaps to the form that requests a new link, whose redirect is this page's own address
 * without query or fragment. After success the token is set to null, so another submit does
 * nothing. The script stands inside a template literal: a backtick or a dollar sign with a brace
 * would be taken by the outer code, and a backslash must be doubled.
 */
function resetScript(anonKey: string, authUrl: string): string {
  // JSON.stringify writes both values as quoted script literals. A fragment "#access_token=T"
  // gives the token T; "#error_description=Link+expired" gives no token and shows "Link expired".
  // The fragment must be read into params before replaceState removes it. An answer that is not
  // JSON becomes {}, so a 500 with such a body shows "Request failed (500)". The second function
  // given to then handles a request that got no answer, and it enables the button again so the
  // user can retry.
  return `
(function () {
  var anonKey = ${JSON.stringify(anonKey)};
  var auth = ${JSON.stringify(authUrl)};
  var params = new URLSearchParams(window.location.hash.slice(1));
  var token = params.get('access_token');
  var form = document.getElementById('form');
  var resend = document.getElementById('resend');
  var message = document.getElementById('message');
  var button = document.getElementById('submit');
  var resendButton = document.getElementById('resend-submit');
  var headers = { apikey: anonKey, 'content-type': 'application/json', 'x-supabase-api-version': '2024-01-01' };
  // The tokens leave the address bar at once: they must not linger in history or be copied on.
  if (window.location.hash) history.replaceState(null, '', window.location.pathname);

  function say(text, isError) {
    message.textContent = text;
    message.className = isError ? 'error' : '';
  }
  function busy(btn, on, label) {
    btn.disabled = on;
    btn.setAttribute('aria-busy', on ? 'true' : 'false');
    btn.textContent = label;
  }
  function offerNewLink(text) {
    form.hidden = true;
    resend.hidden = false;
    document.getElementById('heading').textContent = 'This link has expired';
    say(text, true);
    document.getElementById('email').focus();
  }
  function answer(res) {
    return res.json().catch(function () { return {}; }).then(function (body) { return { res: res, body: body }; });
  }

  Array.prototype.forEach.call(document.querySelectorAll('.toggle'), function (toggle) {
    toggle.addEventListener('click', function () {
      var input = document.getElementById(toggle.getAttribute('data-for'));
      var show = input.type === 'password';
      var noun = toggle.getAttribute('data-for') === 'password' ? 'password' : 'confirmation';
      input.type = show ? 'text' : 'password';
      toggle.textContent = show ? 'Hide' : 'Show';
      toggle.setAttribute('aria-pressed', show ? 'true' : 'false');
      toggle.setAttribute('aria-label', (show ? 'Hide ' : 'Show ') + noun);
    });
  });

  if (!token) {
    offerNewLink(params.get('error_description') || 'This reset link is invalid or has expired.');
  }

  form.addEventListener('submit', function (event) {
    event.preventDefault();
    if (!token) return;
    var password = document.getElementById('password').value;
    if (password === '') { say('Please enter a new password.', true); return; }
    if (password !== document.getElementById('confirm').value) { say("Passwords don't match", true); return; }
    busy(button, true, 'Setting password…');
    say('', false);
    fetch(auth + '/auth/v1/user', {
      method: 'PUT',
      headers: Object.assign({ authorization: 'Bearer ' + token }, headers),
      body: JSON.stringify({ password: password })
    }).then(answer).then(function (a) {
      busy(button, false, 'Set new password');
      if (a.res.ok) {
        form.hidden = true;
        token = null;
        say('Your password has been updated. You can now sign in with it in the app.', false);
      } else if (a.res.status === 401 || a.res.status === 403) {
        offerNewLink('This reset link has expired or was already used.');
      } else {
        say(a.body.message || a.body.msg || ('Request failed (' + a.res.status + ')'), true);
      }
    }, function () {
      busy(button, false, 'Set new password');
      say('Could not reach the server. Please try again.', true);
    });
  });

  resend.addEventListener('submit', function (event) {
    event.preventDefault();
    var email = document.getElementById('email').value;
    if (email === '') { say('Please enter your email.', true); return; }
    busy(resendButton, true, 'Sending…');
    var redirect = window.location.origin + window.location.pathname;
    fetch(auth + '/auth/v1/recover?redirect_to=' + encodeURIComponent(redirect), {
      method: 'POST',
      headers: headers,
      body: JSON.stringify({ email: email })
    }).then(answer).then(function (a) {
      busy(resendButton, false, 'Send a new link');
      if (a.res.ok) say('Reset link sent. Check your inbox!', false);
      else say(a.body.message || a.body.msg || ('Request failed (' + a.res.status + ')'), true);
    }, function () {
      busy(resendButton, false, 'Send a new link');
      say('Could not reach the server. Please try again.', true);
    });
  });
})();
`;
}

/**
 * Fixed text, built once when the module loads. The null script makes its policy forbid scripts
 * altogether, so a script added to this html would not run until it is also given in the script
 * field.
 */
const PRIVACY_PAGE: Page = {
  script: null,
  style: STYLE,
  html: `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Privacy policy</title><style>${STYLE}</style></head>
<body><h1>Privacy policy</h1>
<p>This app stores your e-mail address, your course enrolment, the tasks and revenue you log, and the contacts and pipeline clients you enter, so that you and your coaches can follow your progress.</p>
<p>Your data is kept on the course's backend and is not sold or shared with third parties. Only you can read and change your own records.</p>
<p>To have your account and data removed, contact your course administrator.</p>
</body></html>`,
};

/**
 * Gives a policy source that allows one inline block by its content. The 32-byte digest becomes 44
 * base64 characters between the quotes the policy syntax requires. Hashing as UTF-8 matches the
 * charset the page is sent with; this matters because the reset script contains characters outside
 * ASCII, such as the ellipsis in its button labels.
 */
function sha256Source(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * A strict policy: nothing loads or runs but the page's own script and style
 * (by hash), it talks to this server only, and no other site may frame it.
 */
export function pageSecurityPolicy(page: Pick<Page, 'script' | 'style'>): string {
  // What no directive names falls back to default-src and is blocked. The last three directives
  // are listed because default-src does not cover them. connect-src 'self' suits a page whose auth
  // requests go to its own server; a page built with another authUrl could not send them under
  // this policy.
  return [
    "default-src 'none'",
    `script-src ${page.script === null ? "'none'" : sha256Source(page.script)}`,
    `style-src ${sha256Source(page.style)}`,
    "connect-src 'self'",
    "img-src 'self' data:",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Takes the policy ready made, so no hash is computed per request. Headers already set on the
 * reply stay, which is how the reset route adds its cache-control.
 */
function sendPage(reply: FastifyReply, page: Page, csp: string): FastifyReply {
  return reply
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', csp)
    .header('x-content-type-options', 'nosniff')
    .header('x-frame-options', 'DENY')
    .header('referrer-policy', 'no-referrer')
    .send(page.html);
}

/** The members' site pages as files of the web app's build, by name. */
export function sitePageFiles(options: {
  /**
   * Ends up as plain text in reset-password.js, readable by whoever can load that file.
   */
  anonKey: string;
  /** The backend the pages' requests go to. */
  backendUrl: string;
}): Record<string, string> {
  const reset = resetPasswordPage({
    anonKey: options.anonKey,
    appUrl: '/',
    authUrl: options.backendUrl.replace(/\/+$/, ''),
    scriptSrc: '/reset-password.js',
  });
  // The keys are file names relative to the site's root. 'reset-password.js' must stay in step
  // with the scriptSrc above, or the page loads without its script. The fallback only satisfies
  // the nullable type, as resetPasswordPage always returns a script.
  return {
    'reset-password.html': reset.html,
    'reset-password.js': reset.script ?? '',
    'privacy-policy.html': PRIVACY_PAGE.html,
  };
}

/**
 * `appUrl`: where the reset page's "Back to the app" leads (the web app);
 * without one the page shows no such link.
 */
export function pageRoutes(
  app: FastifyInstance,
  anonKey: string,
  appUrl: string | null = null,
): void {
  // Pages and policies are built once, at registration, and each request gets the same text. A
  // changed key or app address therefore needs the routes registered anew.
  const reset = resetPasswordPage({ anonKey, appUrl, authUrl: '' });
  // Must be computed from the same page object that is sent, or the hashes would not match its
  // inline blocks.
  const resetCsp = pageSecurityPolicy(reset);
  const privacyCsp = pageSecurityPolicy(PRIVACY_PAGE);
  // sendPage sends the reply at once, so cache-control has to be set before it is called.
  app.get('/reset-password', async (_req, reply) =>
    sendPage(reply.header('cache-control', 'no-store'), reset, resetCsp),
  );
  app.get('/privacy-policy', async (_req, reply) => sendPage(reply, PRIVACY_PAGE, privacyCsp));
  // The path ends in .ico but the answer is SVG; the content type tells the browser so. It may
  // keep the icon for 86400 seconds, which is one day.
  app.get('/favicon.ico', async (_req, reply) =>
    reply
      .header('content-type', 'image/svg+xml')
      .header('cache-control', 'max-age=86400')
      .send(ICON_SVG),
  );
}
