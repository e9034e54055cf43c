/**
 * The registry of query compilers by domain type or name, and the one entry through which
 * queries are compiled. A compiler that throws answers its caller with an error record, so a
 * search never waits for a callback that will not come.
 */
import { Locales } from '../core/Locales';
import { createLogger } from '../core/log';
import { isRecord, type AnyRecord } from '../core/guards';
import {
  baseCompiler,
  type CompileCallback,
  type CompileRecord,
  type SearchCompilerLike,
} from './baseCompiler';
import {
  getDomain,
  getDomainByType,
  getSearchEnvironment,
  searchConfiguration,
  setSearchEnvironment,
} from './SearchConfigurationUtils';
import { yotdbCompiler } from './yotdbCompiler';

const log = createLogger('search');

/**
 * A function, so the text is translated when a user is refused and not when the module loads.
 */
const USER_NOT_FOUND = () => Locales.translate('errors.usernotfound', 'User not found');

/**
 * Checks the input against the configured user names, but only while the contacts domain does not
 * allow multiple results; otherwise the record passes unchanged.
 */
class contactsCompiler extends baseCompiler {
  /**
   * Marks the given record in place, then hands that same object to the callback and returns it,
   * whether it was refused or not.
   */
  override validate(record: CompileRecord = {}, callback?: CompileCallback<never>): CompileRecord {
    const refuse = (message: string) => {
      record.error = true;
      record.errorMessages = [...(record.errorMessages ?? []), message];
    };
    try {
      if (!getDomainByType('contacts').multipleResults) {
        // Empty input is refused before the comparison, because a user without a name compares as
        // an empty string and would match it.
        if (!record.input) refuse(USER_NOT_FOUND());
        else {
          // Case is ignored on both sides and one match is enough: "carla" is accepted with both
          // "Carla" and "CARLA" configured.
          const wanted = String(record.input).toLowerCase();
          const systemData = getSearchEnvironment().getConfig().systemData;
          const users = isRecord(systemData) && Array.isArray(systemData.users) ? systemData.users : [];
          const found = users.filter((u) => isRecord(u) && String(u.name ?? '').toLowerCase() === wanted);
          if (found.length === 0) refuse(USER_NOT_FOUND());
        }
      }
    } catch (error) {
      // A check that could not be carried out counts as a refusal, with the message of the error
      // as the reason.
      refuse(error instanceof Error ? error.message : String(error));
      log.warn(error);
    }
    // Outside the try, so an error thrown by the callback is not mistaken for a failed user check.
    callback?.(record as never);
    return record;
  }
}

const pinboardCompiler = new baseCompiler('pinboard');

type CompilerIndexEntry = SearchCompilerLike | (new () => SearchCompilerLike) | typeof baseCompiler;

/** The compiler index: classes are constructed by `init`, instances handed out as they are. */
export const searchCompilers: Record<string, CompilerIndexEntry> = {
  baseCompiler,
  contacts: new contactsCompiler('contacts'),
  yotdb: yotdbCompiler,
  pinboard: pinboardCompiler,
};

/**
 * The compilers in use, empty until init or addCompiler fills it. The index above is what init
 * builds it from.
 */
const registry = new Map<string, SearchCompilerLike>();

/**
 * Names without an entry in the index, such as "web" or "maps", get a plain base compiler of that
 * name.
 */
const INIT_NAMES = ['baseCompiler', 'yotdb', 'web', 'contacts', 'pinboard', 'maps', 'social', 'weburl'];

function createNewCompiler(name: string): SearchCompilerLike {
  // The own-property test keeps a name such as "constructor" from finding a member inherited from
  // Object.
  const entry = Object.prototype.hasOwnProperty.call(searchCompilers, name)
    ? searchCompilers[name]
    : undefined;
  if (entry === undefined) return new baseCompiler(name);
  if (entry === baseCompiler) return new baseCompiler();
  // A class is constructed anew at each init, which is how yotdb comes to match newly loaded
  // tables; contacts and pinboard stay the same instances.
  if (typeof entry === 'function') return new (entry as new () => SearchCompilerLike)();
  return entry;
}

/**
 * Looks by the type of the domain, then by its name, then for the base compiler: "yotdblocal" has
 * the type "yotdb" and gets that compiler. The result is undefined only if no base compiler is
 * registered either.
 */
function getCompiler(domainName: unknown): SearchCompilerLike | undefined {
  const name = typeof domainName === 'string' ? domainName : '';
  const type = getDomain(name).type;
  return (type ? registry.get(type) : undefined) ?? registry.get(name) ?? registry.get('baseCompiler');
}

/** The answer of a compilation that failed before its compiler could answer. */
function failedRecord(record: CompileRecord, error: unknown): AnyRecord {
  const message = error instanceof Error ? error.message : String(error);
  const messages = [message];
  // A copy, so the caller's record is not marked as failed; messages it had already gathered come
  // before the new one.
  return {
    ...record,
    error: true,
    messages,
    errorMessages: [...(record.errorMessages ?? []), message],
    getError: () => messages.join('\r\n'),
  };
}

/** Runs the call; a throw is logged and answered once with an error record. */
function guarded(
  label: string,
  record: CompileRecord | undefined,
  callback: CompileCallback<never> | undefined,
  call: (answer: CompileCallback<never> | undefined) => unknown,
): unknown {
  let answered = false;
  const once = callback
    ? (result: never) => {
        if (answered) return;
        // Set before the callback runs: if the callback itself throws, the catch below sees the
        // flag and does not call it a second time.
        answered = true;
        callback(result);
      }
    : undefined;
  try {
    // Covers what is thrown during the call; a promise that rejects later passes through unhandled
    // by this guard.
    return call(once);
  } catch (error) {
    log.warn(label, error);
    if (once && !answered) once(failedRecord(record ?? {}, error) as never);
    return undefined;
  }
}

/**
 * Meant to be called inside guarded, which turns the throw into a log line and an error record.
 */
function compilerOf(domain: unknown): SearchCompilerLike {
  const compiler = getCompiler(domain);
  if (!compiler) throw new Error(`No compiler for the domain ${String(domain)}`);
  return compiler;
}

function dispatch(
  operation: 'compile' | 'validate',
  params: CompileRecord = {},
  callback?: CompileCallback<never>,
): unknown {
  // Null and undefined become an empty string in the caller's record, while 0 and false stay as
  // they are.
  if (params.input === undefined || params.input === null) params.input = '';
  if (!params.domain) {
    log.warn(operation === 'compile' ? 'Compile without domain' : 'Validate without domain');
    return undefined;
  }
  return guarded(operation === 'compile' ? 'Compile' : 'Validate', params, callback, (answer) => {
    const compiler = compilerOf(params.domain);
    const run = compiler[operation];
    if (typeof run !== 'function') throw new Error(`The compiler of ${params.domain} cannot ${operation}`);
    // The method was taken off its object, so the compiler has to be passed again as its "this".
    return run.call(compiler, params, answer);
  });
}

/**
 * Accepts a compiler instance as it is, a plain record as fields over the defaults, or a function
 * as the validate of a new base compiler; anything else gives a plain base compiler. A missing or
 * empty type is ignored.
 */
function addCompiler(type: unknown, compiler: unknown): void {
  if (typeof type !== 'string' || !type) return;
  const base = new baseCompiler(type);
  let entry: SearchCompilerLike = base;
  if (isRecord(compiler) && !(compiler instanceof baseCompiler)) {
    // The entry has no methods but those in the record, so one that brings just validate is
    // rejected when asked to compile. Instances of baseCompiler skip this branch because a spread
    // would lose their prototype methods.
    entry = { domain: base.domain, sources: base.sources, ...compiler };
  } else if (compiler instanceof baseCompiler) entry = compiler;
  else if (typeof compiler === 'function') base.validate = compiler as baseCompiler['validate'];
  // Stored in the index as well, so a later init puts this compiler back instead of a default one.
  searchCompilers[type] = entry;
  registry.set(type, entry);
}

export const SearchCompiler = {
  init(): void {
    // Overwrites these names without clearing the map, so compilers added under other names
    // remain.
    for (const name of INIT_NAMES) registry.set(name, createNewCompiler(name));
  },
  getCompiler,
  compile: (params?: CompileRecord, callback?: CompileCallback<never>) =>
    dispatch('compile', params, callback),
  validate: (params?: CompileRecord, callback?: CompileCallback<never>) =>
    dispatch('validate', params, callback),
  execute(domain: unknown, ...args: unknown[]): unknown {
    // The first function among the arguments counts as the callback and is swapped, in its place,
    // for the version that answers once. With execute('web', 'parse', {}, done), args[1] is the {}
    // on which an error record is built.
    const callback = args.find((a) => typeof a === 'function') as CompileCallback<never> | undefined;
    return guarded('Execute', isRecord(args[1]) ? args[1] : {}, callback, (answer) => {
      const compiler = compilerOf(domain);
      if (typeof compiler.execute !== 'function')
        throw new Error(`The compiler of ${String(domain)} cannot execute`);
      return compiler.execute(...args.map((a) => (a === callback ? answer : a)));
    });
  },
  setSource(domain: unknown, keyword: unknown, values?: unknown): unknown {
    // No record and no callback: a failure is logged and the caller gets undefined.
    return guarded('Set source', undefined, undefined, () => {
      const compiler = compilerOf(domain);
      if (typeof compiler.setSource !== 'function')
        throw new Error(`The compiler of ${String(domain)} has no sources`);
      return compiler.setSource(keyword, values);
    });
  },
  addCompiler,
  getYOTDBCompiler: (): yotdbCompiler | undefined => registry.get('yotdb') as yotdbCompiler | undefined,
  /**
   * Fills the registry when nothing did yet, or again when the configuration loaded fresh term
   * tables since: the parser and the condition model need a compiler with the current tables.
   */
  ensureInit(): void {
    const compiler = registry.get('yotdb') as yotdbCompiler | undefined;
    const tables = (searchConfiguration.compilers as { yotdb?: { searchMapping?: unknown } } | undefined)
      ?.yotdb;
    // Compares object identity, not content: a load that creates a new mapping triggers init,
    // while aliases added to the present one do not.
    if (!compiler || compiler.searchMapping !== tables?.searchMapping) SearchCompiler.init();
  },
};

// Runs on import, so the search environment offers addCompiler once this module has been loaded.
setSearchEnvironment({ addCompiler });
