/*
 * Maps error codes, document types and vehicle types to display texts, and fills the site title
 * into the branded ones. It keeps no state: the caller passes the catalogue on each call and so
 * decides the language. Unknown input never throws; an unknown error text is returned as it is,
 * while an unknown type gets a general text.
 */
import type { AppLocalizations } from '../../l10n/app-localizations';

/** Where the configured site title comes from (the bootstrap configuration). */
export interface SiteTitleSource {
  readonly siteTitle: string;
}

/**
 * A new key belongs both here and in errorKeys. The compiler rejects a set entry missing from this
 * union, but not a union member missing from the set, and such a key would be displayed as its raw
 * name.
 */
type ErrorKey =
  | 'authErrorInvalidPhone'
  | 'authErrorWrongCode'
  | 'authErrorCodeExpired'
  | 'authErrorTooMany'
  | 'authErrorWrongAccount'
  | 'authErrorBanned'
  | 'authErrorGeneric'
  | 'errorOffline'
  | 'errorGeneric'
  | 'accountDeleteReauthNeeded';

const errorKeys: ReadonlySet<string> = new Set<ErrorKey>([
  'authErrorInvalidPhone',
  'authErrorWrongCode',
  'authErrorCodeExpired',
  'authErrorTooMany',
  'authErrorWrongAccount',
  'authErrorBanned',
  'authErrorGeneric',
  'errorOffline',
  'errorGeneric',
  'accountDeleteReauthNeeded',
]);

/** Catalogue helpers that turn codes and types into display texts. */
export const AuthErrorText = {
  /** The message of an error key; any other text is already worded (by the server or the platform) and shown as is. */
  authError(l: AppLocalizations, code: string): string {
    // Tested first, because an empty code is not in the set and would come back as a blank
    // message.
    if (code === '') return l.authErrorGeneric;
    // The membership test is what makes the cast valid: errorOffline gives the catalogue's offline
    // text, while AUTHERRORBANNED is not in the set and is returned unchanged.
    return errorKeys.has(code) ? l[code as ErrorKey] : code;
  },

  documentLabel(l: AppLocalizations, type: string): string {
    switch (type) {
      case 'national_id':
        return l.docNationalId;
      case 'driving_license':
        return l.docDrivingLicense;
      case 'vehicle_registration':
        return l.docVehicleRegistration;
      case 'profile_photo':
        return l.docProfilePhoto;
      default:
        return l.coreDocOther;
    }
  },

  // Lists the same types as documentLabel; a type added to only one of them would pair a specific
  // text with a general one.
  documentHint(l: AppLocalizations, type: string): string {
    switch (type) {
      case 'national_id':
        return l.docHintNationalId;
      case 'driving_license':
        return l.docHintLicense;
      case 'vehicle_registration':
        return l.docHintRegistration;
      case 'profile_photo':
        return l.docHintPhoto;
      default:
        return l.sourceCamera;
    }
  },

  vehicleLabel(l: AppLocalizations, type: string): string {
    switch (type) {
      case 'bike':
        return l.vehicleBike;
      case 'car':
        return l.vehicleCar;
      case 'bicycle':
        return l.vehicleBicycle;
      case 'walk':
        return l.vehicleWalk;
      default:
        return l.coreVehicleOther;
    }
  },

  // The product's name reaches the texts only through these four.
  brandAppTitle(l: AppLocalizations, site: SiteTitleSource): string {
    // With the title Orva this gives "Orva Rider" in English and "Orva Livreur" in French.
    return l.appTitleBrand(site.siteTitle);
  },
  brandSignInHeadline(l: AppLocalizations, site: SiteTitleSource): string {
    return l.appSignInHeadline(site.siteTitle);
  },
  brandSplashFailed(l: AppLocalizations, site: SiteTitleSource): string {
    return l.appSplashFailed(site.siteTitle);
  },
  brandCashSettleSteps(l: AppLocalizations, site: SiteTitleSource): string {
    return l.appCashSettleSteps(site.siteTitle);
  },
};
