/**
 * The XML layer as the library's base reaches it. The XML libraries are large and nothing before
 * the sign-in reads XML, so they load with the library's subsystems: `XmlDom` installs itself here
 * as it loads. A call before that fails: it is a fault of the caller, never an empty result.
 */
import type { SelectReturnType } from 'xpath';
import type { Document as XmlDocument, Node as XmlNode } from '@xmldom/xmldom';

export interface XmlLayer {
  parseXml(text: string): XmlDocument;
  selectXPath(expression: string, node: XmlNode): SelectReturnType;
  serializeXml(node: XmlNode): string;
}

let installed: XmlLayer | null = null;

export function installXmlLayer(layer: XmlLayer): void {
  installed = layer;
}

export function xmlLayer(): XmlLayer {
  if (!installed) throw new Error('The XML layer is not loaded yet');
  return installed;
}
