/**
 * How the rows of listed objects are made up per object type: the body and footer fields and
 * whether a preview shows, read from the "resultSet" part of a configuration section.
 */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { isRecord } from '../core/guards';

dayjs.extend(customParseFormat);

export interface FieldSpec {
  metadata?: string[];
  sysAttr?: string[];
  attribute?: string[];
  type?: string;
  sourceFormat?: string;
  outputFormat?: string;
  icon?: string;
}

export interface ResultSetConfig {
  footer?: FieldSpec;
  body?: FieldSpec[];
  preview?: { visible: boolean };
}

export interface ResultRowItem {
  type?: string;
  attributes_json?: unknown;
  system_attributes_json?: unknown;
  showCreator?: unknown;
  creator?: unknown;
  icon?: string;
  channelIcon?: string;
  channel?: unknown;
  [key: string]: unknown;
}

const METADATA_PREFIX = 'metadata://';
const SYSATTR_PREFIX = 'sysAttr://';
const MAX_BODY_FIELDS = 3;

export function makeArray<T>(value: T | T[]): T[] {
  return Array.isArray(value) ? value : [value];
}

function afterPrefix(text: unknown, prefix: string): string[] | undefined {
  return typeof text === 'string' && text.startsWith(prefix)
    ? text.slice(prefix.length).split('/')
    : undefined;
}

export function parseMetadataConfig(text: unknown): string[] | undefined {
  return afterPrefix(text, METADATA_PREFIX);
}

export function parseSysAttrConfig(text: unknown): string[] | undefined {
  return afterPrefix(text, SYSATTR_PREFIX);
}

export function parseAttributeConfig(text: unknown): string[] {
  return String(text ?? '').split('/');
}

function fieldText(source: unknown): string {
  if (isRecord(source)) return String(source['data-content'] ?? '');
  return String(source ?? '');
}

function parseField(text: string): FieldSpec {
  const metadata = parseMetadataConfig(text);
  if (metadata) return { metadata };
  const sysAttr = parseSysAttrConfig(text);
  if (sysAttr) return { sysAttr };
  return { attribute: parseAttributeConfig(text) };
}

export function handleType(source: unknown, fieldSpec: FieldSpec): FieldSpec {
  if (isRecord(source) && typeof source.type === 'string' && source.type) {
    fieldSpec.type = source.type;
    if (source.type === 'date') {
      fieldSpec.sourceFormat = typeof source.sourceFormat === 'string' ? source.sourceFormat : undefined;
      fieldSpec.outputFormat = typeof source.outputFormat === 'string' ? source.outputFormat : undefined;
    }
  }
  return fieldSpec;
}

/** Builds the row configurations of a section; the list forms are stored back into it. */
export function loadResultSetConf(section: Record<string, unknown>): Map<string, ResultSetConfig> {
  const map = new Map<string, ResultSetConfig>();
  const resultSet = section.resultSet;
  if (!isRecord(resultSet) || resultSet.type === undefined || resultSet.type === null) return map;
  const types = makeArray(resultSet.type).filter(isRecord);
  resultSet.types = types;
  for (const entry of types) {
    if (typeof entry.name !== 'string' || !entry.name) continue;
    const config: ResultSetConfig = {};
    if (entry.footer !== undefined && entry.footer !== null) {
      config.footer = handleType(entry.footer, parseField(fieldText(entry.footer)));
    }
    const body = entry.body;
    if (isRecord(body) && body.field !== undefined && body.field !== null) {
      const fields = makeArray(body.field);
      body.fields = fields;
      config.body = fields.slice(0, MAX_BODY_FIELDS).map((field) => {
        const fieldSpec = parseField(fieldText(field));
        if (isRecord(field) && typeof field.icon === 'string') fieldSpec.icon = field.icon;
        return handleType(field, fieldSpec);
      });
    }
    if (isRecord(entry.preview) && 'visible' in entry.preview) {
      config.preview = { visible: entry.preview.visible === true };
    }
    if (config.footer || config.body || config.preview) map.set(entry.name, config);
  }
  return map;
}

export function getItemProp(object: unknown, path: string | string[] | undefined): unknown {
  const names = (path === undefined ? [] : makeArray(path)).filter((n) => typeof n === 'string' && n !== '');
  if (!isRecord(object) || names.length === 0) return undefined;
  const [first, ...rest] = names;
  if (!Object.prototype.hasOwnProperty.call(object, first)) return undefined;
  const value = object[first];
  if (rest.length === 0) return value;
  return value === undefined || value === null ? undefined : getItemProp(value, rest);
}

export function getItemConfigProp(
  item: ResultRowItem | undefined,
  fieldSpec: FieldSpec | undefined,
): unknown {
  if (!item || !fieldSpec) return undefined;
  let value: unknown;
  if (fieldSpec.metadata && item.attributes_json)
    value = getItemProp(item.attributes_json, fieldSpec.metadata);
  else if (fieldSpec.sysAttr && item.system_attributes_json)
    value = getItemProp(item.system_attributes_json, fieldSpec.sysAttr);
  else value = getItemProp(item, fieldSpec.attribute);
  if (
    fieldSpec.type === 'date' &&
    fieldSpec.sourceFormat &&
    fieldSpec.outputFormat &&
    value !== undefined &&
    value !== null
  ) {
    const date = dayjs(String(value), fieldSpec.sourceFormat);
    // An unreadable date is shown as it came rather than as an error text.
    if (date.isValid()) return date.format(fieldSpec.outputFormat);
  }
  return value;
}

function isShown(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export function getBody(
  configs: Map<string, ResultSetConfig>,
  item: ResultRowItem,
  type?: string,
): Array<{ value: unknown; cfg: FieldSpec }> {
  const configured = configs.get(type ?? item.type ?? '')?.body;
  const fieldSpecs: FieldSpec[] =
    configured && configured.length > 0
      ? configured
      : [
          item.showCreator
            ? { icon: 'tarvo-icon-user', attribute: ['creator'] }
            : { icon: item.icon || 'tarvo-icon-file', attribute: ['type'] },
          { icon: item.channelIcon, attribute: ['channel'] },
        ];
  return fieldSpecs
    .map((cfg) => ({ value: getItemConfigProp(item, cfg), cfg }))
    .filter((entry) => isShown(entry.value));
}

export function getFooter(
  configs: Map<string, ResultSetConfig>,
  item: ResultRowItem,
  type?: string,
): unknown {
  const footer = configs.get(type ?? item.type ?? '')?.footer;
  return footer ? getItemConfigProp(item, footer) : undefined;
}

export function getPreview(
  configs: Map<string, ResultSetConfig>,
  item: ResultRowItem,
  type?: string,
): { visible: boolean } {
  return configs.get(type ?? item.type ?? '')?.preview ?? { visible: true };
}
