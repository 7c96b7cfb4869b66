/*
 * Runs the vending purchase through the whole signed-in app: from the entry on home over the
 * transfer form and the PIN to the payment and the screen that follows. `atTheMachine` brings the
 * app to the point where the gateway is connected, with a payment call that each test scripts. The
 * main rule checked is that the machine gets the product number only after a successful payment,
 * and "000" when the purchase is given up or the payment refused. Later cases cover prices that
 * cannot be paid and a connection lost midway.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ApiResult } from '../../api/Api';
import { advance, LEDGER_CONFIG } from '../../app/navigation/testing/renderScreens';
import { installScreenTestClock, openSignedIn, TEST_PIN, typePin } from '../../app/navigation/testing/signedInApp';
import { FakeSocketClient, type FakeSocket } from '../../platform/socket/fake';
import { VENDING_HEADER } from './VendingEntry';
import { badData } from '../../api/Api';
import { HttpFailure } from '../../lib/http/request';
import { PAYMENT_NOT_PAID } from '../transferPayment';
import { VENDING_NOT_READY } from '../TransferScreen';

/**
 * Both addresses are one G and 55 further characters, 56 in all, the length of a Stellar public
 * key. The different filler letters keep payer and machine apart in the assertions.
 */
const ME = `G${'M'.repeat(55)}`;
const MACHINE = `G${'V'.repeat(55)}`;
const VENDING_CONFIG = { ...LEDGER_CONFIG, enable_vdm: true, vdm_address: MACHINE, vdm_name: 'Snack Machine' };

type Pay = (...args: unknown[]) => Promise<ApiResult<{ operationId: string }>>;

installScreenTestClock();

/** Signed in, on home, with the vending machine online; the vending entry opened and the gateway connected. */
async function atTheMachine(pay: Pay) {
  const socketClient = new FakeSocketClient();
  const payment = jest.fn(pay);
  const world = await openSignedIn({
    profile: { email: 'ploy@example.com' },
    address: ME,
    config: VENDING_CONFIG,
    pin: TEST_PIN,
    platform: { socket: socketClient },
    // One listed device is enough for the machine to count as online; an empty list would stop the
    // purchase before it connects.
    fetch: async () => new Response(JSON.stringify([{ device: 'VDM-01' }]), { status: 200 }),
    api: { payment: payment as never },
  });
  // Covers the price of 15 used in the tests, so the balance is no reason for the form to refuse.
  act(() => world.stores.walletStore.setBalance('100.0000000'));
  fireEvent.press(screen.getByTestId('vending-entry'));
  await advance();
  const socket = socketClient.sockets[0] as FakeSocket;
  // The fake socket does not open by itself. It is opened here, after the vending screen has been
  // entered, so each test starts connected and waiting for a product.
  await act(async () => socket.open());
  const route = () => world.navigation.getCurrentRoute()?.name;
  const items = () => socket.sent.filter((sent) => sent.event === 'vdm-item-sending').map((sent) => sent.args[0]);
  // Stops with the form confirmed and the PIN not yet typed, so a test can change the machine's
  // state in between.
  const choose = async () => {
    await act(async () => socket.receive('pay-coin', { address: ME, item_no: '12', pay_amount: '15' }));
    fireEvent.press(screen.getByTestId('transfer-confirm'));
    await advance();
  };
  return { ...world, socket, payment, route, items, choose };
}

describe('vending purchase from home', () => {
  it('the "Select product" step has a Cancel that gives up at once; the confirmation names the product', async () => {
    const machine = await atTheMachine(async () => ({ kind: 'ok', operationId: '1' }));
    // Item 999 is no choice: the screen stays on the selection step, where Cancel is offered.
    await act(async () => machine.socket.receive('pay-coin', { address: ME, item_no: '999', pay_amount: '0' }));
    expect(screen.getByTestId('vending-selection')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'SELECT PRODUCT' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await advance();
    expect(machine.items()).toEqual(['000']);
    expect(machine.route()).not.toBe('transfer');
    // The first app has to go before the second is rendered, or the queries on `screen` could find
    // elements of both.
    machine.unmount();

    const again = await atTheMachine(async () => ({ kind: 'ok', operationId: '1' }));
    await act(async () => again.socket.receive('pay-coin', { address: ME, item_no: '12', pay_amount: '15' }));
    expect(screen.getByText('Product')).toBeTruthy();
    expect(screen.getByText('No. 12')).toBeTruthy();
  });

  it('pays the machine the chosen price after the PIN, then has the product handed out', async () => {
    const machine = await atTheMachine(async () => ({ kind: 'ok', operationId: '4242' }));
    expect(screen.getByText('SELECT PRODUCT')).toBeTruthy();
    // The first message after connecting carries the user's own address, the one that later
    // `pay-coin` answers have to name.
    expect(machine.socket.sent[0]).toEqual({ event: 'pay-coin', args: [ME] });
    await act(async () => machine.socket.receive('pay-coin', { address: ME, item_no: '12', pay_amount: '15' }));
    expect(screen.getByText(VENDING_HEADER)).toBeTruthy();
    expect(screen.getByTestId('transfer-amount').props.value).toBe('15');
    // The price comes from the machine, so the user must not be able to change the amount that is
    // paid.
    expect(screen.getByTestId('transfer-amount').props.editable).toBe(false);
    expect(screen.getByText('Snack Machine')).toBeTruthy();
    fireEvent.press(screen.getByTestId('transfer-confirm'));
    await advance();
    expect(screen.getByTestId('pin-lock')).toBeTruthy();
    await typePin();
    // The amount reaches the payment as the text "15", from the user's address to the machine's
    // address in the configuration.
    expect(machine.payment).toHaveBeenCalledWith(ME, MACHINE, '15', '', expect.anything());
    expect(machine.items()).toEqual(['12']);
    expect(machine.route()).toBe('transaction');
    expect(machine.stores.vdmStore.connected).toBe(false);
  });

  it('a refused payment hands nothing out, says "not paid" and gives up with "000"', async () => {
    const refused = badData(
      new HttpFailure('refused', 'the ledger refused the payment', {
        status: 400,
        headers: { get: () => null },
        text: '',
      }),
      true,
    );
    const machine = await atTheMachine(async () => refused);
    await machine.choose();
    await typePin();
    expect(machine.toast.error).toHaveBeenCalledWith(PAYMENT_NOT_PAID);
    // The list holds "000" alone, which proves that the product number was not sent before the
    // refusal was known.
    expect(machine.items()).toEqual(['000']);
    expect(machine.route()).toBe('scan');
    // A refused payment is not tried a second time.
    expect(machine.payment).toHaveBeenCalledTimes(1);
  });

  // A stroop is 0.0000001, seven decimals. Both prices need an eighth, so paying them would mean
  // cutting the amount. The press on the disabled button checks that no payment starts that way
  // either.
  it.each(['15.00000001', 1e-8])('a price of %j finer than a stroop cannot be confirmed', async (price) => {
    const machine = await atTheMachine(async () => ({ kind: 'ok', operationId: '1' }));
    await act(async () => machine.socket.receive('pay-coin', { address: ME, item_no: '12', pay_amount: price }));
    expect(screen.getByTestId('transfer-confirm')).toBeDisabled();
    fireEvent.press(screen.getByTestId('transfer-confirm'));
    await advance();
    expect(machine.route()).toBe('transfer');
    expect(machine.payment).not.toHaveBeenCalled();
  });

  it('the machine switched off mid-purchase: the error view, or, when the PIN comes after, no payment, a message that says so and the vending start again', async () => {
    // First case: the socket closes while no product is chosen yet, so the error view appears at
    // once and its button leads home.
    const early = await atTheMachine(async () => ({ kind: 'ok', operationId: '1' }));
    await act(async () => early.socket.close());
    expect(screen.getByText('Machine offline!!')).toBeTruthy();
    fireEvent.press(screen.getByText('Go back'));
    await advance();
    expect(early.route()).toBe('home');
    early.unmount();

    const late = await atTheMachine(async () => ({ kind: 'ok', operationId: '1' }));
    await late.choose();
    // Second case: the connection drops while the PIN screen is up. The payment must not go out
    // after a correct PIN, because nobody is left to hand the product over.
    await act(async () => late.socket.close());
    await typePin();
    expect(late.payment).not.toHaveBeenCalled();
    expect(late.toast.error).toHaveBeenCalledWith(VENDING_NOT_READY);
    expect(late.route()).toBe('transfer');
    // The route's parameters matter as much as its name: with `action` "vdm" the transfer screen
    // starts a new vending purchase instead of an ordinary transfer.
    expect(late.navigation.getCurrentRoute()?.params).toMatchObject({ action: 'vdm', header: 'Vending Machine' });
  });
});
