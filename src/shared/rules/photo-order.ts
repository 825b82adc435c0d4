import { isRecord } from '../../services/outside-input';
import { PhotoRecord } from '../../services/records';

export const PLACEHOLDER_PICTURE = 'assets/imgs/placeholder.png';
const PLACEHOLDER_PHOTO_ID = 999;

/** The card that stands in for a person without photos. */
export function placeholderPhoto(): PhotoRecord {
  return { id: PLACEHOLDER_PHOTO_ID, url: PLACEHOLDER_PICTURE, order: 0 };
}

export function isPlaceholderPhoto(photo: PhotoRecord): boolean {
  return photo.id === PLACEHOLDER_PHOTO_ID && photo.url === PLACEHOLDER_PICTURE;
}

/**
 * Puts a person's photos in order, in the record itself, so every screen
 * that holds the record sees the same order: lowest `order` first, equal
 * orders as the service sent them. A person without photos (no list, an
 * empty one, or nothing usable in it) gets the placeholder card alone.
 *
 * Input: any record with a `photo` field as the service sent it.
 * Output: the ordered list, which is also the record's `photo` from now on.
 */
export function reOrder(person: { photo?: unknown }): PhotoRecord[] {
  const photos = Array.isArray(person.photo) ? person.photo.filter(isRecord) : [];
  if (photos.length === 0) {
    person.photo = [placeholderPhoto()];
  } else {
    // Array sort is stable, so equal orders keep their place.
    photos.sort((a, b) => orderOf(a) - orderOf(b));
    person.photo = photos;
  }
  return person.photo as PhotoRecord[];
}

/** A usable picture address of a photo entry, or undefined (the card stays empty). */
export function photoUrl(photo: unknown): string | undefined {
  return isRecord(photo) && typeof photo['url'] === 'string' && photo['url'] ? photo['url'] : undefined;
}

/** Entries without a number for `order` go after the numbered ones. */
function orderOf(photo: Record<string, unknown>): number {
  const order = photo['order'];
  return typeof order === 'number' && Number.isFinite(order) ? order : Number.MAX_SAFE_INTEGER;
}
