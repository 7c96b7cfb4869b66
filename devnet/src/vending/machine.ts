import { EventEmitter } from 'node:events';
import { parseWireAmount } from '../../../lib/amount.js';

export const ITEM_CHOOSING = '999';
export const ITEM_OUT_OF_STOCK = '998';
export const ITEM_GIVE_UP = '000';

export interface Product {
  itemNo: string;
  name: string;
  price: string;
}

export type PayloadForm = 'flat' | 'nested';

export interface Selection {
  itemNo: string;
  price: string;
  /** When it was chosen: the payment for it comes later. */
  at: string;
}

/** The gateway's "pay-coin" as the app reads it: either flat, or with the three values inside `address`. */
export type PayCoinPayload =
  | { address: string; item_no: number | string; pay_amount: number | string }
  | { address: { address: string; item_no: string; pay_amount: string } };

export interface Dispensed {
  itemNo: string;
  name?: string;
  price?: string;
  customer: string;
  at: string;
  chosenAt?: string;
  outcome: 'dispensed' | 'given up' | 'refused';
  /** Whether the customer's payment of the price was found on the ledger (when a ledger is known). */
  payment?: { state: 'checking' | 'seen' | 'not seen' | 'unknown'; operationId?: string };
}

export interface LogLine {
  at: string;
  direction: 'in' | 'out';
  event: string;
  payload: unknown;
}

export interface MachineSnapshot {
  name: string;
  address: string;
  online: boolean;
  customer?: string;
  selection?: Selection;
  reportedWallet?: string;
  products: Product[];
  dispensed: Dispensed[];
  log: LogLine[];
}

export interface MachineOptions {
  name: string;
  /** The machine's own ledger account: the one a purchase pays. */
  address: string;
  products: Product[];
  /** "alternate" switches between the two payload forms on every message. */
  payloadForm: PayloadForm | 'alternate';
}

const LOG_SIZE = 100;
const ITEM = /^\d{1,6}$/;

function now(): string {
  return new Date().toISOString();
}

/**
 * One vending machine behind the gateway: whom it serves, what was picked on it and what it handed out.
 * It sends through the "send" event, which the socket layer turns into messages to the serving socket.
 */
export class VendingMachine extends EventEmitter {
  private online = true;
  private customer?: string;
  private selection?: Selection;
  private reportedWallet?: string;
  private sent = 0;
  private readonly dispensed: Dispensed[] = [];
  private readonly log: LogLine[] = [];

  constructor(private readonly options: MachineOptions) {
    super();
  }

  get isOnline(): boolean {
    return this.online;
  }

  get serving(): string | undefined {
    return this.customer;
  }

  snapshot(): MachineSnapshot {
    return {
      name: this.options.name,
      address: this.options.address,
      online: this.online,
      customer: this.customer,
      selection: this.selection,
      reportedWallet: this.reportedWallet,
      products: this.options.products,
      dispensed: [...this.dispensed],
      log: [...this.log],
    };
  }

  status(): Array<Record<string, unknown>> {
    if (!this.online) return [];
    return [
      { name: this.options.name, address: this.options.address, status: 'online', busy: this.customer !== undefined },
    ];
  }

  record(direction: LogLine['direction'], event: string, payload: unknown): void {
    this.log.push({ at: now(), direction, event, payload });
    if (this.log.length > LOG_SIZE) this.log.shift();
    this.emit('change');
  }

  /**
   * The app announced its wallet. The machine takes a free customer, and answers every announcement
   * with the wallet it serves and the current item, so a second phone learns the machine is taken.
   */
  announce(wallet: string): { serving: boolean; payload: PayCoinPayload } {
    if (this.customer === undefined) this.customer = wallet;
    const serving = this.customer === wallet;
    const shown = serving ? (this.reportedWallet ?? wallet) : this.customer;
    const item = serving && this.selection ? this.selection : { itemNo: ITEM_CHOOSING, price: '0' };
    return { serving, payload: this.payload(shown, item.itemNo, item.price) };
  }

  /** A product picked on the machine's keypad. */
  select(itemNo: string, price?: string): void {
    const product = this.options.products.find((p) => p.itemNo === itemNo);
    const cost = price ?? product?.price;
    if (!ITEM.test(itemNo) || itemNo === ITEM_CHOOSING || itemNo === ITEM_OUT_OF_STOCK || itemNo === ITEM_GIVE_UP) {
      throw new RangeError(`not a product number: ${itemNo}`);
    }
    if (cost === undefined || parseWireAmount(cost) === undefined) throw new RangeError(`not a price: ${String(cost)}`);
    this.requireCustomer();
    this.selection = { itemNo, price: cost, at: now() };
    this.send(this.payload(this.reportedWallet ?? this.customer!, itemNo, cost));
  }

  outOfStock(): void {
    this.requireCustomer();
    this.selection = undefined;
    this.send(this.payload(this.reportedWallet ?? this.customer!, ITEM_OUT_OF_STOCK, '0'));
  }

  /** Makes the machine claim to serve another wallet, as when someone else is at it. */
  reportOtherWallet(wallet: string): void {
    this.requireCustomer();
    this.reportedWallet = wallet;
    const item = this.selection ?? { itemNo: ITEM_CHOOSING, price: '0' };
    this.send(this.payload(wallet, item.itemNo, item.price));
  }

  /** Asks the app to announce its wallet again ("vdm-item"). */
  prompt(): void {
    this.requireCustomer();
    this.emit('prompt');
  }

  /** "vdm-item-sending" from the serving app: hand out the item, or give up on "000". */
  handOut(item: string, from: string): Dispensed {
    const itemNo = String(item);
    const selection = this.selection;
    const base = { itemNo, customer: from, at: now() };
    let entry: Dispensed;
    if (itemNo === ITEM_GIVE_UP || Number(itemNo) === 0) entry = { ...base, outcome: 'given up' };
    else if (selection && Number(selection.itemNo) === Number(itemNo)) {
      const product = this.options.products.find((p) => Number(p.itemNo) === Number(itemNo));
      entry = {
        ...base,
        itemNo: selection.itemNo,
        name: product?.name,
        price: selection.price,
        chosenAt: selection.at,
        outcome: 'dispensed',
      };
    } else entry = { ...base, outcome: 'refused' };
    this.dispensed.unshift(entry);
    this.endSession();
    return entry;
  }

  notePayment(entry: Dispensed, payment: NonNullable<Dispensed['payment']>): void {
    entry.payment = payment;
    this.emit('change');
  }

  endSession(): void {
    this.customer = undefined;
    this.selection = undefined;
    this.reportedWallet = undefined;
    this.emit('change');
  }

  setOnline(online: boolean): void {
    this.online = online;
    if (!online) {
      this.endSession();
      this.emit('off');
    }
    this.emit('change');
  }

  private requireCustomer(): void {
    if (!this.online) throw new StateError('the machine is switched off');
    if (this.customer === undefined) throw new StateError('no app is connected to the machine');
  }

  private send(payload: PayCoinPayload): void {
    this.emit('send', payload);
  }

  private payload(address: string, itemNo: string, price: string): PayCoinPayload {
    const form =
      this.options.payloadForm === 'alternate' ? (this.sent % 2 === 0 ? 'flat' : 'nested') : this.options.payloadForm;
    this.sent += 1;
    if (form === 'nested') return { address: { address, item_no: itemNo, pay_amount: price } };
    // The gateway's flat form carries the price as a JSON number, as the machines send it.
    return { address, item_no: Number(itemNo), pay_amount: Number(price) };
  }
}

export class StateError extends Error {}
