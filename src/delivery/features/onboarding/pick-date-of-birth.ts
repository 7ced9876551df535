import { pickDate } from '../../core/widgets/pick-date';
import { dateOfBirthRange, type BirthDate } from './date-of-birth';

/** Opens the calendar (no typed entry) over the rider age range; the picked day, or none when dismissed. */
export function pickDateOfBirth(current?: BirthDate | null, today: Date = new Date()): Promise<Date | undefined> {
  const { first, last, initial } = dateOfBirthRange(today, current);
  return pickDate({ initial, min: first, max: last });
}
