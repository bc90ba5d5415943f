import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import css from '@eslint/css';
import local, { readThemeColors } from './eslint-rules/index.js';

const features = ['creation', 'editor', 'beading', 'recognition', 'account', 'catalogue', 'sharing', 'inventory', 'community', 'rewards', 'settings'];
const testFiles = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**'];
const codeFiles = ['**/*.ts', '**/*.tsx'];

const noTesting = {
  group: ['**/testing/*', '**/testing'],
  message: 'Test helpers stay out of the shipped app.',
};

// The phone is reached through src/platform/ only: each plugin has its module there.
const platformModules = {
  '@capacitor/app': 'platform/lifecycle, platform/backNavigation or platform/appExit',
  '@capacitor/core': 'the platform module of what you need (Capacitor.isNativePlatform() stays in src/platform/)',
  '@capacitor/preferences': 'platform/preferences',
  '@capacitor/status-bar': 'platform/statusBar',
  '@capacitor/device': 'platform/deviceInfo',
  '@capacitor/browser': 'platform/externalBrowser',
  '@capacitor-community/bluetooth-le': 'platform/ble',
  '@aparajita/capacitor-secure-storage': 'platform/secureStore',
};
const pluginScopes = ['@capacitor/*', '@capacitor-community/*', '@capacitor-mlkit/*', '@capawesome/*', '@aparajita/*', '@pantrist/*'];
const platformOnlyPaths = Object.entries(platformModules).map(([name, module]) => ({
  name,
  message: `Only src/platform/ imports ${name}: use ${module}.`,
}));
const platformOnlyPattern = {
  // The named packages get their own message above; their subpaths fall back to this one.
  group: [...pluginScopes, ...Object.keys(platformModules).flatMap((name) => [`!${name}`, `${name}/**`])],
  message: 'Only src/platform/ imports Capacitor plugins: use (or add) the module in src/platform/ that wraps this one.',
};

// Drafts rows are written only through the per-draft save queue, which orders writes and merges metadata.
const draftWrites = {
  group: ['**/storage/draftDatabase'],
  importNames: ['getDraftRowStore', 'DraftRowStore'],
  message: 'Write drafts rows through app/storage/draftSaveQueue (writeDraftRow, updateDraftMetadata).',
};

// A subsystem reaches another only through that subsystem's index (its public names), or its home tab,
// which the home shell loads as a chunk of its own after the first paint.
function featureBoundaries(self) {
  return features
    .filter((other) => other !== self)
    .map((other) => ({
      group: [`**/${other}/**`, `!**/${other}/index`, `!**/${other}/index.ts`, `!**/${other}/homeTab`, `!**/${other}/homeTab.ts`],
      message: `Import ${other}/ through its index: its other files are private to it.`,
    }));
}

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'public', 'coverage', 'test-results', 'playwright-report', '**/*.js', '**/*.mjs'] },
  // The JS and TS rules are for code only: CSS files have a language of their own below.
  { files: codeFiles, extends: [js.configs.recommended, ...tseslint.configs.strictTypeChecked] },
  {
    files: codeFiles,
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
    // Pure code every layer shares: it runs the same in Node, the page and workers.
    files: ['src/imaging/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': ['error', {
        paths: platformOnlyPaths,
        patterns: [
          { group: ['**/platform/**', '**/platform', '**/app/**', '**/app', ...features.flatMap((f) => [`**/${f}/**`, `**/${f}`])], message: 'imaging/ is pure shared code: it imports no platform, app or feature code.' },
          noTesting,
          platformOnlyPattern,
        ],
      }],
    },
  },
  {
    // The foundation knows no subsystem, not even its types: the composition root (src/root/) wires them.
    files: ['src/app/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': ['error', {
        paths: platformOnlyPaths,
        patterns: [
          noTesting,
          platformOnlyPattern,
          draftWrites,
          { group: ['**/root/**', '**/root', ...features.flatMap((f) => [`**/${f}/**`, `**/${f}`])], message: 'app/ is the foundation: it imports no subsystem and not the root (src/root/ wires them together).' },
        ],
      }],
    },
  },
  {
    files: ['src/root/**/*.{ts,tsx}', 'src/main.tsx'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { paths: platformOnlyPaths, patterns: [noTesting, platformOnlyPattern, draftWrites, ...featureBoundaries('root')] }] },
  },
  ...features.map((feature) => ({
    files: [`src/${feature}/**/*.{ts,tsx}`],
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { paths: platformOnlyPaths, patterns: [noTesting, platformOnlyPattern, draftWrites, ...featureBoundaries(feature)] }] },
  })),
  {
    // Colours are named once: in the theme, or as a screen's own UPPER_CASE const beside it.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...testFiles, 'src/app/theme.ts'],
    plugins: { local },
    rules: { 'local/no-color-literals': ['error', { tokens: readThemeColors(new URL('src/app/theme.ts', import.meta.url)) }] },
  },
  {
    // Below the theme: these layers cannot read it, so a value equal to a token is not theirs to replace.
    files: ['src/platform/**/*.{ts,tsx}', 'src/imaging/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: { 'local/no-color-literals': ['error', { tokens: {} }] },
  },
  {
    files: ['src/**/*.css'],
    ignores: ['src/app/theme.css'],
    language: 'css/css',
    plugins: { css, local },
    rules: { 'local/no-css-color-literals': 'error' },
  },
  {
    files: testFiles,
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
);
