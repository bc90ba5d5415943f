import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const features = ['creation', 'editor', 'beading', 'recognition', 'account', 'catalogue', 'sharing', 'inventory', 'community', 'rewards', 'settings'];
const testFiles = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**'];

const noTesting = {
  group: ['**/testing/*', '**/testing'],
  message: 'Test helpers stay out of the shipped app.',
};

// Drafts rows are written only through the per-draft save queue, which orders writes and merges metadata.
const draftWrites = {
  group: ['**/storage/draftDatabase'],
  importNames: ['getDraftRowStore', 'DraftRowStore'],
  message: 'Write drafts rows through app/storage/draftSaveQueue (writeDraftRow, updateDraftMetadata).',
};

// A subsystem reaches another only through that subsystem's index (its public names).
function featureBoundaries(self) {
  return features
    .filter((other) => other !== self)
    .map((other) => ({
      group: [`**/${other}/**`, `!**/${other}/index`, `!**/${other}/index.ts`],
      message: `Import ${other}/ through its index: its other files are private to it.`,
    }));
}

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'public', 'coverage', 'test-results', 'playwright-report', '**/*.js', '**/*.mjs'] },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-confusing-void-expression': ['error', { ignoreArrowShorthand: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['**/app/**', '**/app', ...features.flatMap((f) => [`**/${f}/**`, `**/${f}`]), '!@capacitor/*', '!@capacitor-community/*'], message: 'platform/ is the bottom layer: it imports no feature code.' },
          noTesting,
        ],
      }],
    },
  },
  {
    files: ['src/app/**/*.{ts,tsx}', 'src/main.tsx'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { patterns: [noTesting, draftWrites, ...featureBoundaries('app')] }] },
  },
  ...features.map((feature) => ({
    files: [`src/${feature}/**/*.{ts,tsx}`],
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { patterns: [noTesting, draftWrites, ...featureBoundaries(feature)] }] },
  })),
  {
    files: testFiles,
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
);
