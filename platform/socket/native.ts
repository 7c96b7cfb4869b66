import type { ClientSocket, SocketClient, SocketOptions } from './types';
import { createDeferredSocketClient } from './deferred';

// Only the vending purchase opens a connection: the library is fetched when it first does.
export function createSocketClient(): SocketClient {
  return createDeferredSocketClient(async () => {
    const { io } = await import('socket.io-client');
    return (url: string, options: SocketOptions): ClientSocket => {
      // Each store owns its connection; a shared manager would tie its state to other sockets of the same URL.
      const socket = io(url, { ...options, forceNew: true });
      return {
        get connected() {
          return socket.connected;
        },
        connect: () => {
          socket.connect();
        },
        disconnect: () => {
          socket.disconnect();
        },
        on: (event, listener) => {
          socket.on(event, listener);
        },
        off: (event, listener) => {
          if (event === undefined) socket.removeAllListeners();
          else if (listener === undefined) socket.removeAllListeners(event);
          else socket.off(event, listener);
        },
        emit: (event, ...args) => {
          socket.emit(event, ...args);
        },
      };
    };
  });
}
