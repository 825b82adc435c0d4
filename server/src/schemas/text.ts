import Type from 'typebox';

/** The format of every text a request brings: any character but NUL, which nobody types and PostgreSQL cannot keep. */
export const textFormat = { name: 'text', validate: (value: string) => !value.includes('\u0000') } as const;

/** A text of a body, within its limits, in the `text` format (so both stores answer it alike). */
export const Text = (limits: { minLength?: number; maxLength: number; pattern?: string }) =>
  Type.String({ format: textFormat.name, ...limits });

/** A text or null, in one JSON type list: the serialiser and the validator both take it without a branch. */
export const NullableText = (limits: { maxLength?: number; format?: string } = {}) =>
  Type.Unsafe<string | null>({ type: ['string', 'null'], ...limits });

/** Whether a refusal of the request validation is a text holding NUL. */
export const holdsNul = (problems: readonly { keyword: string; params: Record<string, unknown> }[]) =>
  problems.some((problem) => problem.keyword === 'format' && problem.params['format'] === textFormat.name);
