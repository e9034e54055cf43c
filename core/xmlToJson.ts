/**
 * XML to a tree of records, lists and texts: element names become keys, attributes "@name",
 * text and CDATA content "#text" and "#cdata", and an element with mixed content the text of its
 * inner XML. Works on any DOM-like node tree (the parser's, or a browser's).
 */
import { xmlLayer } from './xmlLayer';

export type XmlJsonValue = string | XmlJsonRecord | XmlJsonValue[];
export interface XmlJsonRecord {
  [key: string]: XmlJsonValue;
}

/** The parts of a DOM node the conversion reads; both the parser's and a browser's nodes fit. */
export interface XmlNodeLike {
  nodeType: number;
  nodeName: string;
  nodeValue: string | null;
  childNodes: ArrayLike<XmlNodeLike>;
  attributes?: ArrayLike<{ name: string; value: string }> | null;
  documentElement?: XmlNodeLike | null;
  innerHTML?: unknown;
  normalize?: () => void;
  removeChild?: (child: never) => unknown;
}

const NODE = { ELEMENT: 1, TEXT: 3, CDATA: 4, DOCUMENT: 9 } as const;
const WHITESPACE_ONLY = /^[ \f\n\r\t\v]*$/;

/** Sets an own key even for names such as "__proto__", which plain assignment would swallow. */
function setKey(record: XmlJsonRecord, key: string, value: XmlJsonValue): void {
  Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
}

function hasKey(record: XmlJsonRecord, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

function childrenOf(node: XmlNodeLike): XmlNodeLike[] {
  return Array.from(node.childNodes);
}

function attributesOf(node: XmlNodeLike): { name: string; value: string }[] {
  return node.attributes ? Array.from(node.attributes) : [];
}

/** Parses XML text; a text that is not well-formed is a thrown error, never a console line. */
export function parseXml(text: string): XmlNodeLike {
  const layer = xmlLayer();
  let doc: XmlNodeLike;
  try {
    doc = layer.parseXml(text);
  } catch (e) {
    throw new Error(`Invalid XML: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
  }
  if (!doc.documentElement) throw new Error('Invalid XML: no root element');
  return doc;
}

function removeWhitespace(element: XmlNodeLike): void {
  element.normalize?.();
  for (const child of childrenOf(element)) {
    if (child.nodeType === NODE.TEXT && WHITESPACE_ONLY.test(child.nodeValue ?? '')) {
      element.removeChild?.(child as never);
    } else if (child.nodeType === NODE.ELEMENT) {
      removeWhitespace(child);
    }
  }
}

function writeNode(node: XmlNodeLike): string {
  switch (node.nodeType) {
    case NODE.ELEMENT: {
      const attrs = attributesOf(node)
        .map((a) => ` ${a.name}="${a.value}"`)
        .join('');
      const children = childrenOf(node);
      if (children.length === 0) return `<${node.nodeName}${attrs}/>`;
      return `<${node.nodeName}${attrs}>${children.map(writeNode).join('')}</${node.nodeName}>`;
    }
    case NODE.TEXT:
      return node.nodeValue ?? '';
    case NODE.CDATA:
      return `<![CDATA[${node.nodeValue ?? ''}]]>`;
    default:
      return '';
  }
}

function innerXml(element: XmlNodeLike): string {
  if (typeof element.innerHTML === 'string') return element.innerHTML;
  return childrenOf(element).map(writeNode).join('');
}

function addChild(record: XmlJsonRecord, name: string, value: XmlJsonValue): void {
  const old = hasKey(record, name) ? record[name] : undefined;
  if (old === undefined || old === '') setKey(record, name, value);
  else if (Array.isArray(old)) old.push(value);
  else setKey(record, name, [old, value]);
}

function elementValue(element: XmlNodeLike): XmlJsonValue {
  const record: XmlJsonRecord = {};
  const attrs = attributesOf(element);
  for (const a of attrs) setKey(record, `@${a.name}`, a.value ?? '');
  const children = childrenOf(element);
  if (children.length === 0) return attrs.length > 0 ? record : '';

  const hasElement = children.some((c) => c.nodeType === NODE.ELEMENT);
  const texts = children.filter(
    (c) => c.nodeType === NODE.TEXT && !WHITESPACE_ONLY.test(c.nodeValue ?? ''),
  ).length;
  const cdatas = children.filter((c) => c.nodeType === NODE.CDATA);

  if (hasElement && texts <= 1 && cdatas.length <= 1) {
    for (const child of children) {
      if (child.nodeType === NODE.TEXT) setKey(record, '#text', child.nodeValue ?? '');
      else if (child.nodeType === NODE.CDATA) setKey(record, '#cdata', child.nodeValue ?? '');
      else addChild(record, child.nodeName, child.nodeType === NODE.ELEMENT ? elementValue(child) : {});
    }
    return record;
  }
  if ((hasElement && (texts >= 2 || cdatas.length >= 2)) || (!hasElement && texts >= 1)) {
    const inner = innerXml(element);
    if (attrs.length === 0) return inner;
    setKey(record, '#text', inner);
    return record;
  }
  if (cdatas.length >= 2) return innerXml(element);
  if (cdatas.length === 1) setKey(record, '#cdata', cdatas[0].nodeValue ?? '');
  return record;
}

/**
 * Converts an XML document, element or text. The given tree loses its whitespace-only text
 * nodes in place. A text that is not well-formed XML throws an "Invalid XML" error.
 */
export function xmlToJson(node: XmlNodeLike | string): XmlJsonRecord {
  let element: XmlNodeLike | null | undefined = typeof node === 'string' ? parseXml(node) : node;
  if (element.nodeType === NODE.DOCUMENT) element = element.documentElement;
  if (!element || element.nodeType !== NODE.ELEMENT) throw new Error('Invalid XML: no root element');
  removeWhitespace(element);
  const result: XmlJsonRecord = {};
  setKey(result, element.nodeName, elementValue(element));
  return result;
}
