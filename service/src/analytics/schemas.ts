// Request bodies of the collector. Traits, properties and context are free-form records, kept
// as sent; other fields a client library adds (sentAt, messageId...) are accepted and ignored.

const record = { type: 'object' } as const;
const text = { type: 'string', minLength: 1 } as const;
const optionalUser = { type: ['string', 'null'] } as const;
const writeKey = { type: 'string' } as const;

const identifyFields = {
  required: ['userId'],
  properties: { userId: text, traits: record, context: record, writeKey },
} as const;

const trackFields = {
  required: ['event'],
  properties: { event: text, properties: record, userId: optionalUser, context: record, writeKey },
} as const;

const screenFields = {
  required: ['name'],
  properties: { name: text, properties: record, userId: optionalUser, context: record, writeKey },
} as const;

export const identifyBody = { type: 'object', ...identifyFields } as const;
export const trackBody = { type: 'object', ...trackFields } as const;
export const screenBody = { type: 'object', ...screenFields } as const;

const CALL_TYPES = ['identify', 'track', 'screen'] as const;

const batchItem = {
  type: 'object',
  required: ['type'],
  properties: { type: { enum: CALL_TYPES } },
  allOf: [
    { if: { properties: { type: { const: 'identify' } } }, then: identifyFields },
    { if: { properties: { type: { const: 'track' } } }, then: trackFields },
    { if: { properties: { type: { const: 'screen' } } }, then: screenFields },
  ],
} as const;

export const batchBody = {
  type: 'object',
  required: ['batch'],
  properties: {
    batch: { type: 'array', minItems: 1, maxItems: 500, items: batchItem },
    writeKey,
  },
} as const;

export const callsQuery = {
  type: 'object',
  // An unknown filter is refused rather than ignored, so a misspelt one cannot match everything.
  propertyNames: { enum: ['type', 'event', 'name', 'userId'] },
  properties: {
    type: { enum: CALL_TYPES },
    event: { type: 'string' },
    name: { type: 'string' },
    userId: { type: 'string' },
  },
} as const;
