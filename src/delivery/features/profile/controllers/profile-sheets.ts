/*
 * Turns a rider profile, the support contacts and a set of callbacks into plain descriptions of
 * sheets: title, optional banner, rows, optional note and buttons. Nothing is drawn or stored
 * here, and texts are fetched through l10n() while a sheet is built, so one built earlier keeps
 * the texts and profile values of that moment. The two sheets that need a profile give null
 * without one; help and legal need none. Server texts that may be blank pass through filled, after
 * which the vehicle sheet drops the row and the payout sheet shows the dash.
 */
import { AuthErrorText } from '../../../core/i18n/auth-error-text';
import { l10n } from '../../../core/i18n/l10n';
import type { RiderProfile } from '../../../core/models/rider-profile';
import type { LegalPage } from '../../onboarding/legal-links';
import type { ProfileSheet, ProfileSheetRow } from './profile-sheet';

/** What the tab shows for a figure or field that is not there. */
export const DASH = '\u2014';

/** A server text shown only when it has something in it. */
export function filled(text: string | null | undefined): string | null {
  // The trim serves the test alone: ' AB 12 ' comes back with its blanks, while '   ', '', null
  // and undefined give null.
  return text != null && text.trim() !== '' ? text : null;
}

/** Support's phone and mail from the bootstrap configuration (null: not set up). */
export interface ProfileSheetContacts {
  readonly phone: string | null;
  readonly email: string | null;
}

/** What the sheets' buttons do; each is called at the tap. */
export interface ProfileSheetActions {
  readonly manageDocuments: () => void;
  readonly changePayout: () => void;
  readonly supportTickets: () => void;
  readonly callSupport: () => void;
  readonly emailSupport: () => void;
  readonly openLegal: (page: LegalPage) => void;
}

/**
 * The four information sheets of the Profile tab, built from what they read at that moment, so their rules run in
 * Node; the sheet view only draws them.
 */
export const ProfileSheets = {
  /** The vehicle as reviewed, and each required document's state; changed only through support. */
  vehicle(profile: RiderProfile | null, actions: ProfileSheetActions): ProfileSheet | null {
    if (!profile) return null;
    const t = l10n();
    // The type row is there whatever the profile holds; plate, licence and model join only when
    // filled, so the sheet may be as short as this one row.
    const rows: ProfileSheetRow[] = [
      { label: t.vehicleType, value: AuthErrorText.vehicleLabel(t, profile.vehicleType) },
    ];
    const plate = filled(profile.plate);
    if (plate !== null) rows.push({ label: t.fieldPlate, value: plate, ltr: true });
    const licence = filled(profile.licenseNumber);
    if (licence !== null) rows.push({ label: t.fieldLicense, value: licence, ltr: true });
    const model = filled(profile.model);
    if (model !== null) rows.push({ label: t.fieldVehicleModel, value: model });
    // These rows follow the order of requiredDocuments and carry a document in place of a value,
    // so whatever draws a row has to cope with both forms.
    for (const type of profile.requiredDocuments) {
      rows.push({ label: AuthErrorText.documentLabel(t, type), document: profile.document(type) });
    }
    return {
      kind: 'vehicle',
      title: t.profileVehicle,
      banner: null,
      rows,
      note: t.profile2VehicleViaSupport,
      buttons: [
        {
          label: t.profile2ManageDocuments,
          testID: 'sheet-manage-documents',
          closeFirst: true,
          action: actions.manageDocuments,
        },
      ],
    };
  },

  // Banner and note hang on separate flags, payoutPendingVerification and isApproved, so a profile
  // can bring either, both or neither.
  payout(profile: RiderProfile | null, actions: ProfileSheetActions): ProfileSheet | null {
    if (!profile) return null;
    const t = l10n();
    // Any method other than 'bank' takes the wallet labels; a further payout method would show as
    // a wallet until it gets a case here.
    const bank = profile.payoutMethod === 'bank';
    // Kept in a variable because it decides both the text and the ltr flag: '**34' is shown with
    // ltr true, a blank one as the dash with ltr false.
    const masked = filled(profile.accountMasked);
    return {
      kind: 'payout',
      title: t.profile2Payout,
      banner: profile.payoutPendingVerification ? t.payout2PendingVerification : null,
      rows: [
        { label: t.fieldAccountHolder, value: filled(profile.accountHolder) ?? DASH },
        { label: bank ? t.fieldBankName : t.fieldWalletName, value: filled(profile.provider) ?? DASH },
        {
          label: bank ? t.payout2AccountHint : t.fieldWalletNumber,
          value: masked ?? DASH,
          ltr: masked !== null,
        },
      ],
      note: profile.isApproved ? t.payout2Reverify : null,
      buttons: [
        { label: t.payout2Change, testID: 'sheet-change-payout', closeFirst: true, action: actions.changePayout },
      ],
    };
  },

  // The same null tests decide rows, note and buttons, so they stay in step: with a phone and no
  // mail there is one row, no note, and the tickets and call buttons. Calling and mailing leave
  // the sheet open, while the ticket list closes it first.
  help({ phone, email }: ProfileSheetContacts, actions: ProfileSheetActions): ProfileSheet {
    const t = l10n();
    const rows: ProfileSheetRow[] = [];
    // Null is the one sign of a missing contact here; a blank text has to be turned into null
    // before it arrives.
    if (phone !== null) rows.push({ label: t.fieldPhone, value: phone, ltr: true });
    if (email !== null) rows.push({ label: t.helpEmail, value: email, ltr: true });
    return {
      kind: 'help',
      title: t.profileHelp,
      banner: null,
      rows,
      note: phone === null && email === null ? t.helpNoContact : null,
      buttons: [
        {
          label: t.supportTicketsTitle,
          testID: 'sheet-support-tickets',
          closeFirst: true,
          action: actions.supportTickets,
        },
        ...(phone !== null
          ? [{ label: t.helpCall, testID: 'sheet-call', closeFirst: false, action: actions.callSupport }]
          : []),
        ...(email !== null
          ? [
              {
                label: t.helpSendEmail,
                testID: 'sheet-email',
                secondary: true,
                closeFirst: false,
                action: actions.emailSupport,
              },
            ]
          : []),
      ],
    };
  },

  legal(actions: ProfileSheetActions): ProfileSheet {
    const t = l10n();
    return {
      kind: 'legal',
      title: t.profile2Legal,
      banner: null,
      rows: [],
      note: null,
      buttons: [
        {
          label: t.signIn2TermsLink,
          testID: 'sheet-terms',
          secondary: true,
          closeFirst: true,
          // Both legal buttons share openLegal and differ by the page they pass, hence a wrapper
          // here where the other sheets hand over the callback itself.
          action: () => actions.openLegal('terms'),
        },
        {
          label: t.signIn2PrivacyLink,
          testID: 'sheet-privacy',
          secondary: true,
          closeFirst: true,
          action: () => actions.openLegal('privacy'),
        },
      ],
    };
  },
};
