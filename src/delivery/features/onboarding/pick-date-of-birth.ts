import { dateOfBirthRange, type BirthDate } from './date-of-birth';

/** Opens the calendar (no typed entry) over the rider age range; the picked day, or none when dismissed. */
export async function pickDateOfBirth(current?: BirthDate | null, today: Date = new Date()): Promise<Date | undefined> {
  const { first, last, initial } = dateOfBirthRange(today, current);
  // The calendar library loads with the picker, in its own chunk.
  const { pickDate } = await import('../../core/widgets/pick-date');
  return pickDate({ initial, min: first, max: last });
}
