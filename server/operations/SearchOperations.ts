/**
 * Saved and ad-hoc queries and candidate lists. A saved query is loaded first (by id or path) to
 * learn whether it is an alert query, then executed with the caller's variables.
 */
import { ContentObjectOperations } from './ContentObjectOperations';
import {
  buildUrl,
  core,
  encode,
  isRecord,
  isSet,
  json,
  type AnyRecord,
  type Callbacks,
} from './requestHelpers';

export interface SearchOptions {
  id?: string;
  path?: string;
  viewId?: string;
  count?: number;
  alert?: unknown;
  prefill?: unknown;
  showContent?: unknown;
  showVirtualAttributes?: unknown;
  showUsageTickets?: unknown;
  variables?: unknown;
  sortBy?: unknown;
  sessionId?: unknown;
  temporary?: unknown;
  queryInfo?: unknown;
  contentId?: unknown;
  [key: string]: unknown;
}

const viewOf = (options: SearchOptions): string => encode(options.viewId ?? '');

function resultOptions(options: SearchOptions, virtualAndTickets: boolean | null): AnyRecord {
  const record: AnyRecord = {
    showPath: true,
    showXml: true,
    showAdditionalInfo: true,
    showSystemAttributes: true,
    showAttributes: true,
    showVirtualAttributes: virtualAndTickets ?? (options.showVirtualAttributes || false),
    showUsageTickets: virtualAndTickets ?? (options.showUsageTickets || false),
    showContent: options.showContent,
  };
  if (isSet(options.alert)) record.prefill = options.prefill;
  return record;
}

function fail(callbacks: Callbacks | undefined, message: string): void {
  callbacks?.error?.call(callbacks.scope, { exception: 'Server Error', error: 'Unknown', message });
}

function savedSearch(given: SearchOptions, callbacks?: Callbacks): void {
  // A fresh record per call: the caller's options (its filter variables) stay as they were, so a
  // second load with the same options sends the same variables.
  const options: SearchOptions = { ...given };
  ContentObjectOperations.getObjectProperties(
    { id: options.id, path: options.path },
    {
      success: (loaded: unknown) => {
        if (!isRecord(loaded) || !isSet(loaded.id)) {
          fail(callbacks, 'Query not found');
          return;
        }
        const alert = loaded.type === 'YOT::AlertQuery';
        const path = `/v3/query/${alert ? 'alert/' : ''}execute/${encode(loaded.id)}/view/${viewOf(options)}`;
        const body: AnyRecord = { limit: options.count, options: resultOptions(options, null) };
        if (isSet(options.variables)) body.variables = options.variables;
        if (isSet(options.sortBy)) body.sortBy = options.sortBy;
        if ('sessionId' in options) body.databaseId = options.sessionId;
        core().ajaxPost(
          {
            url: buildUrl(path),
            data: json(body),
            contentType: 'application/json',
            convert: (answer) => core().convertSearch(answer),
          },
          callbacks,
        );
      },
      error: (failure) => callbacks?.error?.call(callbacks.scope, failure),
    },
  );
}

export const SearchOperations = {
  getSearch(query: unknown, options: SearchOptions = {}, callbacks?: Callbacks): unknown {
    const opts = options ?? {};
    if (!isSet(query)) {
      savedSearch(opts, callbacks);
      return undefined;
    }
    const path = `/v3/query/${isSet(opts.alert) ? 'alert/' : ''}find/view/${viewOf(opts)}`;
    const body: AnyRecord = {
      temporary: opts.temporary,
      limit: opts.count,
      options: resultOptions(opts, true),
      query,
    };
    if ('sessionId' in opts) body.databaseId = opts.sessionId;
    return core().ajaxPost(
      {
        url: buildUrl(path),
        data: json(body),
        contentType: 'application/json',
        convert: (answer) => {
          if (opts.queryInfo !== undefined && isRecord(answer) && isRecord(answer.result)) {
            answer.result.queryInfo = opts.queryInfo;
          }
          return core().convertSearch(answer);
        },
      },
      callbacks,
    );
  },

  candidateSearch(options: SearchOptions, callbacks?: Callbacks): unknown {
    const path = `/v3/query/${isSet(options.alert) ? 'alert/' : ''}candidate/${encode(options.id)}/view/${viewOf(options)}`;
    const body: AnyRecord = {
      limit: options.count || 30,
      context: options.contentId,
      options: {
        showPath: true,
        showXml: true,
        showAdditionalInfo: true,
        showSystemAttributes: true,
        showAttributes: true,
        showVirtualAttributes: false,
        showUsageTickets: false,
        showContent: options.showContent,
      },
    };
    if (options.variables !== undefined) {
      body.variables = options.variables;
      options.variables = undefined;
    }
    return core().ajaxPost(
      {
        url: buildUrl(path),
        data: json(body),
        contentType: 'application/json',
        convert: (answer) => core().convertSearch(answer),
      },
      callbacks,
    );
  },
};
