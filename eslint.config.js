/*
 * Sets the lint rules as a list of blocks, each applied to the files its patterns match, with
 * later blocks overriding earlier ones. TypeScript files get the recommended sets and the React
 * hooks rules; code under src is also kept from importing device and cloud SDKs directly, and
 * model files are freed from two rules. Plain JavaScript files get the basic set with Node's
 * globals.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import reactRefresh from 'eslint-plugin-react-refresh';
import tseslint from 'typescript-eslint';

/**
 * The order counts: the models block can switch its two rules off only because it follows the
 * block that brings them in. An ignores entry standing alone, as in the first block, takes paths
 * out of linting altogether; beside files it narrows just its own block, so src/platform still
 * gets the TypeScript rules. Options of one rule are replaced, not merged: a later block setting
 * no-restricted-imports for the same files would drop the whole list here.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      '.e2e',
      'node_modules',
      'android',
      'ios',
      '.tools',
      'test-results',
      'playwright-report',
      'bench/results.json',
    ],
  },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks, 'react-refresh': reactRefresh },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-refresh/only-export-components': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Only the platform layer talks to device and cloud SDKs.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              importNames: [
                'IonCheckbox',
                'IonDatetime',
                'IonFooter',
                'IonSegment',
                'IonSegmentButton',
                'IonTitle',
                'IonToggle',
              ],
              message: 'Take it from src/components/ionicLazy: from @ionic/react it is in the first script.',
            },
          ],
          patterns: [
            {
              group: [
                '@capacitor/*',
                '@capacitor-firebase/*',
                '@capawesome/*',
                '@capacitor-community/*',
                '@ebarooni/*',
                '@aparajita/*',
              ],
              message: 'Go through src/platform/.',
            },
            {
              group: [
                'aws-amplify',
                'aws-amplify/*',
                'firebase',
                'firebase/*',
                'stream-chat',
                'stream-chat-react',
                '@smithy/*',
                '@aws-crypto/*',
              ],
              message: 'Go through src/platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    // A model's interface carries the record fields that its key table describes.
    files: ['src/models/**/*.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-declaration-merging': 'off',
      '@typescript-eslint/no-empty-object-type': 'off',
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
  },
);
