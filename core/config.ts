/**
 * The library's configuration: the built-in defaults with the server's document laid over them,
 * plus the connection values other modules write in. Besides values it answers a few questions
 * derived from configuration (icons, type configuration, reports, base types, file extensions).
 */
import { ConfigurationBase, isCheckedValueOf } from './ConfigurationBase';
import { extend } from './helpers';
import { xmlLayer } from './xmlLayer';
import { isPlainRecord, memberAt } from './guards';
import type { AnyRecord } from './guards';

export interface ObjectTypeEntry {
  name: string;
  basetype?: string;
  ownedExtensions?: string[];
  [key: string]: unknown;
}

export interface TypeConfiguration {
  name?: string;
  preview?: unknown;
  previewFormat?: unknown;
  editable?: unknown;
  icon?: unknown;
  contentType?: string;
  previewTemplate?: unknown;
  objectPanelTemplate?: unknown;
  [key: string]: unknown;
}

export interface BoxConfiguration {
  width: unknown;
  height: unknown;
  error?: string;
}

export type IconValidator = (this: Configuration, object: unknown) => string | undefined | null | void;

/** Loads a configuration document; the start-up configuration loading installs the real one. */
export type LoadConfiguration = (
  url: string,
  callbacks: { success?: (...args: unknown[]) => void; error?: (...args: unknown[]) => void },
  cached?: boolean,
  session?: unknown,
) => unknown;

const REPORT_ICON = 'tarvo-icon-multidocument';
/** Element path of a report rule below the XML root: names joined by "/". */
const ELEMENT_PATH = /^[A-Za-z_][\w.-]*(?::[A-Za-z_][\w.-]*)?(?:\/[A-Za-z_][\w.-]*(?::[A-Za-z_][\w.-]*)?)*$/;

function sameIgnoringCase(a: unknown, b: unknown): boolean {
  return typeof a === 'string' && typeof b === 'string' && a.toLowerCase() === b.toLowerCase();
}

/**
 * The text of "string(//path)" on the XML text; undefined when it cannot be parsed or evaluated.
 * Asked before the XML layer has loaded, it throws.
 */
function xpathText(xml: unknown, path: string): string | undefined {
  if (typeof xml !== 'string' || xml === '' || !ELEMENT_PATH.test(path)) return undefined;
  const { parseXml, selectXPath } = xmlLayer();
  try {
    const document = parseXml(xml);
    const value = selectXPath(`string(//${path})`, document);
    return typeof value === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}

export class Configuration extends ConfigurationBase {
  iconValidators: IconValidator[];
  /** Start-up loading installs the working form of this operation. */
  loadConfiguration: LoadConfiguration = () => undefined;
  readonly #typeConfigurations = new Map<string, TypeConfiguration>();

  constructor() {
    super();
    this.iconValidators = [
      function reportIcon(this: Configuration, object: unknown) {
        return this.isReport(object) ? REPORT_ICON : undefined;
      },
    ];
  }

  /** Lays a server document over the members; anything but a plain record changes nothing. */
  setConfiguration = (document: unknown = false): void => {
    if (!isPlainRecord(document)) return;
    for (const key of Object.keys(document)) {
      if (key === '__proto__' || key === 'constructor' || key === 'prototype') continue;
      const value = document[key];
      // A document carries values only: it never replaces an operation or the icon validators.
      if (typeof this[key] === 'function' || key === 'iconValidators') continue;
      if (key === 'global') this.setConfiguration(value);
      else if (isPlainRecord(value)) {
        const held = this[key];
        this[key] = extend(isPlainRecord(held) || Array.isArray(held) ? held : {}, value);
      } else this[key] = value;
    }
  };

  /** Back to the defaults; single sign-on settings, operations and icon validators stay. */
  reset = (): void => {
    const defaults = new ConfigurationBase() as AnyRecord;
    const self = this as AnyRecord;
    for (const key of Object.keys(this)) {
      if (key === 'cas' || key === 'casEnabled' || key === 'iconValidators') continue;
      if (typeof self[key] === 'function') continue;
      if (Object.prototype.hasOwnProperty.call(defaults, key)) self[key] = defaults[key];
      else delete self[key];
    }
    // The fresh check-box record must test against this configuration, not the throw-away defaults.
    this.checkBox.isCheckedValue = (value: unknown) => isCheckedValueOf(this, value);
  };

  getIcon = (key?: unknown, secondKey?: unknown, qualifier?: unknown): string | undefined => {
    if (isPlainRecord(key)) return this.getObjectIcon(key);
    const icons: Record<string, unknown> = this.icons ?? {};
    const candidates: unknown[] = [];
    if (qualifier !== undefined && qualifier !== null)
      candidates.push(icons[`${String(key)};;${String(qualifier)}`]);
    if (secondKey !== undefined && secondKey !== null && key === 'ico:icon_file')
      candidates.push(icons[String(secondKey)]);
    if (key !== undefined && key !== null) candidates.push(icons[String(key)]);
    const typeIcon = key ? this.getTypeConfiguration(String(key)).icon : undefined;
    candidates.push(typeIcon, icons.default);
    return candidates.find(
      (candidate): candidate is string => typeof candidate === 'string' && candidate !== '',
    );
  };

  getObjectIcon = (object: unknown): string | undefined => {
    if (typeof object === 'string' && object !== '') return this.getIcon(object);
    for (const validator of this.iconValidators) {
      const icon = validator.call(this, object);
      if (icon) return icon;
    }
    return this.getIcon(isPlainRecord(object) ? object.type : undefined);
  };

  getIcsType = (object: unknown): 'slave' | 'master' | '' => {
    if (!isPlainRecord(object)) return '';
    if (object.virtual_attributes_json) {
      const virtual = object.virtual_attributes_json;
      if (!isPlainRecord(virtual)) return '';
      if (virtual.slave === true) return 'slave';
      if (virtual.master === true) return 'master';
      return '';
    }
    const isMaster = memberAt(object.usage_ticket_json, 'tl', 't', 'dt', 'isMaster');
    if (isMaster === undefined || isMaster === null) return '';
    return isMaster === 'true' ? 'master' : 'slave';
  };

  isReport = (object: unknown): boolean => {
    if (!isPlainRecord(object)) return false;
    const rules = memberAt(this.editor, 'report', 'reportTypes');
    if (Array.isArray(rules)) {
      for (const rule of rules) {
        if (!isPlainRecord(rule) || typeof rule.data !== 'string') continue;
        const { data, value } = rule;
        if (data === 'yotType') {
          if (object.type === value) return true;
        } else if (data.startsWith('metadata://') || data.startsWith('sysAttribute://')) {
          const metadata = data.startsWith('metadata://');
          const path = data.slice(metadata ? 'metadata://'.length : 'sysAttribute://'.length);
          const text = xpathText(metadata ? object.attributes : object.system_attributes_xml, path);
          if (text !== undefined && sameIgnoringCase(text, value)) return true;
        }
      }
    }
    const systemXml = object.system_attributes_xml;
    if (typeof systemXml === 'string' && systemXml !== '') {
      return (
        sameIgnoringCase(xpathText(systemXml, 'type'), 'report') ||
        sameIgnoringCase(xpathText(systemXml, 'docType'), 'report')
      );
    }
    return false;
  };

  getGalleryBoxConfiguration = (path: unknown): BoxConfiguration | undefined =>
    this.#boxConfiguration('galleryBoxConfig', path);

  getCollectionBoxConfiguration = (path: unknown): BoxConfiguration | undefined =>
    this.#boxConfiguration('collectionBoxConfig', path);

  #boxConfiguration(
    section: 'galleryBoxConfig' | 'collectionBoxConfig',
    path: unknown,
  ): BoxConfiguration | undefined {
    const template = memberAt(this.editor, section, 'template');
    if (!template) return undefined;
    const entries = Array.isArray(template) ? template : [template];
    const entry: unknown = entries.find((candidate) => isPlainRecord(candidate) && candidate.path === path);
    if (!isPlainRecord(entry)) return undefined;
    const box: BoxConfiguration = { width: entry.width, height: entry.height };
    if (!box.width || !box.height) box.error = `${section} not correctly configured`;
    return box;
  }

  #objectTypes(): ObjectTypeEntry[] {
    const types = memberAt(this.systemData, 'objectTypes');
    return Array.isArray(types)
      ? types.filter((entry): entry is ObjectTypeEntry => isPlainRecord(entry))
      : [];
  }

  isObjectType = (typeName: unknown): ObjectTypeEntry | undefined =>
    this.#objectTypes().find((entry) => sameIgnoringCase(entry.name, typeName));

  /** Walks the base types; a chain that comes back to a visited type answers false. */
  isType = (typeName: unknown, baseTypeName: unknown): boolean => {
    if (!this.systemData) return false;
    const types = this.#objectTypes();
    const visited = new Set<ObjectTypeEntry>();
    let entry = types.find((candidate) => sameIgnoringCase(candidate.name, typeName));
    while (entry && !visited.has(entry)) {
      if (sameIgnoringCase(entry.name, baseTypeName)) return true;
      visited.add(entry);
      const base = entry.basetype;
      if (!base) return false;
      entry = types.find((candidate) => sameIgnoringCase(candidate.name, base));
    }
    return false;
  };

  getObjectTypes = (fileName: unknown): ObjectTypeEntry[] => {
    const name = String(fileName ?? '');
    const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
    return this.#objectTypes().filter(
      (entry) => Array.isArray(entry.ownedExtensions) && entry.ownedExtensions.includes(extension),
    );
  };

  /** Memoised per type name for the whole run; resets and new documents do not clear it. */
  getTypeConfiguration = (typeName: unknown = ''): TypeConfiguration => {
    if (typeName === undefined || typeName === null || typeName === '') return {};
    const name = String(typeName);
    const memo = this.#typeConfigurations.get(name);
    if (memo) return memo;

    const contentTypes = isPlainRecord(this.contentTypes) ? this.contentTypes : {};
    this.contentTypes = contentTypes;
    const icons: Record<string, unknown> = this.icons ?? {};
    const record: TypeConfiguration = {
      name,
      preview: true,
      previewFormat: 'fa=lowres',
      editable: true,
      icon: icons[name] || icons.default,
    };

    let matchKey = '';
    let section: AnyRecord | undefined;
    let entry: AnyRecord | undefined;
    for (const key of Object.keys(contentTypes)) {
      const candidate = contentTypes[key];
      if (!isPlainRecord(candidate) || !Array.isArray(candidate.types)) continue;
      const found: unknown = candidate.types.find((type) => isPlainRecord(type) && type.name === name);
      if (isPlainRecord(found)) [matchKey, section, entry] = [key, candidate, found];
    }
    if (section) extend(record, section, entry, { contentType: matchKey });

    if (!record.contentType) {
      if (this.isType(name, 'Image')) record.contentType = 'image';
      if (this.isType(name, 'Video')) record.contentType = 'video';
      if (this.isType(name, 'Audio')) record.contentType = 'audio';
    }

    const preview: AnyRecord = this.preview ?? {};
    const previewKeys = [name, name.toLowerCase(), matchKey, matchKey.toLowerCase()];
    const previewKey = previewKeys.find((key) => key !== '' && preview[key] !== undefined);
    record.previewTemplate = previewKey !== undefined ? preview[previewKey] : preview.regular;

    const objectPanel: AnyRecord = this.objectpanel ?? {};
    const panelKey = [name, matchKey].find((key) => key !== '' && objectPanel[key] !== undefined);
    if (panelKey !== undefined) record.objectPanelTemplate = objectPanel[panelKey];

    this.#typeConfigurations.set(name, record);
    return record;
  };

  /** The browser client's application context lies outside the app, which never calls this. */
  buildQuorinUrl = (path: unknown): string => `/quorin${String(path ?? '')}`;
}

/** The one configuration object of the library, created when the library loads. */
export const config = new Configuration();
