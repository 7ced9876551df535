/*
 * Tests the date picker in three layers: the pure clamping of days, the calendar as a user
 * operates it, and the texts registered per language. The modal host is mocked, and a helper makes
 * it render the picker's content straight into the test screen and settle its promise as a route
 * would. That helper must be called before `pickDate`, since the bare mock shows nothing and
 * returns no promise.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { getTranslation } from 'react-native-paper-dates';
import { ModalHost } from '../../../toolkit/modal-host';
import { OrvaTheme } from '../../../ui/theme/orva-theme';
import { l10nFor } from '../i18n/l10n';
import { L10nProvider } from '../i18n/l10n-context-x';
import { OrvaLanguages } from '../i18n/orva-languages';
import { pickDate, pickerDays } from './pick-date';

jest.mock('../../../toolkit/modal-host', () => ({ ModalHost: { show: jest.fn() } }));
// Glyphs drawn as their names, so the arrows' direction can be read.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  // Loaded here because the hoisted factory cannot rely on the file's imports.
  const { Text: GlyphText } = jest.requireActual('react-native');
  const Glyph = ({ name }: { name: string }) => <GlyphText>{`icon:${name}`}</GlyphText>;
  return { __esModule: true, default: Glyph };
});

/**
 * Takes months from 1, so `day(2000, 6, 15)` is 15 June. The calendar's test ids count months from
 * 0, so 20 June appears there as `2000-5-20`.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

// Stands in for the modal route: renders what the picker builds, in a language, and answers like the route does.
function showWithRoute(language = 'en') {
  // Does nothing until the picker is shown; the mock then replaces it with a function that settles
  // that showing.
  let dismiss: () => void = () => {};
  (ModalHost.show as jest.Mock).mockImplementation(
    (build: (close: (r?: unknown) => void) => ReactNode) =>
      new Promise((resolve) => {
        // Leaving the route gives undefined, the same answer as closing without a choice.
        dismiss = () => resolve(undefined);
        render(
          <PaperProvider theme={OrvaTheme.light.paper}>
            <L10nProvider languageCode={language}>{build((r) => resolve(r))}</L10nProvider>
          </PaperProvider>,
        );
        // The calendar draws its months once it knows its size.
        const sizedViews = screen.UNSAFE_root.findAll(
          (n: ReturnType<typeof screen.getByTestId>) => typeof n.props.onLayout === 'function' && n.type === 'View',
        );
        // No real layout pass happens in the test renderer, so each view that waits for its size
        // is sent one by hand.
        for (const sized of sizedViews) {
          fireEvent(sized, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 420 } } });
        }
      }),
  );
  // The wrapper looks `dismiss` up when it is called, so it reaches the function assigned by a
  // later `show`; returning `dismiss` itself would hand out the initial no-op.
  return { dismiss: () => act(() => dismiss()) };
}

describe('pickerDays', () => {
  // 10 March 2024 at 15:30. The time of day is there so that falling back to today also proves the
  // cut to midnight.
  const today = new Date(2024, 2, 10, 15, 30);
  it.each<[string, Parameters<typeof pickerDays>[0], Date]>([
    [
      'an initial day inside the bounds, at midnight',
      { initial: new Date(2000, 5, 15, 18, 45), min: day(1946, 1, 1), max: day(2008, 3, 10) },
      day(2000, 6, 15),
    ],
    ['an initial day after the last one', { initial: day(2010, 1, 1), max: day(2008, 3, 10) }, day(2008, 3, 10)],
    ['an initial day before the first one', { initial: day(1930, 5, 5), min: day(1944, 1, 1) }, day(1944, 1, 1)],
    ['no initial day: today', {}, day(2024, 3, 10)],
    ['no initial day, today out of bounds', { max: day(2008, 3, 10) }, day(2008, 3, 10)],
    ['an invalid initial day counts as none', { initial: new Date(Number.NaN) }, day(2024, 3, 10)],
  ])('opens on %s', (_case, options, opens) => {
    // Passing `today` in keeps the cases independent of the date on which they run.
    expect(pickerDays(options, today).initial).toEqual(opens);
  });

  it('keeps only the first day when the bounds are the wrong way round', () => {
    // The last day, 1 January 1999, lies before the first, so it is raised to 2 January 2000. With
    // no initial day, today in 2024 is then past that maximum and is pulled back to the same day.
    expect(pickerDays({ min: day(2000, 1, 2), max: day(1999, 1, 1) }, today)).toEqual({
      initial: day(2000, 1, 2),
      min: day(2000, 1, 2),
      max: day(2000, 1, 2),
    });
  });
});

describe('pickDate', () => {
  // The year list renders in timed batches; held still, they never land after a test has ended.
  beforeEach(() => jest.useFakeTimers());
  // Fake timers are global, so they are undone after each test for the suites that follow.
  afterEach(() => jest.useRealTimers());

  it('answers the chosen day at local midnight, as a dialog', async () => {
    showWithRoute();
    const answer = pickDate({ initial: day(2000, 6, 15), min: day(1946, 1, 1), max: day(2010, 6, 15) });
    // The mock is shared between tests, so the latest call is the one to read; its second argument
    // holds the route options.
    expect((ModalHost.show as jest.Mock).mock.calls.at(-1)[1]).toEqual({ kind: 'dialog' });
    fireEvent.press(screen.getByTestId('react-native-paper-dates-day-2000-5-20'));
    fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
    await expect(answer).resolves.toEqual(day(2000, 6, 20));
  });

  it('saved untouched, it answers the initial day', async () => {
    showWithRoute();
    // One minute before midnight on 31 December 1999: the answer must keep that local day and lose
    // only the time.
    const answer = pickDate({ initial: new Date(1999, 11, 31, 23, 59) });
    fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
    await expect(answer).resolves.toEqual(day(1999, 12, 31));
  });

  it.each([
    ['the close button', () => fireEvent.press(screen.getByTestId('react-native-paper-dates-close'))],
    ['the route leaving another way (back, a tap outside)', (route: { dismiss: () => void }) => route.dismiss()],
  ])('closed by %s, it answers nothing', async (_case, close) => {
    const route = showWithRoute();
    const answer = pickDate({ initial: day(2000, 6, 15) });
    // The close button goes through the calendar's own dismiss callback, while the route case
    // settles the promise without the picker taking part.
    close(route);
    await expect(answer).resolves.toBeUndefined();
  });

  it('offers no typed entry and no day outside the bounds', () => {
    showWithRoute();
    // The promise is not kept here; the final check reads it from the mock's last result instead.
    void pickDate({ initial: day(2000, 6, 15), min: day(2000, 6, 10), max: day(2000, 6, 20) });
    expect(screen.queryByTestId('react-native-paper-dates-toggle-edit')).toBeNull();
    // 21 June, one day past the maximum of 20 June.
    const outside = screen.getByTestId('react-native-paper-dates-day-2000-5-21');
    fireEvent.press(outside);
    fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
    // the press on a disabled day changed nothing
    return expect((ModalHost.show as jest.Mock).mock.results.at(-1)!.value).resolves.toEqual(day(2000, 6, 15));
  });

  it.each([
    ['en', 'icon:chevron-right', 'icon:chevron-left'],
    ['ar', 'icon:chevron-left', 'icon:chevron-right'],
    ['ur', 'icon:chevron-left', 'icon:chevron-right'],
  ])('in %s the month arrows point the way the months run', (language, nextGlyph, prevGlyph) => {
    showWithRoute(language);
    void pickDate({ initial: day(2000, 6, 15) });
    // The first `Text` inside the arrow button is the mocked glyph, whose only child is its
    // `icon:` name.
    const glyph = (id: string) => screen.getByTestId(id).findAllByType(Text)[0].props.children;
    expect(glyph('react-native-paper-dates-next-month')).toBe(nextGlyph);
    expect(glyph('react-native-paper-dates-prev-month')).toBe(prevGlyph);
  });
});

describe('the picker texts', () => {
  it.each(OrvaLanguages.supportedLocales)('are registered for %s', (code) => {
    // Silences the warnings and counts them; the spy must be in place before the first lookup.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    for (const key of ['save', 'selectSingle', 'close', 'previous', 'next'] as const) {
      // A key handed back in place of a text means that the language has no entry for it.
      expect(getTranslation(code, key)).not.toBe(key);
    }
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('come from the app catalogue in Urdu, which the calendar library lacks', () => {
    // Compared with the catalogue rather than with literal words, so rewording the Urdu texts does
    // not break the test.
    const ur = l10nFor('ur');
    expect([getTranslation('ur', 'save'), getTranslation('ur', 'selectSingle'), getTranslation('ur', 'close')]).toEqual(
      [ur.profile2Save, ur.onbDateOfBirthHint, ur.actionClose],
    );
  });
});
