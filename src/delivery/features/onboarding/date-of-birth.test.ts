/*
 * Checks how a date of birth is sent, shown and offered in the picker. The functions take either a
 * local Date or a ZonedTime, and the cases make sure that a UTC value keeps its own calendar day
 * in whatever zone the tests run.
 */
import { ZonedTime } from '../../core/models/zoned-time';
import { apiDate, dateOfBirthRange, formatDateOfBirth } from './date-of-birth';

const local = (y: number, m: number, d: number) => {
  const date = new Date(2000, m - 1, d);
  // The Date constructor reads years 0 to 99 as 1900 to 1999; setFullYear takes the year as given.
  // The month here counts from 1.
  date.setFullYear(y);
  return date;
};

describe('apiDate', () => {
  it('pads the year to four digits and month and day to two', () => {
    expect(apiDate(local(987, 3, 4))).toBe('0987-03-04');
    expect(apiDate(local(1994, 11, 25))).toBe('1994-11-25');
  });

  // Midnight UTC covers the other side: west of Greenwich it is still the 11th.
  it('takes a stored UTC date on its own calendar day, whatever the device zone', () => {
    // 23:30 UTC on the 12th is already the 13th in Auckland: the stored day must not move with the device.
    expect(apiDate(ZonedTime.parse('1994-07-12T00:00:00Z')!)).toBe('1994-07-12');
    expect(apiDate(ZonedTime.parse('1994-07-12T23:30:00Z')!)).toBe('1994-07-12');
  });
});

describe('formatDateOfBirth', () => {
  it('writes the medium date of the view language', () => {
    expect(formatDateOfBirth('en', local(1994, 7, 12))).toBe('Jul 12, 1994');
    expect(formatDateOfBirth('fr', ZonedTime.parse('1994-07-12T23:30:00Z')!)).toBe('12 juil. 1994');
  });
});

describe('dateOfBirthRange', () => {
  const today = local(2026, 3, 10);

  it('offers 16 to 80 years back and opens 25 years back without a usable date', () => {
    // From 10 March 2026, the last day is 16 years back to the day, while the first is 1 January
    // of the year 80 years back.
    expect(dateOfBirthRange(today)).toEqual({
      first: local(1946, 1, 1),
      last: local(2010, 3, 10),
      initial: local(2001, 3, 10),
    });
    // Less than 16 years ago: not used.
    expect(dateOfBirthRange(today, local(2012, 1, 1)).initial).toEqual(local(2001, 3, 10));
  });

  it('opens on a stored date inside the range, and at its start for one before it', () => {
    expect(dateOfBirthRange(today, ZonedTime.parse('1994-07-12T00:00:00Z')).initial).toEqual(local(1994, 7, 12));
    // Exactly 16 today still counts, as the upper end is included.
    expect(dateOfBirthRange(today, local(2010, 3, 10)).initial).toEqual(local(2010, 3, 10));
    expect(dateOfBirthRange(today, local(1930, 5, 1)).initial).toEqual(local(1946, 1, 1));
  });
});
