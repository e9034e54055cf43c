/**
 * The sign-on service's page, played by the demo server under "/cas": a user-name and password
 * form whose successful submission sets the ticket-granting cookie "CASTGC" (limited to the
 * service's path, not readable by page scripts). "/loading.html" is the newsroom server's page
 * that sends a web view on to the sign-on page. The tickets themselves, and their exchange for a
 * session, are the session routes' (session.ts).
 */
import type { DemoResponse, DemoRoute } from '../routeTypes';
import { issueTicketGrantingTicket } from './session';

export const TICKET_COOKIE = 'CASTGC';

const escapeHtml = (text: string): string => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

function page(title: string, body: string, status = 200): DemoResponse {
  return {
    status,
    headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' },
    body:
      `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>` +
      `<style>html{background:#fff}body{font-family:sans-serif;margin:32px;color:#333}label{display:block;margin:12px 0 4px}` +
      `input{font-size:16px;padding:6px;width:260px}button{margin-top:16px;font-size:16px;padding:8px 20px}` +
      `.error{color:#c62828}</style></head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`,
  };
}

function form(error?: string): DemoResponse {
  return page(
    'Central sign-on',
    (error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : '') +
      `<form method="post" action="login">` +
      `<label for="username">Username</label><input id="username" name="username" autocomplete="username">` +
      `<label for="password">Password</label><input id="password" name="password" type="password" autocomplete="current-password">` +
      `<div><button type="submit">Sign in</button></div></form>`,
    error ? 401 : 200,
  );
}

export const SIGN_ON_ROUTES: readonly DemoRoute[] = [
  {
    method: 'GET',
    path: '/loading.html',
    handler: () => ({ status: 302, headers: { location: 'cas/login' }, body: '' }),
    auth: false,
  },
  // The service's own address leads to its page, as the loading page does.
  {
    method: 'GET',
    path: '/cas',
    handler: () => ({ status: 302, headers: { location: 'cas/login' }, body: '' }),
    auth: false,
  },
  { method: 'GET', path: '/cas/login', handler: () => form(), auth: false },
  {
    method: 'POST',
    path: '/cas/login',
    handler: (req, { state, baseContext, formBody }) => {
      const fields = formBody(req);
      const user = state.users.get(fields.get('username') ?? '');
      if (!user || user.password !== (fields.get('password') ?? ''))
        return form('Invalid user name or password.');
      const tgt = issueTicketGrantingTicket(state, user.name);
      const answer = page('Signed in', `<p>You are signed in as ${escapeHtml(user.fullName)}.</p>`);
      answer.headers = {
        ...answer.headers,
        'set-cookie': `${TICKET_COOKIE}=${tgt}; Path=/${baseContext}/cas; HttpOnly; SameSite=Lax`,
      };
      return answer;
    },
    auth: false,
  },
];
