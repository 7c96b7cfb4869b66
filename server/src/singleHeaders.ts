import type { FastifyRequest } from 'fastify';
import { HttpError } from './errors.js';

/**
 * Headers a request may carry once. Node keeps the first of repeated `Authorization` headers and drops the rest, so
 * a proxy or client that adds its own would be answered as whichever came first: such a request is refused instead.
 */
const SINGLE = new Set(['authorization']);
const HEADER_NAMES: Record<string, string> = { authorization: 'Authorization' };

export async function refuseRepeatedHeaders(request: FastifyRequest): Promise<void> {
  const raw = request.raw.rawHeaders;
  const seen = new Set<string>();
  for (let i = 0; i < raw.length; i += 2) {
    const name = raw[i].toLowerCase();
    if (!SINGLE.has(name)) continue;
    if (seen.has(name)) throw new HttpError(400, `the ${HEADER_NAMES[name]} header may be given only once`);
    seen.add(name);
  }
}
