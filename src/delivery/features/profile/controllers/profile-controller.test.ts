/*
 * Checks what the profile tab's controller shows and does, by changing the services it reads and
 * then reading its getters again. A test may register extra services such as an inbox or a
 * session, then calls open(), which sets the profile and registers a new controller over recording
 * callbacks. The controller's getters look services up at each read, so one instance can be taken
 * through several states without being rebuilt. Navigation app loading and page opening are
 * asynchronous, so tests of those advance the fake clock before they assert. The registry, the
 * language and the module-level variables are shared by all tests and are set back around each
 * one.
 */
import { runInAction } from 'mobx';
import { FakeAppearance } from '../../../../platform/appearance/fake';
import { FakePreferenceStore } from '../../../../platform/preferences/fake';
import { FakeSecureStorage } from '../../../../platform/secure-storage/fake';
import { Registry } from '../../../../toolkit/registry';
import { AppConfigController } from '../../../core/config/app-config-controller';
import { AppLocale } from '../../../core/i18n/app-locale';
import { NavApp, navAppLabel } from '../../../core/navigation/nav-app';
import { ApiException } from '../../../core/network/api-exception';
import { InboxItem } from '../../../core/notifications/inbox-item';
import { RiderInbox } from '../../../core/notifications/rider-inbox';
import { SessionService } from '../../../core/session/session-service';
import { SessionStore } from '../../../core/session/session-store';
import { profileOf } from '../../../core/state/fake-rider-repository';
import type { RiderState } from '../../../core/state/rider-state';
import { ThemeController } from '../../../core/theme/theme-controller';
import type { FakeStack } from '../../../../test-support/fake-stack';
import {
  onboardingTestBed,
  type FakeOnboardingRepository,
} from '../../onboarding/fake-onboarding-repository';
import { ProfileController, type ProfileMenuItem, type ProfileNavApps } from './profile-controller';
import type { ProfileSheet } from './profile-sheet';

// The tab's rules over the real rider state, inbox and theme, in Node; sheets and the edit sheet recorded.

const DASH = '\u2014';
/**
 * Wraps text in the Unicode left-to-right isolate and its closing mark. Both are invisible, so a
 * value that looks right in a failure message can still differ by these two characters.
 */
const ltr = (text: string) => `\u2066${text}\u2069`;

let repo: FakeOnboardingRepository;
let state: RiderState;
let stack: FakeStack;
let toasts: () => string[];
let sheets: ProfileSheet[];
let edited: string[];
/** The remembered navigation app, and what the settings sheet answers next. */
let remembered: NavApp | null;
/**
 * Undefined stands for a dismissed sheet and leaves the remembered app alone, 'ask' clears it, and
 * an app replaces it.
 */
let picked: NavApp | 'ask' | undefined;

/**
 * One object serves every test, and its functions read the variables above when called, so a test
 * can change the answer after the controller exists.
 */
const navApps: ProfileNavApps = {
  remembered: async () => remembered,
  label: navAppLabel,
  // Resolves to nothing: the choice reaches the controller only because chooseNavApp reads
  // remembered() again afterwards.
  pickDefault: async () => {
    if (picked === 'ask') remembered = null;
    else if (picked) remembered = picked;
  },
};

/**
 * With no argument the profile has profileOf's defaults; null means no profile is loaded. The
 * navigation app load is still pending when this returns, so navAppLabel is empty until the clock
 * is advanced.
 */
function open(fields: Record<string, unknown> | null = {}): ProfileController {
  runInAction(() => (state.profile = fields === null ? null : profileOf(fields)));
  return Registry.put(
    ProfileController,
    new ProfileController({
      navApps: async () => navApps,
      // The void drops the new length that push returns, so the callback resolves to nothing as
      // its type requires.
      showSheet: async (sheet) => void sheets.push(sheet),
      editPersonal: async (profile) => void edited.push(profile.name),
    }),
  );
}

/**
 * Rows are rebuilt at each read of the getter, so pass a fresh list after a state change. A wrong
 * key yields undefined, and the test then fails on the next property access.
 */
const row = (items: ProfileMenuItem[], key: string) => items.find((i) => i.key === key)!;
/**
 * Some rows leave dot out; reading that as false lets them be compared with rows that set it.
 */
const shown = (item: ProfileMenuItem) => ({ value: item.value, dot: item.dot ?? false });

/**
 * Call it before open() if the controller's start should find the inbox, since onInit looks for it
 * once. The ids n0, n1 and so on keep the items distinct.
 */
function inboxWith(unread: number): RiderInbox {
  const inbox = Registry.put(RiderInbox, new RiderInbox({ prefs: async () => new FakePreferenceStore() }));
  const items = Array.from({ length: unread }, (_, i) =>
    InboxItem.fromJson({ id: `n${i}`, type: 'rider_payout_sent', at: '2026-03-02T09:00:00Z', area: 'payouts' }),
  ).filter((item): item is InboxItem => item !== null);
  runInAction(() => (inbox.items = items));
  return inbox;
}

// The clock is faked first, so timers set by the test bed or the controller move only when a test
// advances them.
beforeEach(() => {
  jest.useFakeTimers();
  // The outer parentheses are needed: a statement starting with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ repo, state, stack, toasts } = onboardingTestBed(['/main']));
  sheets = [];
  edited = [];
  remembered = null;
  picked = undefined;
});

// Without this a controller, a language such as French or a spy on the shared navApps object would
// carry over into the next test.
afterEach(() => {
  Registry.reset();
  AppLocale.set(null);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the header', () => {
  // The emoji case is five UTF-16 units and the flag four, yet each is one visible character, so
  // taking the first unit would give half a surrogate pair. The name is trimmed first, which is
  // why '  kiri' gives K, and the accent stays attached to its capital.
  it.each([
    ['a plain name', 'aroha Ngata', 'A'],
    ['leading spaces', '  kiri', 'K'],
    ['a joined emoji', '\u{1F469}\u200D\u{1F680} Mere', '\u{1F469}\u200D\u{1F680}'],
    ['a flag', '\u{1F1F3}\u{1F1FF} Tama', '\u{1F1F3}\u{1F1FF}'],
    ['a combining accent', 'e\u0301lodie', 'E\u0301'],
    ['an empty name', '', '?'],
  ])('%s: the initial is the whole first character, upper case', (_case, name, initial) => {
    expect(open({ name }).initial).toBe(initial);
  });

  // Empty parts are dropped before joining: plate '' and a null member-since leave 'Motorbike'
  // with no stray separator.
  it.each([
    [
      'vehicle, plate and member-since',
      { type: 'car', plate: 'ORV123' },
      'Nov 2025',
      `Car · ${ltr('ORV123')} · Since Nov 2025`,
    ],
    ['no plate and no member-since: the vehicle alone', { type: 'bike', plate: '' }, null, 'Motorbike'],
  ])('the line under the name with %s', (_case, vehicle, since, line) => {
    expect(open({ vehicle, stats: { member_since: since } }).subtitle).toBe(line);
  });

  // The approved pill uses the app's own wording, so the server's 'Approved' becomes 'Approved
  // rider', while 'Suspended' is shown as received.
  it('without a profile: "?", no name, an empty line and no pill; approved riders get their pill', () => {
    const c = open(null);
    expect([c.initial, c.name, c.subtitle, c.statusPill]).toEqual(['?', '', '', { label: '', approved: false }]);
    runInAction(() => (state.profile = profileOf({ status: 'suspended', status_label: 'Suspended' })));
    expect(c.statusPill).toEqual({ label: 'Suspended', approved: false });
    runInAction(() => (state.profile = profileOf({ status: 'approved', status_label: 'Approved' })));
    expect(c.statusPill).toEqual({ label: 'Approved rider', approved: true });
  });
});

describe('the figures', () => {
  // The rating has exactly one decimal in the language's own format. 4.85 is the rounding case: it
  // must read 4.9, whereas toFixed(1) would give 4.8, because the stored double lies slightly
  // below 4.85.
  it.each([
    ['no rating', 'en', null, DASH],
    ['a rating of 4', 'en', 4, '4.0'],
    ['a rating of 4 in French', 'fr', 4, '4,0'],
    ['a rating of 4.85', 'en', 4.85, '4.9'],
  ])('%s (%s)', (_case, language, rating, text) => {
    AppLocale.set(language);
    expect(open({ stats: { rating } }).ratingText).toBe(text);
  });

  // An empty zone name counts as absent, so the fallback runs from zone name to city to the dash.
  it.each([
    ['the zone name', { zone: { id: 1, name: 'Central' }, city: 'Auckland' }, 'Central'],
    ['the city when the zone has no name', { zone: { id: 1, name: '' }, city: 'Auckland' }, 'Auckland'],
    ['"—" without either', { zone: null, city: '' }, DASH],
  ])('the area is %s', (_case, fields, area) => {
    expect(open(fields).areaText).toBe(area);
  });

  it('deliveries in the locale pattern; "—" while no profile is loaded, never 0', () => {
    AppLocale.set('en');
    expect(open({ stats: { deliveries: 1040 } }).deliveriesText).toBe('1,040');
    runInAction(() => (state.profile = null));
    const c = Registry.find(ProfileController);
    expect([c.deliveriesText, c.ratingText, c.areaText]).toEqual([DASH, DASH, DASH]);
  });
});

describe('the rows', () => {
  // Zero gives a null value rather than '0 new'; value and dot both switch on from one unread
  // item.
  it.each([
    [0, { value: null, dot: false }],
    [12, { value: '12 new', dot: true }],
  ])('an inbox with %i unread items', (unread, expected) => {
    inboxWith(unread);
    expect(shown(row(open().appRows, 'inbox'))).toEqual(expected);
  });

  // The inbox holds no unread items here, so the help row's count can come only from
  // supportUnread.
  it('help shows the support replies from the inbox, singular and plural', () => {
    const inbox = inboxWith(0);
    const c = open();
    expect(shown(row(c.appRows, 'help'))).toEqual({ value: null, dot: false });
    runInAction(() => (inbox.supportUnread = 1));
    expect(shown(row(c.appRows, 'help'))).toEqual({ value: '1 reply', dot: true });
    runInAction(() => (inbox.supportUnread = 3));
    expect(row(c.appRows, 'help').value).toBe('3 replies');
  });

  it('vehicle and payout: their values and the dots of a refused document and an unverified account', () => {
    const c = open({
      vehicle: { type: 'bike' },
      payout: { method: 'bank', account_masked: '•••• 8900', verified: false },
      documents: [{ type: 'national_id', status: 'rejected' }],
    });
    expect([shown(row(c.riderRows, 'vehicle')), shown(row(c.riderRows, 'payout'))]).toEqual([
      { value: 'Motorbike', dot: true },
      { value: ltr('•••• 8900'), dot: true },
    ]);
  });

  it('while a sign-out runs the row is busy and takes no tap', () => {
    // The account rows read only signingOut from the session, so a bare object is enough as long
    // as the sign-out action is not run.
    const session = { signingOut: false };
    Registry.put(SessionService, session as unknown as SessionService);
    const c = open();
    expect(row(c.accountRows, 'sign-out')).toMatchObject({ busy: false, danger: true, action: expect.any(Function) });
    // A plain assignment that MobX does not observe; it works because accountRows looks at the
    // session again on the next read.
    session.signingOut = true;
    expect(row(c.accountRows, 'sign-out')).toMatchObject({ busy: true, action: null });
  });

  // The two cases differ: the personal row has a null action, while the other two keep a callable
  // action that finds no sheet to show. The recorder is filled synchronously, so an empty list
  // right after the taps is conclusive.
  it('without a profile the personal row is disabled and the vehicle and payout rows open nothing', () => {
    const c = open(null);
    expect(row(c.riderRows, 'personal').action).toBeNull();
    row(c.riderRows, 'vehicle').action!();
    row(c.riderRows, 'payout').action!();
    expect(sheets).toEqual([]);
  });

  it('the personal row opens the edit sheet over the current profile', () => {
    const c = open({ name: 'Aroha Ngata' });
    row(c.riderRows, 'personal').action!();
    expect(edited).toEqual(['Aroha Ngata']);
  });

  it('language and appearance name the current choices', async () => {
    // The device is light while the stored preference is dark, so 'Dark' can only come from the
    // preference.
    const store = new SessionStore(new FakePreferenceStore({ theme_mode: 'dark' }), new FakeSecureStorage(), null);
    const theme = Registry.put(ThemeController, new ThemeController(store, new FakeAppearance('light')));
    const c = open();
    expect(c.appearanceName).toBe('Dark');
    await theme.setPref('system');
    expect(c.appearanceName).toBe('Use device setting');
    Registry.delete(ThemeController, { force: true });
    expect(c.appearanceName).toBe('');
  });

  it.each([
    ['payout', '/onboarding/payout', (c: ProfileController) => c.changePayout()],
    ['documents', '/onboarding/documents', (c: ProfileController) => c.manageDocuments()],
  ])('%s opens its step in the manage mode', async (_case, route, go) => {
    go(open());
    // The controller does not return the navigation promise, so advancing by zero lets the pending
    // work finish before the stack is read.
    await jest.advanceTimersByTimeAsync(0);
    expect(stack.routes().at(-1)).toMatchObject({ name: route, args: { manage: true } });
  });
});

describe('the navigation app', () => {
  // Two kinds of null are told apart: before the first load there is no record and the label is
  // empty, while a loaded record without an app reads 'Ask every time'.
  it('names the remembered app at start, and "Ask every time" once the rider chooses that', async () => {
    remembered = NavApp.waze;
    const c = open();
    expect(c.navAppLabel).toBe('');
    await jest.advanceTimersByTimeAsync(0);
    expect(c.navAppLabel).toBe('Waze');
    picked = 'ask';
    await c.chooseNavApp();
    expect([remembered, c.navAppLabel]).toEqual([null, 'Ask every time']);
    picked = undefined; // dismissed: nothing changes
    await c.chooseNavApp();
    expect(c.navAppLabel).toBe('Ask every time');
  });

  // The label is worked out at each read from the loaded record, so the new language shows with no
  // second load and no clock step.
  it.each([
    ['ar', 'اسألني في كل مرة'],
    ['fr', 'Toujours demander'],
  ])('follows a switch to %s without a restart', async (language, ask) => {
    const c = open();
    await jest.advanceTimersByTimeAsync(0);
    expect(row(c.appRows, 'nav-app').value).toBe('Ask every time');
    AppLocale.set(language);
    expect(row(c.appRows, 'nav-app').value).toBe(ask);
  });

  it('a settings sheet that fails to open is told with the error toast, and the label stays', async () => {
    remembered = NavApp.waze;
    const c = open();
    // The first load must finish before the failure: the error path returns without loading again,
    // so 'Waze' has to be in place already.
    await jest.advanceTimersByTimeAsync(0);
    const pick = jest.spyOn(navApps, 'pickDefault').mockRejectedValue(new Error('the sheet did not load'));
    // The row's tap discards this promise, so chooseNavApp must resolve even on failure; otherwise
    // the tap would leave an unhandled rejection.
    await expect(c.chooseNavApp()).resolves.toBeUndefined();
    pick.mockRestore();
    expect(toasts()).toHaveLength(1);
    expect(c.navAppLabel).toBe('Waze');
  });
});

describe('pull to refresh', () => {
  it('reloads the profile; a failure is told and the tab keeps what it showed', async () => {
    const c = open({ name: 'Aroha Ngata' });
    repo.profileAnswer = profileOf({ name: 'Aroha N.' });
    await c.reload();
    expect(c.name).toBe('Aroha N.');
    // An exception as the answer makes the load fail. The single toast expected below also shows
    // that the successful reload before it raised none.
    repo.profileAnswer = ApiException.fromResponse(500, JSON.stringify({ message: 'Server Error.' }));
    await c.reload();
    expect([c.name, toasts().length]).toEqual(['Aroha N.', 1]);
  });
});

describe('the information sheets', () => {
  // Flattens both kinds of row into label and text pairs; a document row gives its status, or
  // 'missing' when nothing was uploaded.
  const values = (sheet: ProfileSheet | null) =>
    sheet!.rows.map((r) => ('document' in r ? [r.label, r.document?.status ?? 'missing'] : [r.label, r.value]));

  it('a profile without a payout account: "—" three times, no banner', () => {
    const c = open({ status: 'approved', payout: null });
    // The row shows no value here, whereas the sheet fills each of its three lines with a dash.
    expect(row(c.riderRows, 'payout').value).toBeNull();
    expect(values(c.payoutSheet)).toEqual([
      ['Account holder name', DASH],
      ['Wallet', DASH],
      ['Wallet number', DASH],
    ]);
    expect(c.payoutSheet).toMatchObject({ banner: null, note: expect.stringContaining('re-verified') });
  });

  it('a bank account waiting for verification: the bank labels and the banner; no note before approval', () => {
    const c = open({
      status: 'suspended',
      payout: {
        method: 'bank',
        account_holder: 'Sam Lee',
        provider: 'Harbour Bank',
        account_masked: '•••• 8900',
        verified: false,
      },
    });
    // The sheet's account number is the bare text, unlike the card row, whose value carries the
    // isolate marks.
    expect(values(c.payoutSheet)).toEqual([
      ['Account holder name', 'Sam Lee'],
      ['Bank', 'Harbour Bank'],
      ['Account number or IBAN', '•••• 8900'],
    ]);
    expect(c.payoutSheet).toMatchObject({ banner: 'Re-verification pending', note: null });
  });

  // The empty licence number gets no line. Documents follow required_documents, not the upload
  // list, so the photo comes last although it was uploaded first, and the licence without an
  // upload still appears.
  it('the vehicle sheet lists what is there and each required document in the server order', () => {
    const c = open({
      vehicle: { type: 'bike', plate: 'ORV123', license_number: '', model: 'Honda PCX' },
      required_documents: ['national_id', 'driving_license', 'profile_photo'],
      documents: [
        { type: 'profile_photo', status: 'approved' },
        { type: 'national_id', status: 'rejected' },
      ],
    });
    expect(values(c.vehicleSheet)).toEqual([
      ['Vehicle type', 'Motorbike'],
      ['Plate number', 'ORV123'],
      ['Make & model (optional)', 'Honda PCX'],
      ['National ID', 'rejected'],
      ['Driving licence', 'missing'],
      ['Profile photo', 'approved'],
    ]);
  });

  it.each([
    [
      'neither contact',
      {},
      [],
      "Support contact details haven't been set up yet. Ask your area manager.",
      ['sheet-support-tickets'],
    ],
    [
      'both contacts',
      { support_phone: '+64 9 555 0100', support_email: 'riders@orvana.example' },
      ['+64 9 555 0100', 'riders@orvana.example'],
      null,
      ['sheet-support-tickets', 'sheet-call', 'sheet-email'],
    ],
  ])('help with %s', (_case, branding, rows, note, buttons) => {
    // The contacts come from the stored bootstrap JSON, so the store and the config controller are
    // registered before helpSheet is read.
    const prefs = new FakePreferenceStore({ app_bootstrap: JSON.stringify({ branding }) });
    const store = Registry.put(SessionStore, new SessionStore(prefs, new FakeSecureStorage(), null));
    Registry.put(AppConfigController, new AppConfigController(store));
    const sheet = open().helpSheet;
    expect([
      sheet.rows.map((r) => ('value' in r ? r.value : null)),
      sheet.note,
      sheet.buttons.map((b) => b.testID),
    ]).toEqual([rows, note, buttons]);
    // Only the requests button leads elsewhere; calling and mailing keep the sheet.
    expect(sheet.buttons.map((b) => b.closeFirst)).toEqual(buttons.map((id) => id === 'sheet-support-tickets'));
  });
});
