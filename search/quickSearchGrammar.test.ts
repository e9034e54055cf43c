import { createQuickSearchParser, quickSearchGrammar, type QueryNode } from './quickSearchGrammar';

const parser = createQuickSearchParser();

// A compact form of the tree: word=a, OR(a,b), and the three lists.
function show(node: QueryNode): string {
  if (node.type === 'term') return `${node.context}=${node.args as string}`;
  return `${node.type}(${(node.args as QueryNode[]).map(show).join(',')})`;
}
function parsed(text: string): string {
  try {
    return parser
      .parse(text)
      .map((list) => `[${list.map(show).join(' ')}]`)
      .join('');
  } catch (error) {
    return 'ERROR';
  }
}

describe('the quick-search language', () => {
  it.each([
    ['', '[][][]'],
    [' ', 'ERROR'],
    [' a', 'ERROR'],
    ['a b', '[][AND(word=a,word=b)][]'],
    ['a AND b', '[][AND(word=a,word=b)][]'],
    ['a OR b c', '[][OR(word=a,AND(word=b,word=c))][]'],
    ['a OR b OR c', '[][OR(word=a,word=b,word=c)][]'],
    ['a AND ', '[][word=a][]'],
    ['a AND', 'ERROR'],
    ['a OR', 'ERROR'],
    ['a OR ', 'ERROR'],
    ['AND a', 'ERROR'],
    ['OR a', 'ERROR'],
    ['a OR NOT b', '[][OR(word=a,NOT(word=b))][]'],
    ['a or b', '[][OR(word=a,word=b)][]'],
    ['"or"', '[][word=or][]'],
    ['ORANGE', '[][word=ORANGE][]'],
    ['Notebook', '[][word=Notebook][]'],
    ['Andorra', '[][word=Andorra][]'],
    ['ORAND', 'ERROR'],
    ['OR', 'ERROR'],
    ['name:report', '[][name=report][]'],
    ['Name:report', '[][Name=report][]'],
    ['LIMIT:5', '[limit=5][][]'],
    ['name: "a  b c"', '[][name=a b c][]'],
    ['name:  "a"', 'ERROR'],
    ['name: foo', 'ERROR'],
    ['"a (b)"', 'ERROR'],
    ['""', 'ERROR'],
    ['content:"x (y)"', '[][content=x (y)][]'],
    ['limit:20 foo', '[limit=20][word=foo][]'],
    ['foo limit:20', '[][word=foo][limit=20]'],
    ['foo limit:20 bar', 'ERROR'],
    ['limit:abc', '[][word=limit:abc][]'],
    ['limit:5x', '[limit=5][word=x][]'],
    ['limit:"7" x', '[limit=7][word=x][]'],
    ['foo sort:x', '[][word=foo][sort=x]'],
    ['foo sort:x bar', '[][AND(word=foo,word=sort:x bar)][]'],
    ['foo sort:"a b" bar', 'ERROR'],
    ['sortby:created x', '[sortby=created][word=x][]'],
    ['created:today', '[][created=today][]'],
    ['created:"today"', '[][created=today][]'],
    ['created: today', 'ERROR'],
    ['created_lastdays:7', '[][created_lastdays=7][]'],
    ['types:story', '[][word=types:story][]'],
    ['contentmetadata:x', '[][word=contentmetadata:x][]'],
    ['contentmetadata: ', '[][word=contentmetadata:][]'],
    ['userchannel:web', '[][userchannel=web][]'],
    ['restricttofull:/a;;NO', '[][restricttofull=/a;;NO][]'],
    ['NOT(a)', 'ERROR'],
    ['NOT (a)', '[][NOT(word=a)][]'],
    ['NOT a b', '[][AND(NOT(word=a),word=b)][]'],
    ['NOT NOT a', '[][NOT(NOT(word=a))][]'],
    ['(a OR b) c', '[][AND(OR(word=a,word=b),word=c)][]'],
    ['()', 'ERROR'],
    ['(limit:5)', 'ERROR'],
    ['a\tb', '[][word=a\tb][]'],
    ['archive:wires@x;archive@x=OTHER foo', '[archive=wires@x;archive@x=OTHER][word=foo][]'],
  ])('%j parses as %s', (text, tree) => {
    expect(parsed(text)).toBe(tree);
  });

  it.each([
    ['a b(', 1, 5],
    ['a\nb (', 2, 4],
  ])('reports the syntax error of %j at line %i, column %i', (text, line, column) => {
    let error: unknown;
    try {
      parser.parse(text);
    } catch (thrown) {
      error = thrown;
    }
    expect(error).toMatchObject({ line, column, message: expect.stringContaining('but end of input found') });
  });

  it('is carried as grammar text with the display names of its rules', () => {
    for (const name of ['"word"', '"term"', '"term_operator"', '"term2"'])
      expect(quickSearchGrammar).toContain(name);
  });
});
