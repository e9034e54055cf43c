/*
 * Pins the shape xmlToJson gives each mix of attributes, text, CDATA, comments and child elements,
 * mostly through one table of XML inputs and expected trees. Separate cases cover what a tree
 * comparison would miss: the change made to a caller's own document, the key "__proto__", and the
 * error for malformed text.
 */
import { parseXml, xmlToJson } from './xmlToJson';

describe('xmlToJson', () => {
  // Rows follow the branches of elementValue and addChild. For b, b, b with "x" last, the held
  // value goes from '' to '' to 'x', because an empty string is replaced; held '1' followed by '2'
  // becomes a list instead.
  it.each([
    ['empty element', '<a/>', { a: '' }],
    ['attributes only', '<a x="1" y=""/>', { a: { '@x': '1', '@y': '' } }],
    [
      'repeated children keep document order',
      '<a><b>1</b><c/><b>2</b><b>3</b></a>',
      { a: { b: ['1', '2', '3'], c: '' } },
    ],
    ['an empty child is replaced by the next of its name', '<a><b/><b/><b>x</b></a>', { a: { b: 'x' } }],
    ['one text beside children', '<a>hi<b>1</b></a>', { a: { '#text': 'hi', b: '1' } }],
    [
      'two texts beside children give inner XML',
      '<a>x<b k="v">1</b>y<c/></a>',
      { a: 'x<b k="v">1</b>y<c/>' },
    ],
    ['text only', '<a>hello</a>', { a: 'hello' }],
    ['text with attributes', '<a id="7">hello</a>', { a: { '@id': '7', '#text': 'hello' } }],
    ['one CDATA', '<a k="1"><![CDATA[<x>]]></a>', { a: { '@k': '1', '#cdata': '<x>' } }],
    [
      'two CDATA sections drop the attributes',
      '<a k="1"><![CDATA[x]]><![CDATA[y]]></a>',
      { a: '<![CDATA[x]]><![CDATA[y]]>' },
    ],
    ['comments beside elements', '<a><!--x--><b/><!--y--></a>', { a: { '#comment': [{}, {}], b: '' } }],
    ['only a comment', '<a k="1"><!--x--></a>', { a: { '@k': '1' } }],
    ['resolved entities stay resolved', '<a>1 &lt; 2<b/>&amp;<c/></a>', { a: '1 < 2<b/>&<c/>' }],
    [
      'prefixed names as written',
      '<p:a xmlns:p="u"><p:b>1</p:b></p:a>',
      { 'p:a': { '@xmlns:p': 'u', 'p:b': '1' } },
    ],
    ['whitespace between elements', '<a>\n\t<b> q "\\ </b>\v\n</a>', { a: { b: ' q "\\ ' } }],
  ])('%s', (_name, xml, expected) => {
    expect(xmlToJson(xml)).toEqual(expected);
  });

  it('removes whitespace from the given document itself', () => {
    const doc = parseXml('<a>\n  <b/>\n</a>');
    xmlToJson(doc);
    // The root starts with three children, a text node on either side of b; only b stays.
    expect((doc.documentElement as { childNodes: ArrayLike<unknown> }).childNodes.length).toBe(1);
  });

  it('keeps an element named like a prototype key as an own key', () => {
    const out = xmlToJson('<a><__proto__>x</__proto__></a>');
    // Plain assignment of a string to "__proto__" would be ignored and leave no key here.
    expect(Object.keys(out.a as object)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  it.each(['<a><b></a>', 'not xml', ''])('refuses malformed text %j', (text) => {
    expect(() => xmlToJson(text)).toThrow(/Invalid XML/);
  });
});
