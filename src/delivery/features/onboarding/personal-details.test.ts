import { PersonalDetails, type PersonalDetailsInput } from './personal-details';

const input = (name: string): PersonalDetailsInput => ({ name, email: '', city: 'Auckland', zone: null, dateOfBirth: null });

describe('the name of personal details', () => {
  it('is sent without NUL bytes and direction overrides', () => {
    expect(PersonalDetails.body(input(' Aroha \u202ENgata\u202C\u0000 ')).name).toBe('Aroha Ngata');
  });

  it('counts as missing when it holds nothing but hidden controls', () => {
    expect(PersonalDetails.check(input('\u2066\u202E\u0000')).missingRequired).toBe(true);
  });
});
