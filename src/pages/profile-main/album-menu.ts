import { isRecord } from '../../services/outside-input';

/** The button that stands for Facebook's album of profile pictures. */
export const PROFILE_PHOTO_BUTTON = 'Profile Photo';
export const PROFILE_PICTURES_ALBUM = 'Profile Pictures';

/** The album names the "Facebook Albums" menu offers, in list order; albums without a name are left out. */
export function albumNames(albums: unknown): string[] {
  if (!Array.isArray(albums)) return [];
  return albums.flatMap((album) =>
    isRecord(album) && typeof album['name'] === 'string' && album['name'] !== '' ? [album['name']] : [],
  );
}

/** The album name a menu button asks for. */
export function albumNameOf(button: string): string {
  return button === PROFILE_PHOTO_BUTTON ? PROFILE_PICTURES_ALBUM : button;
}

/** The ids of every album called `name` in a Graph album list. */
export function albumIdsNamed(albums: unknown, name: string): string[] {
  if (!Array.isArray(albums)) return [];
  return albums.flatMap((album) => {
    if (!isRecord(album) || album['name'] !== name) return [];
    const id = album['id'];
    return (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id))
      ? [String(id)]
      : [];
  });
}
