import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The outside world, each part behind its adapter: the only files that may import it.
const outside = {
  firebase: {
    files: ['src/platform/**/firebase*', 'src/platform/**/firebase*/**'],
    modules: ['firebase'],
    message: 'Only src/platform/**/firebase* may use the Firebase SDK.',
  },
  capacitor: {
    files: ['src/platform/device/**'],
    modules: ['@capacitor'],
    message: 'Only src/platform/device/ may use Capacitor; the app reaches the device through its port.',
  },
  map: {
    files: ['src/platform/map/**'],
    modules: ['leaflet', 'react-leaflet'],
    message: 'Only src/platform/map/ may use Leaflet; the app reaches the map through its port.',
  },
  ionicReact: {
    files: ['src/dev/**'],
    modules: ['@ionic/react'],
    message:
      'Only the development gallery may use @ionic/react: its index pulls every element into the bundle.',
  },
  backend: {
    files: ['server/**'],
    modules: ['ws', 'better-sqlite3', 'fastify', '@fastify', 'sharp'],
    message: "Only server/ may use the backend's libraries.",
  },
};
const serverCode = {
  regex: '^(\\.\\./)+server(/|$)',
  message: 'Only server/ may import server code; the app reaches the backend through src/platform/local.',
};
// The backend and the shared folder stand apart from the app: they import only common/ and themselves.
const appCode = {
  regex: '^(\\.\\./)+(src|test|e2e|bench)(/|$)',
  message: 'server/ and common/ import only common/ and themselves; move what both sides need to common/.',
};
// Tests, the benchmarks and the browser tests may reach anything.
const harness = ['**/*.test.ts', '**/*.test.tsx', 'test/**', 'e2e/**', 'bench/**'];

/** The import rules for files that may use the named parts of the outside world (and no others). */
function fence(...allowed) {
  const banned = Object.entries(outside)
    .filter(([name]) => !allowed.includes(name))
    .map(([, part]) => ({ group: part.modules, message: part.message }));
  if (!allowed.includes('backend')) banned.push(serverCode);
  // import('…') escapes no-restricted-imports, and the SDKs are loaded lazily. The selector's regular
  // expression cannot hold a "/", hence \u002F.
  const dynamic = banned.map(({ group, regex, message }) => ({
    selector: `ImportExpression[source.value=/${(regex ?? `^(${group.join('|')})($|/)`).replaceAll('/', '\\u002F')}/]`,
    message,
  }));
  return {
    'no-restricted-imports': ['error', { patterns: banned }],
    'no-restricted-syntax': ['error', ...dynamic],
  };
}

/** A fence with one more banned import pattern. */
function withBanned(rules, extra) {
  const [level, { patterns }] = rules['no-restricted-imports'];
  const selector = `ImportExpression[source.value=/${extra.regex.replaceAll('/', '\\u002F')}/]`;
  return {
    'no-restricted-imports': [level, { patterns: [...patterns, extra] }],
    'no-restricted-syntax': [...rules['no-restricted-syntax'], { selector, message: extra.message }],
  };
}

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-firebase-local',
      'node_modules',
      '.data',
      'test-results',
      'playwright-report',
      'coverage',
      // The functions' entry point and build use their own packages (functions/package.json).
      'functions/lib',
      'functions/node_modules',
      'functions/src/index.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-extraneous-class': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      ...fence(),
    },
  },
  ...Object.entries(outside).map(([name, part]) => ({ files: part.files, rules: fence(name) })),
  { files: ['server/**', 'common/**'], rules: withBanned(fence('backend'), appCode) },
  { files: ['common/**'], rules: withBanned(fence(), appCode) },
  { files: harness, rules: { 'no-restricted-imports': 'off', 'no-restricted-syntax': 'off' } },
);
