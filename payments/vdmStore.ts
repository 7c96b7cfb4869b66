import { makeAutoObservable } from 'mobx';

import { parseAmount, plainAmount } from '../lib/amount';
import { messageOf } from '../lib/errors';
import { isRecord } from '../lib/records';
import type { AppEnv } from '../core/env';
import type { ClientSocket, SocketListener } from '../platform/socket/types';
import { ApiService } from './ApiService';

export const VDM_SOCKET_PATH = '/vdm-socket';
export const VDM_TIMELEFT = 30;
const ITEM_CHOOSING = 999;
const ITEM_OUT_OF_STOCK = 998;
/**
 * Text, because as a number it would lose its zeros.
 */
const ITEM_GIVE_UP = '000';

export const VDM_MESSAGES = {
  offline: 'Machine offline!!',
  someoneElse: 'Unfortunately, the machine is unavailable because someone else is using.',
  outOfStock: 'Sorry, the product you selected is out of stock.',
} as const;

/**
 * The machine's price (a JSON number or text) as decimal text: 15.50 → 15.5, 1e-7 → 0.0000001, missing or no number
 * → 0. A price finer than a stroop stays as the machine wrote it, so the form shows it red and cannot confirm it.
 */
export function priceText(price: unknown): string {
  if (typeof price !== 'number' && typeof price !== 'string') return '0';
  const text = String(price);
  const exact = parseAmount(text);
  if (exact !== undefined) return plainAmount(exact);
  return parseAmount(text, 'cut') === undefined ? '0' : text;
}

/** One purchase at a vending machine over the gateway's Socket.IO connection. */
export class VdmStore {
  connected = false;
  error = false;
  errorMsg = '';
  /** The chosen product's price as decimal text; "0" before a choice. */
  price = '0';
  timeleft = 0;
  selecting = true;
  selected: string | number = '';
  /**
   * Left out of MobX tracking, so views cannot react to the socket's own state; they watch the
   * connected field instead, which opening sets and reset clears.
   */
  readonly socket: ClientSocket;

  private readonly api: ApiService;
  private handlers: [string, SocketListener][] = [];

  constructor(env: AppEnv) {
    this.socket = env.platform.socket.create(env.settings.vending.socketUrl, {
      path: VDM_SOCKET_PATH,
      transports: ['websocket'],
      autoConnect: false,
      reconnection: false,
      timeout: 30_000,
    });
    this.api = new ApiService(env.settings.vending.statusUrl, { fetch: env.fetch });
    makeAutoObservable<this, 'api' | 'handlers'>(
      this,
      { api: false, handlers: false, socket: false },
      { autoBind: true },
    );
  }

  /** Checks that a machine is online, opens the connection and serves the purchase; never raises. */
  async connect(address: string): Promise<void> {
    try {
      const answer = await this.api.getVDMStatus();
      if (!answer || answer.status !== 200 || !Array.isArray(answer.data) || answer.data.length === 0) {
        throw new Error(VDM_MESSAGES.offline);
      }
      // Handlers go on before the socket opens, so its "connect" event finds them. If it is
      // already open, no such event follows and the wallet is not announced again.
      this.register(address);
      if (!this.socket.connected) this.socket.connect();
    } catch (error) {
      this.fail(messageOf(error));
    }
  }

  /** Tells the machine to hand out the chosen product ("000" when none was chosen). */
  submit(): void {
    if (!this.socket.connected) return;
    // The strict comparison with the empty text lets an item number 0 count as a choice.
    this.socket.emit('vdm-item-sending', this.selected === '' ? ITEM_GIVE_UP : this.selected);
  }

  cancel(): void {
    if (!this.socket.connected) return;
    this.socket.emit('vdm-item-sending', ITEM_GIVE_UP);
  }

  disconnect(): void {
    if (!this.socket.connected) return;
    // The handlers are still on while the socket closes, so this raises "disconnect" with the
    // reason that dropped() ignores. The state is left alone, which keeps an error message
    // readable after the connection is gone.
    this.socket.disconnect();
    this.unregister();
    this.socket.off();
  }

  reset(): void {
    this.setConnected(false);
    this.setError(false);
    this.setErrorMsg('');
    this.setPrice('0');
    this.setTimeleft(0);
    this.setSelecting(true);
    this.setSelected('');
  }

  // A repeated connect replaces the handlers of the one before, so no event is answered twice.
  private register(address: string): void {
    this.unregister();
    this.handlers = [
      ['connect', () => this.opened(address)],
      ['vdm-item', () => this.socket.emit('pay-coin', address)],
      ['pay-coin', (payload: unknown) => this.payCoin(address, payload)],
      ['connect_error', () => this.connectFailed()],
      ['disconnect', (reason: unknown) => this.dropped(reason)],
    ];
    for (const [event, listener] of this.handlers) this.socket.on(event, listener);
  }

  private unregister(): void {
    for (const [event, listener] of this.handlers) this.socket.off(event, listener);
    this.handlers = [];
  }

  private opened(address: string): void {
    // The flag outlives a lost connection, so a socket reopened before a reset does not announce
    // the wallet or restart the time a second time.
    if (this.connected) return;
    this.setConnected(true);
    this.setTimeleft(VDM_TIMELEFT);
    this.socket.emit('pay-coin', address);
  }

  // The connection gave up (refused or timed out) before it ever opened in this purchase.
  private connectFailed(): void {
    if (this.connected) return;
    this.fail(VDM_MESSAGES.offline);
  }

  // A machine switched off (or a network lost) mid-purchase could no longer hand out what would be paid for.
  private dropped(reason: unknown): void {
    // Nothing to report if the purchase never opened, if the app itself closed the socket, or if
    // an earlier error would lose its more exact message.
    if (!this.connected || reason === 'io client disconnect' || this.error) return;
    this.fail(VDM_MESSAGES.offline);
  }

  private payCoin(address: string, payload: unknown): void {
    const values = isRecord(payload) && isRecord(payload.address) ? payload.address : payload;
    if (!isRecord(values)) return;
    if (values.address !== address) {
      this.fail(VDM_MESSAGES.someoneElse);
      this.disconnect();
      return;
    }
    const itemNo = values.item_no;
    if (typeof itemNo !== 'number' && typeof itemNo !== 'string') return;
    const item = parseInt(String(itemNo), 10);
    if (item === ITEM_CHOOSING) {
      this.setSelecting(true);
    } else if (item === ITEM_OUT_OF_STOCK) {
      this.fail(VDM_MESSAGES.outOfStock);
      this.disconnect();
    } else {
      this.setSelecting(false);
      this.setSelected(itemNo);
      this.setPrice(priceText(values.pay_amount));
    }
  }

  private fail(message: string): void {
    this.setError(true);
    this.setErrorMsg(message);
  }

  setConnected(connected: boolean): void {
    this.connected = connected;
  }

  setError(error: boolean): void {
    this.error = error;
  }

  setErrorMsg(errorMsg: string): void {
    this.errorMsg = errorMsg;
  }

  setPrice(price: string): void {
    this.price = price;
  }

  setTimeleft(timeleft: number): void {
    this.timeleft = timeleft;
  }

  setSelecting(selecting: boolean): void {
    this.selecting = selecting;
  }

  setSelected(selected: string | number): void {
    this.selected = selected;
  }
}
