// The grammar files that the build compiles (scripts/peggyPlugin.ts).
declare module '*.peggy' {
  export interface PeggyLocation {
    start: { offset: number; line: number; column: number };
    end: { offset: number; line: number; column: number };
  }
  export class SyntaxError extends Error {
    location: PeggyLocation;
  }
  export function parse(input: string, options?: Record<string, unknown>): unknown;
}

declare module '*.peggy?raw' {
  const text: string;
  export default text;
}
