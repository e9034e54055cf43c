import { describe, expect, it } from 'vitest';
import { compileHintsPlugin } from './compileHintsPlugin.mjs';

// The engine's magic comment: every function of the script is compiled as it streams in.
const HINT = '//# allFunctionsCalledOnLoad';

interface FakeChunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  code: string;
}

const chunk = (fileName: string, imports: string[] = [], extra: Partial<FakeChunk> = {}): FakeChunk => ({
  type: 'chunk',
  fileName,
  isEntry: false,
  facadeModuleId: null,
  imports,
  code: `/* ${fileName} */`,
  ...extra,
});

function run(files: FakeChunk[]): Record<string, boolean> {
  const plugin = compileHintsPlugin({ firstDraw: [/\/app\/launch\.ts$/] });
  const bundle = Object.fromEntries(files.map((file) => [file.fileName, file]));
  (plugin.generateBundle as (options: unknown, bundle: unknown) => void).call(null, {}, bundle);
  return Object.fromEntries(files.map((file) => [file.fileName, file.code.startsWith(`${HINT}\n`)]));
}

describe('compile hints on the scripts of the first draw', () => {
  it('marks the entry, the first-draw chunks and all they import, and no later chunk', () => {
    const marked = run([
      chunk('main.js', ['react.js'], { isEntry: true }),
      chunk('react.js', ['runtime.js']),
      chunk('runtime.js'),
      chunk('launch.js', ['icons.js', 'runtime.js'], { facadeModuleId: '/src/app/launch.ts' }),
      chunk('icons.js'),
      chunk('laterScreens.js', ['xml.js', 'icons.js'], { facadeModuleId: '/src/app/laterScreens.ts' }),
      chunk('xml.js'),
    ]);
    expect(marked).toEqual({
      'main.js': true,
      'react.js': true,
      'runtime.js': true,
      'launch.js': true,
      'icons.js': true,
      'laterScreens.js': false,
      'xml.js': false,
    });
  });

  it('puts one hint on a chunk reached twice, and leaves the code after it as it was', () => {
    const shared = chunk('shared.js');
    run([chunk('main.js', ['shared.js', 'shared.js'], { isEntry: true }), shared]);
    run([chunk('main.js', ['shared.js'], { isEntry: true }), shared]);
    expect(shared.code).toBe(`${HINT}\n/* shared.js */`);
  });
});
