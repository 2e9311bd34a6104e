import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import boundaries from 'eslint-plugin-boundaries';
import globals from 'globals';

// Platform globals are reached only through seam files (*.web.ts, *.node.ts) and composition roots.
const platformGlobals = ['window', 'localStorage', 'indexedDB', 'navigator', 'document'].map((name) => ({
  name,
  message: 'Reach platform objects through a seam (*.web.ts) only.',
}));

// The layers of src/, lowest first. A file may import its own layer and the layers below it, never above;
// a feature imports no other feature. Seams, workers and tests obey the rule of the folder they sit in.
// docs/architecture.md says the same in words; keep the two in step.
const below = (...types) => ['locator', ...types];
const layers = [
  // The service locator: the one global every layer resolves its collaborators from. It imports nothing.
  { type: 'locator', folders: ['src/core/locator'], may: [] },
  // Small helpers with no dependencies, and the generated asset catalogue (paths of the packaged artwork).
  { type: 'essentials', folders: ['src/essentials'], may: below() },
  { type: 'gen', folders: ['src/gen'], may: below() },
  // SDK-layer packages and the picture engine: they know nothing of the app.
  { type: 'sdk', folders: ['src/player-prefs', 'src/ac-bcp47', 'src/mosal', 'src/purvo', 'src/tessik'], may: below('essentials') },
  { type: 'core', folders: ['src/core'], may: below('essentials', 'sdk') },
  // Test worlds over the memory seams and the stand-in server, for the tests of the layers up to infrastructure.
  { type: 'testing', folders: ['src/testing'], may: below('essentials', 'sdk', 'core', 'entities', 'services', 'repositories', 'infrastructure') },
  { type: 'entities', folders: ['src/entities'], may: below('essentials', 'sdk', 'core') },
  { type: 'services', folders: ['src/services'], may: below('essentials', 'sdk', 'core', 'entities') },
  { type: 'repositories', folders: ['src/repositories'], may: below('essentials', 'sdk', 'core', 'entities', 'services') },
  { type: 'infrastructure', folders: ['src/infrastructure'], may: below('essentials', 'sdk', 'core', 'entities', 'services', 'repositories') },
  { type: 'widgets', folders: ['src/widgets'], may: below('essentials', 'gen', 'sdk', 'core', 'entities', 'services', 'repositories', 'infrastructure') },
  { type: 'common', folders: ['src/common'], may: below('essentials', 'gen', 'sdk', 'core', 'entities', 'services', 'repositories', 'infrastructure', 'widgets') },
  // One element per feature folder; a feature reaches only its own folder among the features.
  { type: 'feature', folders: ['src/features/*'], may: below('essentials', 'gen', 'sdk', 'core', 'entities', 'services', 'repositories', 'infrastructure', 'widgets', 'common') },
  // The composition root: the entry point, the app's registrations and the pages behind the routes.
  { type: 'app', folders: ['src/app'], may: below('essentials', 'gen', 'sdk', 'core', 'entities', 'services', 'repositories', 'infrastructure', 'widgets', 'common', 'feature') },
];

const layerElements = layers.flatMap((layer) =>
  layer.folders.map((folder) =>
    folder.endsWith('/*')
      ? { type: layer.type, pattern: folder.slice(0, -2) + '/*', capture: ['name'], partialMatch: false }
      : { type: layer.type, pattern: folder, partialMatch: false },
  ),
);

const testFiles = ['src/**/*.test.ts', 'src/**/*.test.tsx'];
const testSupportFiles = ['src/testing/**', 'src/**/testing/**'];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', '.test-output/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.web.ts', 'src/**/*.web.tsx', 'src/**/*.node.ts', 'src/**/*.worker.ts', 'src/app/main.tsx', 'src/app/app-main.tsx', ...testFiles],
    rules: {
      'no-restricted-globals': ['error', ...platformGlobals],
      'no-restricted-imports': ['error', { patterns: [{ group: ['node:*'], message: 'Node modules only in *.node.ts seams.' }] }],
    },
  },
  {
    // Seams, workers and tests are where platform objects and node:* belong.
    files: ['src/**/*.node.ts', 'src/**/*.web.ts', 'src/**/*.web.tsx', 'src/**/*.worker.ts', ...testFiles],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-globals': 'off' },
  },
  {
    // The layer rule, for every file of src/: seams, workers, views and tests alike.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    plugins: { boundaries },
    settings: {
      'boundaries/elements': [
        ...layerElements,
        // Outside src/: only tests and test helpers may reach the stand-in server and the tools.
        { type: 'server', pattern: 'server', partialMatch: false },
        { type: 'tools', pattern: 'tools', partialMatch: false },
        { type: 'assets', pattern: 'public', partialMatch: false },
      ],
      // A file takes the first category that matches: a test or a helper of tests, else production code.
      // Production is a category of its own because a file with none would match no selector of the rule below.
      'boundaries/files': [
        { category: 'test', pattern: testFiles, exclusive: true },
        { category: 'test-support', pattern: testSupportFiles, exclusive: true },
        { category: 'production', pattern: 'src/**', exclusive: true },
      ],
      'boundaries/include': ['src/**', 'server/**', 'tools/**', 'public/**'],
    },
    rules: {
      // Every file of src/ belongs to a layer: a new top-level folder has to be placed in `layers` first.
      'boundaries/no-unknown-files': 'error',
      'boundaries/no-unknown-dependencies': 'error',
      'boundaries/dependencies': ['error', {
        default: 'disallow',
        // Imports inside one element (a folder's own testing/ helpers, its tests) are skipped unless this is set.
        checkInternals: true,
        policies: [
          ...layers
            .filter((layer) => layer.type !== 'feature')
            .map((layer) => ({
              from: { element: { type: layer.type } },
              allow: { to: { element: { types: { anyOf: [layer.type, ...layer.may] } } } },
              message: `${layer.type} may import only ${[layer.type, ...layer.may].join(', ')}`,
            })),
          {
            from: { element: { type: 'feature' } },
            allow: { to: { element: { types: { anyOf: layers.find((l) => l.type === 'feature').may } } } },
          },
          {
            from: { element: { type: 'feature' } },
            allow: { to: { element: { type: 'feature', captured: { name: '{{ from.element.captured.name }}' } } } },
          },
          {
            // Tests and their helpers may also use test worlds and drive the stand-in server.
            from: { file: { categories: { anyOf: ['test', 'test-support'] } } },
            allow: { to: { element: { types: { anyOf: ['testing', 'server', 'tools', 'assets'] } } } },
          },
          {
            // Production code never imports a test or a test helper.
            from: { file: { categories: 'production' } },
            disallow: { to: { file: { categories: { anyOf: ['test', 'test-support'] } } } },
            message: 'Only tests and test helpers import test helpers.',
          },
        ],
      }],
    },
  },
);
