import js from '@eslint/js';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const features = ['splash', 'onboarding', 'register', 'home', 'topic_items', 'questions', 'vocabulary', 'settings', 'no_internet', 'practice'];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    settings: { 'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })] },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            // The platform layer and shared pieces know nothing of features or the app root.
            { target: './src/platform', from: ['./src/presentation', './src/app', './src/service', './src/di.ts'] },
            { target: './src/utils', from: ['./src/presentation', './src/app', './src/di.ts'] },
            { target: './src/package', from: ['./src/presentation', './src/app', './src/di.ts'] },
            { target: './src/service', from: ['./src/presentation', './src/app', './src/di.ts'] },
            // Inside a feature: ui -> bloc -> data/repository -> data/model.
            ...features.flatMap((f) => [
              { target: `./src/presentation/${f}/bloc`, from: `./src/presentation/${f}/ui` },
              { target: `./src/presentation/${f}/data`, from: [`./src/presentation/${f}/ui`, `./src/presentation/${f}/bloc`] },
              { target: `./src/presentation/${f}/data/model`, from: `./src/presentation/${f}/data/repository` },
            ]),
            // Features do not reach into each other's blocs or ui (records are shared data).
            ...features.map((f) => ({
              target: `./src/presentation/${f}/data`,
              from: features.filter((g) => g !== f).flatMap((g) => [`./src/presentation/${g}/ui`, `./src/presentation/${g}/bloc`]),
            })),
            // The server is its own program.
            { target: './src', from: './server' },
            { target: './server', from: ['./src/presentation', './src/app'] },
          ],
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@capacitor/*', '@capacitor-community/*'], message: 'Only src/platform talks to Capacitor.' },
            { group: ['firebase', 'firebase/*'], message: 'Only src/platform/cloud/firebase talks to Firebase.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}', 'capacitor.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts', '**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
