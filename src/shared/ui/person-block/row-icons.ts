// The row's heart and info drawings (ionicons 8: heart, heart-outline,
// information-circle-outline, on their 512 × 512 grid), drawn as the row's
// own SVG: an icon element would bring a shadow root and its style sheet to
// every row, which the browser takes into account at each change of the list.

/** The filled heart, once the person is liked. */
export const HEART_PATH =
  'M256 448a32 32 0 0 1-18-5.57c-78.59-53.35-112.62-89.93-131.39-112.8-40-48.75-59.15-98.8-58.61-153C48.63 114.52 98.46 64 159.08 64c44.08 0 74.61 24.83 92.39 45.51a6 6 0 0 0 9.06 0C278.31 88.81 308.84 64 352.92 64c60.62 0 110.45 50.52 111.08 112.64.54 54.21-18.63 104.26-58.61 153-18.77 22.87-52.8 59.45-131.39 112.8a32 32 0 0 1-18 5.56';

/** The heart's outline, stroked, before a like. */
export const HEART_OUTLINE_PATH =
  'M352.92 80C288 80 256 144 256 144s-32-64-96.92-64c-52.76 0-94.54 44.14-95.08 96.81-1.1 109.33 86.73 187.08 183 252.42a16 16 0 0 0 18 0c96.26-65.34 184.09-143.09 183-252.42-.54-52.67-42.32-96.81-95.08-96.81';
