/**
 * Turns the items of a pushed server event into object records whose XML parts are also held as
 * JSON, so screens read attributes without parsing XML. Records passed in are updated in place:
 * converted parts merge over their former values, so members the new XML lacks stay.
 */
import { extend } from './helpers';
import { memberAt, recordOf } from './guards';
import { toBadgerFish } from './toBadgerFish';

export type EventRecord = Record<string, unknown>;

/** Copied from every item; a member the item lacks becomes absent in the record. */
const ALWAYS_COPIED = [
  'created',
  'creator',
  'description',
  'last_modifier',
  'locked',
  'locker',
  'modified',
  'id',
  'name',
  'owner',
  'size',
  'type',
] as const;

/** Copied only when the item has them (null counts as present). */
const COPIED_WHEN_PRESENT = ['status_info', 'pstate'] as const;

/** Item XML part → record member holding its JSON form. */
const XML_PARTS = [
  ['attributes', 'attributes_json'],
  ['usage_tickets', 'usage_ticket_json'],
  ['system_attributes', 'system_attributes_json'],
  ['virtual_attributes', 'virtual_attributes_json'],
] as const;

function has(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

function channelOf(systemAttributes: unknown): unknown {
  return memberAt(systemAttributes, 'props', 'productInfo', 'name');
}

function fill(record: EventRecord, item: EventRecord): void {
  for (const key of ALWAYS_COPIED) {
    if (item[key] === undefined) delete record[key];
    else record[key] = item[key];
  }
  for (const key of COPIED_WHEN_PRESENT) if (has(item, key)) record[key] = item[key];
  for (const [part, member] of XML_PARTS) {
    if (!has(item, part)) continue;
    const xml = item[part];
    const converted = typeof xml === 'string' ? toBadgerFish(xml) : {};
    record[member] = extend(extend({}, record[member]), converted);
    if (member === 'system_attributes_json') {
      const channel = channelOf(record[member]);
      if (channel === undefined) delete record.channel;
      else record.channel = channel;
    }
  }
}

/** One record per item, in the items' order; malformed XML in an item throws. */
export function processEvent(
  event: { items?: unknown } | null | undefined,
  records?: EventRecord[],
): EventRecord[] {
  const items: unknown[] = Array.isArray(event?.items) ? event.items : [];
  return items.map((raw) => {
    const item = recordOf(raw);
    const record = records?.find((candidate) => candidate?.id === item.id) ?? {};
    fill(record, item);
    return record;
  });
}
