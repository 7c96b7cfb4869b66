import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { observer } from 'mobx-react-lite';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { EnvContext, StoreContext } from '../../core/contexts';
import { createWorld } from '../../app/navigation/testing/renderScreens';
import { FakeSocketClient, type FakeSocket } from '../../platform/socket/fake';
import { Label, PrimaryButton } from '../../ui';
import { useVendingPurchase } from './useVendingPurchase';
import { HAND_OVER_MS } from './vendingPurchase';
import { AutoCloseLine, VendingErrorView, VendingSelectionView } from './VendingViews';

const USER = 'GUSER';
const MACHINE = 'GMACHINE';

/** The transfer screen's vending side: the views it shows and the form's amount and countdown. */
const Purchase = observer(function Purchase({ leave }: { leave(): void }) {
  const vending = useVendingPurchase(true, leave);
  // The order matches the countdown's expiry in the hook: the machine is told first, then the
  // screen is left. Both the error view's button and the selection view's Cancel go through here.
  const back = () => {
    vending.abandon();
    leave();
  };
  if (vending.view === 'error') return <VendingErrorView message={vending.errorMsg} onBack={back} />;
  if (vending.view === 'selecting') {
    return <VendingSelectionView connected={vending.connected} secondsLeft={vending.secondsLeft} onCancel={back} />;
  }
  return (
    <View testID="vending-form">
      <Label testID="amount">{vending.amount}</Label>
      <Label>{`${vending.name} ${vending.address}`}</Label>
      <PrimaryButton title="Pay" onPress={vending.finish} />
      <AutoCloseLine secondsLeft={vending.secondsLeft} />
    </View>
  );
});

/**
 * Builds a new Response for each call, because a response body can be read only once.
 */
function statusAnswer(body: unknown, status = 200): typeof fetch {
  return async () => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

// The fake clock has to be in place before rendering: the countdown's interval and the delayed
// close both take their timers from it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function openPurchase({ enabled = true, status = statusAnswer([{ id: 1 }]) } = {}) {
  const socketClient = new FakeSocketClient();
  const world = createWorld({ platform: { socket: socketClient }, fetch: status });
  // The "off" case leaves `enable_vdm` out instead of setting it to false, since the hook tests
  // whether the key is present. The machine's address stays, so the missing switch alone must stop
  // the connection.
  world.stores.configStore.setConfig(
    enabled ? { enable_vdm: true, vdm_address: MACHINE, vdm_name: 'Snack Machine' } : { vdm_address: MACHINE },
  );
  // Set before rendering, because the hook opens the purchase once, on mount, with the address it
  // finds then.
  world.stores.walletStore.setAddress(USER);
  // The socket already exists before the screen is rendered, so a test can also assert that nobody
  // connected it.
  const socket = socketClient.sockets[0] as FakeSocket;
  const leave = jest.fn();
  render(
    <EnvContext.Provider value={world.env}>
      <StoreContext.Provider value={world.stores}>
        <SafeAreaProvider>
          <Purchase leave={leave} />
        </SafeAreaProvider>
      </StoreContext.Provider>
    </EnvContext.Provider>,
  );
  // Lets the promises started on mount settle, so the machine status is known before a test looks
  // at the screen.
  await act(async () => jest.advanceTimersByTimeAsync(0));
  const tick = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));
  const gateway = (event: string, payload?: unknown) => act(async () => socket.receive(event, payload));
  // Keeps the first argument of each item message in sending order: a product number after a
  // payment, "000" when the purchase is given up.
  const sentItems = () => socket.sent.filter((sent) => sent.event === 'vdm-item-sending').map((sent) => sent.args[0]);
  return { world, socket, leave, tick, gateway, sentItems };
}

const status = () => screen.getByTestId('vending-status');

describe('vending purchase on the transfer screen', () => {
  it('with the feature off shows only the error view without a message and connects nowhere', async () => {
    const { socket } = await openPurchase({ enabled: false });
    expect(screen.getByText('Something went wrong!')).toBeTruthy();
    expect(screen.queryByTestId('vending-selection')).toBeNull();
    expect(socket.connectCalls).toBe(0);
  });

  it('connects, counts 30 seconds down and leaves one second after 0, telling the machine "000"', async () => {
    const { socket, leave, tick, sentItems } = await openPurchase();
    expect(socket.connectCalls).toBe(1);
    expect(status()).toHaveTextContent('Connecting...');
    await act(async () => socket.open());
    expect(screen.getByText('SELECT PRODUCT')).toBeTruthy();
    expect(status()).toHaveTextContent('Auto close in 30 sec.');
    // The count starts at 30 once the socket is open, so 29 seconds later it shows 1. It reaches 0
    // at second 30 and expires at second 31, which is why `leave` has not run yet at 0.
    await tick(29_000);
    expect(status()).toHaveTextContent('Auto close in 1 sec.');
    await tick(1_000);
    expect(status()).toHaveTextContent('Auto close in 0 sec.');
    expect(leave).not.toHaveBeenCalled();
    await tick(1_000);
    expect(leave).toHaveBeenCalledTimes(1);
    expect(sentItems()).toEqual(['000']);
    // "000" has gone out, but the connection stays up for `HAND_OVER_MS` so that the message is
    // not lost; only then does it close.
    await tick(HAND_OVER_MS);
    expect(socket.connected).toBe(false);
  });

  it('shows the chosen price with a fresh countdown, and hands the product out after the payment', async () => {
    const { socket, tick, gateway, sentItems } = await openPurchase();
    await act(async () => socket.open());
    await tick(10_000);
    // Ten seconds were already used up on the selection step. The change of view restarts the
    // countdown, so the form begins at 30 and not at 20. This payload nests the address and the
    // item in an inner object, while the later ones are flat; both shapes must be understood.
    await gateway('pay-coin', { address: { address: USER, item_no: '12', pay_amount: '15.50' } });
    expect(screen.getByTestId('amount')).toHaveTextContent('15.5');
    expect(screen.getByText('Snack Machine GMACHINE')).toBeTruthy();
    expect(screen.getByTestId('vending-auto-close')).toHaveTextContent('(Auto close in 30 sec.)');
    await tick(1_000);
    expect(screen.getByTestId('vending-auto-close')).toHaveTextContent('(Auto close in 29 sec.)');
    // Item 999 takes the purchase back from the form to the selection step, again with a full
    // countdown.
    await gateway('pay-coin', { address: USER, item_no: 999 });
    expect(status()).toHaveTextContent('Auto close in 30 sec.');
    await gateway('pay-coin', { address: USER, item_no: 21, pay_amount: 20 });
    fireEvent.press(screen.getByText('Pay'));
    // The number goes back in the type it arrived in: 21 as a number here, not as text.
    expect(sentItems()).toEqual([21]);
    expect(socket.connected).toBe(true);
    await tick(HAND_OVER_MS);
    expect(socket.connected).toBe(false);
  });

  // Covers the step from the machine's price to decimal text: trailing zeros go, exponents are
  // written out (7e2 becomes 700), and a value that is no number gives "0".
  it.each([
    ['15.50', '15.5'],
    [15.5, '15.5'],
    [1e-7, '0.0000001'],
    ['7e2', '700'],
    // Finer than a stroop: shown as the machine wrote it, so the form refuses it instead of paying a cut amount.
    ['15.00000001', '15.00000001'],
    [1e-8, '1e-8'],
    ['15abc', '0'],
    [undefined, '0'],
    [{ value: 15 }, '0'],
  ])('a price of %j is shown as %j', async (price, shown) => {
    const { socket, gateway } = await openPurchase();
    await act(async () => socket.open());
    await gateway('pay-coin', { address: USER, item_no: 21, pay_amount: price });
    expect(screen.getByTestId('amount')).toHaveTextContent(shown);
  });

  // Neither payload closes the socket; the item number 998 or an address other than the user's own
  // is enough to switch to the error view.
  it.each([
    ['out of stock', { address: USER, item_no: '998' }, 'Sorry, the product you selected is out of stock.'],
    [
      'another wallet',
      { address: 'GSOMEONE', item_no: '12', pay_amount: '15' },
      'Unfortunately, the machine is unavailable because someone else is using.',
    ],
  ])('%s: the error view with its message, "Go back" leaves', async (_name, payload, message) => {
    const { socket, leave, gateway } = await openPurchase();
    await act(async () => socket.open());
    await gateway('pay-coin', payload);
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.press(screen.getByText('Go back'));
    expect(leave).toHaveBeenCalled();
  });

  // An empty list from the status request means no machine is there, and the purchase ends in the
  // error view before the socket is touched.
  it('a machine offline is told before any connection', async () => {
    const { socket } = await openPurchase({ status: statusAnswer([]) });
    expect(screen.getByText('Machine offline!!')).toBeTruthy();
    expect(socket.connectCalls).toBe(0);
  });
});
