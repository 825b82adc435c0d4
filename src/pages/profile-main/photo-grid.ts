import { OWN_PHOTO_PLACEHOLDER } from '../../services/profile';
import { PHOTO_SLOT_COUNT, PhotoRecord } from '../../services/records';

export const SLOT_COUNT = PHOTO_SLOT_COUNT;
export const PLACEHOLDER = OWN_PHOTO_PLACEHOLDER;

/** A slot's button: "add" for a free slot, "close" for a slot with a photo. */
export type SlotIcon = 'add' | 'close';

/**
 * What the six slots show, slot n at entry n - 1. An empty entry has no
 * picture yet; slot 1 then shows the profile's own photo.
 */
export interface PhotoGrid {
  profileImages: string[];
  ic_name: SlotIcon[];
}

export function emptyGrid(): PhotoGrid {
  return {
    profileImages: ['', ...Array<string>(SLOT_COUNT - 1).fill(PLACEHOLDER)],
    ic_name: Array<SlotIcon>(SLOT_COUNT).fill('add'),
  };
}

/** The service's photos (checked: one a slot, each slot 1 to 6) as slot → address. */
export function photosBySlot(photos: readonly PhotoRecord[]): Map<number, string> {
  return new Map(photos.map((photo) => [photo.order, photo.url]));
}

/**
 * The grid after a refresh with the service's photos, and the address the
 * profile's main photo takes (none when the service has no photos: the
 * profile keeps its own). A slot that showed something and is not named
 * keeps it; a slot that never had a picture shows the placeholder.
 */
export function refreshedGrid(
  grid: PhotoGrid,
  photos: ReadonlyMap<number, string>,
): { grid: PhotoGrid; mainPhoto?: string } {
  const profileImages = [...grid.profileImages];
  const ic_name = [...grid.ic_name];
  if (photos.size === 0) {
    profileImages.fill(PLACEHOLDER, 1);
    profileImages[0] = '';
    return { grid: { profileImages, ic_name } };
  }
  for (const [slot, url] of photos) {
    profileImages[slot - 1] = url;
    ic_name[slot - 1] = 'close';
  }
  return {
    grid: { profileImages: profileImages.map((image) => image || PLACEHOLDER), ic_name },
    mainPhoto: photos.get(1) ?? PLACEHOLDER,
  };
}

/** Each slot's button from what it shows now: "add" on the placeholder, "close" on a picture. */
export function iconsFromPictures(grid: PhotoGrid, profilePhoto: string): SlotIcon[] {
  return grid.profileImages.map((image, index) => {
    const shown = index === 0 ? image || profilePhoto : image;
    return shown === PLACEHOLDER || shown === '' ? 'add' : 'close';
  });
}
