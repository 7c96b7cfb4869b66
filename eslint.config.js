/**
 * Lints the app and turns its folder layering into errors. Folder lists at the top feed the path
 * zones, which forbid imports by where they resolve, while the typeOnly patterns match the import
 * text and let type imports through. The exported entries tie these rules to file globs, so the
 * limits on a folder can come from several entries together.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The import direction of docs/architecture.md, checked on resolved paths.
const features = ['identity', 'vault', 'wallet', 'payments', 'services', 'account'];
/**
 * A folder added here is linted and at once barred from lib/, platform/ and config/, whose zones
 * filter this list; the zones of api/, core/ and ui/ name their forbidden folders explicitly.
 */
const appFolders = ['app', 'api', 'core', 'ui', 'lib', 'platform', 'config', 'assets', ...features];
/**
 * This list feeds the lib/ zone; the other app folders are kept from server/ and devnet/ by
 * outsideApp.
 */
const outside = ['server', 'devnet', 'demo', 'e2e', 'scripts', 'bench'];
const dirs = (names) => names.map((name) => `./${name}`);
const others = (name) => features.filter((other) => other !== name);
const sources = (folder) => [`${folder}/**/*.{ts,tsx,js,jsx}`];
// Tests and their helpers may reach the shell's test kit; they still keep out of server/ and devnet/.
const testFiles = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'];

/**
 * In a zone, files under target may not import from the from paths, and zones with the same target
 * add up. For platform/ the first zone lets config/ pass and the second narrows that to
 * config/settings.ts.
 */
const zones = [
  {
    target: './lib',
    from: dirs([...appFolders.filter((f) => f !== 'lib'), ...outside]),
    message: 'lib/ depends on nothing.',
  },
  {
    target: './platform',
    from: dirs(appFolders.filter((f) => !['platform', 'lib', 'config', 'assets'].includes(f))),
    message: 'platform/ depends on lib/ only (and reads the build settings).',
  },
  {
    target: './platform',
    from: './config',
    except: ['./settings.ts'],
    message: 'platform/ reads config/settings only.',
  },
  {
    target: './config',
    from: dirs(appFolders.filter((f) => !['config', 'lib', 'core', 'assets'].includes(f))),
    message: 'config/ depends on lib/ only.',
  },
  {
    target: './api',
    from: dirs(['app', 'ui', ...features]),
    message: 'api/ depends on platform/, config/ and lib/ only.',
  },
  { target: './core', from: dirs(['ui']), message: 'core/ depends on api/, platform/, config/ and lib/ only.' },
  {
    target: './ui',
    from: dirs(['app', 'api', 'core', ...features]),
    message: 'ui/ depends on platform/, config/, lib/ and assets/ only.',
  },
  ...features.map((name) => ({
    target: `./${name}`,
    from: others(name).flatMap((other) => [`./${other}/**/*Screen.tsx`, `./${other}/**/*Screen.web.tsx`]),
    message: "A feature never imports another feature's screens.",
  })),
  { target: './wallet', from: './payments', message: 'wallet/ never depends on payments/.' },
  ...features.map((name) => ({
    target: `./${name}`,
    from: './app',
    message: 'Features build on core/, api/, platform/, config/, ui/ and lib/; the shell composes them.',
  })),
];

// Type-only imports are how core/ names the stores it holds and how stores name the environment.
const typeOnly = (folders, message) => ({
  patterns: [
    { group: folders.flatMap((f) => [`../${f}`, `../${f}/*`, `../../${f}/*`]), allowTypeImports: true, message },
  ],
});

/**
 * Kept apart from zones because test files get this one alone, while other app sources get both.
 */
const outsideApp = {
  target: dirs(appFolders),
  from: dirs(['server', 'devnet']),
  message: 'No app code imports server/ or devnet/.',
};

// When several entries match a file and set the same rule, the later options replace the earlier
// ones instead of merging. That is why the path rule is split into one entry without tests and one
// for tests, and why outsideApp appears in both.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.data/*',
      'server/*',
      'devnet/*',
      'bench/*',
      'e2e/artifacts/*',
      'test-results/*',
    ],
  },
  {
    ignores: ['ui/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'Button', 'TouchableOpacity', 'Pressable'],
              message: 'Use the UI kit (ui/): Label, PrimaryButton, LinkButton, IconButton, ListRow.',
            },
          ],
        },
      ],
    },
  },
  {
    files: appFolders.flatMap(sources),
    ignores: testFiles,
    rules: { 'import/no-restricted-paths': ['error', { zones: [...zones, outsideApp] }] },
  },
  {
    files: testFiles,
    rules: { 'import/no-restricted-paths': ['error', { zones: [outsideApp] }] },
  },
  {
    files: sources('core'),
    ignores: testFiles,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        typeOnly(['app', 'ui', ...features], 'core/ names stores and the shell by type only.'),
      ],
    },
  },
  {
    files: [...sources('config'), ...sources('api')],
    ignores: testFiles,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        typeOnly(['core'], 'Stores name the environment by type only.'),
      ],
    },
  },
]);
