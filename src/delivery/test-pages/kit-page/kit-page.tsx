/*
 * Shows the UI kit on one scrolling page: palette, text styles, buttons, inputs, toasts and a
 * dialog, in the brightness and language named by the page's address. KitPage first writes those
 * two options into shared state (OrvaBrand, AppLocale and the direction layer), then waits for the
 * fonts, and only then mounts KitContent. That order matters, because KitContent takes no props
 * and reads colours, fonts and sample language from the shared state while it renders. The test
 * IDs on the sections and samples are the handles by which a browser test can find them.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { webDir } from '../../../ui/widgets/web-dir';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { directionLayer } from '../../../platform/direction/adapter';
import { OrvaBrand } from '../../../ui/theme/orva-brand';
import { OrvaBrandColors } from '../../../ui/tokens/orva-brand-colors';
import { cssColor } from '../../../ui/tokens/css-color';
import { OrvaColors } from '../../../ui/tokens/orva-colors';
import { OrvaFontLoader } from '../../../ui/tokens/orva-font-loader';
import { OrvaFonts } from '../../../ui/tokens/orva-fonts';
import { OrvaTextStyles } from '../../../ui/tokens/orva-text-styles';
import { OrvaButton } from '../../../ui/widgets/orva-button';
import { OrvaDialog } from '../../../ui/widgets/orva-dialog';
import { OrvaIconButton } from '../../../ui/widgets/orva-icon-button';
import { OrvaInputDecoration } from '../../../ui/widgets/orva-input-decoration';
import { OrvaKeyboardAssist } from '../../../ui/widgets/orva-keyboard-assist';
import { OrvaOtpInput } from '../../../ui/widgets/orva-otp-input';
import { OrvaSheet } from '../../../ui/widgets/orva-sheet';
import { OrvaToast, OrvaToastTone } from '../../../ui/widgets/orva-toast';
import { OrvaToastCard } from '../../../ui/widgets/orva-toast-card';
import { OrvaToastHost } from '../../../ui/widgets/orva-toast-host';
import { AppLocale } from '../../core/i18n/app-locale';
import { OrvaLanguages } from '../../core/i18n/orva-languages';
import { rMono } from '../../core/theme/r-mono';
import { rText } from '../../core/theme/r-text';
import { RiderColors } from '../../core/theme/rider-colors';
import { KitPageRoute } from './kit-page-route';
import { sampleText } from './sample-text';

// Sample lines in each bundled script, so a missing face shows as a fallback font.
const SCRIPT_SAMPLES = {
  latin: 'Order #4821 · 12.50 · Pick up at the store',
  arabic: 'طلب جديد ١٢٣ في الطريق إليك',
  urdu: 'آپ کا نیا آرڈر راستے میں ہے',
  devanagari: 'आपका नया ऑर्डर रास्ते में है',
};

// The page's own language sample: Latin in English, the language's script in Arabic, Urdu and Hindi.
const pageSample = () =>
  sampleText({
    en: SCRIPT_SAMPLES.latin,
    ar: SCRIPT_SAMPLES.arabic,
    ur: SCRIPT_SAMPLES.urdu,
    hi: SCRIPT_SAMPLES.devanagari,
  });

/**
 * `as const` keeps the entries as literal names, so `OrvaTextStyles[k]` type-checks and a misspelt
 * name is a compile error. Each name also ends up in a test ID: 'body' gives "kit-style-body", so
 * renaming an entry changes the ID too.
 */
const TEXT_STYLES = [
  'displayLg',
  'heading',
  'body',
  'bodyMedium',
  'callout',
  'caption',
  'captionBold',
  'mono',
] as const;

/**
 * A titled card around one group of samples, with `id` used as its test ID. Its colours are read
 * here during render and not in the StyleSheet at the end, because that sheet is built once at
 * import, before KitPage's effect has set the brightness.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <View testID={id} style={[styles.section, { backgroundColor: OrvaColors.surface, borderColor: OrvaColors.border }]}>
      <Text style={OrvaTextStyles.heading}>{title}</Text>
      <View style={styles.sectionBody}>{children}</View>
    </View>
  );
}

/**
 * Mounted only once KitPage is ready, so its first render already sees the chosen brightness and
 * language. The swatches take their names from the light palette but their values from the current
 * one, which relies on both palettes having the same keys. The toasts it raises through OrvaToast
 * are left to the OrvaToastHost that KitPage places beside it.
 */
const KitContent = observer(function KitContent() {
  const palette = OrvaBrand.colors;
  return (
    <ScrollView
      testID="kit-ready"
      style={{ backgroundColor: OrvaBrand.brightness === 'dark' ? OrvaColors.surface2 : '#FFFFFF' }}
      contentContainerStyle={styles.page}
    >
      <Text style={OrvaTextStyles.displayLg} testID="kit-title">
        {sampleText({ en: 'UI kit', ar: 'عدة الواجهة', ur: 'یو آئی کٹ', hi: 'यूआई किट' })} · {OrvaBrand.brightness}
      </Text>

      <Section id="kit-palette" title="Palette">
        <View style={styles.wrap}>
          {(Object.keys(OrvaBrandColors.light) as Array<keyof typeof palette>).map((k) => (
            <View key={k} style={styles.swatchBox}>
              <View
                style={[styles.swatch, { backgroundColor: cssColor(palette[k]), borderColor: OrvaColors.border }]}
              />
              <Text style={OrvaTextStyles.caption}>{k}</Text>
            </View>
          ))}
        </View>
      </Section>

      <Section id="kit-type" title="Type">
        {TEXT_STYLES.map((k) => (
          <Text key={k} testID={`kit-style-${k}`} style={OrvaTextStyles[k]}>
            {k}: {pageSample()}
          </Text>
        ))}
        {/* Each script line in its own language's line height, whatever the page's language. */}
        <Text testID="kit-script-arabic" style={OrvaFonts.fitLineHeight(OrvaTextStyles.body, 'ar')}>
          {SCRIPT_SAMPLES.arabic}
        </Text>
        <Text testID="kit-script-urdu" style={OrvaFonts.fitLineHeight(OrvaTextStyles.body, 'ur')}>
          {SCRIPT_SAMPLES.urdu}
        </Text>
        <Text testID="kit-script-devanagari" style={OrvaFonts.fitLineHeight(OrvaTextStyles.body, 'hi')}>
          {SCRIPT_SAMPLES.devanagari}
        </Text>
      </Section>

      <Section id="kit-rider" title="Rider styles">
        <Text testID="kit-rtext" style={rText(21, { weight: 800, letterSpacing: -0.42 })}>
          {sampleText({
            en: 'Heading to the store',
            ar: SCRIPT_SAMPLES.arabic,
            ur: SCRIPT_SAMPLES.urdu,
            hi: SCRIPT_SAMPLES.devanagari,
          })}
        </Text>
        <Text style={rText(13, { color: RiderColors.muted, weight: 500 })}>{pageSample()}</Text>
        <Text testID="kit-rmono" style={rMono(24, { weight: 700, color: RiderColors.primaryStrong })}>
          00:29 · 1,234.50
        </Text>
        <View style={styles.wrap}>
          {(
            ['page', 'surface', 'field', 'primarySoft', 'successSoft', 'warningSoft', 'dangerSoft', 'codBg'] as const
          ).map((k) => (
            <View key={k} style={[styles.chip, { backgroundColor: RiderColors[k], borderColor: RiderColors.line }]}>
              <Text style={rText(11, { color: RiderColors.ink })}>{k}</Text>
            </View>
          ))}
        </View>
      </Section>

      <Section id="kit-buttons" title="Buttons">
        <OrvaButton label="Accent" variant="accent" onPressed={() => OrvaToast.show('Accent pressed')} />
        <OrvaButton label="Primary" variant="primary" onPressed={() => {}} />
        <OrvaButton label="Outline" variant="outline" onPressed={() => {}} />
        <OrvaButton label="Danger" variant="danger" onPressed={() => {}} />
        <OrvaButton label="Disabled" variant="primary" />
        <OrvaButton label="Busy" variant="primary" loading onPressed={() => {}} />
        <View style={styles.row}>
          <OrvaIconButton icon="close" onTap={() => {}} accessibilityLabel="Close" />
          <OrvaIconButton icon="bell-ring-outline" onTap={() => {}} accessibilityLabel="Notifications" />
        </View>
      </Section>

      <Section id="kit-inputs" title="Inputs">
        <OrvaOtpInput autofocus={false} testID="kit-otp" onCompleted={(code) => OrvaToast.success(`Code ${code}`)} />
        <TextInput
          testID="kit-borderless"
          {...OrvaInputDecoration.borderless({ ...OrvaTextStyles.body, color: OrvaColors.inkMuted }, 'Phone number')}
          style={[
            OrvaInputDecoration.borderless(OrvaTextStyles.body, '').style,
            OrvaTextStyles.body,
            { backgroundColor: OrvaColors.surface2, borderRadius: 12 },
          ]}
        />
        <Text style={OrvaTextStyles.caption}>
          Sheet limit on this screen: {OrvaSheet.maxHeight({ screenHeight: 800, keyboardInset: 0, topInset: 24 })}
        </Text>
      </Section>

      <Section id="kit-toasts" title="Toasts">
        {OrvaToastTone.values.map((tone) => (
          <OrvaToastCard key={tone} tone={tone} message={`${tone}: ${pageSample()}`} onTap={() => {}} />
        ))}
        <OrvaButton
          label="Show a toast"
          variant="outline"
          onPressed={() => OrvaToast.show('Your delivery zone was changed.', { tone: 'info' })}
        />
      </Section>

      <Section id="kit-dialog" title="Dialog">
        <View style={[styles.dialogBackdrop]}>
          <OrvaDialog
            title={sampleText({
              en: "Don't miss delivery jobs",
              ar: 'لا تفوّت الطلبات',
              ur: 'ڈیلیوری کی درخواستیں نہ چھوڑیں',
              hi: 'डिलीवरी के काम न चूकें',
            })}
            icon="bell-ring-outline"
            body={sampleText({
              en: 'Offers ring for a few seconds only. Turn on notifications so they reach you.',
              ar: 'ترنّ العروض لثوانٍ قليلة فقط. فعّل الإشعارات لتصلك.',
              ur: 'پیشکشیں صرف چند سیکنڈ بجتی ہیں۔ اطلاعات آن کریں تاکہ وہ آپ تک پہنچیں۔',
              hi: 'ऑफ़र कुछ ही सेकंड बजते हैं। सूचनाएं चालू करें ताकि वे आप तक पहुंचें।',
            })}
            actions={[
              {
                label: sampleText({
                  en: 'Turn on notifications',
                  ar: 'تفعيل الإشعارات',
                  ur: 'اطلاعات آن کریں',
                  hi: 'सूचनाएं चालू करें',
                }),
                style: 'primary',
                // The dialog is drawn in place as part of the page and not opened over it, so its
                // buttons have nothing to close and their handlers stay empty. The four actions
                // differ in `style`, which puts primary, ghost, danger and link side by side.
                onPressed: () => {},
              },
              {
                label: sampleText({ en: 'Keep', ar: 'إبقاء', ur: 'رکھیں', hi: 'रखें' }),
                style: 'ghost',
                onPressed: () => {},
              },
              {
                label: sampleText({ en: 'Delete', ar: 'حذف', ur: 'حذف کریں', hi: 'हटाएं' }),
                style: 'danger',
                onPressed: () => {},
              },
              {
                label: sampleText({ en: 'Not now', ar: 'ليس الآن', ur: 'ابھی نہیں', hi: 'अभी नहीं' }),
                style: 'link',
                onPressed: () => {},
              },
            ]}
          />
        </View>
      </Section>
    </ScrollView>
  );
});

/** The kit in one brightness and language, for people and browser tests to look at. */
export function KitPage() {
  // Any value other than 'loading' and 'ready' is the text of a font loading error. The union
  // widens to plain `string`, so the compiler will not catch a misspelt state name here or in the
  // comparisons below.
  const [state, setState] = useState<'loading' | 'ready' | string>('loading');
  // The empty dependency list runs this once after the first render. That render returned null, so
  // nothing is drawn in the default brightness or language before the options are applied.
  useEffect(() => {
    // The address decides both options. For example, "?theme=dark&lang=AR" gives dark and 'ar',
    // since the code is lower-cased before it is checked, while "?lang=eng" gives light and 'en',
    // since three letters fail the two-letter pattern.
    const { brightness, language } = KitPageRoute.options(window.location.search);
    OrvaBrand.setBrightness(brightness);
    AppLocale.set(language);
    // The direction flag comes from the language table, the same source the `dir` of the root view
    // uses below, so the platform layer and the rendered tree get the same direction.
    directionLayer.apply(language, OrvaLanguages.byCode(language).rtl);
    // Both outcomes leave 'loading': success mounts the samples, and a rejection stores its
    // message for the error line. A rejected value that is not an Error is turned into text with
    // `String`, so the state is a string in either case.
    OrvaFontLoader.load().then(
      () => setState('ready'),
      (e: unknown) => setState(e instanceof Error ? e.message : String(e)),
    );
  }, []);
  // Nothing is shown while the fonts load, so the samples are never drawn with a fallback face
  // merely because the load had not finished.
  if (state === 'loading') return null;
  // A failed load replaces the whole page with its reason. The "kit-ready" test ID is then absent,
  // so a test waiting for it can look for "kit-font-error" to tell a failure from a slow load.
  if (state !== 'ready') return <Text testID="kit-font-error">Fonts failed to load: {state}</Text>;
  // The toast host has to be mounted along with the content, because the sample buttons only call
  // OrvaToast and render no toast themselves. In the direction below, an empty language code
  // short-circuits the lookup and gives 'ltr'.
  return (
    <SafeAreaProvider>
      {/* The web renderer resolves start and end from the nearest `dir`, not from the document's. */}
      <View style={styles.root} {...webDir(AppLocale.code && OrvaLanguages.byCode(AppLocale.code).rtl ? 'rtl' : 'ltr')}>
        <OrvaKeyboardAssist doneLabel="Done">
          <KitContent />
          <OrvaToastHost />
        </OrvaKeyboardAssist>
      </View>
    </SafeAreaProvider>
  );
}

/**
 * Mostly sizes and spacing, since colours that follow the brightness are added inline at render.
 * At the full 720 width, page padding leaves 688 for a section, and its border and padding leave
 * 654 inside. Six swatches then fit in a row (6 × 96 + 5 × 10 = 626), while a seventh would need
 * 732. The dialog backdrop has a fixed colour whose last two hex digits are the alpha: 73 is 115
 * of 255, about 45 percent.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  page: { padding: 16, gap: 16, maxWidth: 720, width: '100%', alignSelf: 'center' },
  section: { borderRadius: 16, borderWidth: 1, padding: 16 },
  sectionBody: { marginTop: 12, gap: 10 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  row: { flexDirection: 'row', gap: 12 },
  swatchBox: { width: 96, gap: 4 },
  swatch: { height: 32, borderRadius: 8, borderWidth: 1 },
  chip: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 999, borderWidth: 1 },
  dialogBackdrop: { backgroundColor: '#1A151273', padding: 28, borderRadius: 16 },
});
