/**
 * The test switch "session.expire": true ends every session at the next request, a token text
 * that session only (so a proxied request meets an expired session and the device asks for a new
 * one). The server applies it to each request before it checks the request's session.
 */
import type { DemoState } from './DemoState';

export const SESSION_EXPIRE_SWITCH = 'session.expire';

/** Ends the sessions the "session.expire" switch names; called before a request's session is checked. */
export function applySessionExpiry(state: DemoState, token: string | null): void {
  const expire = state.switches.get(SESSION_EXPIRE_SWITCH);
  if (expire === true) {
    state.sessions.expireAll();
    state.switches.delete(SESSION_EXPIRE_SWITCH);
  } else if (typeof expire === 'string' && expire === token) {
    state.sessions.close(expire);
    state.switches.delete(SESSION_EXPIRE_SWITCH);
  }
}
