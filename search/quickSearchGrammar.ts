/**
 * The quick-search language and its parser. The grammar file is compiled when the bundle or the
 * tests load it (scripts/peggyPlugin.ts); its text is kept as `quickSearchGrammar` for hosts.
 */
import grammarText from './quickSearch.peggy?raw';
import { parse, SyntaxError as GrammarSyntaxError } from './quickSearch.peggy';
import { isRecord } from '../core/guards';

export const quickSearchGrammar: string = grammarText;

export interface QueryNode {
  type: 'OR' | 'AND' | 'NOT' | 'term';
  context: string;
  args: QueryNode[] | string;
}

/** Leading options, expressions (zero or one), trailing options. */
export type QueryParseResult = [QueryNode[], QueryNode[], QueryNode[]];

export interface QuickSearchSyntaxError {
  message: string;
  line?: number;
  column?: number;
}

export interface QuickSearchParser {
  /** Throws a `QuickSearchSyntaxError` for a text the language does not accept in full. */
  parse(text: string): QueryParseResult;
}

export function isQuickSearchSyntaxError(value: unknown): value is QuickSearchSyntaxError {
  return isRecord(value) && typeof value.message === 'string';
}

export function createQuickSearchParser(): QuickSearchParser {
  return {
    parse(text: string): QueryParseResult {
      try {
        return parse(text) as QueryParseResult;
      } catch (error) {
        if (error instanceof GrammarSyntaxError) {
          const failure: QuickSearchSyntaxError = {
            message: error.message,
            line: error.location.start.line,
            column: error.location.start.column,
          };
          throw failure;
        }
        throw error;
      }
    },
  };
}
