/**
 * The post filters a timeline offers: read from the server configuration
 * (`config.editor.liveblog.filters`) or, when it lists none, the three built-in status filters.
 * Built-in labels are translation keys, translated when read, so they follow the language
 * loaded after sign-in.
 */
import { config } from '../core/config';
import { isRecord, memberAt } from '../core/guards';
import { Locales } from '../core/Locales';
import { listOf } from './blogRows';

/** The selection a filter merges into the timeline's post requests. */
export interface TimelineFilterQuery {
  type?: string[];
  status?: string[];
  subject?: string[];
  xpath?: Record<string, unknown>;
}

/** A label as the definitions hold it: configured (`lang`, `text`) or built-in (`key`, default `text`). */
export interface FilterLabel {
  text: string;
  lang?: string;
  key?: string;
}

export interface TimelineFilter {
  /** A definition's label record, or, in a timeline's list of filters, the text itself. */
  label: string | FilterLabel;
  query: TimelineFilterQuery | null;
  isDefault?: boolean;
}

/** "No filter": not one of the listed filters. */
export const allFilter: TimelineFilter = {
  label: { key: 'quorin:status.all', text: 'All' },
  query: null,
};

/** The built-in filters, offered when the configuration lists none; none of them is a default. */
export const defaultFilters: readonly TimelineFilter[] = [
  { label: { key: 'quorin:status.approved', text: 'Approved' }, query: { status: ['APPROVED'] } },
  { label: { key: 'quorin:status.pending', text: 'Pending' }, query: { status: ['PENDING'] } },
  { label: { key: 'quorin:status.deleted', text: 'Deleted' }, query: { status: ['DELETED'] } },
];

function texts(part: unknown): string[] | undefined {
  if (!isRecord(part) || part.value === undefined || part.value === null) return undefined;
  return listOf(part.value).map((value) => String(value));
}

/** The text of a label: built-in keys are translated, configured texts taken as they are. */
function filterLabel(filter: TimelineFilter | null | undefined): string {
  const label = filter?.label;
  if (typeof label === 'string') return label;
  if (!label) return '';
  return label.key ? Locales.translate(label.key, label.text) : String(label.text ?? '');
}

/** Turns one configured filter into a `TimelineFilter`, its label chosen for `language`. */
export function getConfigFilterQueryData(configured: unknown, language: string): TimelineFilter {
  const record = isRecord(configured) ? configured : {};
  const labels = listOf(isRecord(record.labels) ? record.labels.label : undefined).filter(isRecord);
  const chosen =
    labels.find((entry) => entry.lang === language) ??
    labels.find((entry) => entry.lang === undefined || entry.lang === null) ??
    labels[0];
  const label: FilterLabel = { text: typeof chosen?.text === 'string' ? chosen.text : '' };
  if (typeof chosen?.lang === 'string') label.lang = chosen.lang;

  const query: TimelineFilterQuery = {};
  const type = texts(record.type);
  const status = texts(record.status);
  const subject = texts(record.subject);
  if (type) query.type = type;
  if (status) query.status = status;
  if (subject) query.subject = subject;
  const xpath: Record<string, unknown> = {};
  const conditions = listOf(isRecord(record.xpath) ? record.xpath.condition : undefined);
  for (const condition of conditions) {
    if (isRecord(condition) && condition.key !== undefined && condition.key !== null)
      xpath[String(condition.key)] = condition.value;
  }
  query.xpath = xpath;
  return { label, query, isDefault: record.isDefault === true };
}

/** The filters a timeline offers (labels as texts) and the one it starts with. */
export function timelineFilters(
  configured: unknown = configuredFilters(),
  language: string = typeof config.language === 'string' && config.language ? config.language : 'en',
): { filters: TimelineFilter[]; start: TimelineFilter } {
  const definitions =
    Array.isArray(configured) && configured.length > 0
      ? configured.map((entry) => getConfigFilterQueryData(entry, language))
      : defaultFilters;
  const filters = definitions.map((filter) => ({ ...filter, label: filterLabel(filter) }));
  return { filters, start: filters.find((filter) => filter.isDefault === true) ?? allFilter };
}

function configuredFilters(): unknown {
  return memberAt(config.editor, 'liveblog', 'filters');
}
