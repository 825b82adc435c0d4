import { isRecord } from '../../services/outside-input';
import { MatchRecord } from '../../services/records';

/** The picture of a match without photos in the matches list and the screens it opens. */
export const MATCH_PLACEHOLDER = 'assets/imgs/placeholder2.png';

/** The photo marked as main (`order` 1), or else the record's single picture, or else the placeholder. */
export function mainPhotoOf(match: Partial<MatchRecord>): string {
  const photos: unknown[] = Array.isArray(match.photo) ? match.photo : [];
  const main = photos.find((photo) => isRecord(photo) && photo['order'] === 1);
  const url = isRecord(main) ? main['url'] : undefined;
  if (typeof url === 'string' && url) return url;
  return typeof match.picture === 'string' && match.picture ? match.picture : MATCH_PLACEHOLDER;
}
