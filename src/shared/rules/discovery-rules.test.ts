/*
 * Covers the two discovery rules as pure functions: the gender label and the age range. Gender
 * cases feed `bothGen` from one result into the next call, as that value is the rule's only memory
 * of which box came first. Age cases pass a reported pair through `change` and then label the
 * resulting upper bound.
 */
import { AgeRange, FirstGender, addGender, ageUpperLabel, change } from './discovery-rules';

describe('addGender', () => {
  // With both boxes ticked, `bothGen` passes through unchanged and anything but 'Women' puts men
  // first; with one or none ticked it is overwritten, whatever it held before.
  it.each<[boolean, boolean, FirstGender, string, boolean, boolean, FirstGender]>([
    // women, men, bothGen before → label, check_women, check_men, bothGen after
    [true, false, '', 'Women', true, false, 'Women'],
    [false, true, '', 'Men', false, true, 'Men'],
    [true, true, 'Women', 'Women, Men', true, true, 'Women'],
    [true, true, 'Men', 'Men, Women', true, true, 'Men'],
    [true, true, '', 'Men, Women', true, true, ''],
    [false, true, 'Women', 'Men', false, true, 'Men'],
    [true, false, 'Men', 'Women', true, false, 'Women'],
    [false, false, 'Women', '', false, false, ''],
  ])('women %s, men %s after %j: label %j', (women, men, bothGen, gender, check_women, check_men, after) => {
    expect(addGender({ women, men, bothGen })).toEqual({ gender, check_women, check_men, bothGen: after });
  });

  it('names first the gender ticked first, through a sequence of ticks', () => {
    // Only `bothGen` is carried over from the earlier result; the boxes are given in full each
    // time.
    const tick = (boxes: { women: boolean; men: boolean }, state = { bothGen: '' as FirstGender }) =>
      addGender({ ...boxes, bothGen: state.bothGen });
    const womenFirst = tick({ women: true, men: false });
    const both = tick({ women: true, men: true }, womenFirst);
    expect(both.gender).toBe('Women, Men');
    const menLeft = tick({ women: false, men: true }, both);
    expect(menLeft).toEqual({ gender: 'Men', check_women: false, check_men: true, bothGen: 'Men' });
    expect(tick({ women: true, men: true }, menLeft).gender).toBe('Men, Women');
  });
});

describe('change (age range)', () => {
  const start: AgeRange = { lower: 18, upper: 25 };

  // A gap of 2 still counts as too narrow: 30 and 32 give 34, while 30 and 33 stay. The label
  // turns to "55+" above 54, so a raised 57 reads the same as 55.
  it.each([
    [{ lower: 30, upper: 31 }, { lower: 30, upper: 33 }, '33'],
    [{ lower: 30, upper: 32 }, { lower: 30, upper: 34 }, '34'],
    [{ lower: 30, upper: 33 }, { lower: 30, upper: 33 }, '33'],
    [{ lower: 40, upper: 40 }, { lower: 40, upper: 42 }, '42'],
    [{ lower: 40, upper: 55 }, { lower: 40, upper: 55 }, '55+'],
    [{ lower: 53, upper: 55 }, { lower: 53, upper: 57 }, '55+'],
    [{ lower: 18, upper: 54 }, { lower: 18, upper: 54 }, '54'],
  ])('%j becomes %j, labelled %s', (reported, expected, label) => {
    const range = change(reported, start);
    expect(range).toEqual(expected);
    expect(ageUpperLabel(range.upper)).toBe(label);
  });

  // `toBe` demands the very same object back, not an equal copy. NaN has the type number, so only
  // the finite check rejects it.
  it.each([[30], [null], [{ lower: '30', upper: 40 }], [{ lower: 30 }], [{ lower: NaN, upper: 40 }]])(
    'keeps the current range when the control reports %j',
    (reported) => {
      expect(change(reported, start)).toBe(start);
    },
  );

  it('does not change the reported pair', () => {
    const reported = { lower: 30, upper: 31 };
    change(reported, start);
    expect(reported).toEqual({ lower: 30, upper: 31 });
  });
});
