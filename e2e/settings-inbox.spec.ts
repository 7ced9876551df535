/*
 * Drives the signed-in rider app through a language change, a theme change and the life of inbox
 * items, from their arrival as pushes to their read marks. A test starts collecting console errors
 * before it loads a page and ends by expecting none. In between, riderOnMain gives it a rider of
 * its own on the main shell, and inboxItems or direct posts fill that rider's inbox. The rider
 * must be signed in and the device registered before a push is sent. The last two groups of tests
 * repeat their walk for several languages or themes and save screenshots.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { lookupAppLocalizations } from '../src/delivery/l10n/app-localizations';
import { appNav } from './app-nav';
import { watchConsole } from './console-errors';
import { dataOf, registeredDevice, shownNotifications, signIn, testRiderId } from './rider-session';
import { SCREEN_VARIANTS } from './screen-variants';
import { mainShell, toasts } from './screens';

// The appearance and language pages and the notification inbox, opened through the app's own route helpers
// (as the profile tab's rows do), with inbox items sent as the delivery server's pushes.

test.use({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 2 });

/**
 * App wording is expected from the app's own tables, so a reworded label needs no change here.
 * Push titles such as "Payout sent" are literals instead, because the server supplies them.
 */
const en = lookupAppLocalizations('en');
const ar = lookupAppLocalizations('ar');

/** An approved rider signed in on "/main", with the given stored preferences; answers the rider id. */
async function riderOnMain(page: Page, request: APIRequestContext, prefs: Record<string, string> = {}) {
  // In the first worker the first call gives 1,000,000 + 24,000 + 0 = 1,024,000 and the next
  // 1,024,001; the second worker starts at 2,024,000. No two tests therefore share an inbox.
  const id = testRiderId(24_000);
  // The status is set before the page opens because the start-up routing goes by it: only an
  // approved rider is expected to land on "/main".
  await dataOf(await request.post('/__dev/rider/status', { data: { user_id: id, status: 'approved', zone_id: 1 } }));
  // This only registers a script for the coming page load, so it has to stand before goto. A
  // preference is stored under a prefix: theme_mode becomes "rider:theme_mode".
  await signIn(page, request, id, prefs);
  await page.goto('/main');
  await expect(mainShell(page).root).toBeVisible();
  return id;
}

/** One item of each named section, as pushes the app receives in front and keeps in its inbox. The web
 * build's stand-in for the system tray is then hidden: on a phone the tray does not lie over the app. */
async function inboxItems(
  page: Page,
  request: APIRequestContext,
  riderId: number,
  areas: string[],
  ticketId?: number,
  texts?: Record<string, { title: string; body: string }>,
) {
  // Waits until this rider's device is listed and not marked as disconnected, so that the pushes
  // below have an open feed to arrive on.
  await registeredDevice(request, riderId);
  // With texts, one call per section, each with its own words; else the server's stock texts.
  for (const group of texts ? areas.map((a) => [a]) : [areas]) {
    // With texts each group holds one section, so group[0] names it: payouts and cash become two
    // posts, [payouts] and [cash], where without texts they are one post of both. A section that
    // has no entry in texts spreads to nothing and adds no words.
    const words = texts ? texts[group[0]] : {};
    await dataOf(
      await request.post('/__dev/push/inbox', {
        data: { user_id: riderId, areas: group, ticket_id: ticketId ?? null, ...words },
      }),
    );
  }
  // The tray, not the page: a card leaves the page after a few seconds and stays in the tray.
  await expect.poll(async () => (await shownNotifications(page)).length).toBe(areas.length);
  // Hiding the tray does not disturb the count above, which reads the page's own list and not its
  // elements. That count covers the whole list, so the helper expects a page that has shown no
  // notification before. A reload drops this style.
  await page.addStyleTag({ content: '[data-testid="notification-tray"] { display: none !important; }' });
}

/**
 * Reads the colour once, without retrying until it changes; a caller that expects a change wraps
 * it in a poll.
 */
const background = (page: Page, route: string) =>
  page.getByTestId(`screen:${route}`).evaluate((el) => getComputedStyle(el).backgroundColor);

// What a server speaking Arabic sends: the notification texts are the server's, not the app's.
const ARABIC_TEXTS: Record<string, { title: string; body: string }> = {
  payouts: { title: 'تم إرسال الدفعة', body: 'دفعتك الأسبوعية في الطريق.' },
  cash: { title: 'تمت تسوية النقد', body: 'تم تسجيل تسليمك للنقد.' },
  documents: { title: 'تمت الموافقة على المستند', body: 'تمت الموافقة على رخصة القيادة.' },
  support: { title: 'رد الدعم', body: 'أجبنا على تذكرتك.' },
  account: { title: 'تم الإبقاء على الحساب', body: 'لن يتم حذف حسابك.' },
};

/**
 * Written exactly as getComputedStyle reports an opaque colour, since the comparison is between
 * strings: a hex value or other spacing would not match.
 */
const LIGHT_PAGE = 'rgb(246, 242, 238)';
const DARK_PAGE = 'rgb(18, 17, 16)';

test('Arabic turns the whole app right to left, and English turns it back', async ({ page, request }) => {
  const errors = watchConsole(page);
  await riderOnMain(page, request);
  await appNav(page, 'toLanguage');
  const language = page.getByTestId('screen:/language');
  await expect(language.getByText(en.languageSubtitle)).toBeVisible();
  // No language was stored for this rider, so this also fixes English as the starting choice.
  await expect(language.getByRole('radio', { name: /English/ })).toHaveAttribute('aria-checked', 'true');

  await language.getByRole('radio', { name: /العربية/ }).click();
  // The page closes and the toast speaks the new language.
  await expect(page.getByTestId('screen:/language')).toHaveCount(0);
  await expect(toasts(page)).toHaveText(ar.languageApplied);
  const main = mainShell(page).root;
  // The filter keeps only elements that contain the main shell. Text inside the shell may still
  // set its own direction, but no left-to-right wrapper may remain around it.
  await expect(page.locator('[dir="rtl"][lang="ar"]').filter({ has: main }).first()).toBeAttached();
  await expect(page.locator('[dir="ltr"]').filter({ has: main })).toHaveCount(0);
  const home = mainShell(page).tab(ar.navHome);
  const profile = mainShell(page).tab(ar.navProfile);
  // The wait comes first because boundingBox answers null for an element that is not visible. Its
  // x is the left edge measured from the left of the viewport, so a larger x means further right
  // in either direction of writing.
  await expect(home).toBeVisible();
  // The first tab is at the right in a right-to-left bar.
  expect((await home.boundingBox())!.x).toBeGreaterThan((await profile.boundingBox())!.x);
  await expect(mainShell(page).dashboard.getByText(ar.coreOfflineTitle, { exact: true })).toBeVisible();
  expect(await page.evaluate(() => window.localStorage.getItem('rider:language_code'))).toBe('ar');

  // The back arrow of the page stands at the right and points right.
  await appNav(page, 'toLanguage');
  const arabicPage = page.getByTestId('screen:/language');
  await expect(arabicPage.getByText(ar.languageSubtitle)).toBeVisible();
  const back = arabicPage.getByTestId('back-btn');
  const title = arabicPage.getByText(ar.profileLanguage, { exact: true });
  expect((await back.boundingBox())!.x).toBeGreaterThan((await title.boundingBox())!.x);
  // The braces are needed for a code point above FFFF: without them the escape would end after
  // four digits and leave a loose "4". Comparing the character also means that a left arrow merely
  // mirrored by styling would not pass.
  await expect(back.getByText('\u{F0054}')).toHaveCount(1); // the arrow-right glyph
  await arabicPage.getByRole('radio', { name: /English/ }).click();
  await expect(toasts(page)).toHaveText(en.languageApplied);
  await expect(page.locator('[dir="ltr"][lang="en"]').filter({ has: main }).first()).toBeAttached();
  await expect(page.locator('[dir="rtl"]').filter({ has: main })).toHaveCount(0);
  await expect(mainShell(page).tab(en.navHome)).toBeVisible();
  expect(errors).toEqual([]);
});

test('dark applies at once on the page and is kept after a reload', async ({ page, request }) => {
  const errors = watchConsole(page);
  // Light is stored beforehand, so the dark page seen later can only come from the tap.
  await riderOnMain(page, request, { theme_mode: 'light' });
  await appNav(page, 'toAppearance');
  const appearance = page.getByTestId('screen:/appearance');
  expect(await background(page, '/appearance')).toBe(LIGHT_PAGE);
  await appearance.getByRole('radio', { name: en.themeDark }).click();
  await expect.poll(() => background(page, '/appearance')).toBe(DARK_PAGE);
  await expect(appearance.getByRole('radio', { name: en.themeDark })).toHaveAttribute('aria-checked', 'true');
  await expect(appearance.getByRole('radio', { name: en.themeLight })).toHaveAttribute('aria-checked', 'false');
  expect(await page.evaluate(() => window.localStorage.getItem('rider:theme_mode'))).toBe('dark');

  // The sign-in script runs again on this load, but its mark in sessionStorage survives a reload,
  // so it does not write "light" back over the stored choice.
  await page.reload();
  await expect(mainShell(page).root).toBeVisible();
  // Read once, with no poll: the shell must already be dark when it is first seen.
  expect(await background(page, '/main')).toBe(DARK_PAGE);
  await appNav(page, 'toAppearance');
  await expect(page.getByTestId('screen:/appearance').getByRole('radio', { name: en.themeDark })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  expect(errors).toEqual([]);
});

test('the inbox opens what an item names, and the tab dots follow its read marks', async ({ page, request }) => {
  const errors = watchConsole(page);
  const riderId = await riderOnMain(page, request);
  // The ticket is created first because the support push has to carry its id.
  const {
    ticket_ids: [ticketId],
  } = await dataOf<{ ticket_ids: number[] }>(
    await request.post('/__dev/support/tickets', { data: { user_id: riderId, count: 1 } }),
  );
  await inboxItems(page, request, riderId, ['payouts', 'documents', 'support', 'account'], ticketId);
  await expect(page.getByTestId('tab-dot-2')).toBeVisible();
  await expect(page.getByTestId('tab-dot-3')).toBeVisible();

  await appNav(page, 'toInbox');
  const inbox = page.getByTestId('screen:/notifications');
  // Locators look the page up afresh at each use, so these two still serve after the inbox has
  // been left and reopened.
  const unread = inbox.getByTestId('inbox-unread-dot');
  await expect(unread).toHaveCount(4);
  await expect(inbox.getByRole('button', { name: en.inboxMarkAllRead })).toBeVisible();

  // A support item with a ticket opens that ticket's thread.
  await inbox.getByText('Support replied').click();
  await expect(page.getByTestId('screen:/support/ticket')).toBeVisible();
  // The screen's test id is the same for every ticket; only the address shows which one was
  // opened.
  expect(new URL(page.url()).pathname).toBe(`/support/ticket/${ticketId}`);
  await appNav(page, 'toInbox');
  // The count steps down with each item opened: four, three after support, two after account, one
  // after the payout.
  await expect(unread).toHaveCount(3);

  // An account item is only marked read.
  await inbox.getByText('Account kept').click();
  await expect(unread).toHaveCount(2);
  await expect(page.getByTestId('screen:/notifications')).toBeVisible();

  await inbox.getByText('Payout sent').click();
  await expect(page.getByTestId('screen:/payouts')).toBeVisible();
  await appNav(page, 'toInbox');
  await expect(unread).toHaveCount(1);
  await inbox.getByTestId('back-btn').click();
  await expect(mainShell(page).root).toBeVisible();
  // Only the document item is still unread here, so the payout item alone had lit dot 2, while the
  // document item is enough to keep dot 3.
  await expect(page.getByTestId('tab-dot-2')).toHaveCount(0);
  await expect(page.getByTestId('tab-dot-3')).toBeVisible();

  await appNav(page, 'toInbox');
  await inbox.getByRole('button', { name: en.inboxMarkAllRead }).click();
  await expect(unread).toHaveCount(0);
  await expect(inbox.getByRole('button', { name: en.inboxMarkAllRead })).toHaveCount(0);
  await inbox.getByTestId('back-btn').click();
  await expect(mainShell(page).root).toBeVisible();
  await expect(page.getByTestId(/tab-dot-/)).toHaveCount(0);
  // The marks are stored: a reload keeps them.
  await page.reload();
  await expect(mainShell(page).root).toBeVisible();
  await appNav(page, 'toInbox');
  await expect(page.getByTestId('screen:/notifications').getByText('Payout sent')).toBeVisible();
  await expect(page.getByTestId('screen:/notifications').getByTestId('inbox-unread-dot')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('six pushes in one burst are listed newest first', async ({ page, request }) => {
  const errors = watchConsole(page);
  const riderId = await riderOnMain(page, request);
  // One call: the server sends them within a few milliseconds; the money ones wait for a refresh in the app.
  await inboxItems(page, request, riderId, ['payouts', 'documents', 'cash', 'support', 'account', 'payouts']);
  await appNav(page, 'toInbox');
  const rows = page.getByTestId('screen:/notifications').locator('[data-testid^="inbox-item-"]');
  await expect(rows).toHaveCount(6);
  // Given a list, the check compares row by row in order. The expected titles are the sent
  // sections reversed, and the two payouts stay separate rows at either end.
  await expect(rows).toContainText([
    'Payout sent',
    'Account kept',
    'Support replied',
    'Cash settled',
    'Document approved',
    'Payout sent',
  ]);
  expect(errors).toEqual([]);
});

for (const v of SCREEN_VARIANTS) {
  test(`settings and inbox pages (${v.name})`, async ({ page, request }) => {
    const errors = watchConsole(page);
    const t = lookupAppLocalizations(v.lang);
    const riderId = await riderOnMain(page, request, { language_code: v.lang, theme_mode: v.theme });
    // Each variant has its own folder, so the three runs do not overwrite one another's pictures.
    const shot = (name: string) => page.screenshot({ path: `test-results/settings/${v.name}/${name}.png` });

    await appNav(page, 'toLanguage');
    await expect(page.getByTestId('screen:/language').getByText(t.languageSubtitle)).toBeVisible();
    await shot('language');
    await page.getByTestId('screen:/language').getByTestId('back-btn').click();

    await appNav(page, 'toAppearance');
    await expect(page.getByTestId('screen:/appearance').getByText(t.themeAppearanceSubtitle)).toBeVisible();
    await shot('appearance');
    await page.getByTestId('screen:/appearance').getByTestId('back-btn').click();

    await appNav(page, 'toInbox');
    const inbox = page.getByTestId('screen:/notifications');
    // The empty state has to be photographed before any push is sent.
    await expect(inbox.getByText(t.inboxEmpty)).toBeVisible();
    await shot('inbox-empty');
    await inbox.getByTestId('back-btn').click();

    const areas = ['payouts', 'cash', 'documents', 'support', 'account'];
    // The support item names ticket 42, which this test neither creates nor opens. The Arabic run
    // makes five posts, one per section with its own words; the others make one.
    await inboxItems(page, request, riderId, areas, 42, v.lang === 'ar' ? ARABIC_TEXTS : undefined);
    await expect(page.getByTestId('tab-dot-3')).toBeVisible();
    await appNav(page, 'toInbox');
    await expect(inbox.getByTestId('inbox-unread-dot')).toHaveCount(5);
    await shot('inbox');
    await inbox.getByRole('button', { name: t.inboxMarkAllRead }).click();
    await expect(inbox.getByTestId('inbox-unread-dot')).toHaveCount(0);
    await shot('inbox-read');
    expect(errors).toEqual([]);
  });
}

for (const lang of ['en', 'ur'] as const) {
  test(`cards of pushes arriving over the inbox keep clear of its header and leave the page, in ${lang}`, async ({
    page,
    request,
  }) => {
    const errors = watchConsole(page);
    const t = lookupAppLocalizations(lang);
    const riderId = await riderOnMain(page, request, { language_code: lang });
    await registeredDevice(request, riderId);
    await appNav(page, 'toInbox');
    const inbox = page.getByTestId('screen:/notifications');
    await expect(inbox.getByText(t.inboxEmpty)).toBeVisible();
    const cards = page.getByTestId('notification-tray').getByRole('button');
    // Posted directly and not through inboxItems, which would hide the very cards this test
    // measures.
    for (const area of ['payouts', 'support']) {
      await dataOf(await request.post('/__dev/push/inbox', { data: { user_id: riderId, areas: [area] } }));
    }
    await expect(inbox.getByTestId('inbox-unread-dot')).toHaveCount(2);
    await expect(cards.first()).toBeVisible();
    await page.screenshot({ path: `test-results/settings/inbox-cards-arriving-${lang}.png` });
    const header = (await inbox.getByTestId('rider-page-header').boundingBox())!;
    // all() takes the cards present at that moment without waiting, hence the wait for the first
    // card above.
    for (const card of await cards.all()) {
      const box = await card.boundingBox();
      // A card passes if it starts at or below the header's bottom or ends at or above its top.
      // With a header from 0 to 56, a card from 60 to 130 passes and one from 40 to 110 fails. A
      // card that left before being measured has no box and is skipped.
      if (box) expect(box.y >= header.y + header.height || box.y + box.height <= header.y).toBe(true);
    }
    // The header's button takes its taps while the cards are shown.
    await inbox.getByRole('button', { name: t.inboxMarkAllRead }).click();
    await expect(inbox.getByTestId('inbox-unread-dot')).toHaveCount(0);
    // A few seconds on, the cards have left the page; the tray keeps them.
    await expect(cards).toHaveCount(0, { timeout: 20_000 });
    expect((await shownNotifications(page)).length).toBe(2);
    expect(errors).toEqual([]);
  });
}
