/*
 * Exercises the grid and album menu functions on plain values, with no page involved. The refresh
 * cases pass a service reply through `photosBySlot` and then `refreshedGrid`, as the page does
 * when photos arrive. The album cases mix well-formed lists with malformed ones, which have to
 * yield fewer names or ids and not throw.
 */
import { PLACEHOLDER, emptyGrid, iconsFromPictures, photosBySlot, refreshedGrid } from './photo-grid';
import { albumIdsNamed, albumNameOf, albumNames } from './album-menu';

const P = PLACEHOLDER;
const url = (n: number) => `https://cdn.test/${n}.jpg`;

describe('grid refresh', () => {
  // `mainPhoto` has two kinds of "no picture": undefined leaves the profile's own photo alone,
  // while the placeholder replaces it because photos exist but none has order 1.
  it.each([
    {
      case: 'no photos: slot 1 shows the profile photo, the others the placeholder, icons unchanged',
      reply: [],
      images: ['', P, P, P, P, P],
      icons: ['add', 'add', 'add', 'add', 'add', 'add'],
      mainPhoto: undefined,
    },
    {
      case: 'orders 1, 3 and 4',
      reply: [
        { id: 1, url: url(1), order: 1 },
        { id: 3, url: url(3), order: 3 },
        { id: 4, url: url(4), order: 4 },
      ],
      images: [url(1), P, url(3), url(4), P, P],
      icons: ['close', 'add', 'close', 'close', 'add', 'add'],
      mainPhoto: url(1),
    },
    {
      case: 'no order 1: the profile photo becomes the placeholder',
      reply: [{ id: 2, url: url(2), order: 2 }],
      images: [P, url(2), P, P, P, P],
      icons: ['add', 'close', 'add', 'add', 'add', 'add'],
      mainPhoto: P,
    },
  ])('$case', ({ reply, images, icons, mainPhoto }) => {
    // With orders 1, 3 and 4, entries 0, 2 and 3 take the new address and "close"; entries 1, 4
    // and 5 stay on the placeholder and "add".
    const photos = photosBySlot(reply);
    const result = refreshedGrid(emptyGrid(), photos);
    expect(result.grid.profileImages).toEqual(images);
    expect(result.grid.ic_name).toEqual(icons);
    expect(result.mainPhoto).toBe(mainPhoto);
  });

  it('keeps what a slot showed when the list does not name it', () => {
    const shown = { profileImages: [url(1), url(2), P, P, P, P], ic_name: emptyGrid().ic_name };
    // The order places the photo, not the id: id 9 with order 1 lands in entry 0, and entry 1
    // keeps its address.
    const { grid } = refreshedGrid(shown, photosBySlot([{ id: 9, url: url(9), order: 1 }]));
    expect(grid.profileImages.slice(0, 2)).toEqual([url(9), url(2)]);
  });
});

describe('photo list from the service', () => {
  it('a list of no photos is read as no photos', () => {
    const { grid, mainPhoto } = refreshedGrid(emptyGrid(), photosBySlot([]));
    expect(mainPhoto).toBeUndefined();
    // Empty and not the placeholder, so that the page can fall back to the profile's photo for
    // slot 1.
    expect(grid.profileImages[0]).toBe('');
  });
});

describe('icons from what the slots show', () => {
  it('"add" on the placeholder, "close" on a picture; slot 1 counts the profile photo', () => {
    // The stored icons are all "add" here, so a "close" in the result can only come from the
    // pictures.
    const grid = { profileImages: ['', url(2), P, P, P, P], ic_name: emptyGrid().ic_name };
    expect(iconsFromPictures(grid, url(1))).toEqual(['close', 'close', 'add', 'add', 'add', 'add']);
    // Entry 0 is empty, so slot 1 is judged by the profile photo passed in, and a placeholder
    // there counts as free.
    expect(iconsFromPictures(grid, P)[0]).toBe('add');
  });
});

describe('album menu, bad input', () => {
  it.each([
    ['missing', undefined, []],
    ['not a list', { data: [] }, []],
    ['albums without names', [{ id: '1' }, { id: '2', name: '' }, { id: '3', name: 7 }, null], []],
    [
      'in list order, same names kept',
      [
        { id: '1', name: 'Trips' },
        { id: '2', name: 'Trips' },
      ],
      ['Trips', 'Trips'],
    ],
    [
      'a name with markup stays text',
      [{ id: '1', name: '<img src=x onerror=alert(1)>' }],
      ['<img src=x onerror=alert(1)>'],
    ],
  ])('names: %s', (_case, albums, names) => {
    expect(albumNames(albums)).toEqual(names);
  });

  it('"Profile Photo" stands for "Profile Pictures"; every album of a name is found', () => {
    expect(albumNameOf('Profile Photo')).toBe('Profile Pictures');
    expect(albumNameOf('Trips')).toBe('Trips');
    const albums = [
      { id: 'a', name: 'Trips' },
      { id: 'b', name: 'Home' },
      { id: 7, name: 'Trips' },
      { name: 'Trips' },
    ];
    // The numeric id 7 comes back as the string '7'; the last album has the right name but no id
    // and is dropped.
    expect(albumIdsNamed(albums, 'Trips')).toEqual(['a', '7']);
    expect(albumIdsNamed('nonsense', 'Trips')).toEqual([]);
  });
});
