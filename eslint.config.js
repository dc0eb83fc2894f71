/*
 * Lints the project through a list of config blocks, each applying to the paths it names: shared
 * recommended rules first, then globals by runtime, import boundaries inside `src`, and limits on
 * newer built-ins. The last of these is computed, not written out: `newerBuiltInProperties` turns
 * `NEWER_BUILT_INS` into options for `no-restricted-properties` when the config loads. An entry
 * added to that list with a dotted path is therefore refused in shipped code with no edit here.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import compat from 'eslint-plugin-compat';
import { NEWER_BUILT_INS } from './engines.mjs';
import globals from 'globals';

function newerBuiltInProperties() {
  const refused = new Map();
  // Bare globals such as `structuredClone` have no dot, so no property to restrict, and are passed
  // over.
  for (const b of NEWER_BUILT_INS.filter((b) => b.path.includes('.'))) {
    const [object, ...rest] = b.path.split('.');
    const message = `${b.path} is not in every engine the app ships on (engines.mjs): iOS Safari ${b.safari ?? 'none'}, Chrome ${b.chrome ?? 'none'}`;
    // A prototype method is refused on any object, since the receiver's type is unknown:
    // "Array.prototype.at" gives `{ property: 'at' }`. A static keeps its owner: "Object.hasOwn"
    // gives `{ object: 'Object', property: 'hasOwn' }`.
    const entry = rest[0] === 'prototype' ? { property: rest[1], message } : { object, property: rest[0], message };
    const key = `${entry.object ?? '*'}.${entry.property}`;
    // Array's and String's `at` share the key "*.at"; the first stays, so the message names
    // Array.prototype.at even for a string.
    if (!refused.has(key)) refused.set(key, entry);
  }
  return [...refused.values()];
}

/**
 * Order counts: where two blocks set the same rule for a file, the later options replace the
 * earlier ones, they do not merge. That is why the second `no-restricted-imports` block repeats
 * the Capacitor groups.
 */
export default tseslint.config(
  { ignores: ['dist', 'scripts/bench-peers/dist', 'node_modules', 'data', '.e2e-tmp', 'android', 'ios'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  { files: ['**/*.mjs', 'server/**', 'e2e/**', 'scripts/**', 'native-java/**', '*.config.*'], languageOptions: { globals: { ...globals.node } } },
  { files: ['src/**'], languageOptions: { globals: { ...globals.browser } } },
  {
    files: ['**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  {
    files: ['src/**'],
    rules: {
      'no-console': 'error',
      'react/no-danger': 'off',
      'no-restricted-syntax': ['error',
        { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: 'Server texts are shown as text, never as HTML.' },
        { selector: 'JSXAttribute[name.name=/^on(Pointer|Mouse|GotPointerCapture|LostPointerCapture|Animation|Transition)/]', message: 'React does not listen to pointer events, mouse events other than clicks, or animation and transition events (src/shell/reactListeners.ts): answer the click, or listen on the element itself.' },
      ],
    },
  },
  {
    files: ['src/**'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@capacitor/*', '@capacitor-community/*'], message: 'Only platform/ talks to Capacitor.' }] }],
    },
  },
  {
    files: ['src/**'],
    ignores: ['src/platform/**', 'src/shell/**', 'src/ui/**', 'src/**/*.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: ['@capacitor/*', '@capacitor-community/*', '@ionic/*', 'react', 'react-dom', 'ionicons', 'ionicons/*'], message: 'Controllers, services and the store take their ports through the constructor; only views, shell, ui and platform import UI or device libraries.' },
      ] }],
    },
  },
  // What the app ships keeps to the engines of package.json's browserslist: compat reads it for the
  // web APIs and the built-ins it can place; a method of a value it cannot type (`xs.at(-1)`) is
  // refused by name, from the same list the floor check takes away (engines.mjs).
  {
    files: ['src/**'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**'],
    plugins: { compat },
    settings: { lintAllEsApis: true },
    rules: {
      'compat/compat': 'error',
      'no-restricted-properties': ['error', ...newerBuiltInProperties()],
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
