/*
 * Lets a signed-in user store a face image and fetch it back, and tells whether the feature is on
 * for that user. An upload passes ever costlier checks: body size, Base64 form, decoded size,
 * claimed pixel count, then the image reading itself, and only then is it saved. Storing and
 * fetching need the app's own token, while the enabled flag may also be read by a page.
 */
import type { FastifyInstance } from 'fastify';
import { loadFace, saveFace } from '../db/faces.js';
import { HttpError, errorSchema } from '../errors.js';
import { claimedSize, readImage } from '../face/faceImage.js';
import type { Services } from '../services.js';
import { requireUser, signedInUser } from './auth.js';
import { timestampQuery } from './common.js';

/**
 * Standard alphabet with padding only at the end. It does not check the length, so the handler
 * tests for a multiple of four as well.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export function faceRoutes(app: FastifyInstance, services: Services): void {
  const auth = requireUser(services);
  const maxBytes = services.settings.faceMaxBytes;
  // Base64 writes each started group of 3 bytes as 4 characters: 1000 bytes need 334 groups, so
  // 1336 characters. Such a text can decode to as many as 1002 bytes, which is why the decoded
  // length is checked again.
  const maxText = Math.ceil(maxBytes / 3) * 4;

  app.get('/face/enabled', {
    onRequest: requireUser(services, 'read'),
    schema: { querystring: timestampQuery, response: { 200: { type: 'boolean' }, '4xx': errorSchema } },
    handler: async (request) => signedInUser(request).face_enabled,
  });

  app.post<{ Body: { image_base64: string } }>('/face', {
    onRequest: auth,
    bodyLimit: maxText + 1024,
    schema: {
      body: {
        type: 'object',
        required: ['image_base64'],
        additionalProperties: false,
        properties: { image_base64: { type: 'string', minLength: 4, maxLength: maxText } },
      },
      response: {
        200: { type: 'object', required: ['registered'], properties: { registered: { type: 'boolean' } } },
        '4xx': errorSchema,
      },
    },
    handler: async (request) => {
      const user = signedInUser(request);
      if (!user.face_enabled) throw new HttpError(403, 'face registration is not enabled for this user');
      const text = request.body.image_base64;
      // Buffer.from skips characters that are not Base64 instead of throwing, so malformed text
      // has to be refused before decoding.
      if (text.length % 4 !== 0 || !BASE64.test(text)) throw new HttpError(400, 'image_base64 is not Base64');
      const image = Buffer.from(text, 'base64');
      if (image.length > maxBytes) throw new HttpError(413, 'the image is too large');
      const size = claimedSize(image);
      // Tested before readImage is given the file. When no size could be found the check is passed
      // over, and readImage decides.
      if (size && size.width * size.height > services.settings.faceMaxPixels) {
        throw new HttpError(413, `the image may have at most ${services.settings.faceMaxPixels} pixels`);
      }
      const info = readImage(image, services.settings.faceMaxPixels);
      if (!info) throw new HttpError(400, 'the image is neither a JPEG nor a PNG file');
      await saveFace(services.db, user.id, info.mime, image);
      return { registered: true };
    },
  });

  app.get('/face', {
    onRequest: auth,
    schema: {
      querystring: timestampQuery,
      response: { 200: { description: 'the stored JPEG or PNG file', type: 'string' }, '4xx': errorSchema },
    },
    handler: async (request, reply) => {
      const face = await loadFace(services.db, signedInUser(request).id);
      if (!face) throw new HttpError(404, 'no face registered');
      void reply.header('cache-control', 'no-store').header('pragma', 'no-cache').type(face.mime);
      return reply.send(face.image);
    },
  });
}
