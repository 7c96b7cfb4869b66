import Fastify, { type FastifyInstance } from 'fastify';
import type { CorsOrigins } from '../cors.js';
import { serveFavicon } from '../favicon.js';
import { listen } from '../listen.js';
import { CLIENT_SCRIPT } from './clientScript.js';
import type { PageConfig } from './html.js';
import { LISTINGS, checkinPage, listingPage, mapPage, marketplacePage } from './sites.js';

export const DEFAULT_BACKEND_URL = 'http://127.0.0.1:8080/api/pelmo/v1';

export interface PagesOptions {
  host?: string;
  /** 0 (the default) picks a free port; each page has its own origin. */
  checkinPort?: number;
  marketplacePort?: number;
  /** Port of the map stand-in that the short links lead to; not started when undefined. */
  mapPort?: number;
  /** Base URL of the backend API the pages call with the token. */
  backendUrl?: string;
  /** The map provider's short-link prefix (an origin and "/maps/"); defaults to the map stand-in's. */
  mapLinkPrefix?: string;
  /** Origins that may hand a framed page its token by postMessage; "*" (the default) for any. */
  appOrigins?: CorsOrigins;
  /** How long a page waits for a posted token before it says that none came. */
  tokenWaitMs?: number;
}

export interface RunningPages {
  checkinUrl: string;
  marketplaceUrl: string;
  mapUrl?: string;
  mapLinkPrefix: string;
  close(): Promise<void>;
}

function site(): FastifyInstance {
  const app = Fastify({ forceCloseConnections: true });
  app.addHook('onSend', async (_req, reply) => {
    reply.header('Cache-Control', 'no-store');
  });
  serveFavicon(app);
  app.get('/pelmo-page.js', async (_req, reply) => reply.type('text/javascript; charset=utf-8').send(CLIENT_SCRIPT));
  return app;
}

/** Serves the check-in and marketplace pages (and the map stand-in), each from its own origin. */
export async function startPages(options: PagesOptions = {}): Promise<RunningPages> {
  const host = options.host ?? '127.0.0.1';
  const started: FastifyInstance[] = [];
  const close = async () => {
    await Promise.all(started.map((app) => app.close()));
  };
  try {
    let mapUrl: string | undefined;
    if (options.mapPort !== undefined) {
      const map = Fastify({ forceCloseConnections: true });
      serveFavicon(map);
      map.get<{ Params: { place: string } }>('/maps/:place', async (req, reply) =>
        reply.type('text/html; charset=utf-8').send(mapPage(req.params.place)),
      );
      started.push(map);
      mapUrl = await listen(map, host, options.mapPort);
    }
    const mapLinkPrefix = options.mapLinkPrefix ?? `${mapUrl ?? 'http://127.0.0.1:8099'}/maps/`;
    const config = (service: string): PageConfig => ({
      service,
      backendUrl: (options.backendUrl ?? DEFAULT_BACKEND_URL).replace(/\/+$/, ''),
      appOrigins: options.appOrigins ?? '*',
      tokenWaitMs: options.tokenWaitMs ?? 3000,
    });

    const checkin = site();
    checkin.get('/', async (_req, reply) =>
      reply.type('text/html; charset=utf-8').send(checkinPage(config('check-in'), mapLinkPrefix)),
    );
    started.push(checkin);
    const checkinUrl = await listen(checkin, host, options.checkinPort ?? 0);

    const market = site();
    market.get('/', async (_req, reply) =>
      reply.type('text/html; charset=utf-8').send(marketplacePage(config('marketplace'), mapLinkPrefix)),
    );
    market.get<{ Querystring: { id?: string } }>('/item', async (req, reply) => {
      const listing = LISTINGS.find((l) => l.id === req.query.id);
      return reply
        .code(listing ? 200 : 404)
        .type('text/html; charset=utf-8')
        .send(listingPage(config('marketplace'), mapLinkPrefix, listing));
    });
    started.push(market);
    const marketplaceUrl = await listen(market, host, options.marketplacePort ?? 0);

    return { checkinUrl, marketplaceUrl, mapUrl, mapLinkPrefix, close };
  } catch (err) {
    await close();
    throw err;
  }
}
