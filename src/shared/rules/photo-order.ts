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
 * orders as the service sent them. A person without photos gets the
 * placeholder card alone. Gives the ordered list, the record's `photo` from now on.
 */
export function reOrder(person: { photo: PhotoRecord[] }): PhotoRecord[] {
  // Array sort is stable, so equal orders keep their place.
  person.photo =
    person.photo.length === 0 ? [placeholderPhoto()] : person.photo.sort((a, b) => a.order - b.order);
  return person.photo;
}

/** A photo's picture address, or undefined for an empty one (the card stays empty). */
export function photoUrl(photo: PhotoRecord): string | undefined {
  return photo.url || undefined;
}
