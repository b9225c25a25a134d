import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { readdirSync } from 'node:fs';

// ---------------------------------------------------------------- layers
// A folder imports only from the folders below it, bottom up: the build and app
// settings (leaves) → platform → toolkit and theme → shared → services →
// features → app (the shell, the composition root). A feature reaches another
// feature only through that feature's public module (`@/features/<area>`).
// Imports go through `@/`; a relative import stays inside its folder.
//
// Between features: no feature imports another feature's screen (a page, a
// dialog or sheet opener). The screens one area opens from another are handed
// over at start-up by the composition root (src/app/area_screens.ts) and read
// from @/shared/utils/area_screens. What a feature may take from another
// feature's public module (a store, a sync, a widget, pure rules) is listed in
// FEATURE_USES, one way only: the list must stay free of cycles, which loading
// this file checks.

// The test-reset list imports nothing, so the leaves may register their resets with it.
const LEAVES = [
  'src/app/build_config.ts',
  'src/app/app_settings.ts',
  'src/app/team_admin_gate.ts',
  'src/toolkit/change_notifier.ts',
  'src/platform/test_reset.ts',
];
const LEAF_IMPORTS = [
  '!@/app/build_config',
  '!@/app/app_settings',
  '!@/app/team_admin_gate',
  '!@/toolkit/change_notifier',
  '!@/platform/test_reset',
];
const FEATURE_AREAS = readdirSync(new URL('./src/features', import.meta.url), { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name);

/** The features whose public modules an area may import (never their screens). */
const FEATURE_USES = {
  home: ['checkin', 'experts', 'profile'],
  mall: ['profile'],
  profile: ['auth', 'checkin'],
};

/** Names of screens in a public module: pages, screens and the dialog or sheet openers. */
const SCREEN_NAME = '^(?:[A-Z]\\w*(?:Page|Screen)|show\\w*(?:Dialog|Sheet))$';

function assertNoFeatureCycle(uses) {
  const state = new Map();
  const visit = (area, path) => {
    if (state.get(area) === 'done') return;
    if (state.get(area) === 'open')
      throw new Error(`FEATURE_USES has a cycle: ${[...path, area].join(' -> ')}`);
    state.set(area, 'open');
    for (const next of uses[area] ?? []) visit(next, [...path, area]);
    state.set(area, 'done');
  };
  for (const area of Object.keys(uses)) visit(area, []);
}
assertNoFeatureCycle(FEATURE_USES);

/** `@/` paths a dynamic import() must not name, as a regular expression's source. */
const LEAF_PATHS =
  '(?!app\\/build_config$|app\\/app_settings$|app\\/team_admin_gate$|toolkit\\/change_notifier$|platform\\/test_reset$)';
const dynamicBan = (folders) => `^@\\/${LEAF_PATHS}(${folders.join('|')})(\\/|$)`;

/**
 * The rule options that keep a folder off the folders it must not import:
 * `banned` for import and export statements, `dynamic` for import() (which
 * no-restricted-imports does not see).
 */
function layerRules(banned, message, dynamic, extraPatterns = []) {
  const group = [...banned, ...LEAF_IMPORTS];
  const syntax = dynamic
    ? {
        'no-restricted-syntax': [
          'error',
          { selector: `ImportExpression[source.value=/${dynamic}/]`, message },
        ],
      }
    : {};
  return {
    ...syntax,
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          { group, message },
          ...extraPatterns,
          { group: ['../*'], message: 'Import through @/ (a relative import stays inside its folder).' },
        ],
      },
    ],
  };
}

const ABOVE_PLATFORM = [
  '@/toolkit/**',
  '@/theme/**',
  '@/shared/**',
  '@/services/**',
  '@/features/**',
  '@/app/**',
  '@/main',
];
const ABOVE_TOOLKIT = ['@/shared/**', '@/services/**', '@/features/**', '@/app/**', '@/main'];
const ABOVE_SHARED = ['@/services/**', '@/features/**', '@/app/**', '@/main'];
const ABOVE_SERVICES = ['@/features/**', '@/app/**', '@/main'];

const layers = [
  {
    files: LEAVES,
    rules: layerRules(
      ['@/platform/**', ...ABOVE_PLATFORM],
      'The build and app settings are leaves: they import nothing of the app.',
      dynamicBan(['platform', 'toolkit', 'theme', 'shared', 'services', 'features', 'app', 'main']),
    ),
  },
  {
    files: ['src/platform/**'],
    rules: layerRules(
      ABOVE_PLATFORM,
      'platform/ imports only the settings.',
      dynamicBan(['toolkit', 'theme', 'shared', 'services', 'features', 'app', 'main']),
    ),
  },
  {
    files: ['src/toolkit/**'],
    ignores: LEAVES,
    rules: layerRules(
      [...ABOVE_TOOLKIT, '@/theme/**'],
      'toolkit/ imports only platform/ and the settings.',
      dynamicBan(['theme', 'shared', 'services', 'features', 'app', 'main']),
    ),
  },
  {
    files: ['src/theme/**'],
    rules: layerRules(
      [...ABOVE_TOOLKIT, '@/toolkit/**'],
      'theme/ imports only platform/ and the settings.',
      dynamicBan(['toolkit', 'shared', 'services', 'features', 'app', 'main']),
    ),
  },
  {
    files: ['src/shared/**'],
    rules: layerRules(
      ABOVE_SHARED,
      'shared/ imports only toolkit/, theme/, platform/ and the settings.',
      dynamicBan(['services', 'features', 'app', 'main']),
    ),
  },
  {
    files: ['src/services/**'],
    rules: layerRules(
      ABOVE_SERVICES,
      'services/ imports only shared/ and the layers below it.',
      dynamicBan(['features', 'app', 'main']),
    ),
  },
  ...FEATURE_AREAS.map((area) => {
    const uses = FEATURE_USES[area] ?? [];
    const others = FEATURE_AREAS.filter((a) => a !== area && !uses.includes(a));
    const usable = [area, ...uses].join('|');
    return {
      files: [`src/features/${area}/**`],
      rules: layerRules(
        [
          '@/app/**',
          '@/main',
          '@/features/*/**',
          `!@/features/${area}/**`,
          ...others.map((a) => `@/features/${a}`),
        ],
        `A feature imports no shell module, another feature only through its public module @/features/<area>, and only the features FEATURE_USES in eslint.config.js lists for ${area}.`,
        `^@\\/(${LEAF_PATHS}app\\/|main$|features\\/(?!${area}\\/)[^/]+\\/|features\\/(?!(?:${usable})$)[^/]+$)`,
        uses.length === 0
          ? []
          : [
              {
                group: uses.map((a) => `@/features/${a}`),
                importNamePattern: SCREEN_NAME,
                message:
                  "No feature imports another feature's screen: take it from @/shared/utils/area_screens, which the composition root fills at start-up.",
              },
            ],
      ),
    };
  }),
  {
    files: ['src/app/**', 'src/main.tsx'],
    ignores: LEAVES,
    rules: layerRules(['@/main'], 'Nothing imports the entry.'),
  },
  {
    // Tests reach into what they test and mock it where it lives.
    files: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-syntax': 'off' },
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-test',
      'bench/.dist',
      'bench/.dist-bare',
      'bench/.dist-signed-in',
      'android',
      'node_modules',
      'test-results',
      'playwright-report',
      'coverage',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['debug', 'warn', 'error', 'info'] }],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Benchmarks pass functions to the page they drive.
    files: ['bench/**/*.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  ...layers,
  {
    // Benchmarks and scripts print their figures.
    files: ['bench/**', 'scripts/**'],
    rules: { 'no-console': 'off' },
  },
);
