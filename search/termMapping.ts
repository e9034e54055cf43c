/**
 * Turns the nodes of a parsed quick search into fragments of the query document, one bucket per
 * fragment kind. Most keywords fill their template plainly; words, archives, names, metadata
 * paths, ranges, system attributes, sort orders, usage tickets and dates follow rules of their
 * own. Refused terms leave a message and the walk goes on, so every refusal of a text is shown.
 */
import { Locales } from '../core/Locales';
import {
  escapeXmlAttribute,
  escapeXmlText,
  fillEscaped,
  isWellFormedFragment,
  isXmlName,
  replaceAll,
  replaceOnce,
} from './queryXml';
import type { QueryNode } from './quickSearchGrammar';
import type { TermTemplate } from './defaultSearchConfiguration';

/**
 * The names equal the list fields of `MappingState`; `mapTerm` relies on this when it pushes to
 * `state[bucket]`.
 */
export type Bucket = 'properties' | 'booleans' | 'wheres' | 'repositories';

/**
 * Owned by the caller and filled in place. The mapper only appends and sets `isError`, so a new
 * text needs a fresh state.
 */
export interface MappingState {
  properties: string[];
  booleans: string[];
  wheres: string[];
  repositories: string[];
  errorMessages: string[];
  isError: boolean;
}

export type SourceEntry = string | { name?: unknown; label?: unknown; [key: string]: unknown };

/**
 * `sources` holds the permitted values per keyword; a keyword without a list there accepts any
 * value.
 */
export interface MappingTables {
  searchMapping: Record<string, TermTemplate>;
  keywordMapping: Record<string, string>;
  sources: Map<string, SourceEntry[]>;
  currentUserName(): string | undefined;
}

interface Fragment {
  xml: string;
  bucket: Bucket;
  /** The rule placed the value itself; the plain fill must not run over it again. */
  filled?: boolean;
}

/**
 * Null drops the term silently, without an error. `withSources` can also answer a fragment and a
 * refusal in one object, which `mapTerm` handles.
 */
type Outcome = Fragment | { refused: string } | null;

/**
 * Any single character may stand between the two words, and the global flag lets one pattern cover
 * repeated places in a template.
 */
const VALUE = /data[\s\S]value/g;
const OPERATORS = new Set(['NOT', 'AND', 'OR']);

const refuse = (message: string): Outcome => ({ refused: message });

function notValidContext(keyword: string): Outcome {
  return refuse(
    `${keyword} ${Locales.translate('search.errors.contextnotvalid', 'is not a valid context.')}`,
  );
}

function notValid(keyword: string, value: string, key: string, text: string): Outcome {
  return refuse(`${keyword}: ${value} ${Locales.translate(key, text)}`);
}

function startTag(name: string): string {
  return `<${name}>`;
}

/** Elements of the path's pieces nested around the inner XML; null when a piece is no XML name. */
function nest(pieces: string[], inner: string, lastAttribute = ''): string | null {
  // The pieces a, an empty one and b around "x" give "<a><b>x</b></a>": empty pieces, as from a
  // leading slash, are skipped. The inner text goes in as it is, so callers escape it first.
  const last = pieces.length - 1;
  let open = '';
  let close = '';
  for (let i = 0; i < pieces.length; i++) {
    const piece = pieces[i];
    if (!piece) continue;
    if (!isXmlName(piece)) return null;
    // The attribute belongs to the innermost element, the one holding the value, and is therefore
    // tied to the last index.
    open += i === last ? `<${piece}${lastAttribute}>` : startTag(piece);
    // Each closing tag is put in front of the earlier ones, which closes the elements in reverse
    // order.
    close = `</${piece}>${close}`;
  }
  return open + inner + close;
}

/** "key:value" pairs split at ";;"; the value ends at a further ":". */
function pairs(value: string): Record<string, string> {
  // For example "op:EQ;;xpath:a/b=c__d" gives `op` "EQ" and `xpath` "a/b=c d". A key without ":"
  // gets an empty string, and a repeated key keeps its last value.
  const out: Record<string, string> = {};
  for (const pair of value.split(';;')) {
    const [key, val = ''] = pair.split(':');
    // Plain assignment to a key named "__proto__" would not create an entry; defining the property
    // stores any typed key as data.
    Object.defineProperty(out, key, { value: val.replace(/__/g, ' '), enumerable: true, writable: true });
  }
  return out;
}

/**
 * Keeps inherited names such as "constructor" from being read as if they had been typed.
 */
const own = (record: Record<string, string>, key: string): string | undefined =>
  Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;

/**
 * Uses the local calendar day; padding keeps the fixed eight-digit form, such as 20240309.
 */
function ymd(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}${pad(date.getMonth() + 1)}${pad(date.getDate())}`;
}

/** Adds days to the date in place and answers it. */
export function addDays(date: Date, days: number): Date {
  // `setDate` carries over month and year ends, so -1 on the first of a month gives the last day
  // of the one before. Pass a copy if the original is still needed.
  date.setDate(date.getDate() + days);
  return date;
}

function fromDayMonthYear(text: string): Date {
  const [d, m, y] = text.split('-').map((part) => parseInt(part, 10));
  // `Date` counts months from 0, hence the subtraction: "10-03-2024" is the tenth of March.
  return new Date(y, m - 1, d);
}

function fromEightDigits(text: string): Date {
  return new Date(
    parseInt(text.slice(0, 4), 10),
    parseInt(text.slice(4, 6), 10) - 1,
    parseInt(text.slice(6, 8), 10),
  );
}

const DMY = /\d{2}-\d{2}-\d{4}/;
const DMY_RANGE = /\d{2}-\d{2}-\d{4};\d{2}-\d{2}-\d{4}/;
const EIGHT = /\d{8}/;
const EIGHT_RANGE = /\d{8};\d{8}/;

/**
 * Answers the lower and upper day in eight-digit form, or null for a text in none of the known
 * forms, which `date` turns into a refusal.
 */
function dateBounds(value: string): [string, string] | null {
  const lower = value.toLowerCase();
  // Each bound needs its own new date, because `addDays` changes the one it is given.
  if (lower === 'yesterday') return [ymd(addDays(new Date(), -2)), ymd(addDays(new Date(), -1))];
  // Must come before the single-day test: a range also contains a single day, so `DMY` would
  // accept it and lose the second half. The eight-digit forms below follow the same order.
  if (DMY_RANGE.test(value)) {
    const [first, second] = value.split(';');
    return [ymd(fromDayMonthYear(first)), ymd(fromDayMonthYear(second))];
  }
  if (DMY.test(value)) {
    const day = fromDayMonthYear(value);
    // A single day starts from the day before, since `date` sets the lower time to 23:00:
    // "10-03-2024" gives 20240309 and 20240310. The copy leaves `day` intact for the upper bound.
    return [ymd(addDays(new Date(day), -1)), ymd(day)];
  }
  if (EIGHT_RANGE.test(value)) {
    const [first, second] = value.split(';');
    return [first, second];
  }
  if (EIGHT.test(value)) {
    const day = fromEightDigits(value);
    return [ymd(addDays(new Date(day), -1)), ymd(day)];
  }
  return null;
}

/**
 * Any other text, including none, sorts descending; that default is applied where the table is
 * read.
 */
const SORT_DIRECTIONS: Record<string, string> = { a: 'ASCENDING', na: 'NASCENDING', nd: 'NDESCENDING' };

/**
 * `map` walks the tree, `mapTerm` handles one leaf, and `rule` picks the treatment for its
 * keyword. Rules do not write to the state themselves; they return an outcome, and `mapTerm`
 * stores the fragment or the message.
 */
export class TermMapper {
  constructor(
    private readonly tables: MappingTables,
    private readonly state: MappingState,
  ) {}

  /**
   * The keyword comes from typed text, so only own entries count; "constructor" is an unknown
   * keyword, not an inherited member.
   */
  private entry(key: string): TermTemplate | undefined {
    const mapping = this.tables.searchMapping;
    return Object.prototype.hasOwnProperty.call(mapping, key) ? mapping[key] : undefined;
  }

  keywordOf(node: QueryNode): string {
    // Aliases and keywords are compared in lower case, so the table keys must be lower case. One
    // alias step is made; an alias of an alias is not followed.
    const keyword = String(node.context ?? '').toLowerCase();
    const aliases = this.tables.keywordMapping;
    return Object.prototype.hasOwnProperty.call(aliases, keyword) ? aliases[keyword] : keyword;
  }

  /** Maps the node and everything below it. */
  map(node: QueryNode): void {
    const type = String(node.type ?? '').toUpperCase();
    const operator = OPERATORS.has(type);
    // The opening tag goes in before the children and the closing tag after them, so what the
    // children add to `booleans` lies between the two. Fragments for the other buckets go to their
    // own lists, outside these tags.
    if (operator) this.state.booleans.push(`<q:${type}>`);
    const value = node.args;
    // A string marks a leaf and an array holds child nodes; the kind of `args` decides this, not
    // the node's type.
    if (typeof value === 'string') this.mapTerm(this.keywordOf(node), value);
    else if (Array.isArray(value)) for (const child of value) this.map(child);
    if (operator) this.state.booleans.push(`</q:${type}>`);
  }

  private mapTerm(keyword: string, given: string): void {
    let value = given;
    // A rule may replace the value through the callback, and the plain fill below then uses the
    // replacement.
    const outcome = this.rule(keyword, value, (changed) => (value = changed));
    if (!outcome) return;
    if ('refused' in outcome) {
      this.state.errorMessages.push(outcome.refused);
      this.state.isError = true;
      // Most refusals end here. One from `withSources` also carries its fragment, which is still
      // added, so the message and the query part appear together.
      if (!('xml' in outcome)) return;
    }
    const fragment = outcome as Fragment;
    // Only unfilled templates get the value here. An empty result is not pushed.
    const xml = fragment.filled ? fragment.xml : fillEscaped(fragment.xml, VALUE, value);
    if (xml) this.state[fragment.bucket].push(xml);
  }

  private rule(keyword: string, value: string, change: (value: string) => void): Outcome {
    const entry = this.entry(keyword);
    switch (keyword) {
      case 'word': {
        // These words add nothing to the query and are no error. The "param:" test finds the mark
        // anywhere in any case, while the other two must match exactly.
        if (
          value.toLowerCase().includes('param:') ||
          value === 'IGNORE_TARVO_VALUE' ||
          value === 'contentmetadata:'
        )
          return null;
        // Plain words borrow the template of `contentmetadata` and so need no entry of their own,
        // which is why this case precedes the entry check.
        const words = this.entry('contentmetadata');
        return words ? { xml: words.template, bucket: words.type } : notValidContext(keyword);
      }
      case 'param':
        return null;
    }
    // The rules below all work on a template, so a keyword without an entry is refused here.
    if (!entry) return notValidContext(keyword);
    const bucket = entry.type;
    const template = entry.template;
    switch (keyword) {
      case 'archive': {
        // "production" is treated as an empty name. Splitting an empty text still gives one piece,
        // so the template appears once with an empty value; "a; b" gives it twice, for "a" and
        // "b".
        const names = value.toLowerCase() === 'production' ? '' : value;
        const xml = names
          .split(';')
          .map((piece) => replaceAll(template, 'data.value', escapeXmlAttribute(piece.trim())))
          .join('');
        return { xml, bucket, filled: true };
      }
      case 'name': {
        // "rep" and "rep*" both become "*rep*", "a*b" becomes "*a*b", and a text that already
        // begins with a star stays as typed.
        const name = !value.includes('*') ? `*${value}*` : value.startsWith('*') ? value : `*${value}`;
        change(name);
        return { xml: template, bucket };
      }
      case 'metadata':
      case 'notmetadata':
        return this.metadata(keyword, value, template, bucket);
      case 'metadatarange':
      case 'range':
        return this.range(keyword, value, template, bucket);
      case 'freexml': {
        // The two marks count as quotation marks for the check only. The text placed in the
        // template is the given one, unescaped and with its marks.
        const restored = replaceAll(replaceAll(value, '£££', '&quot;'), '____', '&quot;');
        if (!isWellFormedFragment(restored))
          return notValid(keyword, value, 'search.errors.xmlnotvalid', 'is not valid XML.');
        return { xml: replaceOnce(template, 'data.value', value), bucket, filled: true };
      }
      case 'sysattr':
        return this.systemAttribute(keyword, value, template, bucket);
      case 'restricttofull': {
        // "a/b;;NO" gives the path "a/b" and "NO". Without ";;" the second value is "YES", but a
        // trailing ";;" gives an empty one, because only undefined takes the default.
        const [path, recursive] = value.split(';;');
        let xml = fillEscaped(template, /data\.value/, path);
        xml = fillEscaped(xml, /data\.recursive/, recursive === undefined ? 'YES' : recursive);
        return { xml, bucket, filled: true };
      }
      case 'sort': {
        // "name;a" sorts by name ascending, and "name" alone descending.
        const [field, direction = ''] = value.split(';');
        let xml = fillEscaped(template, /data\.value/, field);
        xml = fillEscaped(xml, /data\.direction/, SORT_DIRECTIONS[direction.toLowerCase()] ?? 'DESCENDING');
        return { xml, bucket, filled: true };
      }
      case 'usageticket':
        return this.usageTicket(value, template, bucket);
      case 'created':
      case 'modified':
      case 'issuedate':
        return this.date(keyword, value, template, bucket);
    }
    // Keywords without a rule of their own are filled plainly, after a check against their list of
    // permitted values.
    return this.withSources(keyword, value, change, { xml: template, bucket });
  }

  private withSources(
    keyword: string,
    value: string,
    change: (value: string) => void,
    fragment: Fragment,
  ): Outcome {
    const list = this.tables.sources.get(keyword);
    if (!list) return fragment;
    let wanted = value;
    // The name replaces "myself" before the check, so the current user must be in the list as
    // well. If no user name is known, the word itself is checked.
    if (value.trim().toLowerCase() === 'myself') {
      wanted = this.tables.currentUserName() ?? value;
      change(wanted);
    }
    const texts = list.map((entry) =>
      typeof entry === 'string' ? entry : String(entry?.name ?? entry?.label ?? entry),
    );
    // Case and outer blanks are ignored for the comparison only; the fragment is filled with the
    // value as typed.
    const found = texts.some((text) => text.toLowerCase() === wanted.trim().toLowerCase());
    if (found) return fragment;
    const refused = notValid(
      keyword,
      value,
      'search.errors.argumentnotvalid',
      'is not a valid argument.',
    ) as {
      refused: string;
    };
    // Both parts are returned on purpose of the walk in `mapTerm`: it records the message and
    // still adds the fragment.
    return { ...fragment, ...refused };
  }

  private metadata(keyword: string, value: string, template: string, bucket: Bucket): Outcome {
    let options = '';
    // "a/b=x{{op=eq}}" is separated into the options "op=eq" and the rest "a/b=x", giving "<a><b
    // q:op="EQ">x</b></a>". With several such blocks the last one counts.
    const rest = value.replace(/\{\{([\w;=:()]*)\}\}/g, (_m, inside: string) => {
      options = inside;
      return '';
    });
    const op = optionValue(options, 'op');
    const parts = rest.split('=');
    const path = parts[0];
    const content = parts.length > 1 ? parts[1] : '';
    // A text without "/" is no path; the term is dropped without a message.
    if (!path.includes('/')) return null;
    const attribute = op === undefined ? '' : ` q:op="${escapeXmlAttribute(op.toUpperCase())}"`;
    const nested = nest(path.split('/'), escapeXmlText(content), attribute);
    if (nested === null)
      return notValid(keyword, value, 'search.errors.pathnotvalid', 'is not a valid path.');
    // The nested elements are markup already, with their text escaped above, so they go in by
    // plain replacement; escaping here would turn the tags into text.
    return { xml: replaceAll(template, 'data.value', nested), bucket, filled: true };
  }

  private range(keyword: string, value: string, template: string, bucket: Bucket): Outcome {
    // Split at the first "=": "a/b=1;5" gives the bounds 1 and 5. "a/b=1;" has only a low bound
    // and "a/b=;5" only a high one.
    const at = value.indexOf('=');
    const path = at < 0 ? value : value.slice(0, at);
    const boundsText = at < 0 ? '' : value.slice(at + 1);
    const [low = '', high = ''] = boundsText.split(';');
    const bounds =
      (low ? `<q:LowValue>${escapeXmlText(low)}</q:LowValue>` : '') +
      (high ? `<q:HighValue>${escapeXmlText(high)}</q:HighValue>` : '');
    // Without a path or without a single bound there is nothing to compare, and the term is
    // dropped silently.
    if (!path.includes('/') || !bounds) return null;
    const nested = nest(path.split('/'), bounds, '  q:op="RANGE"');
    if (nested === null)
      return notValid(keyword, value, 'search.errors.pathnotvalid', 'is not a valid path.');
    return { xml: replaceAll(template, 'data.value', nested), bucket, filled: true };
  }

  private systemAttribute(keyword: string, value: string, template: string, bucket: Bucket): Outcome {
    // The rule needs both places in the template; with one missing, value or operator would be
    // lost, so the keyword is refused.
    if (!template.includes('data.value') || !template.includes('data.operator'))
      return notValidContext(keyword);
    const found = pairs(value);
    let xml = template;
    const xpath = own(found, 'xpath');
    // "xpath:a/b=c;;op:EQ" places "<a><b>c</b></a>" as the value and "EQ" as the operator. Without
    // an operator "INC" is used.
    if (xpath !== undefined) {
      const [path, inner = ''] = xpath.split('=');
      if (!path.includes('/')) return null;
      const nested = nest(path.split('/'), escapeXmlText(inner));
      if (nested === null)
        return notValid(keyword, value, 'search.errors.pathnotvalid', 'is not a valid path.');
      xml = replaceAll(xml, 'data.value', nested);
    } else xml = fillEscaped(xml, /data\.value/, value);
    xml = fillEscaped(xml, /data\.operator/, own(found, 'op') ?? 'INC');
    return { xml, bucket, filled: true };
  }

  private usageTicket(value: string, template: string, bucket: Bucket): Outcome {
    const found = pairs(value);
    // The type is the one required part; without it the term is dropped.
    const type = own(found, 'tp');
    if (type === undefined) return null;
    const creator = own(found, 'c');
    const range = own(found, 'rng');
    let xml = fillEscaped(template, /data\.type/i, type);
    // A missing creator or range is replaced by an empty text, so its placeholder does not remain
    // in the query.
    xml = replaceAll(xml, 'data.creator', creator === undefined ? '' : `<c>${escapeXmlText(creator)}</c>`);
    xml = replaceAll(
      xml,
      'data.range',
      range === undefined ? '' : `<cd q:op="RANGE">${escapeXmlText(range)}</cd>`,
    );
    return { xml, bucket, filled: true };
  }

  private date(keyword: string, value: string, template: string, bucket: Bucket): Outcome {
    if (value.toLowerCase() === 'today') {
      // "today" has its own entry, such as `created_today`, whose template goes out unchanged
      // because no dates are filled in.
      const today = this.entry(`${keyword}_today`);
      return today ? { xml: today.template, bucket: today.type, filled: true } : notValidContext(keyword);
    }
    const bounds = dateBounds(value);
    if (!bounds) return notValid(keyword, value, 'search.errors.datenotvalid', 'is not a valid date.');
    // For "10-03-2024" `created` runs from 20240309230000 to 20240310225900, while `issuedate`
    // compares whole days, 20240309 to 20240310.
    const timed = keyword !== 'issuedate';
    const lower = timed ? `${bounds[0]}230000` : bounds[0];
    const upper = timed ? `${bounds[1]}225900` : bounds[1];
    let xml = fillEscaped(template, /data\.lower/, lower);
    xml = fillEscaped(xml, /data\.higher/, upper);
    return { xml, bucket, filled: true };
  }
}

function optionValue(options: string, key: string): string | undefined {
  for (const pair of options.split(';')) {
    // Splitting at the first "=" keeps later ones in the value. The key must match exactly, case
    // included, and the first match wins.
    const at = pair.indexOf('=');
    if (at > 0 && pair.slice(0, at) === key) return pair.slice(at + 1);
  }
  return undefined;
}
