/*
 * Checks how typed text is recognised, turned into a query and split into tokens. The recognisers
 * and the tokenizer are called directly, while the repository searches go through `parseQuery`,
 * whose return value shows the query text before compilation. Tests that need a compiled query or
 * a loaded object let the fake transport answer and then look at what the callback got. The setup
 * loads the configuration first, because domains and quick-search keywords come from it.
 */
import fc from 'fast-check';
import { useFakeRequestCore } from '../testing/useFakeRequestCore';
import { SearchCompiler } from './SearchCompiler';
import { getDomain, loadConfiguration, setSearchEnvironment } from './SearchConfigurationUtils';
import {
  getLOIDParams,
  isPath,
  isURL,
  parseQuery,
  quickSearchTokenizer,
  type SearchParams,
} from './SearchUtils';

const fake = useFakeRequestCore({ baseUrl: '/tarvo/api/rest', token: 'T' });

beforeEach(() => {
  setSearchEnvironment({ getConfig: () => ({}), checkPrivilege: () => true, logError: () => undefined });
  loadConfiguration(() => undefined);
  SearchCompiler.init();
});

describe('recognisers', () => {
  it.each([
    ['www.example.com', true],
    ['https://example.org/page?q=1', true],
    ['ftp://www.files.net', true],
    ['  www.a.de trailing words', true],
    ['example.com', false],
    ['www.example', false],
    ['http://', false],
  ])('isURL(%j) is %s', (text, expected) => {
    expect(isURL(text)).toBe(expected);
  });

  // A LOID-like run makes the whole text the id, so even a date with words around it counts. That
  // test comes before the `ustring:` one, which is why `ustring:1.2.3` keeps its prefix and
  // becomes an id. A prefix counts only at the start of the text.
  it.each([
    ['uuid:1234abcd-0000-1111-2222-333344445555', { id: '1234abcd-0000-1111-2222-333344445555' }],
    ['yot:/loids/1$2.3.4', { id: '1$2.3.4' }],
    ['see 12.05.2020', { id: 'see 12.05.2020' }],
    ['ustring:abc', { uniqueId: 'abc' }],
    ['ustring:1.2.3', { id: 'ustring:1.2.3' }],
    ['x uuid:y', null],
    ['plain words', null],
  ])('getLOIDParams(%j) is %j', (text, expected) => {
    expect(getLOIDParams(text)).toEqual(expected);
  });

  it('recognises an object id wherever a UUID-like or LOID-like run stands in a short text', () => {
    // The rule as written: any such run anywhere, tried from every position.
    const anywhere = (text: string) =>
      /[0-9a-fA-F]+-[0-9a-fA-F]+-[0-9a-fA-F]+-[0-9a-fA-F]+-[0-9a-fA-F]+/.test(text.trim()) ||
      /(?:\d+\$)?\d+\.\d+\.\d+/.test(text.trim());
    // A small alphabet makes runs and near misses frequent. It cannot spell a prefix such as
    // `uuid:`, so the two patterns alone decide the answer.
    const texts = fc
      .array(fc.constantFrom('1', '2', 'a', 'F', 'g', '-', '.', '$', ' '), { maxLength: 24 })
      .map((chars) => chars.join(''));
    fc.assert(fc.property(texts, (text) => (getLOIDParams(text) !== null) === anywhere(text)));
  });

  // Fills up to exactly 100,000 characters: with the tail `.2.3` that is 99,996 digits and 4 more
  // characters. At this length a pattern retried from every position inside the run would take far
  // too long.
  const long = (run: string, tail = '') => run.repeat(100_000 - tail.length) + tail;
  it.each([
    ['a run of 100,000 digits', long('1'), null],
    ['a run of 100,000 hexadecimal letters', long('a'), null],
    ['digits ending in a LOID', long('1', '.2.3'), { id: long('1', '.2.3') }],
    ['hexadecimal letters ending in a UUID', long('a', '-b-c-d-e'), { id: long('a', '-b-c-d-e') }],
    ['four dashed runs only', long('a', '-b-c-d'), null],
  ])('answers %s', (_case, text, expected) => {
    expect(text).toHaveLength(100_000);
    expect(getLOIDParams(text)).toEqual(expected);
  });

  // A path needs a parent and a last part. The last part is a file name when it has characters on
  // both sides of a dot, so `/a/.x` is a folder.
  it.each([
    ['/a', false],
    ['/a/b', { path: '/a/b', isPath: true }],
    ['/a/b/', { path: '/a/b/', isPath: true }],
    [' /a/b.xml ', { path: '/a/b.xml', isFilename: true, filename: 'b.xml' }],
    ['/a/.x', { path: '/a/.x', isPath: true }],
  ])('isPath(%j) is %j', (text, expected) => {
    expect(isPath(text)).toEqual(expected);
  });
});

/**
 * `getDomain` runs when a test calls this, after the setup has loaded the configuration; the
 * tables below are built earlier and so hold just the text and the extras. `extra` comes last and
 * may replace any default.
 */
function params(textValue: string, extra: Partial<SearchParams> = {}): SearchParams {
  return { searchDomain: 'yotdblocal', domainObj: getDomain('yotdblocal'), textValue, ...extra };
}

describe('repository searches', () => {
  // The 70 is the domain's own limit. A typed `limit:` replaces it and a redirect drops it,
  // whereas a typed `sort:` stands beside the default one. `param:name:` becomes a prefix of the
  // text, and a typed `type:` displaces the chosen one.
  it.each<[string, Partial<SearchParams>, string]>([
    ['report', {}, 'limit:70 sort:ObjectInfo/created;ND report'],
    ['report limit:5', {}, 'sort:ObjectInfo/created;ND limit:5 report'],
    ['report', { redirect: true }, 'sort:ObjectInfo/created;ND report'],
    ['report sort:x', {}, 'limit:70 sort:ObjectInfo/created;ND sort:x report'],
    ['report', { conditions: ['param:name:'] }, 'limit:70 sort:ObjectInfo/created;ND name:report'],
    ['type:video x', { conditions: ['type:image'] }, 'limit:70 sort:ObjectInfo/created;ND type:video AND x'],
  ])('%j with %o compiles %j', (text, extra, input) => {
    expect(parseQuery(params(text, extra))?.input).toBe(input);
  });

  // A limit of 0 counts as none. The copy keeps the loaded domain unchanged for the other tests.
  it('takes 100 results for a domain without a limit and wraps text and defaults', () => {
    const domain = {
      ...getDomain('yotdblocal'),
      quicksearchLimit: 0,
      defaultConditions: [{ value: 'type:image' }],
    };
    expect(parseQuery(params('a b', { domainObj: domain }))?.input).toBe(
      'limit:100 sort:ObjectInfo/created;ND (a b) AND (type:image)',
    );
  });

  // Both parses use the manager kept for `yotdblocal`, so `type:image` would show up in the second
  // query if it were not cleared.
  it('starts every parse from a clean manager', () => {
    parseQuery(params('first', { conditions: ['type:image'] }));
    expect(parseQuery(params('second'))?.input).toBe('limit:70 sort:ObjectInfo/created;ND second');
  });

  it('compiles after 20 ms and runs the hooks, then the callback', () => {
    // Has to precede `parseQuery`, or the 20 ms timer would be a real one.
    vi.useFakeTimers();
    const order: string[] = [];
    parseQuery(
      params('report', { onAfterSearch: (kind) => order.push(kind), onParse: () => order.push('parse') }),
      () => order.push('callback'),
    );
    // One millisecond short of the delay: no request may have been sent yet.
    vi.advanceTimersByTime(19);
    expect(fake.transport.requests).toHaveLength(0);
    vi.advanceTimersByTime(1);
    fake.transport.succeed({ result: { items: [{ id: '1$1' }] } });
    vi.useRealTimers();
    expect(order).toEqual(['yotdb', 'parse', 'callback']);
  });

  it('answers an unknown domain with an error instead of throwing', () => {
    const answers: Record<string, unknown>[] = [];
    // The type sends the query to the repository parser, while the unknown name makes it fail
    // there. The callback gets the error as an ordinary answer.
    parseQuery({ searchDomain: 'nowhere', domainObj: { type: 'yotdb' }, textValue: 'x' }, (r) =>
      answers.push(r),
    );
    expect(answers).toEqual([
      expect.objectContaining({ error: true, message: 'A valid domain is necessary' }),
    ]);
  });
});

describe('direct hits', () => {
  it('answers a web address at once', () => {
    const answers: unknown[] = [];
    const query = parseQuery(params('www.example.com'), (r) => answers.push(r));
    expect(query).toMatchObject({
      isURL: true,
      element: { url: 'www.example.com', type: 'externalwebpage' },
    });
    // One answer, given before `parseQuery` returns and equal to its return value.
    expect(answers).toEqual([query]);
  });

  it('answers a missing file with the not-found message naming the file', () => {
    const answers: Record<string, unknown>[] = [];
    parseQuery(params('/a/b.xml'), (r) => answers.push(r));
    expect(JSON.stringify(fake.transport.last.data)).toContain('/a/b.xml');
    fake.transport.fail({ status: 404, responseText: '{}' });
    // The message names the last part of the path, although the request asked for the whole path.
    expect(answers).toEqual([expect.objectContaining({ error: true, message: "Object 'b.xml' not found" })]);
  });

  it('answers a folder path at once', () => {
    expect(parseQuery(params('/a/b'))).toMatchObject({ isPath: true, path: '/a/b' });
  });
});

describe('the quick-search tokenizer', () => {
  const { _customSplit, _customSplitSimple, _isKeywordBlock, _sortProperties } = quickSearchTokenizer;

  // Parentheses and separators are tokens of their own and a tab counts as a space. A quote ends
  // the token before it; without a closing quote it stays in front of the text that follows.
  it.each([
    ['name:report x', ['name:', 'report', ' ', 'x']],
    ['"a b" (c)', ['"a b"', ' ', '(', 'c', ')']],
    ['x"y', ['x', '"y']],
    ['ab"cd"', ['ab', '"cd"']],
    ['ab"cd" e', ['ab', '"cd"', ' ', 'e']],
    ['a\tb', ['a', ' ', 'b']],
  ])('splits %j left to right into %j', (text, tokens) => {
    expect(_customSplit(text)).toEqual(tokens);
  });

  // Separators are dropped here, so two in a row leave an empty token between them.
  it('splits right to left, merging a keyword with its quoted value', () => {
    expect(_customSplitSimple('content:"a b" x', true)).toEqual(['content:"a b"', 'x']);
    expect(_customSplitSimple('a  b')).toEqual(['a', '', 'b']);
  });

  it('recognises keyword blocks and puts properties and repositories last', () => {
    expect(_isKeywordBlock('name:report')).toMatchObject({ isBlock: true, key: 'name:', argument: 'report' });
    expect(_isKeywordBlock('plain')).toMatchObject({ isBlock: false, object: null });
    // Properties and repositories move to the end and each group keeps its order: `x`, `name:y`,
    // then `limit:5`, `archive:a`.
    expect(_sortProperties(['limit:5', 'x', 'archive:a', 'name:y'])).toBe('x name:y limit:5 archive:a');
  });
});
