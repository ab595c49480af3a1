import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';

/**
 * Files held to the strict set: type-checked rules, every hook dependency declared, accessible
 * markup. Type-checked rules read the TypeScript program, so each added folder makes lint slower;
 * test files are included, they are code too.
 */
const STRICT_FILES = ['app/src/**/*.{ts,tsx}'];

/**
 * Node-side code held to the same type-checked rules; no React or markup there, so the hook and
 * accessibility rules stay with the app.
 */
const NODE_STRICT_FILES = [
  'server/{src,scripts,bench,reliability}/**/*.ts',
  'contract/src/**/*.ts',
  'e2e/**/*.ts',
];

const strict = (configs) => configs.map((config) => ({ ...config, files: STRICT_FILES }));

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', 'app/public/**', '.e2e-artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error' },
  },
  ...strict(tseslint.configs.recommendedTypeChecked),
  ...strict([jsxA11y.flatConfigs.recommended]),
  {
    files: STRICT_FILES,
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      // Render stays pure: no writes to module state, refs or hook values while rendering.
      'react-hooks/globals': 'error',
      'react-hooks/refs': 'error',
      'react-hooks/immutability': 'error',
      'react-hooks/purity': 'error',
      'react-hooks/set-state-in-render': 'error',
      // A label wrapping these components wraps their <input>.
      'jsx-a11y/label-has-associated-control': ['error', { controlComponents: ['NicknameField'] }],
      // Without the leading-underscore escape: unused means removed.
      '@typescript-eslint/no-unused-vars': 'error',
    },
  },
  ...tseslint.configs.recommendedTypeChecked.map((config) => ({ ...config, files: NODE_STRICT_FILES })),
  {
    files: NODE_STRICT_FILES,
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: { '@typescript-eslint/no-unused-vars': 'error' },
  },
);
