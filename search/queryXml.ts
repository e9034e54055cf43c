/**
 * The query document's frame and the rules by which values enter it. Every value is escaped for
 * where it lands (element text or attribute value), characters that XML 1.0 cannot carry become
 * U+FFFD, and every placeholder is replaced literally, so typed text never changes the shape of
 * the query.
 */
import { parseXml } from '../core/XmlDom';
import { SEARCH_INSTALLATION } from './defaultSearchConfiguration';
import { getInstallationHost } from './SearchConfigurationUtils';

const PREFIXES = ['se', 'q', 'qm', 'qa', 'qui', 'i'] as const;
type QueryNamespaces = Record<'default' | (typeof PREFIXES)[number], string>;

/** The query language's namespaces, under the host the search server expects (a setting). */
function queryNamespaces(): QueryNamespaces {
  const base = `http://${getInstallationHost('searchNamespaceHost', SEARCH_INSTALLATION.queryNamespaceHost)}`;
  return {
    default: `${base}/YOT/SearchEngine`,
    se: `${base}/YOT/SearchEngine`,
    q: `${base}/YOT/SearchEngine/query`,
    qm: `${base}/YOT/SearchEngine/query/macro`,
    qa: `${base}/YOT/SearchEngine/query/alias`,
    qui: `${base}/YOT/SearchEngine/query/UI`,
    i: `${base}/query/interpolate`,
  };
}

/** The frame of every compiled query, read at each compilation so a configured host counts. */
export function quickSearchXmlTemplate(): string {
  const N = queryNamespaces();
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!DOCTYPE YOTSearch>',
    `<YOTSearch version="1.0" xmlns="${N.default}" xmlns:se="${N.se}" xmlns:q="${N.q}" xmlns:qm="${N.qm}" xmlns:qa="${N.qa}" xmlns:qui="${N.qui}" xmlns:i="${N.i}">`,
    '<q:Query type="INDEX">',
    '\t<q:Properties>',
    '\t\t[PROPERTIES_XML_YOT]',
    '\t\t[REPOSITORIES_STRING_YOT]',
    '\t</q:Properties>',
    '\t[WHERES_XML_YOT]',
    '\t<q:Boolean>',
    '\t\t[BOOLEAN_XML_YOT]',
    '\t</q:Boolean>',
    `\t<qui:Query_UI version='1.1' xmlns='${N.qui}' domain='pexora' rawMode="YES" queryType="quicksearch">`,
    "\t   <selItem tab='general' edit='content' searchIn='content'>[TARVO_CONDITIONS]</selItem>",
    "\t   <selItem list='repositories'>",
    '\t       [REPOSITORIES_XML_YOT]',
    '\t   </selItem>',
    '    </qui:Query_UI>',
    '</q:Query>',
    '</YOTSearch>',
  ].join('\n');
}

/** Replaces the first occurrence, taking the replacement as it is ("$&" means nothing here). */
export function replaceOnce(text: string, search: string, replacement: string): string {
  const at = text.indexOf(search);
  return at < 0 ? text : text.slice(0, at) + replacement + text.slice(at + search.length);
}

export function replaceAll(text: string, search: string, replacement: string): string {
  return text.split(search).join(replacement);
}

// Characters XML 1.0 cannot hold even as references, lone surrogates included.
const NOT_XML_CHAR =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

// References the document may already hold: the predefined entities and character references.
const REFERENCE = /^&(?:amp|lt|gt|quot|apos|#[0-9]{1,7}|#x[0-9a-fA-F]{1,6});/;

function escape(value: string, attribute: boolean): string {
  const clean = value.replace(NOT_XML_CHAR, '\uFFFD');
  let out = '';
  for (let i = 0; i < clean.length; i++) {
    const c = clean[i];
    if (c === '&') out += validReference(clean, i) ? c : '&amp;';
    else if (c === '<') out += '&lt;';
    else if (c === '>') out += '&gt;';
    else if (attribute && c === '"') out += '&quot;';
    else if (attribute && c === "'") out += '&apos;';
    else out += c;
  }
  return out;
}

function validReference(text: string, at: number): boolean {
  const match = REFERENCE.exec(text.slice(at, at + 12));
  if (!match) return false;
  const body = match[0].slice(1, -1);
  if (!body.startsWith('#')) return true;
  const code = body[1] === 'x' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
  return (
    code === 0x9 ||
    code === 0xa ||
    code === 0xd ||
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0x10ffff)
  );
}

export const escapeXmlText = (value: string): string => escape(value, false);
export const escapeXmlAttribute = (value: string): string => escape(value, true);

/** True when the position lies inside a start tag, where a value is an attribute value. */
function insideTag(template: string, at: number): boolean {
  return template.lastIndexOf('<', at) > template.lastIndexOf('>', at);
}

/** Replaces every match of the pattern by the value, escaped for each match's position. */
export function fillEscaped(template: string, pattern: RegExp, value: string): string {
  const global = new RegExp(
    pattern.source,
    pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`,
  );
  return template.replace(global, (_match, ...rest: unknown[]) => {
    const offset = rest[rest.length - 2] as number;
    return insideTag(template, offset) ? escapeXmlAttribute(value) : escapeXmlText(value);
  });
}

/**
 * An XML element name of the ASCII kind that query paths use, with no prefix or one the query
 * document declares (an undeclared prefix would make the whole document unreadable).
 */
export function isXmlName(name: string): boolean {
  // The quote marks turn into "&quot;" once the document is filled, which no name may hold.
  if (name.includes('____') || name.includes('£££')) return false;
  const match = /^(?:([A-Za-z_][\w.-]*):)?[A-Za-z_][\w.-]*$/.exec(name);
  if (!match) return false;
  const prefix = match[1];
  return prefix === undefined || PREFIXES.some((known) => known === prefix);
}

/** True when the text is a well-formed XML fragment in the query document's namespaces. */
export function isWellFormedFragment(fragment: string): boolean {
  if (new RegExp(NOT_XML_CHAR.source).test(fragment)) return false;
  const declarations = Object.entries(queryNamespaces())
    .map(([prefix, uri]) => (prefix === 'default' ? '' : ` xmlns:${prefix}="${uri}"`))
    .join('');
  try {
    parseXml(`<fragment${declarations}>${fragment}</fragment>`);
    return true;
  } catch {
    return false;
  }
}
