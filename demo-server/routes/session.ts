/**
 * Sign-in and sign-out: the connection list, password sign-in ("/login"), the single-sign-on
 * tickets and their exchange for a session ("/ws/token/get" with a service ticket), and logout.
 *
 * The sign-on service is played by this server under "/cas": "POST /cas/v1/tickets" with user
 * name and password gives a ticket-granting ticket, "POST /cas/v1/tickets/<tgt>" with a
 * `service` address gives a one-time service ticket for that address.
 *
 * Test switches (DemoState.switches):
 * - "connections": the answer of the connection list instead of the seeded one;
 * - "session.expire" ends sessions; the server applies it to every request (sessionExpiry.ts).
 */
import { randomBytes } from 'node:crypto';
import type { DemoContext, DemoRequest, DemoResponse, DemoRoute } from '../routeTypes';
import type { DemoState } from '../DemoState';
import { DEMO_CONNECTIONS } from '../data/connections';
import { connectionInfo } from './profile';

interface ServiceTicket {
  user: string;
  service: string;
}

interface Tickets {
  granting: Map<string, string>;
  service: Map<string, ServiceTicket>;
}

const ticketsByState = new WeakMap<DemoState, Tickets>();

function ticketsOf(state: DemoState): Tickets {
  let tickets = ticketsByState.get(state);
  if (!tickets) ticketsByState.set(state, (tickets = { granting: new Map(), service: new Map() }));
  return tickets;
}

/** A ticket-granting ticket for the user, as the sign-on service's page or REST interface issues it. */
export function issueTicketGrantingTicket(state: DemoState, user: string): string {
  const tgt = `TGT-${randomBytes(18).toString('base64url')}`;
  ticketsOf(state).granting.set(tgt, user);
  return tgt;
}

const refused = (message: string): DemoResponse => ({
  status: 401,
  body: { exception: 'AuthenticationException', message },
});

function knownConnection(state: DemoState, id: string): boolean {
  const answer =
    (state.switches.get('connections') as typeof DEMO_CONNECTIONS | undefined) ?? DEMO_CONNECTIONS;
  const entries = [...(answer.databases ?? []), ...(answer.aggregations ?? [])];
  return entries.some((entry) => entry.id === id);
}

/** A new session's connection info, answered as the connection-info request answers it. */
function openSession(req: DemoRequest, state: DemoState, user: string): DemoResponse {
  const token = state.sessions.open(user);
  return connectionInfo({ ...req, token, user }, state);
}

function login(req: DemoRequest, { state, formBody }: DemoContext): DemoResponse {
  const form = formBody(req);
  const name = form.get('username') ?? '';
  const user = state.users.get(name);
  if (!user || user.password !== (form.get('password') ?? '')) return refused('Authentication failed');
  if (!knownConnection(state, form.get('connectionId') ?? '')) return refused('Unknown connection');
  // Without "keepoldsession" a sign-in made from a live session replaces it.
  if (req.token && req.query.get('keepoldsession') !== 'true') state.sessions.close(req.token);
  return openSession(req, state, user.name);
}

/** The session of a service ticket, or of the request's token as the connection-info request. */
function tokenGet(req: DemoRequest, { state, baseContext, sessionUser }: DemoContext): DemoResponse {
  const ticket = req.query.get('ticket');
  if (ticket === null) {
    const user = sessionUser(req.token);
    if (!user) return { status: 401, body: { error: 'Invalid session' } };
    return connectionInfo({ ...req, user }, state);
  }
  const tickets = ticketsOf(state);
  const granted = tickets.service.get(ticket);
  tickets.service.delete(ticket);
  let servicePath: string;
  try {
    servicePath = granted ? new URL(granted.service).pathname : '';
  } catch {
    servicePath = '';
  }
  if (!granted || servicePath !== `/${baseContext}${req.path}`) return refused('Invalid service ticket');
  const connection = req.query.get('connectionId');
  if (connection !== null && !knownConnection(state, connection)) return refused('Unknown connection');
  return openSession(req, state, granted.user);
}

export const SESSION_ROUTES: readonly DemoRoute[] = [
  {
    method: 'GET',
    path: '/api/rest/v3/conf/connections',
    handler: (_req, { state }) => ({
      body: { result: state.switches.get('connections') ?? DEMO_CONNECTIONS },
    }),
    auth: false,
  },
  { method: 'POST', path: '/login', handler: login, auth: false },
  { method: 'GET', path: '/ws/token/get', handler: tokenGet, auth: false },
  {
    method: 'GET',
    path: '/ws/logout',
    handler: (req, { state }) => {
      if (req.token) state.sessions.close(req.token);
      return { body: { status: 'success' } };
    },
    auth: false,
  },

  {
    method: 'POST',
    path: '/cas/v1/tickets',
    handler: (req, { state, url, formBody }) => {
      const form = formBody(req);
      const user = state.users.get(form.get('username') ?? '');
      if (!user || user.password !== (form.get('password') ?? '')) return refused('Authentication failed');
      const tgt = issueTicketGrantingTicket(state, user.name);
      return { status: 201, headers: { location: `${url}/cas/v1/tickets/${tgt}` }, body: tgt };
    },
    auth: false,
  },
  {
    method: 'POST',
    path: '/cas/v1/tickets/:tgt',
    handler: (req, { state, formBody }) => {
      const tickets = ticketsOf(state);
      const user = tickets.granting.get(req.params.tgt);
      const service = formBody(req).get('service');
      if (!user || !service) return refused('Invalid ticket-granting ticket');
      const ticket = `ST-${randomBytes(18).toString('base64url')}`;
      tickets.service.set(ticket, { user, service });
      return { body: ticket };
    },
    auth: false,
  },
];
