/**
 * Marks the scripts the first screen waits for with the engine's compile hint, so that their
 * functions compile while the script streams in, off the page's main thread, instead of one by
 * one at their first call, on it. Those are the entry and the chunks the launch loads before the
 * login screen is drawn (`firstDraw`: the modules that start them), with every chunk they import.
 * Later chunks keep the engine's lazy compiling: most of their functions never run at start.
 */

const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * @param {{ firstDraw: readonly RegExp[] }} options
 * @returns {import('vite').Plugin}
 */
export function compileHintsPlugin({ firstDraw }) {
  return {
    name: 'tarvo-compile-hints',
    apply: 'build',
    // On each chunk's finished code: the hint counts for the functions that follow it.
    enforce: 'post',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
      const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
      const starts = chunks.filter(
        (chunk) => chunk.isEntry || firstDraw.some((start) => start.test(chunk.facadeModuleId ?? '')),
      );
      const marked = new Set();
      const mark = (chunk) => {
        if (!chunk || marked.has(chunk)) return;
        marked.add(chunk);
        for (const imported of chunk.imports) mark(byName.get(imported));
      };
      for (const chunk of starts) mark(chunk);
      for (const chunk of marked)
        if (!chunk.code.startsWith(COMPILE_HINT)) chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
    },
  };
}
