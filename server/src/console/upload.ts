import type { FastifyInstance } from 'fastify';
import { HttpError } from '../errors.js';

/** The content types a file is uploaded with: the page sends the file's bytes as they are. */
export const UPLOAD_TYPES = ['application/octet-stream', 'text/csv', 'application/json; charset=binary'];

/** Lets the console's routes take a file's bytes as the body, up to the console's own limit. */
export function acceptUploads(app: FastifyInstance, maxBytes: number): void {
  app.addContentTypeParser(
    ['application/octet-stream', 'text/csv'],
    { parseAs: 'buffer', bodyLimit: maxBytes },
    (_request, body, done) => done(null, body),
  );
}

const decoder = new TextDecoder('utf-8', { fatal: true });

/** The uploaded file as text: UTF-8 only (a byte-order mark is dropped), with a message a person can act on. */
export function fileText(body: unknown): string {
  if (!Buffer.isBuffer(body) || body.length === 0) throw new HttpError(400, 'the file is empty');
  if ((body[0] === 0xff && body[1] === 0xfe) || (body[0] === 0xfe && body[1] === 0xff)) {
    throw new HttpError(400, 'the file is UTF-16 text: save it as UTF-8 (CSV UTF-8) and upload it again');
  }
  let text: string;
  try {
    text = decoder.decode(body);
  } catch {
    throw new HttpError(400, 'the file is not UTF-8 text: save it as UTF-8 (CSV UTF-8) and upload it again');
  }
  if (text.includes('\0')) throw new HttpError(400, 'the file holds NUL characters: it is not a text file');
  return text.replace(/^\uFEFF/, '');
}

/** The message a file beyond the limit gets, in megabytes a person reads. */
export function tooLargeMessage(maxBytes: number): string {
  return `the file is larger than ${(maxBytes / (1024 * 1024)).toFixed(1).replace(/\.0$/, '')} MB: nothing was read`;
}
