import { MatchRecord } from '../../services/records';

/** The picture of a match without photos in the matches list and the screens it opens. */
export const MATCH_PLACEHOLDER = 'assets/imgs/placeholder2.png';

/** The photo marked as main (`order` 1), or else the record's single picture, or else the placeholder. */
export function mainPhotoOf(match: Pick<MatchRecord, 'photo' | 'picture'>): string {
  return match.photo.find((photo) => photo.order === 1)?.url || match.picture || MATCH_PLACEHOLDER;
}
