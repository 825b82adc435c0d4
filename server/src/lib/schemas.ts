/** Small JSON-schema pieces shared by the routes. Bodies are checked without type coercion. */

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } },
} as const;

/** An account id as the app sends it in a body: a number or a numeric text. */
export const accountIdValue = {
  anyOf: [
    { type: 'integer', minimum: 1 },
    { type: 'string', pattern: '^[1-9][0-9]{0,14}$' },
  ],
} as const;

export const slotValue = { type: 'integer', minimum: 1, maximum: 6 } as const;

/**
 * The phone's key for a send it may repeat after a time-out (the `Idempotency-Key` header): short
 * printable text without blanks, such as a UUID. Absent, every send is a new one.
 */
export const idempotencyKeyHeaders = {
  type: 'object',
  properties: { 'idempotency-key': { type: 'string', pattern: '^[!-~]{1,128}$' } },
} as const;
