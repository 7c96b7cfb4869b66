import { createSocketIoClient, type WebSocketLike } from './socketIoClient';
import type { SocketClient } from './types';

// The platform's own WebSocket (React Native's, the browser's), looked up when a connection opens.
export function createSocketClient(): SocketClient {
  return createSocketIoClient((url) => new WebSocket(url) as unknown as WebSocketLike);
}
