// The browser build's PIN layer, drawn from the later part: a request that opens before the part is in.
import { act, render, screen } from '@testing-library/react-native';

import { envWrapper } from '../testing/envWrapper';
import { createTestEnv } from '../testing/testEnv';
import { PinLockLayer } from './pinLockLayer.web';

/**
 * Holds the resolver of the pending fetch once the loader has run; until then it does nothing. The
 * "mock" prefix lets the jest.mock factory, hoisted above the imports, refer to it.
 */
let mockArrive: () => void = () => undefined;

jest.mock('./laterPart', () => {
  // The real fetchedModule is kept, so only the import is replaced: its promise stays pending
  // until the test resolves it.
  const { fetchedModule: fetched } = jest.requireActual('../../ui/lazy/lazyModule');
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  const Pad = () => createElement(Text, null, 'pad');
  return {
    laterPart: fetched(() => new Promise((resolve) => (mockArrive = () => resolve({ PinLockLayer: Pad })))),
  };
});

test('a PIN asked for before the later part is in covers the window until the pad comes with the part', async () => {
  const env = createTestEnv();
  render(<PinLockLayer restart={() => undefined} />, { wrapper: envWrapper(env) });
  expect(screen.toJSON()).toBeNull();
  act(() => void env.stores().pinLock.askPin('Enter your PIN'));
  expect(screen.getByTestId('pin-pad-loading')).toBeTruthy();
  expect(screen.queryByText('pad')).toBeNull();
  // Async act waits for the resolved part to pass through its promise callbacks and redraw the
  // layer, so the checks below see the pad.
  await act(async () => mockArrive());
  expect(screen.getByText('pad')).toBeTruthy();
  expect(screen.queryByTestId('pin-pad-loading')).toBeNull();
});
