/**
 * The part of the library barrel that the filter stores use. The stores receive the barrel, and
 * the promise client that their server requests go through, when they are built, so tests build
 * them with small fakes and the app hands in the real ones.
 */
import type { CalendarConfig } from './CalendarUtils';
import type { LoadConfigurationCallback } from '../search/SearchConfigurationUtils';
import type { SearchDomain } from '../search/searchTypes';

export interface FilterCallbacks<T> {
  success?: (data: T) => void;
  error?: (error: unknown) => void;
}

export interface NamedRecord {
  name?: string;
  displayName?: string;
  id?: string;
  [key: string]: unknown;
}

export type EditionRecord = NamedRecord;

export interface ChannelRecord extends NamedRecord {
  type?: string;
  isDefault?: boolean;
  editions?: EditionRecord[];
  /** A record of the editions, or the name of one. */
  defaultEdition?: EditionRecord | string;
  inserts?: string[];
  calendar?: CalendarConfig;
  quorinSite?: unknown;
}

export interface TeamRecord extends NamedRecord {
  isDefault?: boolean;
  channels?: ChannelRecord[];
}

export interface WorkfolderNode {
  id?: string;
  label?: string;
  path?: string;
  type?: string;
  folders?: WorkfolderNode[];
  childCount?: number;
  siteName?: string;
  sectionPath?: string;
  baseFolders?: unknown[];
  [key: string]: unknown;
}

export interface CacheEntry {
  identifier: string;
  content: unknown;
  label?: string;
  type?: string;
  subType?: string;
  timestamp?: number;
}

export interface FilterConfig {
  mobile?: Record<string, unknown>;
  editor?: Record<string, unknown>;
  currentUser?: { workDir?: string; [key: string]: unknown };
  [key: string]: unknown;
}

export interface ParsedQueryAnswer {
  error?: unknown;
  getError?: () => string | undefined;
  searchType?: unknown;
  data?: { items?: unknown[] };
  [key: string]: unknown;
}

export interface FilterLibrary {
  config: FilterConfig;
  Locales: { translate(key: string, defaultText?: string, values?: unknown[]): string };
  Commons: { showNotification(type: string, message: string, ...rest: unknown[]): unknown };
  SearchConfigurationUtils: {
    loadConfiguration(callback: LoadConfigurationCallback, reset?: boolean): void;
    getDomain(name: string | undefined): SearchDomain;
    getDomainByType(type?: string): SearchDomain;
    encodeCondition(text: string): string;
    decodeCondition(text: string, keepQuotes?: boolean): string;
  };
  /** The search engine's parser and controller; the advanced search needs them, the filters do not. */
  SearchUtils?: { parseQuery(params: unknown, answer: (parsed: ParsedQueryAnswer) => void): void };
  SearchController?: { search(parsed: unknown, callbacks: FilterCallbacks<{ items?: unknown[] }>): void };
  TypeUtils?: { elaborateObject(item: unknown): unknown; isYotType(type: unknown): boolean };
  Support: { isQuorinEnabled(): boolean };
  ContentCacheManager: {
    getResource(identifier: string): CacheEntry | undefined | null;
    setResource(entry: CacheEntry): void;
  };
  ConfigurationUtils: { getTeams(callbacks: FilterCallbacks<unknown[]>, databaseId?: unknown): unknown };
  /** The server's operation facades, which a store built without a client asks through. */
  Services?: unknown;
}
