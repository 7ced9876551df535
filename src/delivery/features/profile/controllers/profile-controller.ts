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
import type { ProfileSheet } from './profile-sheet';
import { DASH, filled, ProfileSheets, type ProfileSheetActions } from './profile-sheets';

/** One row of a card: no action means the row is disabled. */
export interface ProfileMenuItem {
  /**
   * Names the row independently of its translated label, so it can be found in any language.
   */
  readonly key: string;
  readonly icon: OrvaIconName;
  readonly label: string;
  /**
   * Null when there is nothing to show beside the label.
   */
  readonly value: string | null;
  readonly danger?: boolean;
  /**
   * Marks a row that wants attention, such as unread items or a refused document; left out it
   * counts as no dot.
   */
  readonly dot?: boolean;
  readonly busy?: boolean;
  readonly action: (() => void) | null;
}

/** What the tab uses of `NavApps`. */
export interface ProfileNavApps {
  /**
   * Null when no app is remembered, which the tab words as asking every time.
   */
  remembered(): Promise<NavApp | null>;
  label(app: NavApp): string;
  /**
   * Resolves without the choice, also when the rider dismisses the sheet; callers read
   * `remembered` again afterwards.
   */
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

/**
 * The import sits inside the function so that the module is loaded on first use. A static import
 * at the top would pull its view in together with this controller.
 */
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

/**
 * The Profile tab of "/main": who the rider is, three figures, and the rows that open sheets, pages and
 * actions. Everything but the navigation app's label is read from the long-lived services at each read.
 */
export class ProfileController extends Controller {
  /** The remembered navigation app (null: ask every time) with the module that names it; absent until first
   * read. The name itself is worked out at each read, so it follows a language change. */
  private _navApp: { app: NavApp | null; navApps: ProfileNavApps } | null = null;

  /**
   * Fixed at construction; the default view functions import their screens only when one is
   * actually called.
   */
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

  /**
   * Null when the rider state is not registered; the getters built on it then behave as if no
   * profile were loaded.
   */
  private get _state(): RiderState | null {
    return Registry.maybeFind(RiderState) ?? null;
  }

  get profile(): RiderProfile | null {
    return this._state?.profile ?? null;
  }

  get signingOut(): boolean {
    return Registry.maybeFind(SessionService)?.signingOut ?? false;
  }

  /**
   * The array order must match the order behind `AppearancePref.indexOf`, since the position alone
   * picks the word. An index outside the list falls back to the device setting's name, and a
   * missing theme controller gives an empty text.
   */
  get appearanceName(): string {
    const theme = Registry.maybeFind(ThemeController);
    if (!theme) return '';
    const t = l10n();
    return [t.themeSystem, t.themeLight, t.themeDark][AppearancePref.indexOf(theme.pref)] ?? t.themeSystem;
  }

  get languageName(): string {
    return Registry.maybeFind(LocaleController)?.language.nativeName ?? '';
  }

  /**
   * Neither load is awaited, so the tab can show at once and the label and the reply count follow.
   * A failed count refresh is swallowed because the rider did not ask for it; the rejection would
   * otherwise go unhandled.
   */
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
      // Nothing is copied from the result here: the getters show the new profile because they read
      // it from the state. On failure the state is not touched by this method either.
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
    // Trimmed first so that "  kiri" gives "K" and not a space. Taking a whole grapheme keeps a
    // flag or a joined emoji in one piece, and the upper-casing follows the current locale's
    // rules.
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
    // Null and empty parts are removed before joining, so separators stand only between parts that
    // are there: a car with plate ORV123 since Nov 2025 gives three parts and two separators, a
    // motorbike without plate or date just "Motorbike". The plate is isolated left to right so
    // that it keeps its order inside right-to-left text.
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
    // The approved wording is the app's own translation and ignores the server's label. Without a
    // profile the check is falsy and the pill falls through to an empty label.
    if (profile?.isApproved) return { label: l10n().profileApproved, approved: true };
    return { label: profile?.statusLabel ?? '', approved: false };
  }

  get ratingText(): string {
    const rating = this.profile?.rating ?? null;
    // Compared with null and not for truthiness, so a rating of 0 would be formatted as a number
    // and not shown as missing.
    if (rating === null) return DASH;
    // Exactly one decimal with the locale's separator: 4 becomes "4.0" in English and "4,0" in
    // French, and 4.85 becomes "4.9".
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
    // `filled` also turns an empty zone name into null, which lets the city take its place; a
    // plain `??` would stop at the empty text.
    return filled(profile?.zoneName) ?? filled(profile?.city) ?? DASH;
  }

  // ---- the cards ----

  get riderRows(): ProfileMenuItem[] {
    const t = l10n();
    const profile = this.profile;
    // The personal row passes on the profile seen at this read and has no action without one. The
    // vehicle and payout rows keep their action and look the profile up at the tap.
    // `accountMasked` is asserted to be present only behind `hasPayout`.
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
    // A missing inbox counts as 0, so the row still appears and opens, just without a value or
    // dot. With 12 unread items the value is "12 new" and the dot is on.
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
        // Choosing also reloads `navAppLabel`, the value shown in this row.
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
    // Read once, so that the busy mark and the missing action of the sign-out row come from the
    // same moment. Removing the action while it runs keeps a second tap from starting another
    // sign-out.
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
    // The same route as the onboarding step; `manage: true` tells the page that it was opened from
    // the profile. `manageDocuments` passes the same argument.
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
    // Goes through the shared confirmation instead of signing out directly, with a body text meant
    // for this tab.
    return OnboardingFlow.confirmSignOut({ body: l10n().profile2SignOutBody });
  }

  // ---- the information sheets ----

  /** The sheets' buttons, through this controller's actions at the tap. */
  private readonly _sheetActions: ProfileSheetActions = {
    manageDocuments: () => this.manageDocuments(),
    changePayout: () => this.changePayout(),
    supportTickets: () => void AppNav.toSupportTickets(),
    callSupport: () => void this.callSupport(),
    emailSupport: () => void this.emailSupport(),
    openLegal: (page) => void this.openLegal(page),
  };

  get vehicleSheet(): ProfileSheet | null {
    return ProfileSheets.vehicle(this.profile, this._sheetActions);
  }

  get payoutSheet(): ProfileSheet | null {
    return ProfileSheets.payout(this.profile, this._sheetActions);
  }

  get helpSheet(): ProfileSheet {
    return ProfileSheets.help({ phone: SupportContacts.phone, email: SupportContacts.email }, this._sheetActions);
  }

  get legalSheet(): ProfileSheet {
    return ProfileSheets.legal(this._sheetActions);
  }

  /** Without a profile the vehicle and payout rows open nothing. */
  openVehicleSheet(): void {
    // Built at the tap and not when the row was drawn, so it shows the profile as it is now. The
    // payout sheet is opened the same way.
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
