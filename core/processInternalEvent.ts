/**
 * Fills a request's internal event with the changed items that its type derives from the
 * request's parameters and the server's answer, so screens can patch the records they show.
 */
import { Commons } from './Commons';
import { config } from './config';
import { isRecord, type AnyRecord } from './guards';
import { createLogger } from './log';

const log = createLogger('events');

export interface ServiceEvent {
  name?: string;
  type?: string;
  context?: string;
  source?: string;
  params?: unknown;
  serverRequest?: unknown;
  serverResponse?: unknown;
  data?: unknown;
  [key: string]: unknown;
}

export type ServiceEventItem = AnyRecord;

/** Moderation action → the post status it sets. */
const MODERATION_STATUS: Readonly<Record<string, string>> = {
  approve: 'APPROVED',
  pending: 'PENDING',
  edit: 'PENDING',
  delete: 'DELETED',
  reject: 'REJECTED',
};

/** A part of the event its type needs: missing, it fails the event. */
function part(value: unknown): AnyRecord {
  if (value === undefined || value === null) throw new Error('The event lacks a part its type needs');
  return isRecord(value) ? value : {};
}

function idOf(params: unknown): unknown {
  return Commons.isPlainObject(params) ? params.id : params;
}

function workflowItems(event: ServiceEvent): ServiceEventItem[] {
  const params = Array.isArray(event.params) ? event.params : [event.params];
  event.params = params;
  return params.map((raw: unknown) => {
    const entry = part(raw);
    const status = isRecord(entry.status) ? entry.status : undefined;
    const assignment = isRecord(entry.assignment) ? entry.assignment : undefined;
    return {
      id: entry.id,
      name: entry.name,
      status: status?.name ? { name: status.name, identifier: status.identifier } : undefined,
      assignees: assignment?.assignees ?? entry.assignees,
      comment: status?.comment ?? entry.comment,
    };
  });
}

function answered(event: ServiceEvent): AnyRecord | undefined {
  const response = event.serverResponse;
  return isRecord(response) && response.status === 'success' ? response : undefined;
}

/** Fills `data` and answers the same event; a part the type needs but lacks throws. */
export function processInternalEvent<E extends ServiceEvent>(
  event: E,
): E & { data: { items: ServiceEventItem[] } } {
  const items: ServiceEventItem[] = [];
  const params = event.params;
  switch (event.type) {
    case 'qo_rename':
      items.push({ id: part(params).id, name: part(params).name });
      break;
    case 'qo_unlock':
      items.push({ id: idOf(params), locker: '' });
      break;
    case 'qo_lock':
      items.push({ id: idOf(params), locker: part(config.currentUser).name });
      break;
    case 'qo_assign_to':
    case 'qo_set_status':
      items.push(...workflowItems(event));
      break;
    case 'qo_create': {
      const response = answered(event);
      if (response)
        items.push({ rawData: { containers: [{ id: part(params).containerId }] }, data: response.result });
      break;
    }
    case 'qo_set_system_attributes': {
      const response = answered(event);
      if (response && event.context === 'moderateLiveBlogEntry') {
        const result = part(response.result);
        if (result.attributes === undefined || result.attributes === null) result.attributes = {};
        const action = String(part(params).action);
        if (Object.hasOwn(MODERATION_STATUS, action))
          part(result.attributes).status = MODERATION_STATUS[action];
        items.push({ id: part(params).id, data: result });
      }
      break;
    }
    default:
      log.info('Internal event not triggered', event);
  }
  return Object.assign(event, { data: { items } });
}
