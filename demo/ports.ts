/**
 * Works out the port of each part of the local system from a table of defaults and a table of
 * environment variable names. Both tables are typed by the same keys, so the compiler rejects a
 * part missing from either.
 */
export interface DemoPorts {
  ledger: number;
  backend: number;
  app: number;
  demo: number;
  checkin: number;
  market: number;
  vending: number;
  map: number;
}

const DEFAULTS: DemoPorts = {
  ledger: 8000,
  backend: 8080,
  app: 8081,
  demo: 8090,
  checkin: 8091,
  market: 8092,
  vending: 8095,
  map: 8099,
};

const VARIABLES: Record<keyof DemoPorts, string> = {
  ledger: 'LEDGER_PORT',
  backend: 'BACKEND_PORT',
  app: 'APP_PORT',
  demo: 'DEMO_PORT',
  checkin: 'CHECKIN_PORT',
  market: 'MARKET_PORT',
  vending: 'VENDING_PORT',
  map: 'MAP_PORT',
};

/** The local system's ports: the defaults, each replaceable by its environment variable. */
export function demoPorts(env: NodeJS.ProcessEnv): DemoPorts {
  // A copy, so overrides do not change the shared defaults.
  const ports = { ...DEFAULTS };
  for (const key of Object.keys(VARIABLES) as (keyof DemoPorts)[]) {
    const text = env[VARIABLES[key]];
    // An empty variable counts as unset.
    if (!text) continue;
    const port = Number(text);
    // Text such as 80a becomes NaN and fails the integer test.
    if (!Number.isInteger(port) || port <= 0 || port > 65535)
      throw new Error(`${VARIABLES[key]} must be a port number, not "${text}"`);
    ports[key] = port;
  }
  return ports;
}
