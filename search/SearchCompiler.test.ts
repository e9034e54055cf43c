/*
 * Checks how the compiler registry finds compilers, how it answers when one throws, and how the
 * contacts compiler refuses unknown users. Before each test the search environment is set, the
 * configuration loaded and the log captured; most tests then call init and send records through
 * the compile helper. The registry and its index live in the module and outlast a test: a compiler
 * added under "web" is still in the index when a later test calls init. A new test should
 * therefore not expect an untouched "web" compiler.
 */
import { setLogSink } from '../core/log';
import { captureLog } from '../testing/captureLog';
import { generateName } from './baseCompiler';
import { SearchCompiler } from './SearchCompiler';
import {
  getDomain,
  loadConfiguration,
  setSearchEnvironment,
  type SearchLibraryConfig,
} from './SearchConfigurationUtils';

/**
 * Read through the getConfig closure, so a test can assign another configuration and load again.
 */
let config: SearchLibraryConfig = {};
let lines: string[] = [];

beforeEach(() => {
  // Two users answer to "carla": the check asks for one at least, not for exactly one. A user
  // without a name does not answer to an empty input.
  config = {
    systemData: {
      users: [
        { name: 'admin' },
        { name: 'bob' },
        { name: 'Carla' },
        { name: 'CARLA' },
        { fullName: 'Nameless' },
      ],
    },
  };
  setSearchEnvironment({
    getConfig: () => config,
    checkPrivilege: () => true,
    isSocialEnabled: () => false,
    logError: () => undefined,
  });
  loadConfiguration(() => undefined);
  lines = [];
  const former = setLogSink((_level, line) => lines.push(line));
  // Vitest runs a function returned from beforeEach as the cleanup after the test, which puts the
  // former sink back.
  return () => void setLogSink(former);
});

/**
 * Gathers the answers that arrive before compile returns; the length of the list tells how often
 * the callback ran.
 */
function compile(record: Record<string, unknown>): Record<string, unknown>[] {
  const answers: Record<string, unknown>[] = [];
  SearchCompiler.compile(record, (r: Record<string, unknown>) => answers.push(r));
  return answers;
}

describe('the compiler registry', () => {
  it('answers an error record once when no compiler can be found, instead of never calling back', async () => {
    // The fresh module instance has an empty registry, since init has not run on it. The log
    // module is imported again too, because the sink set through the import at the top belongs to
    // the earlier instance.
    vi.resetModules();
    const fresh = (await import('./SearchCompiler')).SearchCompiler;
    const lines = captureLog((await import('../core/log')).setLogSink);
    const answers: Record<string, unknown>[] = [];
    fresh.compile({ domain: 'web', input: 'x' }, (r: Record<string, unknown>) => answers.push(r));
    expect(answers).toHaveLength(1);
    expect(answers[0]).toMatchObject({ error: true, input: 'x' });
    expect(lines).toEqual([
      expect.stringMatching(/^warn \[search\] Compile Error: No compiler for the domain web\n/),
    ]);
  });

  it('after init, passes a web record through, and finds the base compiler for an unknown domain', () => {
    SearchCompiler.init();
    const record = { domain: 'web', input: 'x' };
    expect(compile(record)).toEqual([record]);
    // Neither name is registered, so both lookups fall back to the baseCompiler entry. The next
    // line is found by the type of the domain, as "yotdblocal" itself is not among the names init
    // registers.
    expect(SearchCompiler.getCompiler('nowhere')).toBe(SearchCompiler.getCompiler(undefined));
    expect(SearchCompiler.getCompiler('yotdblocal')).toBe(SearchCompiler.getYOTDBCompiler());
  });

  it('warns and answers nothing without a domain', () => {
    SearchCompiler.init();
    // Without a domain the callback is not run at all, not even with an error record.
    expect(compile({ input: 'x' })).toEqual([]);
    expect(lines.some((l) => l.includes('Compile without domain'))).toBe(true);
  });

  it('answers once with an error when a registered compiler throws, even after it answered itself', () => {
    SearchCompiler.init();
    SearchCompiler.addCompiler('web', {
      compile(record: unknown, callback: (r: unknown) => void) {
        // This compiler answers and then throws, so the error record is held back and one answer
        // remains. The second one throws before answering, and the error record becomes its
        // answer.
        callback(record);
        throw new Error('broken');
      },
    });
    expect(compile({ domain: 'web', input: 'x' })).toHaveLength(1);
    SearchCompiler.addCompiler('web', {
      compile() {
        throw new Error('broken');
      },
    });
    expect(compile({ domain: 'web', input: 'x' })).toEqual([
      expect.objectContaining({ error: true, messages: ['broken'] }),
    ]);
  });

  it('takes a function as the validate of a new base compiler, and a record as its fields', () => {
    SearchCompiler.init();
    SearchCompiler.addCompiler('maps', (record: Record<string, unknown>, callback: (r: unknown) => void) =>
      callback({ ...record, checked: true }),
    );
    expect(compile({ domain: 'maps', input: 'x' })).toEqual([{ domain: 'maps', input: 'x', checked: true }]);
    // The domain and the empty sources come from a base compiler made for the type; the fields of
    // the record are laid over them.
    SearchCompiler.addCompiler('social', { validate: () => undefined, extra: 1 });
    expect(SearchCompiler.getCompiler('social')).toMatchObject({ domain: 'social', sources: {}, extra: 1 });
  });

  it('replaces the sources of a base compiler by the keyword given', () => {
    SearchCompiler.init();
    SearchCompiler.setSource('custompreview', 'type', ['a']);
    expect(SearchCompiler.getCompiler('custompreview')?.sources).toBe('type');
  });

  it('registers the compiler a configured domain names, and compiles with the tables of the latest load', () => {
    const validate = vi.fn((record: unknown, callback: (r: unknown) => void) => callback(record));
    config = {
      ...config,
      search: { domains: [{ name: 'myweb', type: 'web', compiler: validate }] },
      parser: { searchMapping: { locker: { template: '<l>data.value</l>', type: 'booleans' } } },
    };
    // Nothing in this test calls init or addCompiler before compiling: the load itself registers
    // the compiler.
    loadConfiguration(() => undefined);
    compile({ domain: 'myweb', input: 'x' });
    expect(validate).toHaveBeenCalledTimes(1);
    // The load brought a new searchMapping, so the registered yotdb compiler no longer matches it
    // and ensureInit fills the registry again; "locker:" is then accepted.
    SearchCompiler.ensureInit();
    expect(SearchCompiler.getYOTDBCompiler()!.validate({ input: 'locker:bob' }).error).toBe(false);
  });

  it('fails "execute" on a base compiler inside the guard', () => {
    SearchCompiler.init();
    expect(SearchCompiler.execute('web', 'parse', {}, () => undefined)).toBeUndefined();
    expect(lines.some((l) => l.includes('Execute'))).toBe(true);
  });
});

describe('the contacts compiler', () => {
  it.each([
    ['', true],
    ['nobody', true],
    ['ADMIN', false],
    ['bob', false],
    ['carla', false],
  ])('without multiple results, %j refused: %s', (input, refused) => {
    // Changes the loaded domain itself; the next test relies on the load before each test to bring
    // the default back.
    getDomain('contacts').multipleResults = false;
    SearchCompiler.init();
    const [answer] = compile({ domain: 'contacts', input });
    expect(Boolean(answer.error)).toBe(refused);
    if (refused) expect(answer.errorMessages).toEqual(['User not found']);
  });

  it('passes every query through with the default multiple results', () => {
    SearchCompiler.init();
    expect(compile({ domain: 'contacts', input: 'nobody' })).toEqual([
      { domain: 'contacts', input: 'nobody' },
    ]);
  });
});

it('names with leading zeros', () => {
  // Months count from zero in Date, so 1 is February, and 9:05:07 becomes 090507.
  expect(generateName(new Date(2021, 1, 3, 9, 5, 7))).toBe('20210203_090507');
});
