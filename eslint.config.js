import js from '@eslint/js';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import boundaries from 'eslint-plugin-boundaries';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The folders of ARCHITECTURE.md's map, each with the folders it may import statically. A screen opens a screen of
// another folder through `import()`, which this leaves alone; tests and their fixtures may import anything.
const layers = {
  lib: [],
  platform: ['lib'],
  server: ['lib', 'platform'],
  device: ['lib', 'platform'],
  offline: ['lib', 'platform', 'server', 'device'],
  session: ['lib', 'platform', 'server', 'device', 'offline'],
  look: ['lib', 'device'],
  format: ['lib'],
  components: ['lib', 'platform', 'server', 'device', 'offline', 'session', 'look', 'format'],
  chat: ['lib', 'platform', 'server', 'device', 'offline', 'session', 'look', 'format', 'components'],
  start: ['lib', 'platform', 'server', 'device', 'offline', 'session', 'look', 'format', 'components'],
  courier: ['lib', 'platform', 'server', 'device', 'offline', 'session', 'look', 'format', 'components'],
  staff: ['lib', 'platform', 'server', 'device', 'offline', 'session', 'look', 'format', 'components'],
  root: ['lib', 'platform', 'server', 'device', 'offline', 'session', 'look', 'format', 'components', 'chat', 'start', 'courier', 'staff'],
  'demo-server': [],
};

const folders = {
  lib: 'src/lib',
  platform: 'src/platform',
  server: 'src/server',
  device: 'src/device',
  offline: 'src/offline',
  session: 'src/session',
  look: 'src/look',
  format: 'src/format',
  components: 'src/components',
  chat: 'src/screens/chat',
  start: 'src/screens/start',
  courier: 'src/screens/courier',
  staff: 'src/screens/staff',
  'demo-server': 'demo-server',
  // Shared test fixtures: no app code imports them.
  fixtures: 'src/test',
};

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'android/', 'test-results/', 'playwright-report/', 'bench/blank/dist/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  { files: ['src/**/*.tsx'], ...jsxA11y.flatConfigs.recommended },
  {
    files: ['src/**/*.{ts,tsx}', 'demo-server/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}', '**/*.screenshot.tsx', 'src/test/**', 'demo-server/test_client.ts'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } },
      'boundaries/dependency-nodes': ['import', 'export'],
      'boundaries/elements': [
        ...Object.entries(folders).map(([type, pattern]) => ({ type, pattern, partialMatch: false })),
        // The files right under src/; the folders above are matched first.
        { type: 'root', pattern: 'src', partialMatch: false },
      ],
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          policies: [
            ...Object.entries(layers).map(([type, allowed]) => ({
              from: { element: { type } },
              allow: { to: { element: { types: { anyOf: [type, ...allowed] } } } },
            })),
            // The one file of the app that the demo server shares: both check a new password by the same rule.
            { from: { element: { type: 'demo-server' } }, allow: { to: { file: { path: 'src/format/password_policy.ts' } } } },
          ],
        },
      ],
      // Code above `platform` never imports a Capacitor plugin.
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@capacitor/*', '@aparajita/*', '@capgo/*'], message: 'Reach the platform through src/platform/.' }] },
      ],
    },
  },
  { files: ['src/platform/**'], rules: { 'no-restricted-imports': 'off' } },
  // A screen's error line is `ErrorLine`, which owns its role and its colour.
  {
    files: ['src/**/*.tsx'],
    ignores: ['**/*.test.tsx', '**/*.screenshot.tsx', 'src/test/**', 'src/components/screen_line.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXAttribute[name.name='role'][value.value='alert']",
          message: 'Draw an error line with ErrorLine (components/screen_line.tsx), not a role="alert" of its own.',
        },
      ],
    },
  },
);
