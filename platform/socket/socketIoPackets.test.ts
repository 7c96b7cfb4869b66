/*
 * Pins the text frames exchanged with a Socket.IO 4 server in both directions. One table feeds raw
 * frames to decodePacket and compares the whole resulting packet, another compares encoder output
 * with exact strings, and a last test sends an event through encodeEvent and back through
 * decodePacket. Unreadable or unsupported frames are expected as 'ignored' packets carrying a
 * reason, not as exceptions, so changing the wording of a reason breaks a row here.
 */
import { decodePacket, encodeConnect, encodeDisconnect, encodeEvent, type Packet } from './socketIoPackets';

describe('Socket.IO frames', () => {
  // The tuple type makes the compiler check each expected object against the Packet union. Rows
  // with digits after the kind cover the acknowledgement id: in `4212["12"]` the 4 marks a message
  // and the 2 an event, the leading 12 is dropped as an id, and the quoted "12" survives as the
  // event name. With a namespace, as in `42/vending,13[...]`, the id is looked for only after the
  // comma.
  test.each<[string, string, Packet]>([
    [
      'the handshake',
      '0{"sid":"a1","upgrades":[],"pingInterval":25000,"pingTimeout":20000,"maxPayload":1000000}',
      { type: 'open', pingInterval: 25000, pingTimeout: 20000 },
    ],
    ['a handshake without its timings', '0{"sid":"a1"}', { type: 'ignored', reason: 'unreadable handshake' }],
    ['a ping', '2', { type: 'ping' }],
    ['a closing transport', '1', { type: 'close' }],
    ['a no-op', '6', { type: 'noop' }],
    ['an upgrade', '5', { type: 'ignored', reason: 'transport upgrade' }],
    ['an unknown frame', '9x', { type: 'ignored', reason: 'unknown packet "9x"' }],
    ['an empty frame', '', { type: 'ignored', reason: 'unknown packet ""' }],
    ['the connect answer', '40{"sid":"s1"}', { type: 'connect', namespace: '/' }],
    ['the connect answer of a namespace', '40/vending,{"sid":"s1"}', { type: 'connect', namespace: '/vending' }],
    [
      'a connect answer of an older server',
      '40',
      { type: 'connect-error', namespace: '/', message: 'the server does not speak Socket.IO 4' },
    ],
    [
      "a middleware's refusal",
      '44{"message":"Machine offline","data":{"retry":false}}',
      { type: 'connect-error', namespace: '/', message: 'Machine offline', data: { retry: false } },
    ],
    [
      'a refusal as text, in a namespace',
      '44/vending,"Invalid namespace"',
      { type: 'connect-error', namespace: '/vending', message: 'Invalid namespace' },
    ],
    ['a refusal without a message', '44{}', { type: 'connect-error', namespace: '/', message: 'connection refused' }],
    [
      'an event',
      '42["pay-coin",{"address":"GA","item_no":"12"},7,"à €"]',
      { type: 'event', namespace: '/', name: 'pay-coin', args: [{ address: 'GA', item_no: '12' }, 7, 'à €'] },
    ],
    ['an event without arguments', '42["vdm-item"]', { type: 'event', namespace: '/', name: 'vdm-item', args: [] }],
    [
      'an event in a namespace that asks for an acknowledgement',
      '42/vending,13["vdm-item",{}]',
      { type: 'event', namespace: '/vending', name: 'vdm-item', args: [{}] },
    ],
    [
      'an event whose name is a number-like text',
      '4212["12"]',
      { type: 'event', namespace: '/', name: '12', args: [] },
    ],
    ['an event without a name', '42[5,"x"]', { type: 'ignored', reason: 'event without a name' }],
    ['an event that is not a list', '42{"name":"x"}', { type: 'ignored', reason: 'event without a name' }],
    ['an event of broken JSON', '42["pay-coin",', { type: 'ignored', reason: 'unreadable payload "["pay-coin","' }],
    ["the server's disconnect", '41', { type: 'disconnect', namespace: '/' }],
    ["the server's disconnect of a namespace", '41/vending,', { type: 'disconnect', namespace: '/vending' }],
    ['an acknowledgement', '431["ok"]', { type: 'ignored', reason: 'acknowledgement' }],
    ['a binary event', '451-["photo",{"_placeholder":true,"num":0}]', { type: 'ignored', reason: 'binary event' }],
    ['an unknown Socket.IO packet', '47', { type: 'ignored', reason: 'unknown Socket.IO packet "7"' }],
  ])('reads %s', (_name, frame, packet) => {
    expect(decodePacket(frame)).toEqual(packet);
  });

  // The encoders run while this table is being built, so one that throws fails the collection of
  // the suite instead of a single named test. The root namespace is left out of the frame, whereas
  // any other is followed by a comma even when no payload comes after it.
  test.each([
    ['connect', encodeConnect('/'), '40'],
    ['connect to a namespace', encodeConnect('/vending'), '40/vending,'],
    ['disconnect', encodeDisconnect('/'), '41'],
    ['disconnect from a namespace', encodeDisconnect('/vending'), '41/vending,'],
    ['an event', encodeEvent('/', 'pay-coin', ['GA', 12, { a: [null] }]), '42["pay-coin","GA",12,{"a":[null]}]'],
    ['an event without arguments', encodeEvent('/', 'vdm-item', []), '42["vdm-item"]'],
    [
      'an event in a namespace',
      encodeEvent('/vending', 'vdm-item-sending', ['000']),
      '42/vending,["vdm-item-sending","000"]',
    ],
  ])('writes %s', (_name, frame, expected) => {
    expect(frame).toBe(expected);
  });

  test('an event reads back as it was written', () => {
    // These values would show a decoder that cuts in the wrong place: the text '12' must not turn
    // into a number or be taken for an acknowledgement id, and the commas, slash, quotes and
    // backslash inside the last string must not end the namespace, which stops at the first comma
    // of the frame.
    const args = ['12', 15.5, { nested: { list: [1, 'two', null, true] } }, '"quoted", \\ and ,/'];
    expect(decodePacket(encodeEvent('/ns', 'pay-coin', args))).toEqual({
      type: 'event',
      namespace: '/ns',
      name: 'pay-coin',
      args,
    });
  });
});
