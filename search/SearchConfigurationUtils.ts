/**
 * The shared search configuration and its facade: fills `searchConfiguration` from the built-in
 * defaults and the server's "search" section, decides which domains are offered, and answers the
 * domain and repository-connection lookups of the other search modules.
 *
 * The library pieces this needs (configuration, privileges, feature switches, the controller and
 * compiler registries) come through one environment record, so tests give the engine small fakes
 * (`setSearchEnvironment`); the controller and compiler registries join it with their modules.
 */
import { Commons } from '../core/Commons';
import { isRecord } from '../core/guards';
import { createLogger } from '../core/log';
import { config } from '../core/config';
import { PrivilegesManager } from '../core/PrivilegesManager';
import { Support } from '../core/Support';
import { copyDefault, defaultSearchConfiguration } from './defaultSearchConfiguration';
import type {
  SearchArchive,
  SearchCallbacks,
  SearchCondition,
  SearchConfigurationRecord,
  SearchDomain,
  SearchError,
} from './searchTypes';

export interface ConnectionParameter {
  name?: string;
  id?: string;
  dbId?: number | string;
  main?: boolean;
  repositoryAlias?: string;
  repositoryName?: string;
  [key: string]: unknown;
}

export interface SearchLibraryConfig {
  search?: Record<string, unknown>;
  restApi?: { connectionData?: { parameters?: unknown[] } };
  [key: string]: unknown;
}

export interface SearchEnvironment {
  getConfig(): SearchLibraryConfig;
  /** `PrivilegesManager.check`: a default of undefined means "asked without a default". */
  checkPrivilege(expression: string, defaultValue?: boolean): boolean;
  isSocialEnabled(): boolean;
  getApplicationName(): string;
  addController(type: string, controller: unknown): void;
  addCompiler(type: string, compiler: unknown): void;
  logError(...args: unknown[]): void;
}

let environment: SearchEnvironment = {
  getConfig: () => config,
  checkPrivilege: (expression, defaultValue) => PrivilegesManager.check(expression, defaultValue) === true,
  isSocialEnabled: () => Support.isSocialEnabled(),
  getApplicationName: () => Commons.getApplicationName(),
  addController: () => undefined,
  addCompiler: () => undefined,
  logError: (...args) => log.error(...args),
};

const log = createLogger('search');

export function setSearchEnvironment(overrides: Partial<SearchEnvironment>): void {
  environment = { ...environment, ...overrides };
}

/** What the other search modules read of the library: its configuration and hooks. */
export function getSearchEnvironment(): SearchEnvironment {
  return environment;
}

// A host name with an optional port, nothing that could end an attribute or add a path.
const HOST_NAME =
  /^[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*(?::\d{1,5})?$/;

/** A host the configuration may set (`config[setting]`); the installation's own when unset or not a host. */
export function getInstallationHost(setting: string, fallback: string): string {
  const value = environment.getConfig()[setting];
  if (value === undefined || value === null || value === '') return fallback;
  if (typeof value === 'string' && HOST_NAME.test(value)) return value;
  // Asked at every compile: a bad value is told once.
  const told = `${setting}=${String(value)}`;
  if (!refusedHosts.has(told)) {
    refusedHosts.add(told);
    log.warn(`The setting ${setting} is not a host name; the built-in host is used`);
  }
  return fallback;
}

const refusedHosts = new Set<string>();

export const ERRORS = {
  NOINPUT: { code: 'noinputerror', type: 'NOINPUTERROR', message: 'No input provided' },
  NOVALIDARCHIVE: { code: 'novalidarchive', type: 'NOVALIDARCHIVE', message: 'No archives provided' },
  NOVALIDDOMAIN: { code: 'novaliddomain', type: 'NOVALIDDOMAIN', message: 'No domain provided' },
  NOCONTROLLER: { code: 'novalidcontroller', type: 'NOCONTROLLER', message: 'No controller specified' },
} as const satisfies Record<string, SearchError>;

const OLD_CONFIG_MESSAGE =
  'This configuration is not compatible with the current search. Please refer to the search documentation.';

/** What a load answers when the server's section has the older form. */
export const OLD_CONFIG_ERROR: SearchError = {
  code: 'oldconfig',
  type: 'OLDCONFIG',
  message: OLD_CONFIG_MESSAGE,
};

export const FAKE_ITEM_TYPE = 'qoFake';

/** The one search configuration of the run, shared by every search module. */
export const searchConfiguration = {} as SearchConfigurationRecord & { reset(): void };

function reset(): void {
  for (const key of Object.keys(searchConfiguration)) delete searchConfiguration[key];
  Object.assign(searchConfiguration, copyDefault(defaultSearchConfiguration), { reset });
}
reset();

/**
 * The answer of a load: the configuration, and an error when the server's section was refused
 * (the configuration then holds what the reset left).
 */
export type LoadConfigurationCallback = (
  configuration: SearchConfigurationRecord,
  error?: SearchError,
) => void;

const ICON_REPLACEMENTS: ReadonlyArray<[RegExp, string]> = [
  [/^icon-circle-blank/i, 'fa fa-search'],
  [/^icon-picture/i, 'fa fa-picture-o'],
  [/^icon-facetime-video/i, 'fa fa-video-camera'],
];

function domainList(domains: unknown): SearchDomain[] {
  if (Array.isArray(domains)) return domains.filter(isRecord);
  if (isRecord(domains)) return Object.values(domains).filter(isRecord);
  return [];
}

function mergeDomains(configured: unknown): void {
  const given = copyDefault(domainList(configured));
  const web = given.find((d) => d.type === 'web');
  if (web) {
    const kept = searchConfiguration.domains.filter((d) => d.type !== 'web');
    const n = kept.filter((d) => d.type === 'yotdb').length;
    kept.splice(n, 0, web);
    searchConfiguration.domains = kept;
  }
  const yotdb = given.filter((d) => d.type === 'yotdb');
  if (Array.isArray(configured) && yotdb.length > 0) {
    const rest = searchConfiguration.domains.filter((d) => d.type !== 'yotdb' || d.name === 'default-folder');
    searchConfiguration.domains = [...yotdb, ...rest];
  }
}

function prepareDomain(domain: SearchDomain): void {
  if (!domain.archives) domain.archives = [];
  if (domain.controller && domain.type) environment.addController(domain.type, domain.controller);
  if (domain.compiler && domain.type) environment.addCompiler(domain.type, domain.compiler);
  const conditions = Array.isArray(domain.conditions) ? domain.conditions : [];
  const defaults: SearchCondition[] = [];
  for (const condition of conditions) {
    if (condition.isDefault) {
      if (condition.value) condition.value = decodeCondition(condition.value);
      defaults.push(condition);
    }
    if (typeof condition.icon === 'string') {
      for (const [pattern, replacement] of ICON_REPLACEMENTS) {
        if (pattern.test(condition.icon)) {
          condition.icon = condition.icon.replace(pattern, replacement);
          break;
        }
      }
    }
  }
  if (defaults.length > 0) {
    domain.defaultConditions = defaults;
    domain.conditions = conditions.filter((c) => !c.isDefault);
  }
}

function namesConnection(domain: SearchDomain): boolean {
  return Boolean(domain.connectionName || domain.repositoryName || domain.repositoryId);
}

function connectionParameters(): ConnectionParameter[] {
  const parameters = environment.getConfig().restApi?.connectionData?.parameters;
  return Array.isArray(parameters) ? parameters.filter(isRecord) : [];
}

function transformArchives(domain: SearchDomain, archives: SearchArchive[]): void {
  if (domain.type === 'yotdb') {
    const connection = namesConnection(domain)
      ? (getConnectionByRepoConnection(domain) ?? {})
      : (connectionParameters().find((p) => p.main) ?? {});
    const alias = connection.repositoryAlias || connection.repositoryName || 'Demo';
    domain.archiveNames ??= [];
    for (const archive of archives) {
      archive.repAlias = archive.repAlias || archive.repName || alias;
      const refs = String(archive.archive ?? '').split(';');
      for (const ref of refs) domain.archiveNames.push(ref.split('=')[0].trim());
      archive.archive = refs
        .map((ref) => ref.trim())
        .map((ref) => (ref.includes('=') ? ref : `${ref}=${archive.repAlias}`))
        .join(';');
    }
  }
  const repMap: Record<string, string | undefined> = {};
  for (const archive of archives) {
    for (const ref of String(archive.archive ?? '').split(';')) repMap[ref] = archive.repAlias;
  }
  domain.archiveRepMap = repMap;
}

function finishLoad(callback: LoadConfigurationCallback): void {
  const mapIndex: Record<string, string[]> = {};
  for (const domain of searchConfiguration.domains) {
    if (domain.type !== 'yotdb') continue;
    const connection = getConnectionByRepoConnection(domain);
    if (!connection || connection.dbId === undefined) continue;
    const key = String(connection.dbId);
    mapIndex[key] = [...(mapIndex[key] ?? []), ...(domain.archiveNames ?? [])];
  }
  searchConfiguration.mapIndex = mapIndex;
  checkEnabledDomains();
  callback(searchConfiguration);
}

/** Loads the domains' archives strictly one domain after the other. */
function loadArchives(index: number, callback: LoadConfigurationCallback): void {
  const domains = searchConfiguration.domains;
  if (index >= domains.length) {
    finishLoad(callback);
    return;
  }
  const domain = domains[index];
  const proceed = (archives: unknown) => {
    const list = Array.isArray(archives) ? (archives.filter(isRecord) as SearchArchive[]) : [];
    domain.archives = list;
    transformArchives(domain, list);
    loadArchives(index + 1, callback);
  };
  const archives = domain.archives;
  if (typeof archives === 'function') {
    let answered = false;
    archives({}, (list) => {
      // An operation that answers twice must not run the rest of the load twice.
      if (answered) return;
      answered = true;
      proceed(list);
    });
  } else proceed(archives);
}

export function loadConfiguration(callback: LoadConfigurationCallback, resetFirst = true): void {
  if (resetFirst) reset();
  const given = environment.getConfig().search;
  const section: Record<string, unknown> = isRecord(given) ? given : {};
  if ('conditions' in section || 'archives' in section) {
    environment.logError('search.errors.oldconfig', OLD_CONFIG_MESSAGE);
    callback(searchConfiguration, OLD_CONFIG_ERROR);
    return;
  }
  // The section is read, never consumed: a second load from the same document sees it whole.
  const { fullsearch, domains, ...rest } = section;
  if (fullsearch !== undefined) {
    searchConfiguration.fullsearch = Commons.extend({}, searchConfiguration.fullsearch, fullsearch);
  }
  if (domains !== undefined) mergeDomains(domains);
  for (const domain of searchConfiguration.domains) prepareDomain(domain);
  // Records merge at every depth, so a section naming one keyword or term template keeps the rest.
  Commons.extend(searchConfiguration, rest);
  for (const domain of searchConfiguration.domains) {
    for (const list of [domain.conditions, domain.defaultConditions]) {
      for (const condition of list ?? []) if (!condition.value) condition.value = condition.condition;
    }
  }
  loadArchives(0, callback);
}

export function shouldBeHidden(hidden: unknown, hideFor: unknown): boolean {
  if (typeof hideFor !== 'string' || hideFor === '') return Boolean(hidden);
  return hideFor.split(',').includes('mobile');
}

export function checkEnabledDomains(): void {
  const domains = searchConfiguration.domains;
  const hide = (d: SearchDomain) => {
    d.hidden = true;
    d.disabled = true;
  };
  const connectionMissing = new Set<SearchDomain>();
  for (const d of domains) {
    if (d.type === 'yotdb' && namesConnection(d) && !getConnectionByRepoConnection(d)) {
      d.disabled = true;
      connectionMissing.add(d);
    }
  }
  const check = environment.checkPrivilege;
  const isTarvo = environment.getApplicationName() === 'Tarvo';
  const ofType = (type: string) => domains.filter((d) => d.type === type);
  if (check('_VembaPriv_enableSearchExternalSource')) {
    if (!(check('_VembaPriv_enableSearchMaps', true) && isTarvo)) ofType('maps').forEach(hide);
    if (!check('_VembaPriv_enableWebSearch', true)) ofType('web').forEach(hide);
    if (!(check('_VembaPriv_enableSearchContacts', true) && isTarvo)) ofType('contacts').forEach(hide);
  } else {
    [...ofType('web'), ...ofType('maps'), ...ofType('contacts')].forEach(hide);
  }
  if (!check('_VembaPriv_enableTemporaryPinboard', true)) ofType('pinboard').forEach(hide);
  if (!(environment.isSocialEnabled() && isTarvo)) ofType('social').forEach(hide);
  for (const d of domains) {
    if (shouldBeHidden(d.hidden, d.hideFor)) {
      hide(d);
      continue;
    }
    d.hidden = false;
    d.disabled = connectionMissing.has(d);
    if (d.privilege && !check(d.privilege)) hide(d);
  }
}

export function getDomain(name: string | undefined): SearchDomain {
  return searchConfiguration.domains.find((d) => d.name === name) ?? {};
}

export function getDomainByType(type?: string, all?: false): SearchDomain;
export function getDomainByType(type: string | undefined, all: true): SearchDomain[];
export function getDomainByType(type = 'yotdb', all = false): SearchDomain | SearchDomain[] {
  if (!type) return all ? [] : {};
  const found = searchConfiguration.domains.filter((d) => d.type === type);
  return all ? found : (found[0] ?? {});
}

interface ConnectionNames {
  connectionName?: string;
  repositoryName?: string;
  repositoryId?: string;
}

export function getConnectionByRepoConnection(
  names: ConnectionNames,
  all?: false,
): ConnectionParameter | undefined;
export function getConnectionByRepoConnection(names: ConnectionNames, all: true): ConnectionParameter[];
export function getConnectionByRepoConnection(
  names: ConnectionNames,
  all = false,
): ConnectionParameter | ConnectionParameter[] | undefined {
  const parameters = connectionParameters();
  if (!names.connectionName && !names.repositoryName && !names.repositoryId) {
    const main = parameters.find((p) => p.main);
    return all ? (main ? [main] : []) : main;
  }
  const single = (key: string) =>
    parameters.find((p) => p.name === key) ?? parameters.find((p) => p.id === key);
  const list = (key: string) => {
    const byName = parameters.filter((p) => p.name === key);
    return byName.length > 0 ? byName : parameters.filter((p) => p.id === key);
  };
  const first = names.connectionName || names.repositoryName;
  if (all) {
    const found = first ? list(first) : [];
    return found.length === 0 && names.repositoryId ? list(names.repositoryId) : found;
  }
  const found = first ? single(first) : undefined;
  return !found && names.repositoryId ? single(names.repositoryId) : found;
}

const CONNECTION_FIELDS = ['connectionName', 'repositoryName', 'repositoryId'] as const;

export function getDomainByConnection(first?: string, second?: string, all?: false): SearchDomain | undefined;
export function getDomainByConnection(
  first: string | undefined,
  second: string | undefined,
  all: true,
): SearchDomain[];
export function getDomainByConnection(
  first?: string,
  second?: string,
  all = false,
): SearchDomain | SearchDomain[] | undefined {
  const domains = searchConfiguration.domains;
  const lookup = (name: string) => {
    if (!all) {
      for (const field of CONNECTION_FIELDS) {
        const found = domains.find((d) => d[field] === name);
        if (found) return found;
      }
      return undefined;
    }
    for (const field of CONNECTION_FIELDS) {
      const found = domains.filter((d) => d[field] === name);
      if (found.length > 0) return found;
    }
    return [];
  };
  const isEmpty = (r: SearchDomain | SearchDomain[] | undefined) =>
    !r || (Array.isArray(r) && r.length === 0);
  let result = first ? lookup(first) : all ? [] : undefined;
  if (isEmpty(result) && second) result = lookup(second);
  return result;
}

export function encodeCondition(text: string): string {
  if (text === 'type:') return '';
  let out = text;
  if (out.startsWith('--') && out.endsWith('--')) out = out.slice(2).replace(/--$/, '');
  if (out.startsWith('"') && out.endsWith('"')) out = out.slice(1).replace(/"$/, '');
  return out.replace(/"/g, '--').replace(/\s/g, '__').replace(/\(/g, '££').replace(/\)/g, '##');
}

export function decodeCondition(text: string, keepQuotes = false): string {
  let out = text;
  if (!keepQuotes && out.startsWith('"') && out.endsWith('"')) out = out.slice(1).replace(/"$/, '');
  return out.replace(/--/g, '"').replace(/__/g, ' ').replace(/££/g, '(').replace(/##/g, ')');
}

export function exitFunction<T>(
  ok: boolean,
  callbacks: SearchCallbacks<T> | undefined,
  data: T = {} as T,
): void {
  if (ok) callbacks?.success?.(data);
  else callbacks?.error?.(data);
  callbacks?.always?.(data);
}

interface RegistryKey {
  domain?: string;
  domainType?: string;
}

const filters = new Map<string, Record<string, unknown>>();
const textValidators = new Map<string, unknown>();
const xmlValidators = new Map<string, unknown>();

function register<T>(registry: Map<string, T>, key: RegistryKey, value: T): void {
  if (key.domain) registry.set(key.domain, value);
  if (key.domainType) registry.set(key.domainType, value);
}

export const SearchConfigurationUtils = {
  loadConfiguration,
  checkEnabledDomains,
  shouldBeHidden,
  getDomain,
  getDomainByType,
  getConnectionByRepoConnection,
  getDomainByConnection,
  encodeCondition,
  decodeCondition,
  exitFunction,
  addFilter(filter: Record<string, unknown> & RegistryKey = {}): void {
    if (!filter.domain && !filter.domainType) return;
    register(filters, filter, filter);
  },
  getFilters: () => filters,
  addTextValidator(key: RegistryKey, validator: unknown): void {
    register(textValidators, key, validator);
  },
  getTextValidators: () => textValidators,
  addXMLValidator(key: RegistryKey, validator: unknown): void {
    register(xmlValidators, key, validator);
  },
  getXMLValidators: () => xmlValidators,
  ERRORS,
  FAKE_ITEM_TYPE,
};
