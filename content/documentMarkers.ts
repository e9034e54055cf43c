/**
 * The markers a story or template carries outside its root element: its template, its DTD
 * extension and its stylesheet as top-level processing instructions, and its DTD in the document
 * type declaration. Only the first top-level instruction of each kind counts.
 */
import { parseXml, type XmlDocument } from '../core/XmlDom';

const PROCESSING_INSTRUCTION = 7;

/** The parsed document, or false when the text is not well-formed XML. */
export function createDocument(text: unknown): XmlDocument | false {
  if (typeof text !== 'string') return false;
  try {
    return parseXml(text);
  } catch {
    return false;
  }
}

function instructionData(document: XmlDocument | false | null | undefined, target: string): string | false {
  if (!document) return false;
  const nodes = document.childNodes;
  for (let i = 0; i < nodes.length; i++) {
    const node = nodes[i] as { nodeType: number; target?: string; data?: string };
    if (node.nodeType === PROCESSING_INSTRUCTION && node.target === target) return node.data ?? '';
  }
  return false;
}

/** The repository path of the document's template ("QO-templateName"). */
export function extractTemplatefromDocument(
  document: XmlDocument | false | null | undefined,
): string | false {
  return instructionData(document, 'QO-templateName');
}

/** The repository path of the document's DTD extension ("QO-dtdExt"). */
export function extractDtxPathfromDocument(document: XmlDocument | false | null | undefined): string | false {
  return instructionData(document, 'QO-dtdExt');
}

/**
 * The href of the first "xml-stylesheet" instruction: the first double-quoted text from "href="
 * on; undefined when there is none, false without the instruction.
 */
export function extractTemplateCSSPathfromDocument(
  document: XmlDocument | false | null | undefined,
): string | false | undefined {
  const data = instructionData(document, 'xml-stylesheet');
  if (data === false) return false;
  const at = data.indexOf('href=');
  const from = at >= 0 ? data.slice(at) : data;
  return /"([^"]*)"/.exec(from)?.[1];
}

/** The last double-quoted text of the DOCTYPE line before its last ">", or false. */
export function extractDtdPathfromDocument(text: unknown): string | false {
  if (typeof text !== 'string') return false;
  return /<!DOCTYPE[^\n]*"([^"\n]*)"[^\n]*>/.exec(text)?.[1] ?? false;
}
