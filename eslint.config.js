import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

// The layers of src/, lowest first: each may import only those below it. A test beside its code keeps
// to its code's layer but may build the app's container; src/testing/ sees everything, and no product
// file imports it or a test kit.
const base = 'src/core/{providers,utils}';
const restOfCore = 'src/core/!(providers|utils|router)';
const top = ['src/core/router/**', 'src/app/**', 'src/main.{ts,tsx}'];
const areas = readdirSync(`${import.meta.dirname}/src/features`, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const belowTop = ['src/!(core|app)/**', 'src/core/!(router)/**'];
const topZone = {
  target: belowTop,
  from: top,
  message: 'Only core/router, app/ and main.tsx see everything; nothing below them imports them.',
};
const testTopZone = {
  target: belowTop,
  from: ['src/core/router/**', 'src/main.{ts,tsx}'],
  message: "A test keeps to its code's layer; of the top it may use the composition root (src/app/) only.",
};
const layerZones = [
  {
    target: `${base}/**`,
    from: ['src/platform/**', `${restOfCore}/**`, 'src/shared/**', 'src/features/**'],
    message: 'core/providers and core/utils are the base: they import nothing else of src/.',
  },
  {
    target: 'src/platform/**',
    from: [`${restOfCore}/**`, 'src/shared/**', 'src/features/**'],
    message: 'platform/ sits on core/providers and core/utils only: pass the value in.',
  },
  {
    target: `${restOfCore}/**`,
    from: ['src/shared/**', 'src/features/**'],
    message: 'core/ uses platform/ and the base, never shared/ or a feature.',
  },
  {
    target: 'src/shared/**',
    from: ['src/features/**'],
    message: 'shared/ uses core/ and platform/, never a feature: the app fills its parts.',
  },
  ...areas.map((area) => ({
    target: `src/features/${area}/**`,
    from: [`src/features/!(${area})/**`],
    except: ['src/features/*/index.ts'],
    message: "A feature uses another only through that feature's index.ts.",
  })),
];

// Test doubles, kits and setup: for tests only.
const testSupport = ['src/testing/**', 'src/**/*.test-kit.{ts,tsx}', 'src/**/*-test-kit.{ts,tsx}'];
const testingZone = {
  target: 'src/**',
  from: testSupport,
  message: 'Test doubles and kits are for tests only.',
};

const importSettings = {
  'import-x/extensions': ['.ts', '.tsx'],
  'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
  'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
};

// Journeys and benchmarks use the app's public modules: a feature's index.ts, core/, shared/ and
// platform/; anything else they drive (a feature's insides, its test kits) they reach through
// src/testing/, which names each such use.
const outsideZones = [
  {
    target: ['e2e/**', 'bench/**'],
    from: ['src/features/**'],
    except: ['src/features/*/index.ts'],
    message: 'Journeys and benchmarks use a feature through its index.ts, or through a kit in src/testing/.',
  },
  {
    target: ['e2e/**', 'bench/**'],
    from: ['src/app/**', 'src/main.{ts,tsx}', 'src/**/*.test.{ts,tsx}'],
    message: 'Journeys and benchmarks drive the built app, not its composition root or its tests.',
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'android',
      'node_modules',
      'test-results',
      'playwright-report',
      '.reports',
      '**/*.js',
      '**/*.mjs',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    // A theme path given to a `color` prop resolves to nothing in MUI 9 and the text falls back to the
    // primary colour: theme paths belong in `sx`, and Typography takes "textSecondary" and the like.
    files: ['src/**/*.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXAttribute[name.name='color'] > Literal[value=/^text\\./]",
          message:
            'A theme path in a color prop draws nothing: use sx={{ color: \'text.…\' }} or color="textSecondary".',
        },
        {
          selector: "JSXAttribute[name.name='color'] > JSXExpressionContainer > Literal[value=/^text\\./]",
          message:
            'A theme path in a color prop draws nothing: use sx={{ color: \'text.…\' }} or color="textSecondary".',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: importSettings,
    rules: {
      'import-x/no-cycle': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', ...testSupport],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { basePath: import.meta.dirname, zones: [topZone, ...layerZones, testingZone] },
      ],
      // One chunk per feature: the route table loads a feature's screens with import(), never statically.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/features/*/screens', '**/features/*/*-screens'],
              allowTypeImports: true,
              message: "A feature's screens load lazily: import() them from the route table.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.test.{ts,tsx}', 'src/**/*.test-kit.{ts,tsx}'],
    ignores: ['src/testing/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { basePath: import.meta.dirname, zones: [testTopZone, ...layerZones] },
      ],
    },
  },
  {
    files: ['e2e/**/*.ts', 'bench/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: importSettings,
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: outsideZones }],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'bench/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
);
