import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createRequire } from 'node:module';

import { tillPage } from './tillPage';

export interface TillOptions {
  /** The backend's base URL (ending in /api/pelmo/v1). */
  backendUrl: string;
  /** The ledger's Horizon base URL, which the page streams the merchant's payments from. */
  ledgerUrl: string;
  /** Merchant sign-in names the page offers (their passwords are typed). */
  merchantEmails: string[];
}

// The only backend calls the till makes; anything else is refused rather than forwarded.
const FORWARDED = new Set(['POST /merchant/auth', 'GET /user/profile', 'POST /merchant/pay-code/redeem']);
const FORWARDED_HEADERS = ['authorization', 'content-type', 'idempotency-key', 'accept'];
const BODY_LIMIT = 16 * 1024;

const require = createRequire(import.meta.url);

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > BODY_LIMIT) {
        reject(new Error('body too large'));
        req.destroy();
      } else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

// The page talks to its own origin and the till passes the calls on, so the backend needs no CORS entry for it.
async function forward(req: IncomingMessage, res: ServerResponse, path: string, backendUrl: string): Promise<void> {
  const route = `${req.method} ${path}`;
  if (!FORWARDED.has(route)) return void res.writeHead(404).end();
  const headers: Record<string, string> = {};
  for (const name of FORWARDED_HEADERS) {
    const value = req.headers[name];
    if (typeof value === 'string') headers[name] = value;
  }
  const body = req.method === 'POST' ? await readBody(req) : undefined;
  const query = req.method === 'GET' ? `?timestamp=${Date.now()}` : '';
  const answer = await fetch(`${backendUrl}${path}${query}`, {
    method: req.method,
    headers,
    body: body ? new Uint8Array(body) : undefined,
  });
  res.writeHead(answer.status, { 'content-type': answer.headers.get('content-type') ?? 'application/json' });
  res.end(Buffer.from(await answer.arrayBuffer()));
}

/** Serves the merchant till under /till; answers false for any other path. */
export function createTillHandler(options: TillOptions) {
  const html = tillPage({ ledgerUrl: options.ledgerUrl, merchantEmails: options.merchantEmails });
  return (req: IncomingMessage, res: ServerResponse): boolean => {
    const url = new URL(req.url ?? '/', 'http://till.local');
    if (url.pathname === '/till' && req.method === 'GET') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }).end(html);
      return true;
    }
    if (url.pathname === '/till/jsqr.js' && req.method === 'GET') {
      readFile(require.resolve('jsqr/dist/jsQR.js')).then(
        (data) => res.writeHead(200, { 'content-type': 'text/javascript' }).end(data),
        () => res.writeHead(404).end(),
      );
      return true;
    }
    if (url.pathname.startsWith('/till/api/')) {
      forward(req, res, url.pathname.slice('/till/api'.length), options.backendUrl).catch((error: unknown) => {
        if (!res.headersSent) res.writeHead(502, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ status: 502, message: error instanceof Error ? error.message : String(error) }));
      });
      return true;
    }
    return false;
  };
}
