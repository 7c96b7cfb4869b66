/*
 * Puts one vending machine on the network, with Socket.IO messages from the app and HTTP posts
 * from the control page both ending in calls on the same machine object. The machine knows only a
 * wallet, while the code here remembers which socket that wallet announced from, and the two must
 * be cleared together. Messages the machine starts come back as its "send", "prompt" and "off"
 * events and go to that one socket or, for "off", close every connection. After a hand-out the
 * ledger is searched in the background and the result is written onto the tray entry.
 */
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { Keypair, StrKey } from '@stellar/stellar-base';
import { Server as SocketServer, type Socket } from 'socket.io';
import { allowOrigins, type CorsOrigins } from '../cors.js';
import { serveFavicon } from '../favicon.js';
import { controlPage } from './controlPage.js';
import { StateError, VendingMachine, type Dispensed } from './machine.js';
import { findPayment } from './paymentCheck.js';

export const SOCKET_PATH = '/vdm-socket';
export const STATUS_PATH = '/api/dashboard/device/status';

/**
 * A request that does not fit the machine's current state gives 409, a bad value gives 400, and
 * anything else is rethrown for Fastify's own error handling.
 */
function failure(reply: FastifyReply, err: unknown): FastifyReply {
  if (err instanceof StateError) return reply.code(409).send({ error: err.message });
  if (err instanceof RangeError) return reply.code(400).send({ error: err.message });
  throw err;
}

function field(body: unknown, name: string): unknown {
  return body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
}

/** The gateway: Socket.IO for the app, the status resource, and a control page with its HTTP endpoints. */
export interface GatewayOptions {
  corsOrigins: CorsOrigins;
  /** A Horizon server on which to look for each purchase's payment (shown on the control page). */
  ledgerUrl?: string;
  asset?: { code: string; issuer: string };
}

export function buildVendingApp(
  machine: VendingMachine,
  options: GatewayOptions,
): { app: FastifyInstance; io: SocketServer } {
  const { corsOrigins } = options;
  // Closing the app also ends open keep-alive connections, such as those of a control page that
  // polls, so shutdown does not wait for them.
  const app = Fastify({ forceCloseConnections: true });
  allowOrigins(app, corsOrigins);
  serveFavicon(app);
  // Shares Fastify's HTTP server, so the socket path and the HTTP routes use one port.
  const io = new SocketServer(app.server, {
    path: SOCKET_PATH,
    transports: ['websocket'],
    cors: { origin: corsOrigins === '*' ? '*' : corsOrigins },
  });

  // The socket whose wallet the machine serves. When the same wallet announces from a second
  // socket, that one takes over, and the first can no longer hand out or end the session.
  let serving: { socket: Socket; wallet: string } | undefined;
  // Operation ids already matched to a purchase, so one payment is not counted again for a later
  // purchase at the same price.
  const credited = new Set<string>();
  // Call this only for a "dispensed" entry, since the other outcomes carry no `price` or
  // `chosenAt`. The search starts from the moment of choosing because the payment falls between
  // the choice and the hand-out. Nothing awaits the result, so the entry shows "checking" until it
  // arrives.
  const checkPayment = (entry: Dispensed, ledgerUrl: string) => {
    machine.notePayment(entry, { state: 'checking' });
    findPayment({
      ledgerUrl,
      machineAddress: machine.snapshot().address,
      customer: entry.customer,
      price: entry.price!,
      since: new Date(entry.chosenAt!),
      asset: options.asset,
      credited,
    }).then(
      (operationId) => {
        if (operationId) credited.add(operationId);
        machine.notePayment(entry, operationId ? { state: 'seen', operationId } : { state: 'not seen' });
      },
      () => machine.notePayment(entry, { state: 'unknown' }),
    );
  };

  // While the machine is off the handshake itself is refused, and the client sees a connect error
  // with this message.
  io.use((_socket, next) => (machine.isOnline ? next() : next(new Error('Machine offline'))));
  io.on('connection', (socket) => {
    socket.on('pay-coin', (wallet: unknown) => {
      // Logged before validation, so a malformed announcement still shows on the control page
      // although it gets no answer.
      machine.record('in', 'pay-coin', wallet);
      if (typeof wallet !== 'string' || !StrKey.isValidEd25519PublicKey(wallet)) return;
      const answer = machine.announce(wallet);
      if (answer.serving) serving = { socket, wallet };
      socket.emit('pay-coin', answer.payload);
      machine.record('out', 'pay-coin', answer.payload);
    });
    socket.on('vdm-item-sending', (item: unknown) => {
      machine.record('in', 'vdm-item-sending', item);
      // Only the served socket may hand out. The item can be a number or a string, and 12 becomes
      // "12" below.
      if (serving?.socket !== socket || (typeof item !== 'string' && typeof item !== 'number')) return;
      const wallet = serving.wallet;
      // Cleared before the hand-out, which ends the machine's session, so a repeated message from
      // this socket is ignored until it announces again.
      serving = undefined;
      const entry = machine.handOut(String(item), wallet);
      if (options.ledgerUrl && entry.outcome === 'dispensed') checkPayment(entry, options.ledgerUrl);
    });
    socket.on('disconnect', () => {
      // A phone that was never served, or was replaced by a newer socket, must not end the current
      // session when it leaves.
      if (serving?.socket !== socket) return;
      serving = undefined;
      machine.endSession();
    });
  });
  machine.on('send', (payload) => {
    if (!serving) return;
    serving.socket.emit('pay-coin', payload);
    machine.record('out', 'pay-coin', payload);
  });
  machine.on('prompt', () => {
    if (!serving) return;
    serving.socket.emit('vdm-item', {});
    machine.record('out', 'vdm-item', {});
  });
  machine.on('off', () => {
    // Cleared first so that the disconnect handlers find nothing left to end.
    serving = undefined;
    io.disconnectSockets(true);
  });

  app.get(STATUS_PATH, async () => machine.status());
  app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(controlPage()));
  app.get('/control/state', async () => machine.snapshot());
  // Registers a control action: it runs synchronously, and the reply is the machine's state after
  // it or the error mapped to a status.
  const act = (path: string, run: (body: unknown) => void) =>
    app.post(path, async (req, reply) => {
      try {
        run(req.body);
        return machine.snapshot();
      } catch (err) {
        return failure(reply, err);
      }
    });
  act('/control/select', (body) => {
    // A missing or blank price is passed as undefined, which makes the machine use its listed
    // price: item 21 alone costs 20.
    const price = field(body, 'price');
    machine.select(
      String(field(body, 'item_no') ?? ''),
      price === undefined || price === '' ? undefined : String(price),
    );
  });
  act('/control/out-of-stock', () => machine.outOfStock());
  act('/control/other-wallet', (body) => {
    const given = field(body, 'address');
    // The page's button sends no address, so a random wallet stands for the other customer.
    const wallet = typeof given === 'string' && given ? given : Keypair.random().publicKey();
    if (!StrKey.isValidEd25519PublicKey(wallet)) throw new RangeError(`not a wallet address: ${wallet}`);
    machine.reportOtherWallet(wallet);
  });
  act('/control/prompt', () => machine.prompt());
  act('/control/power', (body) => {
    const on = field(body, 'on');
    // Checked strictly, so a string such as "yes" gives 400 instead of counting as true.
    if (typeof on !== 'boolean') throw new RangeError('on must be true or false');
    machine.setOnline(on);
  });
  return { app, io };
}
