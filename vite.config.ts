import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { compileHintsPlugin } from './scripts/compileHintsPlugin.mjs';
import { peggyPlugin } from './scripts/peggyPlugin.mjs';

const appVersion = (
  JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }
).version;
const page = (name: string) => fileURLToPath(new URL(`./app/web/${name}`, import.meta.url));

const APP_PAGES: Record<string, string> = { main: page('index.html') };
// What the launch loads before the login screen is drawn: the launch, the login screen's chunk and
// the key-value store the start-up restores the stores from.
const FIRST_DRAW = [
  /[\\/]app[\\/]launch\.ts$/,
  /[\\/]app[\\/]firstScreens\.ts$/,
  /[\\/]@react-native-async-storage[\\/]async-storage[\\/]/,
];
const TEST_PAGES: Record<string, string> = {
  kitHarness: page('kit-harness.html'),
  deviceHarness: page('device-harness.html'),
  browserHarness: page('browser-harness.html'),
};

// `vite build` makes the app that `npm start` serves: its entry page only, without source maps.
// `vite build --mode test-pages` makes the browser tests' pages apart, in dist/test-pages.
export default defineConfig(({ mode }) => {
  const testPages = mode === 'test-pages';
  return {
    root: 'app/web',
    // The test pages keep their source maps exact: no hint line before their code.
    plugins: [peggyPlugin(), ...(testPages ? [] : [compileHintsPlugin({ firstDraw: FIRST_DRAW })])],
    publicDir: false,
    resolve: {
      alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
      extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.mjs', '.json'],
    },
    define: {
      __DEV__: 'false',
      // The toolkit's animations stop through Node's `global`, which a page does not have.
      global: 'globalThis',
      'process.env.NODE_ENV': JSON.stringify(process.env.NODE_ENV ?? 'production'),
      // App facts of the build (platform/device).
      __APP_VERSION__: JSON.stringify(appVersion),
      __APP_BUILD_NUMBER__: JSON.stringify(process.env.BUILD_NUMBER ?? '1'),
      __APP_DEBUGGING_ENABLED__: JSON.stringify(process.env.APP_DEBUGGING === 'true'),
    },
    build: {
      outDir: testPages ? '../../dist/test-pages' : '../../dist/app',
      assetsDir: testPages ? 'test-assets' : 'assets',
      emptyOutDir: true,
      sourcemap: testPages,
      rollupOptions: {
        input: testPages ? TEST_PAGES : APP_PAGES,
        // React's renderer in a chunk of its own, fetched beside the entry: every first screen
        // needs it, it changes seldom, and alone it is a third of what the first screen loads.
        output: {
          codeSplitting: {
            groups: [{ name: 'react', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/ }],
          },
        },
        onwarn(warning, warn) {
          // react-native-web marks its modules "use client"; that means nothing in this bundle.
          if (warning.code === 'MODULE_LEVEL_DIRECTIVE') return;
          warn(warning);
        },
      },
    },
  };
});
