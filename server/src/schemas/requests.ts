import Type from 'typebox';

/** Pieces of request schemas that several routes share. Bodies are checked without type coercion. */

const idPattern = '^[1-9][0-9]{0,14}$';

export const IdParams = Type.Object({ id: Type.String({ pattern: idPattern }) });

/** An account id as the app sends it in a body: a number or a numeric text. */
export const AccountIdValue = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: idPattern })]);

/** A photo slot of a profile, 1 (the main photo) to 6. */
export const SlotValue = Type.Integer({ minimum: 1, maximum: 6 });

/** The longest `Idempotency-Key` taken: a phone's key is a UUID or so. */
export const idempotencyKeyMaxLength = 128;

/**
 * The phone's key for a send it may repeat after a time-out (the `Idempotency-Key` header): short
 * printable text without blanks, such as a UUID. Absent, every send is a new one.
 */
export const IdempotencyKeyHeaders = Type.Object({
  'idempotency-key': Type.Optional(Type.String({ pattern: `^[!-~]{1,${idempotencyKeyMaxLength}}$` })),
});
