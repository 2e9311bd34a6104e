import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Platform globals are reached only through seam files (*.web.ts, *.node.ts) and composition roots.
const platformGlobals = ['window', 'localStorage', 'indexedDB', 'navigator', 'document'].map((name) => ({
  name,
  message: 'Reach platform objects through a seam (*.web.ts) only.',
}));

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
    ignores: ['src/**/*.web.ts', 'src/**/*.web.tsx', 'src/**/*.node.ts', 'src/**/*.worker.ts', 'src/main.tsx', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-globals': ['error', ...platformGlobals],
      'no-restricted-imports': ['error', { patterns: [{ group: ['node:*'], message: 'Node modules only in *.node.ts seams.' }] }],
    },
  },
  {
    // Layers point down: the core kit knows nothing of the layers above it.
    files: ['src/core/**'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['node:*'], message: 'Node modules only in *.node.ts seams.' },
          { group: ['**/services/**', '**/repositories/**', '**/infrastructure/**', '**/features/**', '**/widgets/**', '**/common/**'], message: 'core/ must not import from higher layers.' },
        ],
      }],
    },
  },
  {
    files: ['src/services/**'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['node:*'], message: 'Node modules only in *.node.ts seams.' },
          { group: ['**/repositories/**', '**/infrastructure/**', '**/features/**', '**/widgets/**', '**/common/**'], message: 'services/ must not import from higher layers.' },
        ],
      }],
    },
  },
  {
    files: ['src/mosal/**'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['node:*'], message: 'Node modules only in *.node.ts seams.' },
          { group: ['react', 'react-dom', '**/features/**', '**/widgets/**', '**/infrastructure/**', '**/repositories/**', '**/services/**'], message: 'The engine knows nothing of the layers above it.' },
        ],
      }],
    },
  },
  {
    // Seams, workers and tests are where platform objects and node:* belong.
    files: ['src/**/*.node.ts', 'src/**/*.web.ts', 'src/**/*.web.tsx', 'src/**/*.worker.ts', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-globals': 'off' },
  },
);
