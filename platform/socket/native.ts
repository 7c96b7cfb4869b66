import { io } from 'socket.io-client';

import type { ClientSocket, SocketClient } from './types';

export function createSocketClient(): SocketClient {
  return {
    create(url, options): ClientSocket {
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
    },
  };
}
