/*
 * Checks that known codes and types pick their catalogue text and that unknown ones take the
 * intended way out. Most expected values are read from the English catalogue, so rewording it
 * doesn't break them; the vehicle and brand tests pin the wording itself.
 */
import { lookupAppLocalizations } from '../../l10n/app-localizations';
import { AuthErrorText } from './auth-error-text';

const l = lookupAppLocalizations('en');

describe('AuthErrorText', () => {
  // The last three rows must come back unchanged. Matching is case-sensitive, and toString would
  // be taken for a known key if the lookup also accepted inherited object members.
  it.each([
    ['authErrorBanned', l.authErrorBanned],
    ['errorOffline', l.errorOffline],
    ['accountDeleteReauthNeeded', l.accountDeleteReauthNeeded],
    ['', l.authErrorGeneric],
    ['The server says no.', 'The server says no.'],
    ['AUTHERRORBANNED', 'AUTHERRORBANNED'],
    ['toString', 'toString'],
  ])('authError(%j)', (code, text) => {
    expect(AuthErrorText.authError(l, code)).toBe(text);
  });

  // The bank_statement row is outside the list and shows the fallback pair.
  it.each([
    ['national_id', l.docNationalId, l.docHintNationalId],
    ['driving_license', l.docDrivingLicense, l.docHintLicense],
    ['vehicle_registration', l.docVehicleRegistration, l.docHintRegistration],
    ['profile_photo', l.docProfilePhoto, l.docHintPhoto],
    ['bank_statement', l.coreDocOther, l.sourceCamera],
  ])('names the document type %s', (type, label, hint) => {
    expect([AuthErrorText.documentLabel(l, type), AuthErrorText.documentHint(l, type)]).toEqual([label, hint]);
  });

  it.each([
    ['bike', 'Motorbike'],
    ['car', 'Car'],
    ['bicycle', 'Bicycle'],
    ['walk', 'On foot'],
    ['scooter', 'Vehicle'],
  ])('names the vehicle type %s', (type, label) => {
    expect(AuthErrorText.vehicleLabel(l, type)).toBe(label);
  });

  // The French line shows that the sentence around the title comes from the catalogue passed in,
  // not from the app's current language.
  it('fills the site title into the brand texts', () => {
    const site = { siteTitle: 'Orva' };
    expect(AuthErrorText.brandAppTitle(l, site)).toBe('Orva Rider');
    expect(AuthErrorText.brandSignInHeadline(l, site)).toBe('Deliver with Orva');
    expect(AuthErrorText.brandSplashFailed(l, site)).toBe("We couldn't reach Orva. Check your connection.");
    expect(AuthErrorText.brandCashSettleSteps(l, site)).toContain('your Orva hub');
    expect(AuthErrorText.brandAppTitle(lookupAppLocalizations('fr'), site)).toBe('Orva Livreur');
  });
});
