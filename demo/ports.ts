import { createServer } from 'node:net';

export interface DemoPorts {
  ledger: number;
  backend: number;
  app: number;
  demo: number;
  checkin: number;
  market: number;
  vending: number;
  map: number;
  console: number;
}

export const DEFAULT_PORTS: DemoPorts = {
  ledger: 8000,
  backend: 8080,
  app: 8081,
  demo: 8090,
  checkin: 8091,
  market: 8092,
  vending: 8095,
  map: 8099,
  console: 8093,
};

export const PORT_VARIABLES: Record<keyof DemoPorts, string> = {
  ledger: 'LEDGER_PORT',
  backend: 'BACKEND_PORT',
  app: 'APP_PORT',
  demo: 'DEMO_PORT',
  checkin: 'CHECKIN_PORT',
  market: 'MARKET_PORT',
  vending: 'VENDING_PORT',
  map: 'MAP_PORT',
  console: 'CONSOLE_PORT',
};

/** The local system's ports: the defaults, each replaceable by its environment variable. */
export function demoPorts(env: NodeJS.ProcessEnv): DemoPorts {
  const ports = { ...DEFAULT_PORTS };
  for (const key of Object.keys(PORT_VARIABLES) as (keyof DemoPorts)[]) {
    const text = env[PORT_VARIABLES[key]];
    if (!text) continue;
    const port = Number(text);
    if (!Number.isInteger(port) || port <= 0 || port > 65535)
      throw new Error(`${PORT_VARIABLES[key]} must be a port number, not "${text}"`);
    ports[key] = port;
  }
  return ports;
}

/** Resolves when nothing listens on the port (a listener of our own is opened there and closed again). */
function portIsFree(port: number, host: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EADDRINUSE' || error.code === 'EACCES' ? resolve(false) : reject(error),
    );
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/** Stops a start before anything runs when one of the ports is taken, naming the port and its variable. */
export async function checkPortsFree(ports: DemoPorts, host: string): Promise<void> {
  for (const key of Object.keys(PORT_VARIABLES) as (keyof DemoPorts)[]) {
    if (!(await portIsFree(ports[key], host))) {
      const variable = PORT_VARIABLES[key];
      throw new Error(
        `port ${ports[key]} is in use (${variable}): stop what uses it, or set ${variable} to a free port`,
      );
    }
  }
}
