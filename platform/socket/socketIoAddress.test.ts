/*
 * Pins how a server address and an endpoint path become a WebSocket URL and a namespace, and which
 * addresses are refused. The path inside the server address becomes the namespace, while the
 * endpoint's path comes from the second argument alone.
 */
import { socketIoAddress } from './socketIoAddress';

describe('where a Socket.IO client connects', () => {
  test.each([
    ['a local gateway', 'http://127.0.0.1:8095', 'ws://127.0.0.1:8095/vdm-socket/?EIO=4&transport=websocket', '/'],
    ['a trailing slash', 'http://127.0.0.1:8095/', 'ws://127.0.0.1:8095/vdm-socket/?EIO=4&transport=websocket', '/'],
    ['a secure gateway', 'https://gw.example', 'wss://gw.example/vdm-socket/?EIO=4&transport=websocket', '/'],
    ['a wss: address', 'wss://gw.example:9443', 'wss://gw.example:9443/vdm-socket/?EIO=4&transport=websocket', '/'],
    ['an upper-case scheme', 'HTTPS://gw.example', 'wss://gw.example/vdm-socket/?EIO=4&transport=websocket', '/'],
    [
      'a namespace and a query',
      'wss://gw.example/vending?site=hq&floor=2',
      'wss://gw.example/vdm-socket/?EIO=4&transport=websocket&site=hq&floor=2',
      '/vending',
    ],
  ])('%s', (_name, serverUrl, url, namespace) => {
    expect(socketIoAddress(serverUrl, '/vdm-socket')).toEqual({ url, namespace });
  });

  // The slash already there is stripped before one is added, so /socket.io/ does not become
  // /socket.io//.
  test('the endpoint path gets exactly one trailing slash', () => {
    expect(socketIoAddress('ws://h', '/socket.io/').url).toBe('ws://h/socket.io/?EIO=4&transport=websocket');
  });

  // The address must start with http, https, ws or wss, so ftp is turned away just like plain
  // text.
  test.each(['not a url', 'ftp://gw.example', ''])('refuses %j', (serverUrl) => {
    expect(() => socketIoAddress(serverUrl, '/vdm-socket')).toThrow(`Invalid Socket.IO address "${serverUrl}"`);
  });
});
