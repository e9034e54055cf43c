/**
 * The compiler of repository domains: parses quick-search text, maps its terms to query
 * fragments, fills the query document and runs it through the server's search. It also checks,
 * saves and replaces queries given as XML.
 */
import { Locales } from '../core/Locales';
import { isRecord, type AnyRecord } from '../core/guards';
import { Services } from '../server/Services';
import { baseCompiler, type CompileCallback } from './baseCompiler';
import { escapeXmlAttribute, quickSearchXmlTemplate, replaceAll } from './queryXml';
import {
  createQuickSearchParser,
  isQuickSearchSyntaxError,
  type QueryParseResult,
  type QuickSearchParser,
} from './quickSearchGrammar';
import {
  getConnectionByRepoConnection,
  getDomain,
  getSearchEnvironment,
  searchConfiguration,
  type ConnectionParameter,
} from './SearchConfigurationUtils';
import type { TermTemplate } from './defaultSearchConfiguration';
import { TermMapper, type MappingState, type SourceEntry } from './termMapping';

type Operation = (...args: unknown[]) => unknown;

/**
 * One shape serves both validate and execute. `id` and `size` start at -1, and `error` is false,
 * true or whatever value the server's reply carried under that name.
 */
export interface QueryResult {
  getError(): string;
  outputJSON: QueryParseResult | '';
  outputXML: string;
  /**
   * The compiled document before the domain's XMLValidator had its turn; outputXML then holds what
   * the validator made of it.
   */
  originalXML?: string;
  error: unknown;
  messages: string[];
  id: unknown;
  size: unknown;
  manyRepositories?: boolean;
  searchInput?: string;
  textSearchInput?: unknown;
  /**
   * Holds the compiled XML once the server has answered, whereas searchInput holds the text, with
   * string conditions put in front.
   */
  input?: string;
  inputJSON?: unknown;
  domain?: unknown;
  options?: unknown;
  sessionId?: unknown;
  data?: unknown;
  info?: unknown;
  totalResults?: unknown;
  errorMessage?: unknown;
  query?: unknown;
  [key: string]: unknown;
}

function blankResult(): QueryResult {
  const result: QueryResult = {
    // Reads the messages of this very object when called, so texts pushed later are included.
    // Copying the function to another result would keep it tied to this one.
    getError: () => result.messages.join('\r\n'),
    outputJSON: '',
    outputXML: '',
    error: false,
    messages: [],
    id: -1,
    size: -1,
  };
  return result;
}

/**
 * The inherited lists collect fragments while terms are mapped. The text fields are their joined
 * forms, written only when no term failed, and are what generateXML reads.
 */
interface CompilerCore extends MappingState {
  parser: QuickSearchParser | undefined;
  XMLcode: string;
  propertiesText: string;
  booleansText: string;
  wheresText: string;
  repositoriesText: string;
}

/** The compilation state, shared by every instance: one compilation runs at a time, synchronously. */
const sharedCore: CompilerCore = {
  parser: undefined,
  XMLcode: '',
  properties: [],
  booleans: [],
  wheres: [],
  repositories: [],
  propertiesText: '',
  booleansText: '',
  wheresText: '',
  repositoriesText: '',
  errorMessages: [],
  isError: false,
};

/**
 * Allowed values by mapped keyword. A keyword without an entry is not checked. The map belongs to
 * the module, so clearing the conditions does not touch it.
 */
const sources = new Map<string, SourceEntry[]>();

const CRLF = '\r\n';
const t = (key: string, text: string) => Locales.translate(key, text);

/** The XML as the server takes it: without its first CR LF pair. */
const forServer = (xml: string) => xml.replace(CRLF, '');

/**
 * Turns both marks for a quote into the entity: `a____b` becomes `a&quot;b`. generateXML leaves
 * the marks in, so each operation that sends XML has to call this first.
 */
const restoreQuotes = (xml: string) => replaceAll(replaceAll(xml, '£££', '&quot;'), '____', '&quot;');

function searchService(): Record<string, Operation> {
  return Services.SearchService;
}

function configRecord(key: string): AnyRecord {
  const value = getSearchEnvironment().getConfig()[key];
  return isRecord(value) ? value : {};
}

function connectionParameters(): ConnectionParameter[] {
  const parameters = getSearchEnvironment().getConfig().restApi?.connectionData?.parameters;
  return Array.isArray(parameters) ? parameters.filter(isRecord) : [];
}

/**
 * Prefers the entry flagged main, then the first one. An empty alias falls back to the repository
 * name, and undefined means that index references without an alias of their own are dropped.
 */
function mainAlias(): string | undefined {
  const parameters = connectionParameters();
  const main = parameters.find((p) => p.main) ?? parameters[0];
  return main ? main.repositoryAlias || main.repositoryName || undefined : undefined;
}

/**
 * Drops the keyword and the quotes, then takes the leading digits: `limit:"30"` gives 30 and
 * `limit:many` gives null.
 */
function readCount(text: string): number | null {
  const digits = /^\d+/.exec(text.replace('limit:', '').replace(/"/g, ''));
  return digits ? parseInt(digits[0], 10) : null;
}

export class yotdbCompiler extends baseCompiler {
  searchMapping: Record<string, TermTemplate>;
  keywordMapping: Record<string, string>;
  /**
   * The same object for each instance, so compiling with one instance overwrites what another left
   * there.
   */
  readonly _core = sharedCore;

  constructor() {
    super();
    const tables = (searchConfiguration.compilers ?? {}) as {
      yotdb?: { searchMapping?: Record<string, TermTemplate>; keywordMapping?: Record<string, string> };
    };
    const yotdb = (tables.yotdb ??= {});
    const parser = configRecord('parser');
    // Object.assign writes the parser settings into the configured table itself and returns that
    // table. Settings therefore win over defaults of the same key and stay in the table for a
    // compiler built later.
    this.searchMapping = Object.assign(
      (yotdb.searchMapping ??= {}),
      isRecord(parser.searchMapping) ? parser.searchMapping : {},
    );
    this.keywordMapping = Object.assign(
      (yotdb.keywordMapping ??= {}),
      isRecord(parser.keywordMapping) ? parser.keywordMapping : {},
    );
    this.init();
  }

  init(callback?: () => void): void {
    this._core.parser = createQuickSearchParser();
    this._core.XMLcode = quickSearchXmlTemplate();
    callback?.();
  }

  override setSource(keyword: unknown, values?: unknown): this {
    const key = String(keyword ?? '');
    // The own-property check keeps a keyword such as `constructor` from resolving to something
    // inherited from Object. Below, a value that is present but not an array counts as an empty
    // list.
    const target = Object.prototype.hasOwnProperty.call(this.keywordMapping, key)
      ? this.keywordMapping[key]
      : key;
    // No values at all lifts the check; an empty list refuses every value.
    if (values === undefined || values === null) sources.delete(target);
    else sources.set(target, Array.isArray(values) ? (values as SourceEntry[]) : []);
    return this;
  }

  /**
   * Assigns new arrays instead of emptying the old ones, so a caller that still holds lists from
   * an earlier compilation keeps them intact. Without this reset, fragments of the previous query
   * would leak into the next.
   */
  clearConditions(): void {
    const core = this._core;
    core.properties = [];
    core.booleans = [];
    core.wheres = [];
    core.repositories = [];
    core.propertiesText = '';
    core.booleansText = '';
    core.wheresText = '';
    core.repositoriesText = '';
    core.errorMessages = [];
    core.isError = false;
  }

  _buildErrorMessage(error: unknown): string {
    if (!isQuickSearchSyntaxError(error)) return String(error);
    if (error.line === undefined || error.column === undefined) return error.message;
    return `${t('search.errors.line', 'Line')} ${error.line}, ${t('search.errors.column', 'Column')} ${error.column}: ${error.message}`;
  }

  /**
   * Maps one parsed node. The mapper gets the shared core as its state, so fragments and errors
   * arrive there and nothing is returned. A node that is not a record is skipped, yet the callback
   * still runs.
   */
  _eachRecursive(node: unknown, callback?: () => void): void {
    const mapper = new TermMapper(
      {
        searchMapping: this.searchMapping,
        keywordMapping: this.keywordMapping,
        sources,
        // A function, so the user is looked up in the current configuration when the mapper asks
        // for it.
        currentUserName: () => {
          const user = configRecord('currentUser').name;
          return typeof user === 'string' ? user : undefined;
        },
      },
      this._core,
    );
    if (isRecord(node)) mapper.map(node as never);
    callback?.();
  }

  /**
   * Maps the parsed terms and joins the fragments. An empty answer object means success;
   * generateXML may only follow in that case, since after an error the text fields are left blank
   * by the earlier reset.
   */
  _parseJSON(parsed: unknown, callback?: (result: { error?: boolean; messages?: string[] }) => void) {
    const core = this._core;
    let answer: { error?: boolean; messages?: string[] } = {};
    if (!Array.isArray(parsed) || parsed.length === 0) answer = { error: true, messages: ['Not an object'] };
    else {
      // The parser's result is a list of lists of nodes. The loop does not stop at a bad term, so
      // one answer can report all of them.
      for (const list of parsed) if (Array.isArray(list)) for (const node of list) this._eachRecursive(node);
      if (core.isError) answer = { error: true, messages: [...core.errorMessages] };
      else {
        core.propertiesText = core.properties.join(CRLF);
        core.booleansText = core.booleans.join(CRLF);
        core.wheresText = core.wheres.join(CRLF);
        core.repositoriesText = core.repositories.join(CRLF);
      }
    }
    callback?.(answer);
    return answer;
  }

  /**
   * Fills the frame from the joined texts and groups the index references by repository. `wires@x`
   * goes to the main alias and `archive@x=OTHER` to OTHER.
   */
  generateXML(): { xml: string; manyRepositories: boolean } {
    const core = this._core;
    // The settings arrive with the configuration, after the compiler was built.
    core.XMLcode = quickSearchXmlTemplate();
    const main = mainAlias();
    const groups = new Map<string, string[]>();
    const references = core.repositoriesText.replace(/[\r\n]/g, '');
    for (const match of references.matchAll(/name="([^"]*)"/g)) {
      const reference = match[1];
      // Only the first equals sign separates index and alias. The index is already escaped at this
      // point and is written out again as it stands.
      const at = reference.indexOf('=');
      const index = at < 0 ? reference : reference.slice(0, at);
      const alias = at < 0 ? main : reference.slice(at + 1);
      if (!alias) continue;
      groups.set(alias, [...(groups.get(alias) ?? []), index]);
    }
    const repositoryList = [...groups]
      .map(
        ([alias, indexes]) =>
          `<repository name='${escapeXmlAttribute(alias)}'>${indexes.map((i) => `<Index name="${i}"/>`).join('')}</repository>`,
      )
      .join('');
    // Only the main repository's indexes become query properties; the other repositories appear in
    // the repository list alone.
    const mainIndexes = (main ? (groups.get(main) ?? []) : [])
      .map((i) => `<q:Index name="${i}"/>`)
      .join('\n\r');
    // The fills are looked up by a replacer function, so a `$&` inside a fragment stays literal
    // instead of being read as a replacement pattern.
    const fills: Record<string, string> = {
      '[PROPERTIES_XML_YOT]': core.propertiesText,
      '[BOOLEAN_XML_YOT]': core.booleansText,
      '[REPOSITORIES_STRING_YOT]': mainIndexes,
      '[REPOSITORIES_XML_YOT]': repositoryList,
      '[WHERES_XML_YOT]': core.wheresText,
    };
    // One pass over the frame: a filled text is never searched for a further placeholder.
    const xml = core.XMLcode.replace(
      /\[(?:PROPERTIES_XML_YOT|BOOLEAN_XML_YOT|REPOSITORIES_STRING_YOT|REPOSITORIES_XML_YOT|WHERES_XML_YOT)\]/g,
      (placeholder) => fills[placeholder],
    );
    // Without a main alias, one reference that names a repository is enough to make this true.
    return { xml, manyRepositories: [...groups.keys()].some((alias) => alias !== main) };
  }

  /**
   * Compiles the input without contacting the server. Problems with the input are reported in the
   * result: `error` is set, the messages are filled and outputXML stays empty.
   */
  override validate(record: AnyRecord = {}, callback?: CompileCallback<never>): QueryResult {
    const result = blankResult();
    this.clearConditions();
    const input = typeof record.input === 'string' ? record.input : '';
    // The finally block runs the callback on each way out, the early returns included. It also
    // runs when mapping throws, and the exception then goes on to the caller.
    try {
      if (!input) {
        result.error = true;
        result.messages = [t('search.errors.noinput', 'No input provided')];
        return result;
      }
      let parsed: QueryParseResult;
      try {
        parsed = (this._core.parser ??= createQuickSearchParser()).parse(input);
      } catch (error) {
        result.error = true;
        result.messages.push(this._buildErrorMessage(error));
        return result;
      }
      result.outputJSON = parsed;
      const mapped = this._parseJSON(parsed);
      if (mapped.error) {
        result.error = true;
        result.messages.push(...(mapped.messages ?? []));
      } else {
        const generated = this.generateXML();
        result.outputXML = generated.xml;
        result.manyRepositories = generated.manyRepositories;
      }
      return result;
    } finally {
      callback?.(result as never);
    }
  }

  override compile(record: AnyRecord, callback?: CompileCallback<never>): QueryResult | undefined {
    return this.execute('parse', record, callback);
  }

  /**
   * Dispatches one operation. Where a request is made, the returned object may still be
   * incomplete: the reply fills that same object and then runs the callback.
   */
  execute(name: unknown, given?: unknown, callback?: CompileCallback<never>): QueryResult | undefined {
    const op = blankResult();
    this.clearConditions();
    const record: AnyRecord = isRecord(given) ? given : {};
    let databaseId: unknown;
    if (typeof record.domain === 'string' && record.domain) {
      const domain = getDomain(record.domain);
      const names = domain.repositoryName || domain.repositoryId || domain.connectionName;
      // Stays undefined without a domain, but becomes an empty string when the domain names no
      // repository or no connection is found for it.
      databaseId = (names ? getConnectionByRepoConnection(domain)?.dbId : undefined) ?? '';
      op.sessionId = databaseId;
    }
    // The common way out: copies the reply into the result and runs the callback. Values under
    // `info` win over those at the top level, and an `error` key in the reply replaces the flag
    // set before.
    const finalize = (answer?: unknown): QueryResult => {
      if (isRecord(answer)) {
        const info = isRecord(answer.info) ? answer.info : undefined;
        op.id = info && 'id' in info ? info.id : answer.id;
        op.size = info && 'size' in info ? info.size : answer.size;
        op.data = answer.data;
        op.info = answer.info;
        op.totalResults = answer.total ?? null;
        if ('error' in answer) op.error = answer.error;
        op.errorMessage = answer.message;
      } else {
        op.id = -1;
        op.size = -1;
      }
      // Keeps the query that a successful update or save has just set; other operations get an
      // empty object.
      op.query ??= {};
      callback?.(op as never);
      return op;
    };
    const fail = (message: string): QueryResult => {
      op.error = true;
      op.messages.push(message);
      return finalize();
    };
    const service = searchService();
    // Both outcomes take the same path, so `error` changes only when the reply itself has such a
    // key.
    const both = {
      success: (answer: unknown) => finalize(answer),
      error: (answer: unknown) => finalize(answer),
    };
    try {
      switch (String(name ?? '').toLowerCase()) {
        case 'parse':
          return this.parseOperation(record, op, databaseId, finalize);
        case 'try': {
          const xml = restoreQuotes(
            typeof record.inputXML === 'string' ? record.inputXML : typeof given === 'string' ? given : '',
          );
          op.outputXML = xml;
          service.trySearch(forServer(xml), both);
          return op;
        }
        case 'update': {
          if (!isRecord(given)) return fail(t('search.errors.noparams', 'No params provided'));
          if (!record.inputXML) return fail(t('search.errors.noxml', 'No XML provided'));
          if (!record.id) return fail(t('search.errors.noid', 'No ID provided'));
          const xml = restoreQuotes(String(record.inputXML));
          op.outputXML = xml;
          service.updateSearch(record.id, forServer(xml), {
            success: (answer: unknown) => {
              op.query = { id: isRecord(answer) ? answer.id : undefined, name: record.name };
              finalize(answer);
            },
            error: both.error,
          });
          return op;
        }
        case 'save': {
          if (!isRecord(given)) return fail(t('search.errors.noparams', 'No params provided'));
          if (!record.inputXML) return fail(t('search.errors.noxml', 'No XML provided'));
          // Writes the generated name into the caller's record, because the success handler below
          // reads it from there again.
          if (record.autoName) record.name = this.generateName();
          const xml = restoreQuotes(String(record.inputXML));
          op.outputXML = xml;
          const query: AnyRecord = {};
          // Copies only values that are set. Null and empty text are left out, but false and 0 go
          // through.
          for (const key of ['name', 'path', 'folderId', 'type', 'prefill', 'repositoryMany'])
            if (record[key] !== undefined && record[key] !== null && record[key] !== '')
              query[key] = record[key];
          service.saveSearch(query, forServer(xml), databaseId, {
            success: (answer: unknown) => {
              op.query = { id: isRecord(answer) ? answer.id : undefined, name: record.name };
              finalize(answer);
            },
            error: both.error,
          });
          return op;
        }
        default:
          // An unknown name gives undefined, and the callback is not run.
          return undefined;
      }
    } catch (error) {
      return fail(error instanceof Error ? error.message : String(error));
    }
  }

  /**
   * Compiles and runs a search. The record is changed on the way: conditions, options and the
   * merged input are written back to it, and validate then reads that input.
   */
  private parseOperation(
    record: AnyRecord,
    op: QueryResult,
    databaseId: unknown,
    finalize: (answer?: unknown) => QueryResult,
  ): QueryResult {
    const conditions: unknown[] = Array.isArray(record.conditions) ? record.conditions : [];
    record.conditions = conditions;
    let input = typeof record.input === 'string' ? record.input.trim() : '';
    const noQuery = () => {
      op.error = true;
      op.messages.push(t('search.errors.noquery', 'No query provided'));
      return finalize();
    };
    // The first condition decides for all. Strings are put before the typed text, so `limit:20`
    // and `x` give `limit:20 x`; records are used for the count and handed to the domain's
    // validator.
    if (conditions.length > 0 && !isRecord(conditions[0])) {
      input = `${conditions.map((c) => String(c).replace(/\s/g, ' ')).join(' ')} ${input}`.trim();
    }
    if (!input) return noQuery();
    record.input = input;
    const options: AnyRecord = isRecord(record.options) ? record.options : {};
    record.options = options;
    const texts = conditions.map((c) => (isRecord(c) ? String(c.condition ?? '') : String(c)));
    // A limit among the conditions wins over one in the text, and the last one counts. Null
    // replaces the 100 when the chosen limit has no digits.
    let count: number | null = 100;
    const limited = texts.filter((text) => text.includes('limit:'));
    if (limited.length > 0) count = readCount(limited[limited.length - 1]);
    else if (conditions.length === 0 && input.includes('limit:')) {
      // The piece has to start with the keyword, so `xlimit:5` leaves the count at 100.
      const piece = input.split(' ').find((p) => p.startsWith('limit:'));
      if (piece !== undefined) count = readCount(piece);
    }
    const validated = this.validate(record);
    // Keeps the result's own getError and message list. The validated getError is bound to the
    // other list and would miss the server texts pushed after a failed search.
    Object.assign(op, {
      ...validated,
      getError: op.getError,
      messages: op.messages,
      sessionId: op.sessionId,
    });
    op.messages.push(...validated.messages);
    if (validated.error) return finalize();
    const outputXML = restoreQuotes(op.outputXML);
    // Runs when the reply arrives, just before finalize, so a query refused by validation lacks
    // these fields.
    const describe = (answer: unknown) => {
      op.searchInput = input;
      op.textSearchInput = record.textSearchInput;
      op.input = op.outputXML;
      op.inputJSON = op.outputJSON;
      op.domain = record.domain;
      op.sessionId = databaseId;
      op.options = options;
      return answer;
    };
    const domain = getDomain(typeof record.domain === 'string' ? record.domain : undefined);
    // A domain may supply its own function to rewrite the XML; the default hands it through
    // unchanged. An answer that is not a string is ignored in favour of the compiled document.
    const validator =
      typeof domain.XMLValidator === 'function'
        ? (domain.XMLValidator as (p: AnyRecord) => unknown)
        : (p: AnyRecord) => p.queryXML;
    const answered = validator({
      queryXML: outputXML,
      conditions,
      archives: record.archives,
      textInput: record.textSearchInput,
    });
    op.originalXML = outputXML;
    op.outputXML = typeof answered === 'string' ? answered : outputXML;
    searchService().getSearch(
      forServer(op.outputXML),
      {
        viewId: options.viewId || 'pexoraBrowseList',
        sessionId: databaseId,
        temporary: options.temporary || false,
        count,
        showMetadata: domain.showMetadata || false,
      },
      {
        success: (answer: unknown) => finalize(describe(answer)),
        // Collects up to three texts from the failure before finalize runs, so the callback
        // already sees them through getError.
        error: (failure: unknown) => {
          op.error = true;
          if (isRecord(failure))
            for (const key of ['error', 'message', 'exception'])
              if (failure[key] !== undefined && failure[key] !== null) op.messages.push(String(failure[key]));
          finalize(describe(failure));
        },
      },
    );
    return op;
  }
}
