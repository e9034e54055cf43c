/*
 * Checks the compiler of repository domains from quick-search text to the finished query document
 * and the request sent for it. A fake request core takes the server's place: a case reads the sent
 * body from its transport and then plays the reply by hand. Each case gets a fresh configuration,
 * while the compilation state and the source lists live at module level and outlast a case. Fixed
 * examples pin the document, the result count, the fragments and the messages. A generated
 * property at the end holds that strange text gives either well-formed XML or an error.
 */
import fc from 'fast-check';
import { parseXml } from '../core/XmlDom';
import { captureLog } from '../testing/captureLog';
import { useFakeRequestCore } from '../testing/useFakeRequestCore';
import { SearchCompiler } from './SearchCompiler';
import {
  loadConfiguration,
  setSearchEnvironment,
  type SearchLibraryConfig,
} from './SearchConfigurationUtils';
import type { yotdbCompiler } from './yotdbCompiler';

/**
 * The compiler takes the entry flagged `main` as the home of index references that name no
 * repository, so MAIN is the alias expected for them in the repository list.
 */
const MAIN = { name: 'main', id: 'c1', dbId: 1, main: true, repositoryAlias: 'MAIN' };
let config: SearchLibraryConfig = {};
const fake = useFakeRequestCore({ baseUrl: '/tarvo/api/rest', token: 'T' });

let compiler: yotdbCompiler;
// The compiler's constructor reads both the configured tables and the environment's parser
// settings, so the environment and the configuration come before SearchCompiler.init. getConfig
// closes over the variable, which lets a case change a setting later and have the next compilation
// see it.
beforeEach(() => {
  config = { restApi: { connectionData: { parameters: [MAIN] } }, currentUser: { name: 'bob' } };
  setSearchEnvironment({ getConfig: () => config, checkPrivilege: () => true, logError: () => undefined });
  loadConfiguration(() => undefined);
  SearchCompiler.init();
  compiler = SearchCompiler.getYOTDBCompiler()!;
});

/**
 * Runs one validation and hands back the four fragment lists it filled. They come straight from
 * the shared core, but each validation starts by assigning new arrays, so lists returned earlier
 * keep their content.
 */
const buckets = (input: string) => {
  const result = compiler.validate({ input });
  const { properties, booleans, wheres, repositories } = compiler._core;
  return { result, properties, booleans, wheres, repositories };
};

/** The root and UI start tags of a query document whose namespaces stand under the host. */
const namespaced = (host: string) => {
  const b = `http://${host}/YOT/SearchEngine`;
  return {
    root: `<YOTSearch version="1.0" xmlns="${b}" xmlns:se="${b}" xmlns:q="${b}/query" xmlns:qm="${b}/query/macro" xmlns:qa="${b}/query/alias" xmlns:qui="${b}/query/UI" xmlns:i="http://${host}/query/interpolate">`,
    ui: `\t<qui:Query_UI version='1.1' xmlns='${b}/query/UI' domain='pexora' rawMode="YES" queryType="quicksearch">`,
  };
};

describe('the query document', () => {
  // The 5 takes two separate routes: the mapped term becomes MaxResultItems in the document, while
  // execute reads the number from the text again for the request's `limit`.
  it('compiles "limit:5 name:x" to exactly this document and asks for 5 results', () => {
    const answers: unknown[] = [];
    SearchCompiler.execute(
      'yotdblocal',
      'parse',
      { domain: 'yotdblocal', input: 'limit:5 name:x' },
      (r: unknown) => answers.push(r),
    );
    const body = JSON.parse(String(fake.transport.last.data)) as { query: string; limit: number };
    expect(body.limit).toBe(5);
    const N = namespaced('www.yot-search.invalid');
    // A placeholder with nothing to put in leaves its indented line behind. Here the main indexes,
    // the path restrictions and the repository list are empty, which gives the lines that hold
    // only tabs or spaces.
    expect(body.query).toBe(
      [
        '<?xml version="1.0" encoding="utf-8"?>',
        '<!DOCTYPE YOTSearch>',
        N.root,
        '<q:Query type="INDEX">',
        '\t<q:Properties>',
        '\t\t<q:MaxResultItems value="5"/>',
        '\t\t',
        '\t</q:Properties>',
        '\t',
        '\t<q:Boolean>',
        '\t\t<ObjectInfo><name>*x*</name></ObjectInfo>',
        '\t</q:Boolean>',
        N.ui,
        "\t   <selItem tab='general' edit='content' searchIn='content'>[TARVO_CONDITIONS]</selItem>",
        "\t   <selItem list='repositories'>",
        '\t       ',
        '\t   </selItem>',
        '    </qui:Query_UI>',
        '</q:Query>',
        '</YOTSearch>',
      ].join('\n'),
    );
    // The callback runs when the reply is played, not when execute returns, so the answers are
    // checked only from here on.
    fake.transport.succeed({ result: { items: [{ id: '1$1' }], total: 1, queryInfo: {} } });
    expect(answers).toHaveLength(1);
    expect(answers[0]).toMatchObject({ error: false, totalResults: 1, searchInput: 'limit:5 name:x' });
  });

  it.each([
    ['a configured host', 'search.newsroom.example:8443', 'search.newsroom.example:8443', []],
    [
      'a value that is not a host: the built-in one',
      'x"/><evil',
      'www.yot-search.invalid',
      ['warn [search] The setting searchNamespaceHost is not a host name; the built-in host is used'],
    ],
  ])('puts the namespaces under %s', (_case, setting, host, logged) => {
    const warned = captureLog();
    config.searchNamespaceHost = setting;
    const lines = compiler.validate({ input: 'name:x' }).outputXML.split('\n');
    expect([lines[2], lines[12]]).toEqual([namespaced(host).root, namespaced(host).ui]);
    expect(warned).toEqual(logged);
  });

  // String conditions are put in front of the input, so the second row compiles "limit:20 limit:70
  // x" and the last number wins. Record conditions stay out of the input but are still read for
  // the count. A limit without digits gives null, not the default of 100.
  it.each([
    ['no limit anywhere: 100', 'x', [], 100],
    ['the last of several limit conditions', 'x', ['limit:20', 'limit:70'], 70],
    ['a quoted limit condition record', 'x', [{ condition: 'limit:"30"' }], 30],
    ['a limit condition without digits: none', 'x', ['limit:many'], null],
    ['a typed limit without conditions', 'x limit:7', [], 7],
  ])('asks for the count of %s', (_case, input, conditions, limit) => {
    compiler.execute('parse', { input, conditions }, () => undefined);
    expect(JSON.parse(String(fake.transport.last.data))).toMatchObject({ limit });
  });

  it('lists the main repository indexes in the properties and every alias in the repository list', () => {
    // `wires@x` names no repository and falls to MAIN, while `archive@x=OTHER` is split at the
    // equals sign. Only the main repository's indexes become q:Index properties; the list groups
    // both. One alias besides the main one is enough for manyRepositories.
    const result = compiler.validate({ input: 'archive:wires@x;archive@x=OTHER' });
    const lines = result.outputXML.split('\n');
    expect(lines[6]).toBe('\t\t<q:Index name="wires@x"/>');
    expect(lines[15]).toBe(
      `\t       <repository name='MAIN'><Index name="wires@x"/></repository><repository name='OTHER'><Index name="archive@x"/></repository>`,
    );
    expect(lines[10]).toBe('\t\t');
    expect(result.manyRepositories).toBe(true);
  });

  it('puts the sort after the limit in the properties', () => {
    const { properties } = buckets('limit:5 sort:ObjectInfo/created;ND');
    expect(properties).toEqual([
      '<q:MaxResultItems value="5"/>',
      '<q:Sort on="ObjectInfo/created" type="NDESCENDING"/>',
    ]);
  });

  it('never lets a filled value be read as a further placeholder', () => {
    // The sort value lands in the properties and looks like the placeholder of the boolean part.
    // If the fills were made one after another, a later one could expand inside the attribute, and
    // the q:OR block would occur twice.
    const { result } = buckets('sort:[BOOLEAN_XML_YOT] word');
    expect(result.outputXML).toContain('<q:Sort on="[BOOLEAN_XML_YOT]" type="DESCENDING"/>');
    expect(result.outputXML.match(/<q:OR>/g)).toHaveLength(1);
  });

  // The rows stop at three stages: before parsing, in the parser and in the mapping. Column 5 is
  // the position just after the four characters of `a b(`. The last row gets two messages, because
  // mapping goes on after the first bad term.
  it.each([
    ['', 'No input provided'],
    ['a b(', 'Line 1, Column 5: Expected'],
    ['created:soon locker:bob', 'created: soon is not a valid date.\r\nlocker is not a valid context.'],
  ])('refuses %j with the message %j and no XML', (input, message) => {
    const result = compiler.validate({ input });
    expect(result).toMatchObject({ error: true, outputXML: '' });
    expect(result.getError()).toContain(message);
  });

  it('keeps the compiled XML and the server texts of a failed search', () => {
    let answer: Record<string, unknown> = {};
    compiler.execute('parse', { input: 'x' }, (r: Record<string, unknown>) => (answer = r));
    fake.transport.fail({ status: 500, responseText: '{"exception":"QueryException","message":"Broken"}' });
    expect(answer.error).toBeTruthy();
    expect(answer.outputXML).toContain('<q:Boolean>');
    // In the answer `input` carries the compiled document; the typed text is under `searchInput`.
    expect(answer.input).toBe(answer.outputXML);
    expect((answer as { getError(): string }).getError()).toContain('Broken');
  });

  it('runs "TRY" as the try operation, refuses a save without XML and answers nothing for other names', () => {
    // The operation name is compared in lower case, and a bare string is taken as the XML itself.
    // A save without XML still answers through the callback, but an unknown name leaves it alone,
    // so the count stays at 2.
    const calls: unknown[] = [];
    compiler.execute('TRY', '<x/>', (r: unknown) => calls.push(r));
    expect(calls[0]).toMatchObject({ error: true, outputXML: '<x/>' });
    compiler.execute('save', { name: 'q' }, (r: unknown) => calls.push(r));
    expect(calls[1]).toMatchObject({ error: true, messages: ['No XML provided'] });
    expect(compiler.execute('drop', { input: 'x' }, (r: unknown) => calls.push(r))).toBeUndefined();
    expect(calls).toHaveLength(2);
  });
});

describe('term mapping', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 2 is March, so "yesterday" is 9 March 2020. Only Date is faked; real timers keep
    // running.
    vi.setSystemTime(new Date(2020, 2, 10, 12, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  const CREATED = (low: string, high: string) =>
    `<ObjectInfo><Created q:op="RANGE"><q:LowValue>${low}</q:LowValue><q:HighValue>${high}</q:HighValue></Created></ObjectInfo>`;
  const WORD = (w: string) =>
    `<q:OR><se:Content q:op="INC" xmlns="">${w}</se:Content><se:Attributes q:op="INC">${w}</se:Attributes></q:OR>`;

  // For names a leading star is added when missing, a closing one only when the value has no star
  // at all: `rep*` gives `*rep*`, but `r*p` gives `*r*p`. An impossible day rolls over: 31-02-2020
  // lies two days past 29 February and is read as 2 March. A sort without a direction is
  // descending.
  it.each<[string, string, string[]]>([
    ['report', 'booleans', [WORD('report')]],
    ['contentmetadata: ', 'booleans', []],
    ['param:name:x', 'booleans', []],
    ['a OR b', 'booleans', ['<q:OR>', WORD('a'), WORD('b'), '</q:OR>']],
    ['archive:production', 'repositories', ['<q:Index name=""/>']],
    ['archive:a;b', 'repositories', ['<q:Index name="a"/><q:Index name="b"/>']],
    ['name:rep', 'booleans', ['<ObjectInfo><name>*rep*</name></ObjectInfo>']],
    ['name:rep*', 'booleans', ['<ObjectInfo><name>*rep*</name></ObjectInfo>']],
    ['name:*rep', 'booleans', ['<ObjectInfo><name>*rep</name></ObjectInfo>']],
    ['name:r*p', 'booleans', ['<ObjectInfo><name>*r*p</name></ObjectInfo>']],
    ['user:bob', 'booleans', ['<ObjectInfo><owner>bob</owner></ObjectInfo>']],
    [
      'created:today',
      'booleans',
      ['<ObjectInfo><Created q:op="RANGE"><qm:TDelta days="-0" secs="-0"/></Created></ObjectInfo>'],
    ],
    [
      'modified:yesterday',
      'booleans',
      [CREATED('20200308230000', '20200309225900').replace(/Created/g, 'Modified')],
    ],
    ['created:15-06-2020', 'booleans', [CREATED('20200614230000', '20200615225900')]],
    ['created:20200615', 'booleans', [CREATED('20200614230000', '20200615225900')]],
    ['created:01-03-2020;05-03-2020', 'booleans', [CREATED('20200301230000', '20200305225900')]],
    ['created:20200301;20200305', 'booleans', [CREATED('20200301230000', '20200305225900')]],
    ['created:31-02-2020', 'booleans', [CREATED('20200301230000', '20200302225900')]],
    [
      'issuedate:yesterday',
      'booleans',
      [
        '<se:SysAttributes><props><productInfo><issuedate q:op="RANGE"><q:LowValue>20200308</q:LowValue><q:HighValue>20200309</q:HighValue></issuedate></productInfo></props></se:SysAttributes>',
      ],
    ],
    ['sort:ObjectInfo/name;A', 'properties', ['<q:Sort on="ObjectInfo/name" type="ASCENDING"/>']],
    ['sort:ObjectInfo/name', 'properties', ['<q:Sort on="ObjectInfo/name" type="DESCENDING"/>']],
    ['sortby:created', 'properties', ['<q:Sort on="ObjectInfo/created" type="NDESCENDING"/>']],
    [
      'restricttofull:/Root/Folder;;NO',
      'wheres',
      ['<q:Where check_existence="NO"><q:Path name="/Root/Folder" mode="INCLUDE" recursive="NO"/></q:Where>'],
    ],
    [
      'restricttofull:/Root/Folder',
      'wheres',
      [
        '<q:Where check_existence="NO"><q:Path name="/Root/Folder" mode="INCLUDE" recursive="YES"/></q:Where>',
      ],
    ],
    [
      'metadata:/Metadata/Editorial/ContentType=sport',
      'booleans',
      [
        '<se:Attributes xmlns=""><Metadata><Editorial><ContentType>sport</ContentType></Editorial></Metadata></se:Attributes>',
      ],
    ],
    [
      'metadata:/a/b=v{{op=inc}}',
      'booleans',
      ['<se:Attributes xmlns=""><a><b q:op="INC">v</b></a></se:Attributes>'],
    ],
    ['metadata:nopath=v', 'booleans', []],
    [
      'metadatarange:/a/b=1;5',
      'booleans',
      [
        '<se:Attributes xmlns=""><a><b  q:op="RANGE"><q:LowValue>1</q:LowValue><q:HighValue>5</q:HighValue></b></a></se:Attributes>',
      ],
    ],
    ['usageticket:c:bob', 'booleans', []],
    [
      'usageticket:tp:print;;c:bob',
      'booleans',
      ['<se:tl><t q:group="YES" tp="print"><tp>print</tp><c>bob</c></t></se:tl>'],
    ],
    [
      'modified_lastdays:7',
      'booleans',
      ['<ObjectInfo><Modified q:op="RANGE"><qm:TDelta days="-7" secs="0"/></Modified></ObjectInfo>'],
    ],
    ['freexml:"<a x=\'1\'>t</a>"', 'booleans', ["<a x='1'>t</a>"]],
    ['name:a&b<c', 'booleans', ['<ObjectInfo><name>*a&amp;b&lt;c*</name></ObjectInfo>']],
    ["archive:x'y&z", 'repositories', ['<q:Index name="x&apos;y&amp;z"/>']],
  ])('%j gives the %s fragments %j', (input, bucket, fragments) => {
    const found = buckets(input);
    // Some rows expect an empty list because the term is dropped without complaint. The list alone
    // could not tell such a term from a refused one, so the messages are checked too.
    expect(found.result.messages).toEqual([]);
    expect(found[bucket as 'booleans']).toEqual(fragments);
  });

  it.each([
    ['created:soon', 'created: soon is not a valid date.'],
    ['locker:bob', 'locker is not a valid context.'],
    ['freexml:"<a>"', 'freexml: <a> is not valid XML.'],
    ['metadata:/a/x<y=v', 'metadata: /a/x<y=v is not a valid path.'],
  ])('refuses %j with %j', (input, message) => {
    expect(buckets(input).result.messages).toEqual([message]);
  });

  it('checks values against a source list, reading "myself" as the current user', () => {
    // The list for `user` is filed under its mapped keyword `owner`, which is why the message
    // names owner and why the later calls with `owner` act on the same list. `ALICE` passes
    // against `alice`, so case does not matter.
    SearchCompiler.setSource('yotdblocal', 'user', [{ name: 'bob' }, 'alice']);
    expect(buckets('user:ALICE').result.error).toBe(false);
    expect(buckets('user:myself').booleans).toEqual(['<ObjectInfo><owner>bob</owner></ObjectInfo>']);
    expect(buckets('user:eve').result.messages).toEqual(['owner: eve is not a valid argument.']);
    SearchCompiler.setSource('yotdblocal', 'owner', []);
    expect(buckets('owner:bob').result.messages).toEqual(['owner: bob is not a valid argument.']);
    // Lifts the check again. The lists outlast a case, so later owner terms would otherwise still
    // be held against the empty list.
    SearchCompiler.setSource('yotdblocal', 'owner', undefined);
  });
});

// eslint-disable-next-line no-control-regex
const NOT_XML_CHAR = /[\u0000-\u0008\u000B\u000C\u000E-\u001F]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])/;

describe('hostile text', () => {
  // Mixes markup, control characters, a lone surrogate and grammar characters with random text.
  // `____` belongs here because it is turned into a quote entity before XML is sent.
  const piece = fc.oneof(
    fc.constantFrom(
      '"',
      '<',
      '>',
      '&',
      ']]>',
      "'",
      '\u0000',
      '\u0007',
      '\u001f',
      '\ud800',
      '--',
      '____',
      ' ',
      '(',
      ')',
    ),
    fc.string({ maxLength: 6 }),
  );
  const keyword = fc.constantFrom(
    '',
    'name:',
    'archive:',
    'sort:',
    'metadata:/a/',
    'freexml:',
    'content:',
    'user:',
  );
  const term = fc.tuple(keyword, fc.array(piece, { maxLength: 6 })).map(([k, parts]) => k + parts.join(''));

  it('refuses a path step whose prefix the query document does not declare', () => {
    // The root tag declares `se` but not `A`. An undeclared prefix would make the document
    // unreadable for a namespace-aware parser, so the compiler has to refuse it.
    expect(compiler.validate({ input: 'metadata:/a/A:A' }).error).toBeTruthy();
    expect(compiler.validate({ input: 'metadata:/a/se:A' }).error).toBeFalsy();
  });

  it('always gives well-formed XML or an error, never a crash', () => {
    fc.assert(
      fc.property(fc.array(term, { minLength: 1, maxLength: 5 }), (terms) => {
        // Trimming can leave nothing at all; that ends in the "No input provided" error and so
        // satisfies the property.
        const input = terms.join(' ').trim();
        const result = compiler.validate({ input });
        if (result.error) {
          expect(result.messages.length).toBeGreaterThan(0);
          return;
        }
        // validate leaves the quote marks in its output, so they are replaced here as execute does
        // before sending.
        const xml = result.outputXML.replace(/£££|____/g, '&quot;');
        expect(xml).not.toMatch(NOT_XML_CHAR);
        expect(() => parseXml(xml)).not.toThrow();
      }),
      { numRuns: 500 },
    );
  });
});
