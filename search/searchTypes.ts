/**
 * Records of the search configuration: domains (what can be searched and how), their conditions
 * and archives. Server configuration documents bring any further keys, so every record stays
 * open to unknown fields.
 */

export interface SearchCondition {
  label?: string;
  labelkey?: string;
  icon?: string;
  /** The condition text, plain or in condition-token form. */
  value?: string;
  /** Taken as `value` at load when `value` is empty. */
  condition?: string;
  isDefault?: boolean;
  /** Position in the domain's list, written by the search store. */
  _id?: number;
  [key: string]: unknown;
}

export interface SearchArchive {
  name?: string;
  label?: string;
  icon?: string;
  /** ";"-separated index references; each gets "=" and the repository alias at load. */
  archive: string;
  isDefault?: boolean;
  visible?: boolean;
  enabled?: boolean;
  exclusive?: boolean;
  repAlias?: string;
  repName?: string;
  [key: string]: unknown;
}

export type ArchivesCallback = (archives: SearchArchive[]) => void;
export type ArchivesOperation = (params: Record<string, unknown>, callback: ArchivesCallback) => void;

export interface SearchDomain {
  name?: string;
  type?: string;
  label?: string;
  labelkey?: string;
  icon?: string;
  hidden?: boolean;
  /** Comma-separated client kinds for which the domain is hidden; decides alone when given. */
  hideFor?: string;
  disabled?: boolean;
  privilege?: string;
  connectionName?: string;
  repositoryName?: string;
  repositoryId?: string;
  conditions?: SearchCondition[];
  defaultConditions?: SearchCondition[];
  archives?: SearchArchive[] | ArchivesOperation;
  archiveNames?: string[];
  archiveRepMap?: Record<string, string | undefined>;
  controller?: unknown;
  compiler?: unknown;
  defaultFor?: string | string[];
  [key: string]: unknown;
}

export interface SearchConfigurationRecord {
  domains: SearchDomain[];
  fullsearch: Record<string, unknown>;
  mapIndex?: Record<string, string[]>;
  [key: string]: unknown;
}

/** The callback convention of the search modules. */
export interface SearchCallbacks<T = unknown> {
  success?: (data: T) => void;
  error?: (data: T) => void;
  always?: (data: T) => void;
}

export interface SearchError {
  code: string;
  type: string;
  message: string;
}
