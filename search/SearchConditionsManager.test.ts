/*
 * Checks how condition texts are split, classified and joined again into a query. An empty
 * configuration is loaded once and the compilers are initialised, so the expectations rest on the
 * default term table and domains. Repository tests use the "yotdblocal" domain, where a text
 * becomes several classified conditions; the "web" tests show conditions kept whole.
 */
import { SearchCompiler } from './SearchCompiler';
import {
  FilterManager,
  getBlockInfo,
  getYOTDBConfiguredKeywords,
  simpleSplit,
} from './SearchConditionsManager';
import { loadConfiguration, setSearchEnvironment } from './SearchConfigurationUtils';

// Once is enough, as each test builds its own manager; the environment is set before the load, and
// init follows the load so the compiler gets its tables.
beforeAll(() => {
  setSearchEnvironment({
    getConfig: () => ({}),
    checkPrivilege: () => true,
    isSocialEnabled: () => false,
    logError: () => undefined,
  });
  loadConfiguration(() => undefined);
  SearchCompiler.init();
});

const local = () => new FilterManager({ domain: 'yotdblocal' });
/**
 * Leaves out the value and the position, so these rows do not check them.
 */
const summary = (manager: FilterManager) =>
  manager.getConditions().map((c) => [c.operator, c.condition, c.conditionKeyword, c.conditionType]);

describe('the keyword catalogue', () => {
  it('sorts the term table and its aliases into buckets', () => {
    const lists = getYOTDBConfiguredKeywords();
    expect(lists.properties).toEqual(['maxresultitems', 'sortby', 'sort', 'limit']);
    expect(lists.repositories).toEqual(['archive']);
    expect(lists.wheres).toEqual(['restrictto', 'restricttofull']);
    // Counts the default table, its aliases and "param"; a new boolean term there changes this
    // number. "param" stands last because it is pushed after the tables are sorted.
    expect(lists.booleans).toHaveLength(40);
    expect(lists.booleans.slice(-4)).toEqual(['user', 'status', 'creator', 'param']);
  });
});

describe('conditions of a repository domain', () => {
  // Each row gives operator, condition, keyword and type. "x OR" loses its operator because
  // nothing follows it, "Type:image" is generic because keywords are matched by case here, and the
  // group in brackets stays one condition.
  it.each<[string, string[][]]>([
    [
      'sortby:modified type:YOT::Story',
      [
        ['AND', 'sortby:modified', 'sortby', 'properties'],
        ['AND', 'type:YOT::Story', 'type', 'booleans'],
      ],
    ],
    ['content:"test content"', [['AND', 'content:"test content"', 'content', 'booleans']]],
    ['created:30-06-2015;30-09-2015', [['AND', 'created:30-06-2015;30-09-2015', 'created', 'booleans']]],
    ['sort:ObjectInfo/modified;ND', [['AND', 'sort:ObjectInfo/modified;ND', 'sort', 'properties']]],
    [
      'metadata:"/Metadata/Editorial/ContentType=my value here"',
      [['AND', 'metadata:"/Metadata/Editorial/ContentType=my value here"', 'metadata', 'booleans']],
    ],
    ['OR type:image', [['OR', 'type:image', 'type', 'booleans']]],
    ['NOT --a__b--', [['NOT', '"a b"', '', 'booleans']]],
    ['x OR', [['AND', 'x', '', 'booleans']]],
    ['other:thing', [['AND', 'other:thing', 'other', 'generic']]],
    ['Type:image', [['AND', 'Type:image', 'Type', 'generic']]],
    ['"quoted"', [['AND', '____quoted____', '', 'booleans']]],
    [
      '(a OR b) c',
      [
        ['AND', '(a OR b)', '', 'booleans'],
        ['AND', 'c', '', 'booleans'],
      ],
    ],
  ])('%j', (text, expected) => {
    const manager = local();
    manager.addCondition(text);
    expect(summary(manager)).toEqual(expected);
  });

  // Text without properties or repositories starts with a space, as the first group is empty.
  // "other:y" is generic and drops out, a lone & vanishes between two terms, and an & inside
  // quotes is kept but escaped.
  it.each([
    [
      ['limit:5', 'archive:a', 'restrictto:/x', 'word', 'NOT other'],
      'limit:5 archive:a restrictto:/x word NOT other',
    ],
    [['NOT a', 'b'], ' NOT a AND b'],
    [['x', 'other:y'], ' x'],
    [['a & b'], ' a AND b'],
    [['"a & b"'], ' "a &amp; b"'],
  ])('rebuilds %j as %j', (conditions, text) => {
    const manager = local();
    manager.addCondition(conditions);
    expect(manager.getInputString()).toBe(text);
  });

  it('answers archives, the type and copies that share nothing', () => {
    const manager = local();
    manager.addCondition('type:image archive:wires@x x');
    const meta = manager.getConditions(true);
    expect(meta.archives).toEqual(['wires@x']);
    expect(meta.searchType).toBe('image');
    // Writes to the returned copy; the manager must still hold the old text.
    meta.conditions[0].condition = 'changed';
    expect(manager.getConditions()[0].condition).toBe('type:image');
    expect(manager.hasIndexes()).toBe(true);
    // Removal works on what is left: three conditions become two without the type, then one
    // without the archive.
    expect(manager.removeCondition('type:')).toHaveLength(2);
    expect(manager.removeConditionRegExp(/^arch/g)).toHaveLength(1);
  });
});

describe('other domains', () => {
  it('keep each condition whole and list archives found anywhere', () => {
    const manager = new FilterManager({ domain: 'web' });
    manager.addCondition(['type:web', 'x archive:google']);
    expect(summary(manager)).toEqual([
      ['AND', 'type:web', 'type', 'generic'],
      ['AND', 'x archive:google', '', 'generic'],
    ]);
    // Outside repositories "archive:" is looked for anywhere in the text and cut out, which turns
    // "x archive:google" into "x google".
    expect(manager.getConditions(true)).toMatchObject({ archives: ['x google'], searchType: 'web' });
    expect(manager.getInputString()).toBe('type:web x archive:google');
  });

  it('refuse a manager for an unknown domain', () => {
    expect(() => new FilterManager({ domain: 'nowhere' })).toThrow('A valid domain is necessary');
  });
});

// The rows show that a double space leaves an empty part, that outer brackets are stripped, and
// that a keyword is joined with the quoted value after it.
it.each([
  ['a  b', ['a', '', 'b']],
  ['((a)) b)', ['a', 'b']],
  ['name: "x y"', ['name:"x y"']],
])('splits %j into %j', (text, parts) => {
  expect(simpleSplit(text)).toEqual(parts);
});

it('classifies by the first bucket whose keyword starts the block', () => {
  expect(getBlockInfo('limit:5')).toEqual({
    conditionKeyword: 'limit',
    conditionValue: '5',
    conditionType: 'properties',
  });
  // A value may not begin with a bracket, so neither a bucket nor the generic form fits.
  expect(getBlockInfo('name:(x)')).toBeUndefined();
});
