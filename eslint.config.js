import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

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
      'no-restricted-syntax': ['error', { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: 'Server texts are shown as text, never as HTML.' }],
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
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
