/**
 * The shaping of one blog list's rows, as plain functions over arrays: reading a list answer,
 * turning a delivery of pushed events into row changes, and applying changes and list events.
 * Applying never changes a row it was given; a changed row is a new record, and a batch of
 * changes costs one copy of the rows and one look-up per change, however long the list.
 */
import { isNonEmptyString, isRecord, type AnyRecord } from '../core/guards';
import type { EventBuffer } from '../server/EventsManager';
import type { ListEvent, LiveBlogObject } from './blogListTypes';

/** A change of one row, from a pushed event or a list event. */
export type RowChange =
  | { kind: 'delete'; id: string }
  /** Fields laid over the listed row (pushed changes are decorated first). */
  | { kind: 'merge'; record: AnyRecord; event: unknown }
  /** The store's record replaces the listed row. */
  | { kind: 'replace'; item: LiveBlogObject }
  /** Placed first, or moved there when listed. */
  | { kind: 'insertFirst'; item: LiveBlogObject };

export interface ReadBlogs {
  blogs: LiveBlogObject[];
  /** What was left out and why, one entry per item. */
  skipped: string[];
}

/**
 * The usable blogs of a list answer, in its order: an item that is no record, has no id or repeats
 * an id already read is left out, so one bad item costs only its own row.
 */
export function readBlogs(answer: unknown): ReadBlogs {
  const items: unknown[] = Array.isArray(answer) ? answer : [];
  const skipped: string[] = [];
  if (!Array.isArray(answer) && answer !== undefined && answer !== null)
    skipped.push('the answer is no list');
  const seen = new Set<string>();
  const blogs: LiveBlogObject[] = [];
  items.forEach((item, index) => {
    if (!isRecord(item)) skipped.push(`item ${index}: not a record`);
    else if (!isNonEmptyString(item.id)) skipped.push(`item ${index}: no id`);
    else if (seen.has(item.id)) skipped.push(`item ${index}: ${item.id} listed twice`);
    else {
      seen.add(item.id);
      blogs.push(item as LiveBlogObject);
    }
  });
  return { blogs, skipped };
}

/** One record or a list of them as a list. */
export function listOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  return value === undefined || value === null ? [] : [value];
}

/**
 * A pushed "set_system_attributes" carries the blog's settings only in their JSON form: the row's
 * status and moderation are taken from it over a copy of the listed blog's attributes, and the
 * collaborators are rewritten into the record form the blog settings read.
 */
export function applyLiveBlogSettings(record: AnyRecord, listed: LiveBlogObject): void {
  const json = isRecord(record.system_attributes_json) ? record.system_attributes_json : undefined;
  const props = json && isRecord(json.props) ? json.props : undefined;
  const settings = props && isRecord(props.liveblog) ? props.liveblog : undefined;
  if (!settings) return;
  const attributes: AnyRecord = structuredClone(listed.system_attributes ?? {});
  const liveblog: AnyRecord = isRecord(attributes.liveblog) ? attributes.liveblog : {};
  liveblog.moderated = settings.moderated;
  liveblog.status = settings.status;
  attributes.liveblog = liveblog;
  record.system_attributes = attributes;
  const collaborators = settings.collaborators;
  if (isRecord(collaborators)) {
    collaborators.collaborator = listOf(collaborators.collaborator).map((raw) => {
      const entry = isRecord(raw) ? raw : {};
      const moderated = entry.moderated ?? entry['@moderated'];
      return {
        '@name': entry.name ?? entry['@name'],
        '@moderated': moderated === 'true' || moderated === 'false' ? moderated : settings.moderated,
      };
    });
  }
}

/**
 * The row changes of one delivery, in the order the events came: "discard" and "destroy" delete,
 * "create" changes nothing (a list never grows by pushed events), every other event merges.
 */
export function changesOfDelivery(buffer: EventBuffer): RowChange[] {
  const changes: RowChange[] = [];
  for (const [id, { events }] of buffer) {
    for (const event of events) {
      if (event.eventName === 'discard' || event.eventName === 'destroy')
        changes.push({ kind: 'delete', id });
      else if (event.eventName !== 'create' && isRecord(event.data))
        changes.push({ kind: 'merge', record: event.data, event });
    }
  }
  return changes;
}

/** The changes a list event makes to a list showing `listFilter` (undefined: all blogs). */
export function changesOfListEvent(
  kind: 'added' | 'removed',
  event: ListEvent,
  listFilter: string | undefined,
): RowChange[] {
  const item = event.item;
  if (kind === 'added')
    return event.list === listFilter ? [{ kind: 'insertFirst', item }] : [{ kind: 'replace', item }];
  return event.list === listFilter ? [{ kind: 'delete', id: item.id }] : [{ kind: 'replace', item }];
}

/** Lays a pushed record over its listed row; `decorate` adds the display fields rows read. */
export type Decorate = (record: AnyRecord) => AnyRecord;

/**
 * Rows being changed by a batch: the first change copies the array once, an id-to-index map finds
 * each row, and deleted rows leave a hole until `result()` closes them in one pass. Rows placed
 * first are kept apart (the newest at the end) and put in front at the end.
 */
export class RowDraft {
  private rows: Array<LiveBlogObject | undefined>;
  private copied = false;
  private readonly placedFirst: Array<LiveBlogObject | undefined> = [];
  /** Id → index in the rows, or -(1 + index) in the rows placed first. */
  private readonly index = new Map<string, number>();

  constructor(
    private readonly source: readonly LiveBlogObject[],
    private readonly decorate: Decorate,
  ) {
    this.rows = source as Array<LiveBlogObject | undefined>;
    source.forEach((row, at) => this.index.set(row.id, at));
  }

  /** The listed row with this id, if any. */
  find(id: string): LiveBlogObject | undefined {
    const at = this.index.get(id);
    if (at === undefined) return undefined;
    return at < 0 ? this.placedFirst[-1 - at] : this.rows[at];
  }

  /** Whether the change touched a row. */
  apply(change: RowChange): boolean {
    switch (change.kind) {
      case 'delete':
        return this.remove(change.id);
      case 'replace':
        return this.put(change.item.id, change.item);
      case 'insertFirst':
        this.remove(change.item.id);
        this.placedFirst.push(change.item);
        this.index.set(change.item.id, -this.placedFirst.length);
        return true;
      case 'merge': {
        const id = change.record.id;
        const listed = typeof id === 'string' ? this.find(id) : undefined;
        if (!listed) return false;
        const record = { ...change.record };
        if (isRecord(change.event) && change.event.eventName === 'set_system_attributes')
          applyLiveBlogSettings(record, listed);
        return this.put(listed.id, { ...listed, ...this.decorate(record) });
      }
    }
  }

  /** The rows after every change: the very array given when nothing changed. */
  result(): readonly LiveBlogObject[] {
    if (!this.copied && this.placedFirst.length === 0) return this.source;
    const present = (row: LiveBlogObject | undefined): row is LiveBlogObject => row !== undefined;
    return [...this.placedFirst.filter(present).reverse(), ...this.rows.filter(present)];
  }

  private writable(): Array<LiveBlogObject | undefined> {
    if (!this.copied) {
      this.rows = [...this.source];
      this.copied = true;
    }
    return this.rows;
  }

  private put(id: string, row: LiveBlogObject): boolean {
    const at = this.index.get(id);
    if (at === undefined) return false;
    if (at < 0) this.placedFirst[-1 - at] = row;
    else this.writable()[at] = row;
    return true;
  }

  private remove(id: string): boolean {
    const at = this.index.get(id);
    if (at === undefined) return false;
    this.index.delete(id);
    if (at < 0) this.placedFirst[-1 - at] = undefined;
    else this.writable()[at] = undefined;
    return true;
  }
}
