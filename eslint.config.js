import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import js from '@eslint/js';
import i18next from 'eslint-plugin-i18next';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/** Folders of src/presentation that are not features: pieces every feature may use. */
const SHARED = 'shared';
/** Every other folder of src/presentation is a feature. */
const features = readdirSync(join(import.meta.dirname, 'src/presentation'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== SHARED)
  .map((entry) => entry.name);
/** Features whose index.ts still hands out views or containers; every other exports data ports and records. */
// spoken_answer is the recorder, keeper and level meter that the practice and mock test screens share: its
// barrel hands out views and containers by design.
const BARRELS_WITH_VIEWS = ['practice', 'practised_marks', 'spoken_answer'];

/**
 * Folders whose screens draw every text through the message catalogues (src/locales): a text
 * written straight into their markup is an error. A folder joins once its texts are moved.
 */
const TRANSLATED = [
  'src/presentation/settings',
  'src/presentation/progress',
  'src/presentation/review',
  'src/presentation/search',
  'src/presentation/bookmarks',
  'src/presentation/practice',
  'src/presentation/mock_test',
  'src/presentation/home',
  'src/presentation/topic_items',
  'src/presentation/questions',
  'src/presentation/vocabulary',
  'src/presentation/register',
  'src/presentation/onboarding',
  'src/presentation/no_internet',
  'src/presentation/offline_download',
  'src/presentation/splash',
  'src/presentation/shared',
  'src/app',
  'src/presentation/spoken_answer',
  'src/presentation/practised_marks',
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
    },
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
            {
              target: './src/platform',
              from: ['./src/presentation', './src/app', './src/service', './src/di.ts'],
            },
            // The ports know nothing of start-up: it hands them what they need.
            {
              target: './src/platform',
              from: ['./src/main.tsx', './src/firebase_options.ts'],
            },
            { target: './src/utils', from: ['./src/presentation', './src/app', './src/di.ts'] },
            { target: './src/package', from: ['./src/presentation', './src/app', './src/di.ts'] },
            // The kit sits below the ports: start-up gives it the platform's adapters.
            { target: ['./src/utils', './src/package'], from: './src/platform' },
            { target: './src/service', from: ['./src/app', './src/di.ts'] },
            // The composed services name the features' data ports, which their barrels export.
            {
              target: './src/service',
              from: './src/presentation',
              except: features.map((f) => `./${f}/index.ts`),
            },
            // Inside a feature: ui -> bloc -> data/repository -> data/model.
            ...features.flatMap((f) => [
              { target: `./src/presentation/${f}/bloc`, from: `./src/presentation/${f}/ui` },
              {
                target: `./src/presentation/${f}/data`,
                from: [`./src/presentation/${f}/ui`, `./src/presentation/${f}/bloc`],
              },
              {
                target: `./src/presentation/${f}/data/model`,
                from: `./src/presentation/${f}/data/repository`,
              },
            ]),
            // A feature reaches another only through its index.ts and its records (data/model).
            ...features.flatMap((f) =>
              features
                .filter((g) => g !== f)
                .map((g) => ({
                  target: `./src/presentation/${f}`,
                  from: `./src/presentation/${g}`,
                  except: ['./index.ts', './data/model'],
                })),
            ),
            // A feature's index.ts exports its data ports and records: another feature gets its
            // screens through the route table or a shared widget.
            ...features
              .filter((f) => !BARRELS_WITH_VIEWS.includes(f))
              .map((f) => ({
                target: `./src/presentation/${f}/index.ts`,
                from: [`./src/presentation/${f}/ui`, `./src/presentation/${f}/bloc`],
              })),
            // Shared pieces know no feature but its records.
            ...features.map((g) => ({
              target: `./src/presentation/${SHARED}`,
              from: `./src/presentation/${g}`,
              except: ['./data/model'],
            })),
            // Features do not know the app root (it composes them), only the app-wide containers
            // it holds beside the shell.
            { target: './src/presentation', from: './src/app', except: ['./connectivity'] },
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
            {
              group: ['@capacitor/*', '@capacitor-community/*', '@capgo/*'],
              message: 'Only src/platform talks to Capacitor.',
            },
            {
              group: ['firebase', 'firebase/*'],
              message: 'Only src/platform/cloud/firebase talks to Firebase.',
            },
          ],
        },
      ],
    },
  },
  {
    files: TRANSLATED.map((folder) => `${folder}/**/*.tsx`),
    ignores: ['**/*.test.tsx'],
    plugins: { i18next },
    rules: {
      'i18next/no-literal-string': [
        'error',
        {
          mode: 'jsx-only',
          'should-validate-template': true,
          // The attributes a reader sees or a screen reader says; the rest are code.
          'jsx-attributes': {
            include: [
              'aria-label',
              'aria-valuetext',
              'aria-description',
              'title',
              'alt',
              'placeholder',
              'label',
            ],
          },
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
