/*
 * Describes the shape of each kind of content as a JSON schema and maps every content key to its
 * schema. When Fastify serialises an answer by such a schema, properties it does not list are left
 * out unless `additionalProperties` is true, as it is for the config. A new field in the other
 * kinds must therefore be added here to reach the app.
 */
import type { ContentKey } from '../db/content.js';

// What the content routes answer; the administration checks loaded content against the same schemas, so that
// nothing it stores makes a route fail to serialise its answer.
export const configSchema = {
  type: 'object',
  additionalProperties: true,
  properties: {
    environment: { type: 'string' },
    asset_code: { type: 'string' },
    asset_issuer: { type: 'string' },
    stellar_network: {
      type: 'object',
      additionalProperties: true,
      properties: { horizon_url: { type: 'string' } },
    },
  },
} as const;

export const bannersSchema = {
  type: 'object',
  required: ['title', 'items'],
  properties: {
    title: { type: 'string' },
    items: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'uri'],
        properties: { id: { type: ['string', 'integer'] }, uri: { type: 'string' }, link: { type: 'string' } },
      },
    },
  },
} as const;

/**
 * Only `enable` and `name` must be present; the other fields may be missing but must be text when
 * given.
 */
export const partnersSchema = {
  type: 'object',
  required: ['title', 'items'],
  properties: {
    title: { type: 'string' },
    items: {
      type: 'array',
      items: {
        type: 'object',
        required: ['enable', 'name'],
        properties: {
          enable: { type: 'boolean' },
          source: { type: 'string' },
          resizeMode: { type: 'string' },
          name: { type: 'string' },
          available: { type: 'string' },
          phone: { type: 'string' },
          phoneNumber: { type: 'string' },
          location: { type: 'string' },
        },
      },
    },
  },
} as const;

export const servicesSchema = {
  type: 'array',
  items: {
    type: 'object',
    required: ['id', 'enable'],
    properties: { id: { type: 'string' }, enable: { type: 'boolean' } },
  },
} as const;

/**
 * Both lists are optional, so an empty object passes. `date` is checked only for being text, not
 * for its format.
 */
export const dayoffsSchema = {
  type: 'array',
  items: {
    type: 'object',
    properties: {
      week_day: { type: 'array', items: { type: ['integer', 'string'] } },
      specified: {
        type: 'array',
        items: { type: 'object', properties: { date: { type: 'string' } }, required: ['date'] },
      },
    },
  },
} as const;

/**
 * The `Record` type makes the compiler demand a schema here for each new `ContentKey`.
 */
export const CONTENT_SCHEMAS: Record<ContentKey, object> = {
  config: configSchema,
  banners: bannersSchema,
  partners: partnersSchema,
  services: servicesSchema,
  dayoffs: dayoffsSchema,
};
