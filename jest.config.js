const appFolders = '{app,api,identity,vault,wallet,payments,services,account,config,platform}';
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
  'react-native-sse',
  'socket.io-client',
  'engine.io-client',
  'socket.io-parser',
  'engine.io-parser',
  '@socket.io/.*',
  'xmlhttprequest-ssl',
].join('|');
const transformIgnorePatterns = [`node_modules/(?!(${esmPackages}))`];

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      // Some suites load the whole app or run property loops; the default 5 s is tight on a loaded machine.
      testTimeout: 30000,
      setupFiles: ['<rootDir>/app/testing/jestSetup.ts'],
      testMatch: [`<rootDir>/${appFolders}/**/*.test.{ts,tsx}`],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$', '/node_modules/'],
      transformIgnorePatterns,
    },
    {
      displayName: 'app-node',
      testEnvironment: 'node',
      // Real servers on loopback: leave room for a loaded CI machine.
      testTimeout: 20000,
      testMatch: [`<rootDir>/${appFolders}/**/*.node.test.ts`],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns,
    },
  ],
};
