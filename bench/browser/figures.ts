/** Medians, percentiles and the printed rows of the browser benchmarks. */

export function median(values: readonly number[]): number {
  return percentile(values, 50);
}

/** Nearest-rank percentile; NaN for no values. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1];
}

export function fixed(value: number, digits = 1): string {
  return Number.isFinite(value) ? value.toFixed(digits) : '–';
}

/** "median (min–max) unit". */
export function spread(values: readonly number[], unit = 'ms', digits = 1): string {
  if (values.length === 0) return '–';
  return `${fixed(median(values), digits)} (${fixed(Math.min(...values), digits)}–${fixed(Math.max(...values), digits)}) ${unit}`;
}

export function ratio(numerator: readonly number[], denominator: readonly number[]): string {
  return `×${fixed(median(numerator) / median(denominator), 2)}`;
}

/** Runs each of `runs` once per round, each round starting one further along (two swap every other round). */
export async function interleave(rounds: number, ...runs: Array<() => Promise<void>>): Promise<void> {
  for (let round = 0; round < rounds; round++)
    for (let k = 0; k < runs.length; k++) await runs[(round + k) % runs.length]();
}

/**
 * Measures two sizes in turns over the rounds, after one warm-up run of each; answers a reader of
 * one figure of every run at a size.
 */
export function pairedRuns<R extends object>(
  rounds: number,
  sizes: readonly [number, number],
  measure: (size: number) => Promise<R>,
): Promise<(size: number, key: keyof R) => number[]> {
  return runsInTurns(rounds, sizes, measure);
}

/**
 * Measures each size once a round, the order turned by one each round (two sizes swap every
 * other round), after one warm-up run of each; answers a reader of one figure of every run at a size.
 */
export async function runsInTurns<R extends object>(
  rounds: number,
  sizes: readonly number[],
  measure: (size: number) => Promise<R>,
): Promise<(size: number, key: keyof R) => number[]> {
  const runs = new Map<number, R[]>(sizes.map((size) => [size, []]));
  for (const size of sizes) await measure(size);
  for (let round = 0; round < rounds; round++)
    for (let i = 0; i < sizes.length; i++) {
      const size = sizes[(i + round) % sizes.length];
      runs.get(size)!.push(await measure(size));
    }
  return (size, key) => runs.get(size)!.map((run) => Number(run[key]));
}

/** Prints one table: each row its figures and its goal. */
export function printTable(
  title: string,
  rows: ReadonlyArray<readonly [what: string, figures: string, goal: string]>,
): void {
  const lines = [`── ${title}`];
  for (const [what, figures, goal] of rows) lines.push(`  ${what}: ${figures}   [goal: ${goal}]`);
  console.info(lines.join('\n'));
}
