// Node 20 has no WebSocket of its own: plain-Node tests give the app's socket client the `ws` package's, which has
// the same `on…` handlers and message `data`.
import WebSocket from 'ws';

const scope = globalThis as { WebSocket?: unknown };
scope.WebSocket ??= WebSocket;
