import type { FastifyInstance } from 'fastify';

// A 16 × 16 red coin. Browsers ask every origin for /favicon.ico; without an answer each page logs a failed load.
const ICON = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAYAAAAf8/9hAAAAMElEQVR42mNgoDa4rK//Hx+mSDNeQ4jVjNUQUjVjGDJqwLAwgOKERJWkTJXMRA4AAEZ8eFDaY+PBAAAAAElFTkSuQmCC',
  'base64',
);

export function serveFavicon(app: FastifyInstance): void {
  app.get('/favicon.ico', async (_req, reply) => reply.type('image/png').send(ICON));
}
