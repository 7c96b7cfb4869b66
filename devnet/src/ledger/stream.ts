import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DevLedger } from './ledger.js';
import type { OperationEntry } from './model.js';

export interface StreamTiming {
  /** A connection ends with Horizon's goodbye after this long, as Horizon's connection timeout does. */
  timeoutMs: number;
  /** Comment lines keep idle connections from being dropped by proxies and client agents. */
  keepAliveMs: number;
}

export interface StreamSource {
  /** Records after the cursor, ascending, at most limit of them. */
  after(cursor: bigint | undefined, limit: number): OperationEntry[];
  render(op: OperationEntry): Record<string, unknown>;
}

/**
 * Serves Horizon's event-stream framing: the hello, one event per record with the paging token as id,
 * and the goodbye after `limit` events or the connection timeout. Last-Event-ID outranks the cursor.
 */
export function serveStream(
  req: FastifyRequest,
  reply: FastifyReply,
  ledger: DevLedger,
  source: StreamSource,
  start: { cursor: bigint | undefined; limit: number },
  timing: StreamTiming,
): void {
  const lastEventId = req.headers['last-event-id'];
  let cursor = typeof lastEventId === 'string' && /^\d{1,19}$/.test(lastEventId) ? BigInt(lastEventId) : start.cursor;
  let sent = 0;
  let open = true;

  reply.hijack();
  const res = reply.raw;
  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-cache',
    Connection: 'keep-alive',
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Expose-Headers': 'Date, Latest-Ledger',
    'Latest-Ledger': String(ledger.latestLedger),
    'X-Accel-Buffering': 'no',
  });
  res.write('retry: 1000\nevent: open\ndata: "hello"\n\n');

  const end = (goodbye: boolean) => {
    if (!open) return;
    open = false;
    ledger.off('ledger', pump);
    ledger.off('shutdown', onShutdown);
    ledger.countStream(-1);
    clearInterval(keepAlive);
    clearTimeout(timeout);
    if (goodbye && !res.writableEnded) res.write('retry: 10\nevent: close\ndata: "byebye"\n\n');
    res.end();
  };
  function pump() {
    if (!open) return;
    for (const op of source.after(cursor, start.limit - sent)) {
      res.write(`id: ${op.id}\ndata: ${JSON.stringify(source.render(op))}\n\n`);
      cursor = BigInt(op.id);
      sent += 1;
    }
    if (sent >= start.limit) end(true);
  }
  const onShutdown = () => end(true);
  const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), timing.keepAliveMs);
  const timeout = setTimeout(() => end(true), timing.timeoutMs);
  ledger.on('ledger', pump);
  ledger.on('shutdown', onShutdown);
  ledger.countStream(1);
  res.on('close', () => end(false));
  res.on('error', () => end(false));
  pump();
}
