/** Small JSON-schema pieces shared by the routes. Bodies are checked without type coercion. */

/** The format of every text a request brings: any character but NUL, which nobody types and PostgreSQL cannot keep. */
export const textFormat = { name: 'text', validate: (value: string) => !value.includes('\u0000') } as const;

/** A text of a body, within its limits, in the `text` format (so both stores answer it alike). */
export const text = <Limits extends { minLength?: number; maxLength: number }>(limits: Limits) =>
  ({ type: 'string', format: textFormat.name, ...limits }) as const;

/** Whether a refusal of the request validation is a text holding NUL. */
export const holdsNul = (problems: readonly { keyword: string; params: Record<string, unknown> }[]) =>
  problems.some((problem) => problem.keyword === 'format' && problem.params['format'] === textFormat.name);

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
