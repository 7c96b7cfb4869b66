const appFolders = '{app,ui,core,lib,api,identity,vault,wallet,payments,services,account,config,platform}';
const esmPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'mobx',
  'mobx-react-lite',
  '@noble/.*',
  'react-native-svg',
  'react-native-qrcode-svg',
].join('|');
const transformIgnorePatterns = [`node_modules/(?!(${esmPackages}))`];

module.exports = {
  // A first test in a suite pays for loading its modules, and the loopback tests talk to real servers: the default
  // 5 s is tight on a loaded machine. (Jest reads this only here, not per project.)
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/app/testing/jestSetup.ts'],
      testMatch: [`<rootDir>/${appFolders}/**/*.test.{ts,tsx}`],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$', '/node_modules/'],
      transformIgnorePatterns,
    },
    {
      displayName: 'app-node',
      testEnvironment: 'node',
      // The socket client opens the platform's WebSocket, which Node 20 lacks.
      setupFiles: ['<rootDir>/platform/socket/testing/nodeWebSocket.ts'],
      testMatch: [`<rootDir>/${appFolders}/**/*.node.test.ts`],
      // The app's preset leaves `import()` to the bundler; plain Node under Jest can only run it as `require`.
      transform: { '\\.[jt]sx?$': ['babel-jest', { plugins: ['@babel/plugin-transform-dynamic-import'] }] },
      transformIgnorePatterns,
    },
  ],
};
