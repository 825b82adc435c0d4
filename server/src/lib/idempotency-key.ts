import { HttpError } from './errors';

/** The longest `Idempotency-Key` taken: a phone's key is a UUID or so. */
export const idempotencyKeyMaxLength = 128;
const printable = new RegExp(`^[\\x20-\\x7E]{1,${idempotencyKeyMaxLength}}$`);

/**
 * The `Idempotency-Key` a phone sent with a request, or undefined without one; anything but a short printable
 * text is refused (400).
 */
export function idempotencyKeyOf(headers: Record<string, string | string[] | undefined>): string | undefined {
  const key = headers['idempotency-key'];
  if (key === undefined) return undefined;
  if (typeof key !== 'string' || !printable.test(key)) {
    throw new HttpError(
      400,
      `The Idempotency-Key header must be a text of 1 to ${idempotencyKeyMaxLength} printable characters.`,
    );
  }
  return key;
}
