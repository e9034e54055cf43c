/**
 * Quick-search compilation: the cost of one search over 10,000 varied texts, and how the cost
 * grows with the number of terms from 1 to 50 (linear growth keeps the per-term cost flat); the
 * recognisers on long texts, and the object-id test on 100,000 characters against 1,000.
 * Prints the ratios of one run.
 */
import { SearchCompiler } from '../search/SearchCompiler';
import { loadConfiguration, setSearchEnvironment } from '../search/SearchConfigurationUtils';
import { getLOIDParams, isPath, isURL } from '../search/SearchUtils';

const TERMS = [
  'report',
  'name:budget',
  'type:image',
  '"city council"',
  'created:15-06-2020',
  'modified:yesterday',
  'user:bob',
  'content:"election night"',
  'metadata:/Metadata/Editorial/ContentType=sport',
  'NOT draft',
  'workflow:ready',
  'restricttofull:/Newsroom/Web;;NO',
];
const OPTIONS = ['', 'limit:20 ', 'archive:wires@x ', 'sort:ObjectInfo/created;ND '];

function text(terms: number, seed: number): string {
  const parts: string[] = [];
  for (let i = 0; i < terms; i++) {
    const term = TERMS[(seed * 7 + i * 3) % TERMS.length];
    parts.push(i > 0 && (seed + i) % 5 === 0 ? `OR ${term}` : term);
  }
  return OPTIONS[seed % OPTIONS.length] + parts.join(' ');
}

it('prints the quick-search compilation ratios', () => {
  setSearchEnvironment({
    getConfig: () => ({}),
    checkPrivilege: () => true,
    isSocialEnabled: () => false,
    logError: () => undefined,
  });
  loadConfiguration(() => undefined);
  SearchCompiler.init();
  const compiler = SearchCompiler.getYOTDBCompiler()!;
  const compile = (input: string) => {
    const result = compiler.validate({ input });
    if (result.error) throw new Error(`${input}: ${result.getError()}`);
  };
  for (let i = 0; i < 500; i++) compile(text(1 + (i % 10), i)); // warm-up

  const COUNT = 10_000;
  const started = performance.now();
  for (let i = 0; i < COUNT; i++) compile(text(1 + (i % 10), i));
  const perSearch = (performance.now() - started) / COUNT;

  const LENGTHS = [1, 5, 10, 25, 50];
  const RUNS = 400;
  const perTerm = new Map<number, number>();
  for (const length of LENGTHS) {
    const begin = performance.now();
    for (let i = 0; i < RUNS; i++) compile(text(length, i));
    perTerm.set(length, (performance.now() - begin) / RUNS / length);
  }
  const rows = [
    `${COUNT} searches of 1 to 10 terms: ${(perSearch * 1000).toFixed(1)} µs per search`,
    ...LENGTHS.map(
      (length) =>
        `${length} terms: ${(perTerm.get(length)! * 1000).toFixed(1)} µs per term, ` +
        `${(perTerm.get(length)! / perTerm.get(10)!).toFixed(2)} × the per-term cost at 10 terms`,
    ),
    `growth from 1 to 50 terms: per-term cost ratio ${(perTerm.get(50)! / perTerm.get(1)!).toFixed(2)} (1.00 is linear)`,
  ];
  // The recognisers run on every typed text before any parse: long address-like texts.
  const recognise = (length: number) => {
    const texts = ['www.', 'a.', 'a-', '1.', '/a'].map((unit) => unit.repeat(length / unit.length));
    const begin = performance.now();
    for (const text of texts) {
      isURL(text);
      getLOIDParams(text);
      isPath(text);
    }
    return performance.now() - begin;
  };
  recognise(1_000);
  const short = recognise(10_000);
  const long = recognise(100_000);
  rows.push(`recognisers on 10× longer texts: ${(long / short).toFixed(1)} × the time (10 is linear)`);
  // An object-id test over one long run of digits, the shape that costs a backtracking test most.
  const lookUp = (length: number, calls: number) => {
    const digits = '1'.repeat(length);
    const times: number[] = [];
    for (let round = 0; round < 5; round++) {
      const begin = performance.now();
      for (let i = 0; i < calls; i++) getLOIDParams(digits);
      times.push((performance.now() - begin) / calls);
    }
    return times.sort((a, b) => a - b)[2];
  };
  lookUp(1_000, 200);
  const thousand = lookUp(1_000, 2_000);
  const hundredThousand = lookUp(100_000, 20);
  rows.push(
    `object-id test of a 100,000-character text: ${hundredThousand.toFixed(3)} ms, ` +
      `${(hundredThousand / thousand).toFixed(0)} × the ${(thousand * 1000).toFixed(1)} µs of a 1,000-character text ` +
      '(goal ≤ 150 ×, a linear cost)',
  );
  console.info(`\n[bench] quick-search compilation\n${rows.join('\n')}`);
});
