import { act } from '@testing-library/react-native';

import { FakeKeyValueStorage } from '../../platform/storage/fake';
import { stubApi } from '../testing/stubApi';
import { advance, createWorld, LEDGER_CONFIG, renderRoot, savedSignIn } from './testing/renderScreens';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function openHome() {
  const world = createWorld({
    platform: { storage: new FakeKeyValueStorage(savedSignIn({ firstName: 'Anna' })) },
    api: () =>
      stubApi({
        getConfig: async () => ({ kind: 'ok', config: LEDGER_CONFIG }),
        getLoginProviders: async () => ({ kind: 'ok', providers: ['basic'] }),
      }),
  });
  const view = renderRoot(world);
  await advance();
  expect(view.navigation.getCurrentRoute()?.name).toBe('home');
  world.toast.hide.mockClear();
  return { ...world, ...view };
}

describe('a toast left from one screen group', () => {
  test('is hidden when another group comes to the front', async () => {
    const { navigation, toast } = await openHome();
    act(() => navigation.navigate('secondaryStack', { screen: 'scan' }));
    expect(toast.hide).toHaveBeenCalled();
    toast.hide.mockClear();
    act(() => navigation.goBack());
    expect(navigation.getCurrentRoute()?.name).toBe('home');
    expect(toast.hide).toHaveBeenCalled();
  });

  test('stays while the user moves inside the group', async () => {
    const { navigation, toast } = await openHome();
    act(() => navigation.navigate('primaryStack', { screen: 'account' }));
    expect(navigation.getCurrentRoute()?.name).toBe('account');
    expect(toast.hide).not.toHaveBeenCalled();
  });
});
