/**
 * The discovery preference rules shared by the sign-up discovery settings
 * and the profile discovery settings: whom to show (gender) and which ages.
 */

/** Which gender was chosen while it was the only one; orders the label when both are. */
export type FirstGender = '' | 'Women' | 'Men';

export interface GenderBoxes {
  women: boolean;
  men: boolean;
  bothGen: FirstGender;
}

export interface GenderChoice {
  /** The "Looking For" label. */
  gender: string;
  /** Sent as `gender_women`. */
  check_women: boolean;
  /** Sent as `gender_men`. */
  check_men: boolean;
  bothGen: FirstGender;
}

export interface AgeRange {
  lower: number;
  upper: number;
}

export const AGE_MIN = 18;
export const AGE_MAX = 55;
export const DEFAULT_AGE_RANGE: Readonly<AgeRange> = { lower: 18, upper: 25 };

/** The gender rule, run after either box changed: the label names first the gender chosen first. */
export function addGender({ women, men, bothGen }: GenderBoxes): GenderChoice {
  if (women && men) {
    return {
      gender: bothGen === 'Women' ? 'Women, Men' : 'Men, Women',
      check_women: true,
      check_men: true,
      bothGen,
    };
  }
  if (women) return { gender: 'Women', check_women: true, check_men: false, bothGen: 'Women' };
  if (men) return { gender: 'Men', check_women: false, check_men: true, bothGen: 'Men' };
  return { gender: '', check_women: false, check_men: false, bothGen: '' };
}

/**
 * The age-range rule, run on every move of the range control: a gap of 2
 * or less raises the upper bound by 2. The raised bound is not held to
 * `AGE_MAX` (53 and 55 become 53 and 57; the label shows "55+").
 * A value that is not a pair of numbers leaves `current` as it was.
 */
export function change(reported: unknown, current: AgeRange): AgeRange {
  if (!isAgeRange(reported)) return current;
  const range = { lower: reported.lower, upper: reported.upper };
  if (range.upper - range.lower <= 2) range.upper = reported.upper + 2;
  return range;
}

/** The upper bound as the age label writes it. */
export function ageUpperLabel(upper: number): string {
  return upper > 54 ? '55+' : String(upper);
}

/** Whether a save may be sent: at least one gender is wanted. */
export function hasGender(choice: Pick<GenderChoice, 'check_men' | 'check_women'>): boolean {
  return choice.check_men || choice.check_women;
}

export const NO_GENDER_ALERT = 'Please select a gender you are looking for.';

function isAgeRange(value: unknown): value is AgeRange {
  if (typeof value !== 'object' || value === null) return false;
  const { lower, upper } = value as Record<string, unknown>;
  return (
    typeof lower === 'number' && typeof upper === 'number' && Number.isFinite(lower) && Number.isFinite(upper)
  );
}
