// Import direction, checked by `npm test` (`npx depcruise --config .dependency-cruiser.mjs .`).
// A module imports only from its own folder and the folders below it; no module takes part in a
// circle of imports, type-only ones included: a type that two files share ties them as much.

/** The app's folders, bottom first. */
const ORDER = [
  'core',
  'server',
  'search',
  'content',
  'actions',
  'library',
  'platform',
  'kit',
  'browse',
  'session',
  'liveblog',
  'app',
];

const TEST = '\\.test\\.tsx?$';
const folders = (names) => `^(${names.join('|')})/`;
const APP = folders(ORDER);
const TOOLS = ['testing', 'e2e', 'bench', 'scripts'];

// Tests of the session and the screens run on the composed stores root, which installs itself in
// the ports they read.
const STORES_ROOT = '^app/stores/stores\\.ts$';
// The wire protocol between the app and the device host: the module both sides speak, and the
// name of a web view's frame apart from it, so that only the web view's code carries that.
const DEVICE_PROTOCOL = '^device/(protocol|webViewParam)\\.ts$';

const upward = ORDER.slice(0, -1).flatMap((name, index) => {
  const above = folders(ORDER.slice(index + 1));
  return [
    {
      name: `upward-from-${name}`,
      comment: `${name}/ imports only from its own folder and those below it`,
      severity: 'error',
      from: { path: `^${name}/`, pathNot: TEST },
      to: { path: above },
    },
    {
      name: `upward-from-${name}-test`,
      comment: `tests in ${name}/ import what ${name}/ may, testing/ and the stores root`,
      severity: 'error',
      from: { path: `^${name}/.*${TEST}` },
      to: { path: above, pathNot: STORES_ROOT },
    },
  ];
});

export default {
  forbidden: [
    ...upward,
    {
      name: 'product-imports-no-tools',
      comment: 'product code reaches neither test doubles, tools nor the Node programs',
      severity: 'error',
      from: { path: APP, pathNot: TEST },
      to: { path: folders([...TOOLS, 'device', 'demo-server']), pathNot: DEVICE_PROTOCOL },
    },
    {
      name: 'app-tests-no-tools',
      comment: 'unit tests use testing/ and the demo server, never the browser tests, benchmarks or scripts',
      severity: 'error',
      from: { path: `${APP}.*${TEST}` },
      to: { path: folders(['e2e', 'bench', 'scripts', 'device']), pathNot: DEVICE_PROTOCOL },
    },
    {
      name: 'testing-below-app',
      comment: 'the shared test doubles may use anything below app/',
      severity: 'error',
      from: { path: '^testing/' },
      to: { path: folders(['app', 'e2e', 'bench', 'scripts']) },
    },
    {
      name: 'node-programs-use-core-only',
      comment:
        'device/ and demo-server/ are Node programs apart from the app and each other: they may use core/ helpers',
      severity: 'error',
      from: { path: folders(['device', 'demo-server']), pathNot: TEST },
      to: { path: folders([...ORDER.slice(1), ...TOOLS, 'device', 'demo-server']), pathNot: '^$1/' },
    },
    {
      name: 'node-program-tests',
      comment: "tests of the Node programs may use testing/ and the app's side below app/",
      severity: 'error',
      from: { path: `^(device|demo-server)/.*${TEST}` },
      to: { path: folders(['app', 'e2e', 'bench', 'scripts']) },
    },
    {
      name: 'editor-page-uses-core-only',
      comment: 'the editor page is a page of its own: it may use core/ helpers, nothing else of the app',
      severity: 'error',
      from: { path: '^editor-page/', pathNot: TEST },
      to: { path: folders([...ORDER.slice(1), ...TOOLS, 'device', 'demo-server']) },
    },
    {
      name: 'editor-page-tests',
      comment: "the editor page's tests may compare it with the app's side of the bridge",
      severity: 'error',
      from: { path: `^editor-page/.*${TEST}` },
      to: { path: folders(['app', ...TOOLS, 'device', 'demo-server']) },
    },
    {
      name: 'nothing-imports-editor-page',
      comment: 'the app reaches the editor page only through its web view',
      severity: 'error',
      from: { pathNot: '^editor-page/' },
      to: { path: '^editor-page/' },
    },
    {
      name: 'nothing-imports-e2e-or-bench',
      comment: 'browser tests and benchmarks sit on top: nothing imports them',
      severity: 'error',
      from: { pathNot: '^(e2e|bench)/' },
      to: { path: '^(e2e|bench)/' },
    },
    {
      name: 'no-circular',
      comment: 'no circle of imports, type-only ones counted: a shared type ties two files as much',
      severity: 'error',
      from: {},
      to: {
        circular: true,
      },
    },
    {
      name: 'not-to-unresolvable',
      comment: 'every import resolves',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|build|coverage|test-results|\\.[^/]+)/' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.mts', '.js', '.mjs', '.cjs', '.d.ts', '.d.mts', '.json'],
    },
  },
};
