/**
 * The library's XML document adapter: parser, serializer and document factory of one XML layer.
 * The parser never writes to the console: warnings are dropped, and malformed XML fails the
 * call with a ParseError, so each caller decides what a broken document means for it.
 */
import {
  DOMImplementation as XmldomImplementation,
  DOMParser as XmldomParser,
  XMLSerializer as XmldomSerializer,
} from '@xmldom/xmldom';
import type {
  Document as XmlDocument,
  Element as XmlElement,
  Node as XmlNode,
  ProcessingInstruction as XmlProcessingInstruction,
} from '@xmldom/xmldom';
import { select, type SelectReturnType } from 'xpath';
import { installXmlLayer } from './xmlLayer';

export type { XmlDocument, XmlElement, XmlNode, XmlProcessingInstruction };

function stopOnError(level: 'warning' | 'error' | 'fatalError', message: string): void {
  if (level !== 'warning') throw new Error(message);
}

export class DOMParser {
  parseFromString(text: string, mimeType = 'text/xml'): XmlDocument {
    const parser = new XmldomParser({ onError: stopOnError });
    return parser.parseFromString(text, mimeType);
  }
}

export class XMLSerializer {
  serializeToString(node: XmlNode): string {
    return new XmldomSerializer().serializeToString(node);
  }
}

export const DOMImplementation = XmldomImplementation;

export const XmlDom = { DOMParser, XMLSerializer, DOMImplementation } as const;

/** Parses an XML text; malformed text throws. */
export function parseXml(text: string): XmlDocument {
  return new DOMParser().parseFromString(text, 'text/xml');
}

export function isXmlElement(node: XmlNode): node is XmlElement {
  return node.nodeType === 1;
}

export function isXmlProcessingInstruction(node: XmlNode): node is XmlProcessingInstruction {
  return node.nodeType === 7;
}

/** Every element of that tag name below the node, in document order. */
export function elementsByTagName(node: XmlDocument | XmlElement, name: string): XmlElement[] {
  return Array.from(node.getElementsByTagName(name));
}

/*
 * xpath declares its nodes with the DOM's types, xmldom declares its own apart from them, although
 * xpath walks xmldom's nodes through the members both share. These two conversions are the only
 * place the two sets of types meet.
 */
const asDomNode = (node: XmlNode): Node => node as unknown as Node;
const asXmlNodes = (nodes: Node[]): XmlNode[] => nodes as unknown as XmlNode[];

/** The value of an XPath expression on an xmldom node (text, number, boolean or nodes). */
export function selectXPath(expression: string, node: XmlNode): SelectReturnType {
  return select(expression, asDomNode(node));
}

/** The nodes an XPath expression selects from an xmldom node; none when it selects a value. */
export function selectNodes(expression: string, node: XmlNode): XmlNode[] {
  const found = selectXPath(expression, node);
  return Array.isArray(found) ? asXmlNodes(found) : [];
}

installXmlLayer({
  parseXml,
  selectXPath,
  serializeXml: (node) => new XMLSerializer().serializeToString(node),
});
