/*
 * Checks that `reOrder` sorts a person's photos by `order` and stores the result in the record
 * too, so both the returned list and `person.photo` are compared.
 */
import { PhotoRecord } from '../../services/records';
import { PLACEHOLDER_PICTURE, reOrder } from './photo-order';

describe('reOrder', () => {
  const photo = (id: number, order: number): PhotoRecord => ({ id, url: `${id}.svg`, order });

  // In the second row a sort by id would give 4, 5, 6, 7; only a stable sort by `order` gives 5,
  // 4, 7, 6.
  it.each<[string, PhotoRecord[], number[]]>([
    ['3, 1, 2 becomes 1, 2, 3', [photo(3, 3), photo(1, 1), photo(2, 2)], [1, 2, 3]],
    ['equal orders keep the reply order', [photo(7, 2), photo(5, 1), photo(6, 2), photo(4, 1)], [5, 4, 7, 6]],
  ])('%s', (_case, photos, ids) => {
    const person = { photo: photos };
    const ordered = reOrder(person);
    expect(ordered.map((p) => p.id)).toEqual(ids);
    expect(person.photo).toBe(ordered); // in the record itself, for every screen that holds it
  });

  it('gives a person without photos the placeholder card alone', () => {
    const person = { photo: [] };
    expect(reOrder(person)).toEqual([{ id: 999, url: PLACEHOLDER_PICTURE, order: 0 }]);
    expect(person.photo).toEqual([{ id: 999, url: PLACEHOLDER_PICTURE, order: 0 }]);
  });
});
