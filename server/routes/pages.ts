// The two small web pages the app links to, and the development mailbox.
import type { FastifyInstance } from 'fastify';
import type { AuthService } from '../auth/service.ts';
import { sendJson } from './http.ts';

const STYLE = `body{font-family:system-ui,sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem;color:#1c1b1f}
label,input,button{display:block;width:100%;box-sizing:border-box;font-size:1rem}
input{padding:.6rem;margin:.4rem 0 1rem;border:1px solid #79747e;border-radius:4px}
button{padding:.7rem;border:0;border-radius:20px;background:#3f51b5;color:#fff;cursor:pointer}
button:disabled{opacity:.5}#message{margin-top:1rem}`;

function resetPasswordPage(anonKey: string): string {
  // Message texts are set with textContent only: they may echo server text.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Reset password</title><style>${STYLE}</style></head>
<body><h1>Reset password</h1>
<form id="form"><label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" required>
<button id="submit" type="submit">Set new password</button></form>
<p id="message" role="status"></p>
<script>
(function () {
  var anonKey = ${JSON.stringify(anonKey)};
  var params = new URLSearchParams(window.location.hash.slice(1));
  var token = params.get('access_token');
  var form = document.getElementById('form');
  var message = document.getElementById('message');
  var button = document.getElementById('submit');
  if (!token) {
    message.textContent = params.get('error_description') || 'This reset link is invalid or has expired.';
    button.disabled = true;
  }
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    if (!token) return;
    button.disabled = true;
    message.textContent = '';
    fetch('/auth/v1/user', {
      method: 'PUT',
      headers: {
        apikey: anonKey,
        authorization: 'Bearer ' + token,
        'content-type': 'application/json',
        'x-supabase-api-version': '2024-01-01'
      },
      body: JSON.stringify({ password: document.getElementById('password').value })
    }).then(function (res) {
      return res.json().catch(function () { return {}; }).then(function (body) {
        if (res.ok) {
          message.textContent = 'Your password has been updated. You can now sign in with it in the app.';
          form.hidden = true;
          history.replaceState(null, '', window.location.pathname);
        } else {
          message.textContent = body.message || body.msg || ('Request failed (' + res.status + ')');
          button.disabled = false;
        }
      });
    }, function () {
      message.textContent = 'Could not reach the server. Please try again.';
      button.disabled = false;
    });
  });
})();
</script></body></html>`;
}

const PRIVACY_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Privacy policy</title><style>${STYLE}</style></head>
<body><h1>Privacy policy</h1>
<p>This app stores your e-mail address, your course enrolment, the tasks and revenue you log, and the contacts and pipeline clients you enter, so that you and your coaches can follow your progress.</p>
<p>Your data is kept on the course's backend and is not sold or shared with third parties. Only you can read and change your own records.</p>
<p>To have your account and data removed, contact your course administrator.</p>
</body></html>`;

export function pageRoutes(
  app: FastifyInstance,
  auth: AuthService,
  anonKey: string,
  devMailbox: boolean,
): void {
  const page = resetPasswordPage(anonKey);
  app.get('/reset-password', async (_req, reply) =>
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .send(page),
  );
  app.get('/privacy-policy', async (_req, reply) =>
    reply.header('content-type', 'text/html; charset=utf-8').send(PRIVACY_PAGE),
  );
  if (devMailbox) {
    app.get('/__dev/mailbox', async (req, reply) => {
      const email = (req.query as Record<string, string | undefined>).email;
      if (!email)
        return sendJson(reply, 400, { code: 'validation_failed', message: 'email is required' });
      return sendJson(reply, 200, await auth.mailbox(email));
    });
  }
}
