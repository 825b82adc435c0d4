import { isRecord } from '../../services/outside-input';
import { DiscoveryFormState } from '../../shared/ui/discovery-form/discovery-form.component';

/**
 * The form's state for stored settings. Stored settings with neither
 * gender are shown, and saved again, as women only. Settings that are not
 * a record with whole-number ages give undefined: the screen keeps its own.
 */
export function storedDiscovery(settings: unknown): DiscoveryFormState | undefined {
  if (!isRecord(settings)) return undefined;
  const { age_from, age_to, gender_men, gender_women } = settings;
  if (!isAge(age_from) || !isAge(age_to)) return undefined;
  const men = gender_men === true;
  const women = gender_women === true;
  const boxes =
    men && women
      ? { women, men, gender: 'Women, Men' }
      : men
        ? { women: false, men, gender: 'Men' }
        : { women: true, men: false, gender: 'Women' };
  return {
    ageRange: { lower: age_from, upper: age_to },
    ...boxes,
    check_women: boxes.women,
    check_men: boxes.men,
  };
}

function isAge(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}
