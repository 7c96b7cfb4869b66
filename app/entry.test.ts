/* eslint-disable @typescript-eslint/no-require-imports -- the entry must load inside the isolated module registry */
test('the entry registers the root view as "pelmo", and as "main" for the Expo runtime', () => {
  let keys: string[] = [];
  jest.isolateModules(() => {
    require('../index');
    keys = require('react-native').AppRegistry.getAppKeys();
  });
  expect(keys).toEqual(expect.arrayContaining(['pelmo', 'main']));
});
