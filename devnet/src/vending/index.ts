import { Keypair } from '@stellar/stellar-base';
import type { CorsOrigins } from '../cors.js';
import { listen } from '../listen.js';
import { VendingMachine, type PayloadForm, type Product } from './machine.js';
import { buildVendingApp, SOCKET_PATH, STATUS_PATH } from './server.js';

export const DEFAULT_PRODUCTS: Product[] = [
  { itemNo: '11', name: 'Water', price: '10' },
  { itemNo: '12', name: 'Green tea', price: '15' },
  { itemNo: '21', name: 'Coffee', price: '20' },
  { itemNo: '22', name: 'Sandwich', price: '35.5' },
];

export interface VendingOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** The machine's ledger account (what the backend's "vdm_address" names); a random one if not given. */
  machineAddress?: string;
  machineName?: string;
  products?: Product[];
  /** Browser origins allowed to read the status resource; "*" (the default) for any. */
  corsOrigins?: CorsOrigins;
  /** A Horizon server on which the control page looks for each purchase's payment. */
  ledgerUrl?: string;
  /** Only payments of this asset count; any asset when not given. */
  asset?: { code: string; issuer: string };
  /** Form of the "pay-coin" payload; "alternate" (the default) switches on every message. */
  payloadForm?: PayloadForm | 'alternate';
}

export interface RunningVending {
  /** Base URL of the gateway (Socket.IO on `socketPath`), the status resource and the control page. */
  url: string;
  socketPath: string;
  statusUrl: string;
  controlUrl: string;
  machine: VendingMachine;
  close(): Promise<void>;
}

export async function startVending(options: VendingOptions = {}): Promise<RunningVending> {
  const machine = new VendingMachine({
    name: options.machineName ?? 'Pelmo vending machine',
    address: options.machineAddress ?? Keypair.random().publicKey(),
    products: options.products ?? DEFAULT_PRODUCTS,
    payloadForm: options.payloadForm ?? 'alternate',
  });
  const { app, io } = buildVendingApp(machine, {
    corsOrigins: options.corsOrigins ?? '*',
    ledgerUrl: options.ledgerUrl,
    asset: options.asset,
  });
  const url = await listen(app, options.host ?? '127.0.0.1', options.port ?? 0);
  return {
    url,
    socketPath: SOCKET_PATH,
    statusUrl: url + STATUS_PATH,
    controlUrl: `${url}/`,
    machine,
    async close() {
      io.disconnectSockets(true);
      await new Promise<void>((resolve) => io.close(() => resolve()));
      await app.close();
    },
  };
}

export { VendingMachine, type Product, type PayloadForm };
