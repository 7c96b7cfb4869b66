import { isRecord } from '../../lib/records';

/**
 * The text frames of a Socket.IO 4 connection on the WebSocket transport: each frame is one Engine.IO v4 packet
 * (a digit for its type, then its data), and an Engine.IO message ("4") carries one Socket.IO packet: a digit
 * for its type, the namespace unless it is "/" ("/name,"), an acknowledgement id, then JSON.
 */
export type Packet =
  | { type: 'open'; pingInterval: number; pingTimeout: number }
  | { type: 'ping' }
  | { type: 'pong' }
  | { type: 'close' }
  | { type: 'noop' }
  | { type: 'connect'; namespace: string }
  | { type: 'connect-error'; namespace: string; message: string; data?: unknown }
  | { type: 'event'; namespace: string; name: string; args: unknown[] }
  | { type: 'disconnect'; namespace: string }
  /** A packet this client does not act on (acknowledgements, binary data, upgrades) or cannot read. */
  | { type: 'ignored'; reason: string };

const ENGINE_TYPES: Record<string, Packet['type']> = { '1': 'close', '2': 'ping', '3': 'pong', '6': 'noop' };

export const PONG = '3';

const namespacePrefix = (namespace: string) => (namespace === '/' ? '' : `${namespace},`);

export function encodeConnect(namespace: string): string {
  return `40${namespacePrefix(namespace)}`;
}

export function encodeDisconnect(namespace: string): string {
  return `41${namespacePrefix(namespace)}`;
}

export function encodeEvent(namespace: string, name: string, args: unknown[]): string {
  return `42${namespacePrefix(namespace)}${JSON.stringify([name, ...args])}`;
}

export function decodePacket(frame: string): Packet {
  const type = frame.charAt(0);
  if (type === '0') return decodeOpen(frame.slice(1));
  if (type === '4') return decodeMessage(frame.slice(1));
  if (type === '5') return { type: 'ignored', reason: 'transport upgrade' };
  const engineType = ENGINE_TYPES[type];
  return engineType ? ({ type: engineType } as Packet) : { type: 'ignored', reason: `unknown packet "${frame}"` };
}

function decodeOpen(text: string): Packet {
  const handshake = parseJson(text);
  if (!isRecord(handshake) || typeof handshake.pingInterval !== 'number' || typeof handshake.pingTimeout !== 'number')
    return { type: 'ignored', reason: 'unreadable handshake' };
  return { type: 'open', pingInterval: handshake.pingInterval, pingTimeout: handshake.pingTimeout };
}

// The Socket.IO packet of an Engine.IO message.
function decodeMessage(text: string): Packet {
  const kind = text.charAt(0);
  if (kind === '3' || kind === '6') return { type: 'ignored', reason: 'acknowledgement' };
  if (kind === '5') return { type: 'ignored', reason: 'binary event' };
  let rest = text.slice(1);
  let namespace = '/';
  if (rest.startsWith('/')) {
    const comma = rest.indexOf(',');
    namespace = comma < 0 ? rest : rest.slice(0, comma);
    rest = comma < 0 ? '' : rest.slice(comma + 1);
  }
  // The acknowledgement id the server asks for: this client answers none, so the event is taken without it.
  rest = rest.replace(/^\d+/, '');
  const payload = rest === '' ? undefined : parseJson(rest);
  if (payload === INVALID) return { type: 'ignored', reason: `unreadable payload "${rest}"` };
  switch (kind) {
    case '0':
      return isRecord(payload) && typeof payload.sid === 'string'
        ? { type: 'connect', namespace }
        : { type: 'connect-error', namespace, message: 'the server does not speak Socket.IO 4' };
    case '1':
      return { type: 'disconnect', namespace };
    case '2':
      return Array.isArray(payload) && typeof payload[0] === 'string'
        ? { type: 'event', namespace, name: payload[0], args: payload.slice(1) }
        : { type: 'ignored', reason: 'event without a name' };
    case '4':
      if (typeof payload === 'string') return { type: 'connect-error', namespace, message: payload };
      if (isRecord(payload) && typeof payload.message === 'string')
        return { type: 'connect-error', namespace, message: payload.message, data: payload.data };
      return { type: 'connect-error', namespace, message: 'connection refused' };
    default:
      return { type: 'ignored', reason: `unknown Socket.IO packet "${text}"` };
  }
}

const INVALID = Symbol('invalid JSON');

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // Not a packet: the caller drops it.
    return INVALID;
  }
}
