/*
 * Checks that the flag table covers the country code of each listed language and that an unlisted
 * code still renders, without an image.
 */
import { render, screen } from '@testing-library/react-native';
import { OrvaLanguages } from '../../delivery/core/i18n/orva-languages';
import { OrvaFlag, OrvaFlagCountries } from './orva-flag';

describe('OrvaFlag', () => {
  it('has a bundled flag for every language of the picker', () => {
    // The table's keys are lower case, and OrvaFlag lower-cases its input the same way.
    for (const lang of OrvaLanguages.all) expect(OrvaFlagCountries).toContain(lang.flagCode.toLowerCase());
  });

  it('draws an unknown country as a plain circle instead of failing', () => {
    render(<OrvaFlag country="zz" size={20} />);
    expect(screen.queryByRole('image')).toBeNull();
  });
});
