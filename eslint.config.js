/*
 * Assembles ESLint's flat config from the shared presets and the project's own entries. When
 * several entries match a file, a later one replaces an earlier one's setting for the same rule,
 * so the order below carries meaning. Type-aware linting comes first for everything and is then
 * taken back for plain JavaScript. Entries for the client source add browser support, hook and
 * import direction rules.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import compat from 'eslint-plugin-compat';
import reactHooks from 'eslint-plugin-react-hooks';

// The client never reaches the development server or the test harness.
const outside = [
  { group: ['@server/*', '**/server/**'], message: 'the client does not import the development server' },
  { group: ['@test/*', '**/test/**'], message: 'the client does not import test code' },
];

const layers = (forbidden) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        ...forbidden.map((layer) => ({
          group: [`@${layer}/*`, `**/${layer}/**`],
          message: `imports point screens → services → core → host only`,
        })),
        ...outside,
      ],
    },
  ],
});

/**
 * The first entry has ignores as its sole key, which makes it apply to the whole run; with another
 * key beside it, it would limit that entry alone. The test entry must follow the layer entries,
 * since it switches off the rule they set, and prettier stays last to turn off formatting rules
 * from any preset above.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-native/',
      'data/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      'android/',
      'ios/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // act settles the render queue whether or not its result is awaited
      '@typescript-eslint/no-floating-promises': [
        'error',
        { allowForKnownSafeCalls: [{ from: 'package', name: 'act', package: 'preact/test-utils' }] },
      ],
    },
  },
  { files: ['**/*.js'], ...tseslint.configs.disableTypeChecked },
  // The shipped client holds on the declared floor (package.json's browserslist); tests run in today's engines.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    ...compat.configs['flat/recommended'],
    rules: {
      ...compat.configs['flat/recommended'].rules,
      // Methods on values compat cannot type: the newer ones by name.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression[callee.property.name=/^(at|replaceAll|findLast|findLastIndex|toSorted|toReversed|toSpliced)$/]',
          message:
            'newer than the floor (package.json browserslist): index from the length, or use an older method',
        },
        {
          selector: "MemberExpression[object.name='AbortSignal'][property.name=/^(timeout|any)$/]",
          message: 'newer than the floor: an AbortController with a timer',
        },
      ],
    },
  },
  // Preact's hooks follow React's rules.
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  { files: ['src/host/**'], rules: layers(['core', 'services', 'screens']) },
  { files: ['src/core/**'], rules: layers(['services', 'screens']) },
  { files: ['src/services/**'], rules: layers(['screens']) },
  { files: ['src/screens/**', 'src/*.{ts,tsx}'], rules: layers([]) },
  { files: ['src/**/*.test.{ts,tsx}'], rules: { 'no-restricted-imports': 'off' } },
  prettier,
);
