// scheme, host (with its port), path, query
const URL_PARTS = /^(https?|wss?):\/\/([^/?#]+)([^?#]*)(?:\?([^#]*))?/i;

export interface SocketIoAddress {
  /** The WebSocket address of the Engine.IO endpoint. */
  url: string;
  /** The Socket.IO namespace: the server address's path, "/" when it has none. */
  namespace: string;
}

/**
 * Where a Socket.IO client connects, read as the Socket.IO client library reads it: `http(s)://host/namespace?query`
 * (or `ws(s):`) with the endpoint's `path` option; the query is passed on to the server.
 */
export function socketIoAddress(serverUrl: string, path: string): SocketIoAddress {
  const parts = URL_PARTS.exec(serverUrl.trim());
  if (!parts) throw new Error(`Invalid Socket.IO address "${serverUrl}"`);
  const [, scheme, host, pathname, query] = parts;
  const secure = /^(https|wss)$/i.test(scheme);
  const endpoint = `${path.replace(/\/$/, '')}/`;
  const search = ['EIO=4', 'transport=websocket', ...(query ? [query] : [])].join('&');
  return {
    url: `${secure ? 'wss' : 'ws'}://${host}${endpoint}?${search}`,
    namespace: pathname === '' ? '/' : pathname,
  };
}
