import { makeObservable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../../toolkit/controller';
import { Registry } from '../../../../toolkit/registry';
import type { OrvaIconName } from '../../../../ui/widgets/orva-icon';
import { firstGrapheme } from '../../../core/config/app-branding';
import { AuthErrorText } from '../../../core/i18n/auth-error-text';
import { l10n } from '../../../core/i18n/l10n';
import { LocaleController } from '../../../core/i18n/locale-controller';
import { ltr } from '../../../core/i18n/ltr';
import type { RiderProfile } from '../../../core/models/rider-profile';
import { AppNav } from '../../../core/navigation/app-nav';
import type { NavApp } from '../../../core/navigation/nav-app';
import { RiderInbox } from '../../../core/notifications/rider-inbox';
import { SessionService } from '../../../core/session/session-service';
import { RiderState } from '../../../core/state/rider-state';
import { AppearancePref } from '../../../core/theme/appearance-pref';
import { ThemeController } from '../../../core/theme/theme-controller';
import { JobFormat } from '../../flow/widgets/job-format';
import { LegalLinks, type LegalPage } from '../../onboarding/legal-links';
import { OnboardingFlow } from '../../onboarding/onboarding-flow';
import { SupportContacts } from '../../onboarding/support-contacts';
import type { ProfileSheet, ProfileSheetRow } from './profile-sheet';

const DASH = '\u2014';

/** One row of a card: no action means the row is disabled. */
export interface ProfileMenuItem {
  readonly key: string;
  readonly icon: OrvaIconName;
  readonly label: string;
  readonly value: string | null;
  readonly danger?: boolean;
  readonly dot?: boolean;
  readonly busy?: boolean;
  readonly action: (() => void) | null;
}

/** What the tab uses of `NavApps`. */
export interface ProfileNavApps {
  remembered(): Promise<NavApp | null>;
  label(app: NavApp): string;
  pickDefault(): Promise<void>;
}

export interface ProfileControllerDeps {
  /** Shows an information sheet; the view by default, loaded when first opened. */
  showSheet?: (sheet: ProfileSheet) => Promise<void>;
  /** Opens the personal edit sheet over that profile. */
  editPersonal?: (profile: RiderProfile) => Promise<void>;
  /** `NavApps` by default, loaded when first used: its sheet is a view. */
  navApps?: () => Promise<ProfileNavApps>;
}

async function navAppsModule(): Promise<ProfileNavApps> {
  return (await import('../../../core/navigation/nav-apps')).NavApps;
}

async function showSheetView(sheet: ProfileSheet): Promise<void> {
  const { showProfileSheet } = await import('../screens/profile-info-sheet');
  await showProfileSheet(sheet);
}

async function editPersonalView(profile: RiderProfile): Promise<void> {
  const { showPersonalEditSheet } = await import('../screens/personal-edit-sheet');
  await showPersonalEditSheet(profile);
}

/** A server text shown only when it has something in it. */
function filled(text: string | null | undefined): string | null {
  return text != null && text.trim() !== '' ? text : null;
}

/**
 * The Profile tab of "/main": who the rider is, three figures, and the rows that open sheets, pages and
 * actions. Everything but the navigation app's label is read from the long-lived services at each read.
 */
export class ProfileController extends Controller {
  /** The remembered navigation app (null: ask every time) with the module that names it; absent until first
   * read. The name itself is worked out at each read, so it follows a language change. */
  private _navApp: { app: NavApp | null; navApps: ProfileNavApps } | null = null;

  private readonly _showSheet: (sheet: ProfileSheet) => Promise<void>;
  private readonly _editPersonal: (profile: RiderProfile) => Promise<void>;
  private readonly _navApps: () => Promise<ProfileNavApps>;

  constructor(deps: ProfileControllerDeps = {}) {
    super();
    this._showSheet = deps.showSheet ?? showSheetView;
    this._editPersonal = deps.editPersonal ?? editPersonalView;
    this._navApps = deps.navApps ?? navAppsModule;
    makeObservable<this, '_navApp'>(this, { _navApp: observableRef });
  }

  private get _state(): RiderState | null {
    return Registry.maybeFind(RiderState) ?? null;
  }

  get profile(): RiderProfile | null {
    return this._state?.profile ?? null;
  }

  get signingOut(): boolean {
    return Registry.maybeFind(SessionService)?.signingOut ?? false;
  }

  get appearanceName(): string {
    const theme = Registry.maybeFind(ThemeController);
    if (!theme) return '';
    const t = l10n();
    return [t.themeSystem, t.themeLight, t.themeDark][AppearancePref.indexOf(theme.pref)] ?? t.themeSystem;
  }

  get languageName(): string {
    return Registry.maybeFind(LocaleController)?.language.nativeName ?? '';
  }

  protected override onInit(): void {
    void this._loadNavApp();
    const inbox = RiderInbox.maybe;
    if (inbox) void inbox.refreshSupportUnread().catch(() => undefined);
  }

  /** Pull to refresh: the profile again; a failure is told and the tab keeps what it showed. */
  async reload(): Promise<void> {
    const state = this._state;
    if (!state) return;
    try {
      await state.loadProfile();
    } catch (error) {
      RiderState.showError(error);
    }
  }

  /** The remembered navigation app's name in the current language, or "ask every time"; empty until first read. */
  get navAppLabel(): string {
    const loaded = this._navApp;
    if (loaded === null) return '';
    return loaded.app ? loaded.navApps.label(loaded.app) : l10n().profileNavAsk;
  }

  async _loadNavApp(): Promise<void> {
    let loaded: { app: NavApp | null; navApps: ProfileNavApps };
    try {
      const navApps = await this._navApps();
      loaded = { app: await navApps.remembered(), navApps };
    } catch {
      return; // the module did not load: the label stays as it was
    }
    runInAction(() => (this._navApp = loaded));
  }

  /** The settings sheet of navigation apps; a sheet that fails to open is told with the error toast. */
  async chooseNavApp(): Promise<void> {
    try {
      await (await this._navApps()).pickDefault();
    } catch (error) {
      RiderState.showError(error);
      return;
    }
    await this._loadNavApp();
  }

  // ---- header and figures ----

  /** The first user-perceived character of the name in upper case; "?" without one. */
  get initial(): string {
    const first = firstGrapheme((this.profile?.name ?? '').trim());
    return first === '' ? '?' : first.toLocaleUpperCase(JobFormat._locale);
  }

  get name(): string {
    return this.profile?.name ?? '';
  }

  /** Vehicle, plate and member-since, those that are there, joined by " · ". */
  get subtitle(): string {
    const profile = this.profile;
    if (!profile) return '';
    const t = l10n();
    const plate = filled(profile.plate);
    const since = filled(profile.memberSince);
    return [
      AuthErrorText.vehicleLabel(t, profile.vehicleType),
      plate === null ? null : ltr(plate),
      since === null ? null : t.profileSince(since),
    ]
      .filter((part): part is string => part !== null && part !== '')
      .join(' · ');
  }

  /** The status pill: approved in the success colours, any other status as the server words it. */
  get statusPill(): { label: string; approved: boolean } {
    const profile = this.profile;
    if (profile?.isApproved) return { label: l10n().profileApproved, approved: true };
    return { label: profile?.statusLabel ?? '', approved: false };
  }

  get ratingText(): string {
    const rating = this.profile?.rating ?? null;
    if (rating === null) return DASH;
    return new Intl.NumberFormat(JobFormat._locale, {
      minimumFractionDigits: 1,
      maximumFractionDigits: 1,
      useGrouping: false,
    }).format(rating);
  }

  /** Not loaded is no count: "—", never 0. */
  get deliveriesText(): string {
    const profile = this.profile;
    return profile ? JobFormat.number(profile.deliveries) : DASH;
  }

  get areaText(): string {
    const profile = this.profile;
    return filled(profile?.zoneName) ?? filled(profile?.city) ?? DASH;
  }

  // ---- the cards ----

  get riderRows(): ProfileMenuItem[] {
    const t = l10n();
    const profile = this.profile;
    return [
      {
        key: 'personal',
        icon: 'account-outline',
        label: t.profile2Personal,
        value: null,
        action: profile ? () => void this._editPersonal(profile) : null,
      },
      {
        key: 'vehicle',
        icon: 'moped-outline',
        label: t.profileVehicle,
        value: profile ? AuthErrorText.vehicleLabel(t, profile.vehicleType) : null,
        dot: (profile?.rejectedDocuments.length ?? 0) > 0,
        action: () => this.openVehicleSheet(),
      },
      {
        key: 'payout',
        icon: 'bank-outline',
        label: t.profile2Payout,
        value: profile?.hasPayout ? ltr(profile.accountMasked!) : null,
        dot: profile?.payoutPendingVerification ?? false,
        action: () => this.openPayoutSheet(),
      },
    ];
  }

  get appRows(): ProfileMenuItem[] {
    const t = l10n();
    const inbox = RiderInbox.maybe;
    const unread = inbox?.unreadTotal ?? 0;
    const replies = inbox?.supportBadge ?? 0;
    return [
      {
        key: 'inbox',
        icon: 'bell-outline',
        label: t.inboxTitle,
        value: unread >= 1 ? t.inboxUnreadCount(unread) : null,
        dot: unread >= 1,
        action: () => void AppNav.toInbox(),
      },
      {
        key: 'language',
        icon: 'translate',
        label: t.profileLanguage,
        value: this.languageName,
        action: () => this.openLanguage(),
      },
      {
        key: 'appearance',
        icon: 'theme-light-dark',
        label: t.themeAppearance,
        value: this.appearanceName,
        action: () => this.openAppearance(),
      },
      {
        key: 'nav-app',
        icon: 'navigation-variant-outline',
        label: t.profileNavApp,
        value: this.navAppLabel,
        action: () => void this.chooseNavApp(),
      },
      {
        key: 'help',
        icon: 'lifebuoy',
        label: t.profileHelp,
        value: replies >= 1 ? t.supportUnreadReplies(replies) : null,
        dot: replies >= 1,
        action: () => this.openHelpSheet(),
      },
      {
        key: 'legal',
        icon: 'file-document-outline',
        label: t.profile2Legal,
        value: null,
        action: () => this.openLegalSheet(),
      },
    ];
  }

  get accountRows(): ProfileMenuItem[] {
    const t = l10n();
    const busy = this.signingOut;
    return [
      {
        key: 'delete-account',
        icon: 'account-remove-outline',
        label: t.profileDeleteAccount,
        value: null,
        action: () => void AppNav.toNamed('/profile/delete-account'),
      },
      {
        key: 'sign-out',
        icon: 'logout',
        label: t.actionSignOut,
        value: null,
        danger: true,
        busy,
        action: busy ? null : () => void this.signOut(),
      },
    ];
  }

  // ---- actions ----

  openLanguage(): void {
    void AppNav.toLanguage();
  }

  openAppearance(): void {
    void AppNav.toAppearance();
  }

  changePayout(): void {
    void AppNav.toNamed('/onboarding/payout', { arguments: { manage: true } });
  }

  manageDocuments(): void {
    void AppNav.toNamed('/onboarding/documents', { arguments: { manage: true } });
  }

  callSupport(): Promise<void> {
    return SupportContacts.call();
  }

  emailSupport(): Promise<void> {
    return SupportContacts.sendEmail();
  }

  openLegal(page: LegalPage): Promise<void> {
    return LegalLinks.open(page);
  }

  signOut(): Promise<void> {
    return OnboardingFlow.confirmSignOut({ body: l10n().profile2SignOutBody });
  }

  // ---- the information sheets ----

  /** The vehicle as reviewed, and each required document's state; changed only through support. */
  get vehicleSheet(): ProfileSheet | null {
    const profile = this.profile;
    if (!profile) return null;
    const t = l10n();
    const rows: ProfileSheetRow[] = [
      { label: t.vehicleType, value: AuthErrorText.vehicleLabel(t, profile.vehicleType) },
    ];
    const plate = filled(profile.plate);
    if (plate !== null) rows.push({ label: t.fieldPlate, value: plate, ltr: true });
    const licence = filled(profile.licenseNumber);
    if (licence !== null) rows.push({ label: t.fieldLicense, value: licence, ltr: true });
    const model = filled(profile.model);
    if (model !== null) rows.push({ label: t.fieldVehicleModel, value: model });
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
          action: () => this.manageDocuments(),
        },
      ],
    };
  }

  get payoutSheet(): ProfileSheet | null {
    const profile = this.profile;
    if (!profile) return null;
    const t = l10n();
    const bank = profile.payoutMethod === 'bank';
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
        { label: t.payout2Change, testID: 'sheet-change-payout', closeFirst: true, action: () => this.changePayout() },
      ],
    };
  }

  get helpSheet(): ProfileSheet {
    const t = l10n();
    const phone = SupportContacts.phone;
    const email = SupportContacts.email;
    const rows: ProfileSheetRow[] = [];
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
          action: () => void AppNav.toSupportTickets(),
        },
        ...(phone !== null
          ? [{ label: t.helpCall, testID: 'sheet-call', closeFirst: false, action: () => void this.callSupport() }]
          : []),
        ...(email !== null
          ? [
              {
                label: t.helpSendEmail,
                testID: 'sheet-email',
                secondary: true,
                closeFirst: false,
                action: () => void this.emailSupport(),
              },
            ]
          : []),
      ],
    };
  }

  get legalSheet(): ProfileSheet {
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
          action: () => void this.openLegal('terms'),
        },
        {
          label: t.signIn2PrivacyLink,
          testID: 'sheet-privacy',
          secondary: true,
          closeFirst: true,
          action: () => void this.openLegal('privacy'),
        },
      ],
    };
  }

  /** Without a profile the vehicle and payout rows open nothing. */
  openVehicleSheet(): void {
    const sheet = this.vehicleSheet;
    if (sheet) void this._showSheet(sheet);
  }

  openPayoutSheet(): void {
    const sheet = this.payoutSheet;
    if (sheet) void this._showSheet(sheet);
  }

  openHelpSheet(): void {
    void this._showSheet(this.helpSheet);
  }

  openLegalSheet(): void {
    void this._showSheet(this.legalSheet);
  }
}
