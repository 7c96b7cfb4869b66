import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { Keypair, StrKey } from '@stellar/stellar-base';
import { Server as SocketServer, type Socket } from 'socket.io';
import { allowOrigins, type CorsOrigins } from '../cors.js';
import { controlPage } from './controlPage.js';
import { StateError, VendingMachine } from './machine.js';

export const SOCKET_PATH = '/vdm-socket';
export const STATUS_PATH = '/api/dashboard/device/status';

function failure(reply: FastifyReply, err: unknown): FastifyReply {
  if (err instanceof StateError) return reply.code(409).send({ error: err.message });
  if (err instanceof RangeError) return reply.code(400).send({ error: err.message });
  throw err;
}

function field(body: unknown, name: string): unknown {
  return body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
}

/** The gateway: Socket.IO for the app, the status resource, and a control page with its HTTP endpoints. */
export function buildVendingApp(machine: VendingMachine, corsOrigins: CorsOrigins): { app: FastifyInstance; io: SocketServer } {
  const app = Fastify({ forceCloseConnections: true });
  allowOrigins(app, corsOrigins);
  const io = new SocketServer(app.server, {
    path: SOCKET_PATH,
    transports: ['websocket'],
    cors: { origin: corsOrigins === '*' ? '*' : corsOrigins },
  });

  let serving: { socket: Socket; wallet: string } | undefined;

  io.use((_socket, next) => (machine.isOnline ? next() : next(new Error('Machine offline'))));
  io.on('connection', (socket) => {
    socket.on('pay-coin', (wallet: unknown) => {
      machine.record('in', 'pay-coin', wallet);
      if (typeof wallet !== 'string' || !StrKey.isValidEd25519PublicKey(wallet)) return;
      const answer = machine.announce(wallet);
      if (answer.serving) serving = { socket, wallet };
      socket.emit('pay-coin', answer.payload);
      machine.record('out', 'pay-coin', answer.payload);
    });
    socket.on('vdm-item-sending', (item: unknown) => {
      machine.record('in', 'vdm-item-sending', item);
      if (serving?.socket !== socket || (typeof item !== 'string' && typeof item !== 'number')) return;
      const wallet = serving.wallet;
      serving = undefined;
      machine.handOut(String(item), wallet);
    });
    socket.on('disconnect', () => {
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
    serving = undefined;
    io.disconnectSockets(true);
  });

  app.get(STATUS_PATH, async () => machine.status());
  app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(controlPage()));
  app.get('/control/state', async () => machine.snapshot());
  app.post('/control/select', async (req, reply) => {
    const item = field(req.body, 'item_no');
    const price = field(req.body, 'price');
    try {
      machine.select(String(item ?? ''), price === undefined || price === '' ? undefined : String(price));
      return machine.snapshot();
    } catch (err) {
      return failure(reply, err);
    }
  });
  app.post('/control/out-of-stock', async (_req, reply) => {
    try {
      machine.outOfStock();
      return machine.snapshot();
    } catch (err) {
      return failure(reply, err);
    }
  });
  app.post('/control/other-wallet', async (req, reply) => {
    const given = field(req.body, 'address');
    const wallet = typeof given === 'string' && given ? given : Keypair.random().publicKey();
    if (!StrKey.isValidEd25519PublicKey(wallet)) return reply.code(400).send({ error: `not a wallet address: ${wallet}` });
    try {
      machine.reportOtherWallet(wallet);
      return machine.snapshot();
    } catch (err) {
      return failure(reply, err);
    }
  });
  app.post('/control/prompt', async (_req, reply) => {
    try {
      machine.prompt();
      return machine.snapshot();
    } catch (err) {
      return failure(reply, err);
    }
  });
  app.post('/control/power', async (req, reply) => {
    const on = field(req.body, 'on');
    if (typeof on !== 'boolean') return reply.code(400).send({ error: 'on must be true or false' });
    machine.setOnline(on);
    return machine.snapshot();
  });
  return { app, io };
}
