/**
 * A request made with a ticket of the sign-on service: a service ticket is asked for the
 * request's address with the ticket-granting ticket, then the address is fetched with it.
 */
import { isRecord } from '../core/guards';
import { sendUpstream } from './upstream';

export interface SignOnAnswer {
  status: number;
  /**
   * Null when the body is not valid JSON, which alone is no failure.
   */
  responseJSON: unknown;
}

/**
 * Makes two calls in order: a POST that trades the ticket for a service ticket, then the request
 * itself. A status outside 200 to 299 from either one throws, so a returned status is always in
 * that range.
 */
export async function fetchWithTicket(
  request: unknown,
  ticket: unknown,
  options: { customHeaders: Record<string, string>; timeoutMs: number },
): Promise<SignOnAnswer> {
  // Anything but a record becomes an empty one, so the check below refuses it with its own error.
  const req = isRecord(request) ? request : {};
  const tkt = isRecord(ticket) ? ticket : {};
  if (typeof req.url !== 'string' || typeof tkt.url !== 'string' || typeof tkt.tgt !== 'string' || !tkt.tgt)
    throw new Error('A sign-on request needs the address, the sign-on address and the ticket');
  const service = new URL(req.url);
  // Trailing slashes go first: "/cas//" leads to "/cas/v1/tickets/…". Encoding keeps the ticket
  // within one path segment.
  const casBase = new URL(tkt.url.replace(/\/+$/, '') + '/v1/tickets/' + encodeURIComponent(tkt.tgt));
  const form = Buffer.from(new URLSearchParams({ service: service.href }).toString());
  const granted = await sendUpstream({
    method: 'POST',
    url: casBase,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...options.customHeaders },
    body: form,
    timeoutMs: options.timeoutMs,
  });
  if (granted.status < 200 || granted.status >= 300)
    throw new Error(`The sign-on service refused the ticket (status ${granted.status})`);
  // Set only after the form was built, so the service ticket is asked for the address without it.
  // Trimming drops a line end around the ticket.
  service.searchParams.set('ticket', granted.body.toString('utf8').trim());
  const answer = await sendUpstream({
    method: typeof req.method === 'string' ? req.method : 'GET',
    url: service,
    headers: { accept: 'application/json', ...options.customHeaders },
    timeoutMs: options.timeoutMs,
  });
  let responseJSON: unknown;
  try {
    responseJSON = JSON.parse(answer.body.toString('utf8'));
  } catch {
    responseJSON = null;
  }
  if (answer.status < 200 || answer.status >= 300)
    throw new Error(`Sign-on request failed with status ${answer.status}`);
  return { status: answer.status, responseJSON };
}
