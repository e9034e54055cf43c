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
import type { Document as XmlDocument, Node as XmlNode } from '@xmldom/xmldom';

export type { XmlDocument, XmlNode };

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
