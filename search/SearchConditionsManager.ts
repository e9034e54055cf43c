/**
 * The conditions of one search domain as classified records, and the query text rebuilt from
 * them. For repository domains a condition text is split into blocks, each classified by the
 * bucket its keyword has in the repository compiler's term table; the rebuilt text puts
 * properties and repositories first, then where clauses, then the boolean terms.
 */
import { searchConfiguration } from './SearchConfigurationUtils';
import { SearchCompiler } from './SearchCompiler';
import type { SearchDomain } from './searchTypes';

/**
 * "generic" is no bucket of the term table: it marks a keyword the table lacks, and any condition
 * outside repository domains.
 */
export type ConditionType = 'properties' | 'repositories' | 'wheres' | 'booleans' | 'generic';

export interface FilterCondition {
  operator: string;
  condition: string;
  conditionKeyword: string;
  conditionValue: string;
  conditionType: ConditionType;
  position: string;
  [key: string]: unknown;
}

export interface BlockInfo {
  conditionKeyword: string;
  conditionValue: string;
  conditionType: ConditionType;
}

/**
 * The order is the one in which getBlockInfo tries the keywords.
 */
const BUCKETS = ['properties', 'repositories', 'wheres', 'booleans'] as const;

function isBucket(value: unknown): value is (typeof BUCKETS)[number] {
  return BUCKETS.some((bucket) => bucket === value);
}
type Bucket = (typeof BUCKETS)[number];
type Catalogue = Record<Bucket, string[]>;

let catalogue: { of: unknown; lists: Catalogue } | undefined;

/** The keywords of each bucket, from the repository compiler's tables and their aliases. */
export function getYOTDBConfiguredKeywords(): Catalogue {
  // Comes first because it may replace the compiler after a new load, and that change is what
  // makes the stored catalogue outdated.
  SearchCompiler.ensureInit();
  const compiler = SearchCompiler.getYOTDBCompiler();
  // Built once per compiler: the compiler holds the tables the catalogue must agree with.
  if (catalogue && catalogue.of === compiler) return catalogue.lists;
  const lists: Catalogue = { properties: [], repositories: [], wheres: [], booleans: [] };
  const searchMapping = compiler?.searchMapping ?? {};
  for (const [alias, target] of Object.entries(compiler?.keywordMapping ?? {})) {
    // An alias is entered only if its target is in the table, and shares the target's entry. This
    // writes into the compiler's own mapping, before the loop below sorts terms and aliases alike.
    if (Object.prototype.hasOwnProperty.call(searchMapping, target))
      searchMapping[alias] = searchMapping[target];
  }
  for (const [key, entry] of Object.entries(searchMapping)) {
    const bucket = entry?.type;
    // An entry of an unknown bucket is no keyword of the catalogue; its blocks stay generic.
    if (isBucket(bucket)) lists[bucket].push(key);
  }
  // A keyword that is added without an entry in the term table.
  lists.booleans.push('param');
  catalogue = { of: compiler, lists };
  return lists;
}

/**
 * Ignores case and one colon at the end, so "Type:" counts as a keyword here although
 * getBlockInfo, which minds the case, calls "Type:image" generic.
 */
export function isKeyword(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  const word = text.toLowerCase().replace(/:$/, '');
  const lists = getYOTDBConfiguredKeywords();
  return BUCKETS.some((bucket) => lists[bucket].includes(word));
}

/**
 * Case does not matter, so a plain "or" in a text is taken as an operator too.
 */
export function isOperator(text: unknown): boolean {
  return typeof text === 'string' && ['AND', 'OR', 'NOT'].includes(text.toUpperCase());
}

/**
 * Tells whether a part opens with a quotation mark; simpleSplit uses it to find quoted values.
 */
export const startsWith = (text: string): boolean => text.startsWith('"');

export function decodeValue(text: string): string {
  return text.replace(/--/g, '"').replace(/__/g, ' ').replace(/££/g, '(').replace(/##/g, ')');
}

export function getDomainObject(name: unknown): SearchDomain | undefined {
  if (typeof name !== 'string' || !name) return undefined;
  return searchConfiguration.domains.find((d) => d.name === name);
}

/**
 * lastIndexOf treats a negative start as 0 and could still find a match at the first character,
 * hence the guard.
 */
const lastIndex = (text: string, search: string, from: number) =>
  from < 0 ? -1 : text.lastIndexOf(search, from);

function cleanPart(part: string): string {
  if (!part) return part;
  return part.replace('((', '(').replace('))', ')').replace(/\)+$/, '').replace(/^\(+/, '');
}

/**
 * Walks from the end, cutting parts off the tail, and reverses them at last. For name: "x y" the
 * closing quote cuts off "x y", the rest is name:, and merging joins both into name:"x y". With
 * blockMode a bracketed group stays one part and brackets are not cleaned away.
 */
export function simpleSplit(text: string, merge = true, clean = true, blockMode = false): string[] {
  const cleaning = clean && !blockMode;
  const cut: string[] = [];
  const keep = (part: string) => cut.push(cleaning ? cleanPart(part) : part);
  let rest = String(text ?? '');
  for (let i = rest.length - 1; i >= 0; i--) {
    // After a cut the rest may end well before i; those positions belong to a part already taken.
    if (i >= rest.length) continue;
    const c = rest[i];
    if (c === ' ') {
      // Of two spaces in a row the first one met yields the word and the next an empty part, so
      // callers must expect blanks.
      keep(rest.slice(i).trim());
      rest = rest.slice(0, i);
    } else if (c === '"') {
      // Starting two back requires at least one character between the quotes; a quote without a
      // partner is treated as ordinary text.
      const previous = lastIndex(rest, '"', i - 2);
      if (previous >= 0) {
        keep(rest.slice(previous).trim());
        rest = rest.slice(0, previous).trim();
      }
    } else if (c === ')' && blockMode) {
      let open = lastIndex(rest, '(', i);
      let close = lastIndex(rest, ')', i - 1);
      // Each closing bracket found after the candidate means that candidate belongs to an inner
      // pair, so both searches move left. In (a (b) c) the first candidate is the bracket before
      // b; one step later the outer one is found and the whole group is cut.
      while (open >= 0 && close > open) {
        open = lastIndex(rest, '(', open - 1);
        close = lastIndex(rest, ')', close - 1);
      }
      if (open >= 0) {
        keep(rest.slice(open).trim());
        rest = rest.slice(0, open).trim();
      }
    }
  }
  // What is left becomes the first part, and is empty if the text began with a quoted part or a
  // group.
  keep(rest);
  const parts = cut.reverse();
  if (!merge) return parts;
  const merged: string[] = [];
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i];
    // Only known keywords are joined with the quoted part after them; other:"a b" stays two parts.
    if (isKeyword(part) && i + 1 < parts.length && startsWith(parts[i + 1])) {
      merged.push(part + parts[i + 1]);
      i++;
    } else merged.push(part);
  }
  return merged;
}

/**
 * Splits without cleaning, whatever the third argument says, since brackets must survive to mark a
 * group.
 */
export const blockSplit = (text: string, merge = true, _clean = true): string[] =>
  simpleSplit(text, merge, false, true);

/**
 * Tests just the start of a value: a quoted string without brackets, or one character that is
 * neither bracket nor quote.
 */
const VALUE_FORM = '(?:"[^()"]*"|[^()"])';
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export function getBlockInfo(block: string): BlockInfo | undefined {
  const lists = getYOTDBConfiguredKeywords();
  for (const bucket of BUCKETS) {
    for (const keyword of lists[bucket]) {
      // The colon keeps "sort" from matching "sortby:x", and escaping lets a keyword contain
      // characters special to expressions.
      if (new RegExp(`^${escapeRegExp(keyword)}:${VALUE_FORM}`).test(block)) {
        return {
          conditionKeyword: keyword,
          conditionValue: block.replace(`${keyword}:`, ''),
          conditionType: bucket,
        };
      }
    }
  }
  const generic = new RegExp(`^(\\w+):${VALUE_FORM}`).exec(block);
  if (generic) {
    const keyword = generic[1];
    return {
      conditionKeyword: keyword,
      conditionValue: block.replace(`${keyword}:`, ''),
      conditionType: 'generic',
    };
  }
  return undefined;
}

function plainCondition(text: string, operator = 'AND'): FilterCondition {
  return {
    operator,
    condition: text,
    conditionKeyword: '',
    conditionValue: '',
    conditionType: 'booleans',
    position: 'append',
  };
}

/**
 * A round trip through JSON shares no objects with the source, but drops functions and undefined
 * fields.
 */
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/**
 * Holds the conditions of one domain in the order they were added. The type of the domain decides
 * whether texts are split and regrouped or kept whole.
 */
export class FilterManager {
  readonly domainInfo: SearchDomain;
  conditions: FilterCondition[] = [];

  constructor(params: { domain?: unknown } = {}) {
    const domain = getDomainObject(params.domain);
    if (!domain) throw 'A valid domain is necessary';
    this.domainInfo = domain;
  }

  private get isRepository(): boolean {
    return this.domainInfo.type === 'yotdb';
  }

  clear(): void {
    this.conditions = [];
  }

  /**
   * Lists are added item by item, also when nested; values that are neither text nor object are
   * ignored.
   */
  addCondition(condition: unknown, _options?: unknown): void {
    if (Array.isArray(condition)) {
      for (const each of condition) this.addCondition(each);
      return;
    }
    let record: FilterCondition;
    if (typeof condition === 'string') record = plainCondition(condition);
    else if (condition && typeof condition === 'object') record = condition as FilterCondition;
    else return;
    // In a repository domain just the text of a record is used; operator, keyword and type are
    // worked out anew from its blocks.
    if (this.isRepository) this.addBlocks(String(record.condition ?? ''));
    else {
      const info = getBlockInfo(String(record.condition ?? '').trim());
      // With a keyword a new record is stored; without one the caller's own object is kept and its
      // type is set below.
      const added = info ? { ...record, ...info } : record;
      added.conditionType = 'generic';
      this.conditions.push(added);
    }
  }

  private addBlocks(text: string): void {
    const blocks = blockSplit(text, true);
    for (let i = 0; i < blocks.length; i++) {
      let block = blocks[i].replace(/--/g, '£££');
      // Blanks come from repeated spaces or a leading quote, and a lone & joins nothing: "a & b"
      // gives the two conditions a and b.
      if (!block || block === '&') continue;
      // A quoted word without spaces gets four underscores on each side in place of its quotes; a
      // quoted phrase keeps them.
      if (block.length > 1 && block.startsWith('"') && block.endsWith('"') && !/\s/.test(block)) {
        block = `____${block.slice(1, -1)}____`;
      }
      const condition = plainCondition(block);
      if (isOperator(block)) {
        let next = i + 1;
        while (next < blocks.length && !blocks[next]) next++;
        // An operator with nothing after it has nothing to join.
        if (next >= blocks.length) break;
        // Moves the loop past the operand, which would otherwise be added again as a condition of
        // its own.
        i = next;
        const target = blocks[next];
        condition.operator = block.toUpperCase();
        condition.condition = target;
        const info = getBlockInfo(target);
        if (info) Object.assign(condition, info);
        const keyword = condition.conditionKeyword;
        // Puts the text together again with the value decoded: for "OR type:image" the keyword is
        // "type" and the value "image". An operand without a keyword has an empty value, so the
        // whole block is decoded instead.
        condition.condition = `${keyword ? `${keyword}:` : ''}${decodeValue(condition.conditionValue || target)}`;
      } else if (!block.startsWith('(')) {
        const info = getBlockInfo(block);
        if (info) Object.assign(condition, info);
      }
      this.conditions.push(condition);
    }
  }

  getConditions(): FilterCondition[];
  getConditions(withMetadata: true): {
    conditions: FilterCondition[];
    archives: string[];
    searchType: string;
  };
  getConditions(withMetadata?: boolean) {
    // Callers may change what they get without touching the manager; the metadata below is read
    // from this copy too.
    const conditions = copy(this.conditions);
    if (!withMetadata) return conditions;
    const pick = (keyword: string) =>
      conditions
        .filter((c) =>
          this.isRepository ? c.conditionKeyword === keyword : String(c.condition).includes(`${keyword}:`),
        )
        .map((c) => String(c.condition).replace(`${keyword}:`, ''));
    // Several archives are listed, but the first type found is the search type, or an empty string
    // if there is none.
    return { conditions, archives: pick('archive'), searchType: pick('type')[0] ?? '' };
  }

  setConditions(list: unknown): void {
    // Takes records as already classified and stores copies; anything but a list empties the
    // manager.
    this.conditions = Array.isArray(list) ? copy(list as FilterCondition[]) : [];
  }

  getInputString(): string {
    if (!this.isRepository) return this.conditions.map((c) => c.condition).join(' ');
    // Generic conditions are in none of the groups asked for below, so they are missing from the
    // text of a repository.
    const of = (...types: ConditionType[]) => this.conditions.filter((c) => types.includes(c.conditionType));
    let text = of('properties', 'repositories')
      .map((c) => c.condition)
      .join(' ');
    const wheres = of('wheres');
    if (wheres.length > 0) text += ` ${wheres.map((c) => c.condition).join(' ')}`;
    const booleans = of('booleans');
    const head = booleans[0];
    // The first boolean term has nothing before it to be joined to, so its AND or OR is dropped,
    // while a NOT still has meaning and stays.
    if (head && head.operator !== 'NOT') {
      text += ` ${head.condition}`;
      // Shortens the filtered list, not the conditions of the manager.
      booleans.shift();
    }
    if (booleans.length > 0) text += ` ${booleans.map((c) => `${c.operator} ${c.condition}`).join(' ')}`;
    // Escapes an & that touches white space on either side; one within a word, as in a&b, stays as
    // it is.
    return text.replace(/\s&/g, ' &amp;').replace(/&\s/g, '&amp; ');
  }

  hasIndexes(): boolean {
    return this.getInputString().includes('archive:');
  }

  contains(pattern: RegExp | string): boolean {
    // The new expression starts at position 0, so a pattern with the g flag gives the same answer
    // on repeated calls.
    return new RegExp(pattern).test(this.getInputString());
  }

  removeCondition(text: unknown): FilterCondition[] {
    // Blank text removes nothing; an empty string is contained in any condition and would clear
    // the list. Otherwise one matching piece is enough: "type:" removes each condition containing
    // it.
    if (typeof text === 'string' && text.trim()) {
      const wanted = text.replace(/--/g, '"');
      this.conditions = this.conditions.filter((c) => !String(c.condition).includes(wanted));
    }
    return this.getConditions();
  }

  removeConditionRegExp(pattern: RegExp | string): FilterCondition[] {
    // With the g flag, test would carry its position from one condition to the next and miss
    // matches, so the flag is taken off.
    const expression =
      typeof pattern === 'string'
        ? new RegExp(pattern)
        : new RegExp(pattern.source, pattern.flags.replace('g', ''));
    this.conditions = this.conditions.filter((c) => !expression.test(String(c.condition)));
    return this.getConditions();
  }

  /**
   * Lets code that holds just a manager reach the splitting functions.
   */
  getBlockInfo = getBlockInfo;
  simpleSplit = simpleSplit;
  blockSplit = blockSplit;
}

export const SearchConditionsManager = {
  FilterManager,
  getDomainObject,
  decodeValue,
  getYOTDBConfiguredKeywords,
  isOperator,
  isKeyword,
  startsWith,
  simpleSplit,
  blockSplit,
  getBlockInfo,
};
