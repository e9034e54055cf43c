/**
 * Compiles `.peggy` grammar files into ES modules when the bundle, the unit tests or the
 * benchmarks load them, so no generated parser is kept in the tree. `?raw` imports of the same
 * file still answer the grammar text.
 */
import peggy from 'peggy';

/** @returns {import('vite').Plugin} */
export function peggyPlugin() {
  return {
    name: 'tarvo-peggy',
    transform(code, id) {
      if (!id.endsWith('.peggy')) return null;
      const source = peggy.generate(code, { output: 'source', format: 'es', grammarSource: id });
      return { code: source, map: null };
    },
  };
}
