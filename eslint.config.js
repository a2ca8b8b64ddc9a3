import js from '@eslint/js';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/', 'server/data/', 'android/', 'ios/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        window: 'readonly', document: 'readonly', console: 'readonly', navigator: 'readonly',
        location: 'readonly', localStorage: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly',
        setInterval: 'readonly', clearInterval: 'readonly', requestAnimationFrame: 'readonly',
        cancelAnimationFrame: 'readonly', performance: 'readonly', process: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  {
    // Promises that nobody awaits or that land where a plain value is expected
    // hide faults: these rules need the types.
    files: ['src/**/*.ts', 'server/**/*.ts', 'tests/**/*.ts', 'scripts/**/*.ts', 'bench/**/*.ts', '*.config.ts'],
    // The phone shells' config is read by their command line, which is not installed here.
    ignores: ['capacitor.config.ts'],
    languageOptions: {
      parserOptions: { project: ['./tsconfig.json', './server/tsconfig.json'], tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    // Modules meet only through the registry: no module imports another.
    files: ['src/modules/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/modules/**', '../app__*', '../../app__*', '../app__*/**'], message: 'Call other modules through the registry (ops).' }] }],
      'no-console': 'error',
    },
  },
  {
    files: ['src/app/**/*.ts', 'src/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/modules/**'], message: 'Foundations never import modules.' }] }],
    },
  },
  {
    // Markup becomes nodes only through the sinks of the markup layer, which
    // take escaped or sanitised markup (SafeHtml) and nothing else.
    files: ['src/**/*.ts'],
    ignores: ['src/platform/markup.ts'],
    rules: {
      'no-restricted-syntax': ['error', {
        selector: "AssignmentExpression > MemberExpression.left[property.name=/^(innerHTML|outerHTML)$/], AssignmentExpression > MemberExpression.left[property.value=/^(innerHTML|outerHTML)$/]",
        message: 'Put markup in through setMarkup/insertMarkup/parseMarkup (src/platform/markup.ts).',
      }],
      'no-restricted-properties': ['error',
        ...['insertAdjacentHTML', 'createContextualFragment', 'setHTMLUnsafe', 'parseHTMLUnsafe'].map((property) => ({
          property, message: 'Put markup in through setMarkup/insertMarkup/parseMarkup (src/platform/markup.ts).',
        })),
        ...['write', 'writeln'].map((property) => ({ object: 'document', property, message: 'The page is never written as a stream.' })),
      ],
    },
  },
  {
    // Browser tests take test and expect from their support file, which gives each worker its own server.
    files: ['tests/e2e/**/*.e2e.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: '@playwright/test', message: "Import test and expect from './support'." }] }],
    },
  },
);
