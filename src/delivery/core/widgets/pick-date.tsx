import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useMemo, type ComponentProps } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { webDir } from '../../../ui/widgets/web-dir';
import { PaperProvider, useTheme } from 'react-native-paper';
import {
  DatePickerModalContent,
  ar,
  en,
  es,
  fr,
  hi,
  registerTranslation,
  tr,
  type TranslationsType,
} from 'react-native-paper-dates';
import { ModalHost } from '../../../toolkit/modal-host';
import { l10nFor } from '../i18n/l10n';
import { useL10n } from '../i18n/l10n-context-x';
import { OrvaLanguages } from '../i18n/orva-languages';

export interface PickDateOptions {
  /** The day the picker opens on, selected; today when none. Kept inside `min` and `max`. */
  initial?: Date | null;
  /** First selectable day. */
  min?: Date | null;
  /** Last selectable day. */
  max?: Date | null;
}

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

// The calendar library's own tables, for the app languages it has.
const LIBRARY_TABLES: Readonly<Record<string, TranslationsType>> = { en, ar, hi, fr, tr, es };

// Calendars in these languages start the week on Monday; the others on Sunday.
const MONDAY_FIRST = new Set(['fr', 'tr', 'es']);

/**
 * The picker's texts in an app language: the library's table where it has one, otherwise the shown
 * texts from the app's catalogue (the typed-entry messages, which this picker never shows, stay English).
 */
function pickerTexts(code: string): TranslationsType {
  const own = LIBRARY_TABLES[code];
  if (own) return own;
  const l = l10nFor(code);
  // The catalogue has no "previous/next month"; the arrows' spoken labels take its back and continue words.
  return {
    ...en,
    save: l.profile2Save,
    selectSingle: l.onbDateOfBirthHint,
    close: l.actionClose,
    previous: l.onbBack,
    next: l.actionContinue,
  };
}

for (const code of OrvaLanguages.supportedLocales) registerTranslation(code, pickerTexts(code));

function validDate(d: Date | null | undefined): Date | undefined {
  return d instanceof Date && !Number.isNaN(d.getTime()) ? d : undefined;
}

function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/**
 * The picker's bounds as local calendar days and the day it opens on. An initial day outside the
 * bounds (or none) becomes the nearest selectable one; bounds given the wrong way round leave only `min`.
 */
export function pickerDays(
  options: PickDateOptions,
  today: Date = new Date(),
): { initial: Date; min?: Date; max?: Date } {
  const first = validDate(options.min);
  const last = validDate(options.max);
  const min = first && startOfDay(first);
  let max = last && startOfDay(last);
  if (min && max && max < min) max = min;
  let initial = startOfDay(validDate(options.initial) ?? today);
  if (min && initial < min) initial = min;
  if (max && initial > max) initial = max;
  return { initial, min, max };
}

// The month arrows' glyphs point the way the months run: in right-to-left layouts the next month is on the left.
const MIRRORED: Partial<Record<IconName, IconName>> = {
  'chevron-left': 'chevron-right',
  'chevron-right': 'chevron-left',
};

function mirroredIcon({ name, color, size }: { name: IconName; color?: string; size: number }) {
  return (
    <MaterialCommunityIcons
      name={MIRRORED[name] ?? name}
      color={color}
      size={size}
      style={styles.icon}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
const RTL_SETTINGS = { icon: mirroredIcon };
const LTR_SETTINGS = {};

interface DatePickerCardProps {
  days: { initial: Date; min?: Date; max?: Date };
  onDone: (date: Date | undefined) => void;
}

/** The Material calendar in a dialog card, in the view's language and reading direction. */
function DatePickerCard({ days, onDone }: DatePickerCardProps) {
  const { l10n, isRtl } = useL10n();
  const theme = useTheme();
  // The calendar paints its surfaces in the third elevation tint; the app's dialogs sit on its surface colour.
  const pickerTheme = useMemo(
    () => ({
      ...theme,
      colors: { ...theme.colors, elevation: { ...theme.colors.elevation, level3: theme.colors.surface } },
    }),
    [theme],
  );
  const window = useWindowDimensions();
  const locale = l10n.localeName;
  // Again as it opens: the web build may load the language's catalogue after this module.
  useMemo(() => registerTranslation(locale, pickerTexts(locale)), [locale]);
  const validRange = useMemo(() => ({ startDate: days.min, endDate: days.max }), [days]);
  const confirm = useCallback(
    ({ date }: { date: Date | undefined }) => onDone(date ? startOfDay(date) : undefined),
    [onDone],
  );
  const dismiss = useCallback(() => onDone(undefined), [onDone]);
  const content = (
    <DatePickerModalContent
      mode="single"
      locale={locale}
      date={days.initial}
      validRange={validRange}
      startYear={days.min?.getFullYear()}
      endYear={days.max?.getFullYear()}
      startWeekOnMonday={MONDAY_FIRST.has(locale)}
      dateMode="start"
      allowEditing={false}
      inputEnabled={false}
      disableSafeTop
      disableStatusBar
      onConfirm={confirm}
      onDismiss={dismiss}
    />
  );
  return (
    <View
      testID="date-picker"
      style={[styles.card, { backgroundColor: theme.colors.surface, height: Math.min(MAX_HEIGHT, window.height - 48) }]}
      {...webDir(isRtl ? 'rtl' : 'ltr', locale)}
    >
      <PaperProvider theme={pickerTheme} settings={isRtl ? RTL_SETTINGS : LTR_SETTINGS}>
        {content}
      </PaperProvider>
    </View>
  );
}

/**
 * Opens the calendar date picker over the current page (calendar only, no typed entry) and answers the
 * chosen local day at midnight, or nothing when it is closed without saving.
 */
export function pickDate(options: PickDateOptions = {}): Promise<Date | undefined> {
  const days = pickerDays(options);
  return ModalHost.show<Date>((close) => <DatePickerCard days={days} onDone={(date) => close(date)} />, {
    kind: 'dialog',
  });
}

const MAX_HEIGHT = 600;

const styles = StyleSheet.create({
  card: { width: '100%', maxWidth: 400, borderRadius: 28, overflow: 'hidden' },
  icon: { backgroundColor: 'transparent' },
});
