import { DiscoverySettings } from '../../services/records';
import { DiscoveryFormState } from '../../shared/ui/discovery-form/discovery-form.component';

/** The form's state for stored settings. Stored settings with neither gender are shown, and saved again, as women only. */
export function storedDiscovery(settings: DiscoverySettings): DiscoveryFormState {
  const { age_from, age_to, gender_men: men, gender_women: women } = settings;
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
