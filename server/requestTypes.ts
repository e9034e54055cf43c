/**
 * The request core's types: what an operation hands to a verb call, its cache options, the
 * callbacks and failure record it answers through, and the proxy's options. The core and its
 * cached call both speak them.
 */
import type { Callbacks, TransportSettings } from '../core/Commons';

export type Verb = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Cache options of one request (see `cachedAjax`). */
export interface CacheOptions {
  disabled?: unknown;
  key?: string;
  prefix?: string;
  ttl?: number | 'no-expire';
  safe?: unknown;
}

export interface TriggerEvent {
  type: string;
  context?: string;
  params?: unknown;
  data?: unknown;
}

/** What an operation hands to a verb call; a plain text stands for `{ url }`. */
export interface RequestDescriptor {
  url: string;
  headers?: Record<string, string>;
  noheaders?: unknown;
  timeout?: number;
  skipError?: unknown;
  qoCache?: CacheOptions | null;
  triggerEvent?: TriggerEvent;
  convert?: (answer: unknown) => unknown;
  data?: unknown;
  contentType?: string | false;
  dataType?: string;
  processData?: boolean;
  cache?: boolean;
  traditional?: boolean;
  method?: string;
  [key: string]: unknown;
}

/** The failure record that `error` callbacks of server operations receive. */
export interface ServiceError {
  exception?: unknown;
  error?: unknown;
  message?: unknown;
  status?: unknown;
  [key: string]: unknown;
}

export interface ProxyOptions {
  onBeforeCall?: (settings: TransportSettings) => void;
  onCallSuccess?: (settings: TransportSettings) => void;
  onCallError?: (settings: TransportSettings) => void;
  onSlowCall?: () => void;
  onNetworkError?: (settings: TransportSettings) => void;
  onBeforeError?: (error: ServiceError) => unknown;
  slowCallDelay?: number;
  timeout?: number;
  timeoutSync?: number;
  disableCache?: unknown;
  [key: string]: unknown;
}

export type ServiceCallbacks<T = unknown> = Callbacks<T, ServiceError>;
