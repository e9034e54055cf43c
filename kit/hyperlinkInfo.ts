/**
 * What the hyperlink editor decides without drawing anything: the link data it opens with, the
 * relationship switches, the address test and the record it answers.
 */
import { decodeHTML } from 'entities';
import isEmail from 'validator/es/lib/isEmail';
import isURL from 'validator/es/lib/isURL';
import { isNonEmptyString, isPlainRecord, isSet } from '../core/guards';

export type LinkTarget = '_blank' | '_self' | '_parent';

export interface Relationship {
  id: string;
  label?: string;
  checked?: boolean;
  [field: string]: unknown;
}

export interface LinkData {
  text?: string;
  tooltip?: string;
  url?: string;
  href?: string;
  target?: string;
  rel?: string | string[];
  relationships?: { relationship?: Relationship | Relationship[] };
}

/** The link the editor answers; removing answers all five as empty texts. */
export interface HyperlinkInfo {
  text: string;
  url: string;
  tooltip: string;
  target: string | undefined;
  rel: string;
}

export interface HyperlinkResult {
  hyperlinkinfo: HyperlinkInfo;
}

/** The editor's state as it opens. */
export interface LinkState {
  text: string;
  tooltip: string;
  url: string;
  target: { key?: string; name?: string } | undefined;
  textEditable: boolean;
  linkRemovable: boolean;
  relationship: Relationship[];
}

export const TARGET_KEYS: readonly LinkTarget[] = ['_blank', '_self', '_parent'];

/** Translation key of each target's name. */
export const TARGET_NAME_KEYS: Readonly<Record<LinkTarget, string>> = {
  _blank: 'modals.hyperlink.target.newwindow',
  _self: 'modals.hyperlink.target.sameframe',
  _parent: 'modals.hyperlink.target.parentframe',
};

export const EMPTY_LINK: HyperlinkInfo = { text: '', url: '', tooltip: '', target: '', rel: '' };

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A text that is given and not the empty text; a text of blanks counts as given. */
const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The link data: under `options.info.data` when the props hold it, else the props themselves. */
export function linkDataOf(props: { options?: unknown } & LinkData): LinkData {
  const options = props.options;
  if (isPlainRecord(options) && isPlainRecord(options.info) && isPlainRecord(options.info.data))
    return options.info.data;
  return props;
}

/** The ids a `rel` names: a list's texts, or a text's tokens between commas and blanks. */
export function relTokens(rel: unknown): string[] {
  if (Array.isArray(rel)) return rel.filter(isNonEmptyString);
  return text(rel)
    .split(/[\s,]+/)
    .filter((token) => token !== '');
}

/**
 * The relationship switches of the opened link. For an existing link only those its `rel`
 * names are on; a new link keeps the configured defaults. The records are changed in place.
 */
export function buildRelationships(data: LinkData): Relationship[] {
  const given = data.relationships?.relationship;
  const list = (Array.isArray(given) ? given : given ? [given] : []).filter((entry): entry is Relationship =>
    isPlainRecord(entry),
  );
  const existing = filled(data.href) || filled(data.url);
  if (existing) for (const relationship of list) relationship.checked = false;
  if (isSet(data.rel)) {
    const named = new Set(relTokens(data.rel));
    for (const relationship of list) if (named.has(relationship.id)) relationship.checked = true;
  }
  return list;
}

export function initialLinkState(data: LinkData): LinkState {
  const target = isNonEmptyString(data.target) ? { key: data.target } : undefined;
  return {
    text: text(data.text),
    tooltip: text(data.tooltip),
    url: filled(data.href) ? data.href : text(data.url),
    target,
    // A text of blanks only counts as empty: a link over it shows nothing to a reader, so the
    // journalist may type the text it shows.
    textEditable: !isNonEmptyString(data.text),
    // A link whose address is blanks is still a link on the page: it shows and can be removed.
    linkRemovable: filled(data.href) || (data.url !== undefined && data.url !== null),
    relationship: buildRelationships(data),
  };
}

/** The ids of the switched-on relationships, in list order. */
export function relOf(relationships: readonly Relationship[]): string {
  return relationships
    .filter((relationship) => relationship.checked === true)
    .map((relationship) => relationship.id)
    .join(',');
}

export function hyperlinkInfoOf(
  state: Pick<LinkState, 'text' | 'url' | 'tooltip' | 'target' | 'relationship'>,
) {
  return {
    text: state.text,
    url: state.url,
    tooltip: state.tooltip,
    target: state.target?.key,
    rel: relOf(state.relationship),
  } satisfies HyperlinkInfo;
}

const REFUSED_SCHEMES = /^(?:javascript|data|vbscript):/;
// What a browser drops or ignores in an address before reading its scheme.
// eslint-disable-next-line no-control-regex
const IGNORED_CHARACTERS = /[\u0000-\u0020\u007f-\u009f\u00ad\u200b-\u200f\u2028\u2029\ufeff]/g;

/** Whether the address would run script or carry a document, however it is spelled. */
export function hasRefusedScheme(url: string): boolean {
  let decoded = url;
  // Entities inside entities ("&amp;#106;") unwrap one level per pass.
  for (let pass = 0; pass < 5; pass++) {
    const next = decodeHTML(decoded);
    if (next === decoded) break;
    decoded = next;
  }
  return REFUSED_SCHEMES.test(decoded.replace(IGNORED_CHARACTERS, '').toLowerCase());
}

function encodedAsUri(url: string): string | undefined {
  try {
    return encodeURI(url);
  } catch {
    // A lone surrogate has no UTF-8 form.
    return undefined;
  }
}

/** A "mailto:" address holds one or more mail addresses, optionally followed by a query. */
function isMailto(encoded: string): boolean {
  const match = /^mailto:([^?]*)(\?.*)?$/i.exec(encoded);
  if (!match) return false;
  const addresses = match[1].split(',').map((part) => {
    try {
      return decodeURIComponent(part).trim();
    } catch {
      return '';
    }
  });
  return addresses.length > 0 && addresses.every((address) => isEmail(address));
}

/**
 * The address test of "save": the URI-encoded text must be a web address (http or https, host
 * names with underscores allowed) or a "mailto:" address.
 */
export function isValidLinkUrl(url: string | undefined): boolean {
  if (!isNonEmptyString(url) || hasRefusedScheme(url)) return false;
  const encoded = encodedAsUri(url);
  if (encoded === undefined) return false;
  if (/^mailto:/i.test(encoded)) return isMailto(encoded);
  return isURL(encoded, { allow_underscores: true, protocols: ['http', 'https'] });
}

/** What "Yes" on the invalid-address alert answers: the link, or nothing for no or a refused address. */
export function proceedAnywayResult(info: HyperlinkInfo): HyperlinkResult | undefined {
  if (!isNonEmptyString(info.url) || hasRefusedScheme(info.url)) return undefined;
  return { hyperlinkinfo: info };
}
