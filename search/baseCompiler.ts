/**
 * The compiler every search domain falls back to: it passes a query record through unchanged.
 * Domain compilers extend it and replace `validate`.
 */

export type CompileCallback<T = CompileRecord> = (result: T) => void;

export interface CompileRecord {
  domain?: string;
  input?: string;
  error?: boolean;
  errorMessages?: string[];
  [key: string]: unknown;
}

export interface SearchCompilerLike {
  domain?: string;
  sources?: unknown;
  compile?(record: CompileRecord, callback?: CompileCallback<never>): unknown;
  validate?(record: CompileRecord, callback?: CompileCallback<never>): unknown;
  setSource?(...args: unknown[]): unknown;
  execute?(...args: unknown[]): unknown;
  generateName?(): string;
  [key: string]: unknown;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local time as "YYYYMMDD_HHmmss". */
export function generateName(now = new Date()): string {
  return (
    `${pad(now.getFullYear(), 4)}${pad(now.getMonth() + 1)}${pad(now.getDate())}_` +
    `${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}`
  );
}

export class baseCompiler implements SearchCompilerLike {
  [key: string]: unknown;
  domain: string | undefined;
  sources: unknown = {};

  constructor(domain?: string) {
    this.domain = domain;
  }

  generateName(): string {
    return generateName();
  }

  compile(record: CompileRecord, callback?: CompileCallback<never>): void {
    this.validate(record, (result) => callback?.(result));
  }

  validate(record: CompileRecord, callback?: CompileCallback<never>): unknown {
    callback?.(record as never);
    return record;
  }

  setSource(sources: unknown): void {
    this.sources = sources;
  }
}
