/*
 * Lets the photo and date pickers be tried by hand or by a browser test, with each outcome written
 * as text beside its button. PickersPage applies the address's brightness and language, loads the
 * fonts, and then mounts a one-page navigator under the same kinds of provider as the app. The
 * content inside calls the real picker adapter and the app's own `pickDate`, so what is shown is
 * what those calls returned.
 */
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { webDir } from '../../../ui/widgets/web-dir';
import { PaperProvider } from '../../../ui/theme/paper-parts';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { directionLayer } from '../../../platform/direction/adapter';
import { photoPicker } from '../../../platform/photo-picker/adapter';
import type { PhotoPickOptions } from '../../../platform/photo-picker';
import type { AppPage } from '../../../toolkit/navigation/app-page';
import { RootStack } from '../../../toolkit/navigation/root-stack';
import { OrvaBrand } from '../../../ui/theme/orva-brand';
import { OrvaTheme } from '../../../ui/theme/orva-theme';
import { OrvaFontLoader } from '../../../ui/tokens/orva-font-loader';
import { OrvaButton } from '../../../ui/widgets/orva-button';
import { AppLocale } from '../../core/i18n/app-locale';
import { L10nProvider, useL10n } from '../../core/i18n/l10n-context-x';
import { OrvaLanguages } from '../../core/i18n/orva-languages';
import { fileNameOf, type UploadFile } from '../../core/network/uploads';
import { rText } from '../../core/theme/r-text';
import { RiderColors } from '../../core/theme/rider-colors';
import { PickersPageRoute } from './pickers-page-route';

// Fixed bounds, so every run opens on the same month.
const DATE_INITIAL = new Date(2000, 5, 15);
/**
 * Months count from zero in this constructor, so the range runs from 1 January 1946 to 15 June
 * 2010, and the initial day, 15 June 2000, lies inside it.
 */
const DATE_MIN = new Date(1946, 0, 1);
const DATE_MAX = new Date(2010, 5, 15);

/**
 * Formats the day from the local getters, because the dates here are built in local time.
 * `toISOString` would convert to UTC first and, east of Greenwich, turn a local midnight into the
 * day before. For 15 June 2000 the month is 5 + 1, padded to "06", giving "2000-06-15".
 */
function isoDay(d: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * One button with its own result text and preview. Each row holds separate state, so a pick in the
 * photo row leaves the document row's result alone.
 */
function PhotoRow({ label, options, testID }: { label: string; options: PhotoPickOptions; testID: string }) {
  const [shown, setShown] = useState('—');
  const [uri, setUri] = useState<string | null>(null);
  const pick = async () => {
    try {
      const result = await photoPicker.pick(options);
      // A result without a photo is not an error: its `kind` is printed as it stands, so a test
      // can tell such outcomes apart from the "failed:" text of an exception.
      if (result.kind !== 'picked') {
        setShown(result.kind);
        return;
      }
      // What the upload client is handed.
      const file: UploadFile = result.photo;
      // The byte count appears only when the upload data is a Blob, which carries its own size. A
      // 1200 by 900 photo in a Blob of 34567 bytes reads "1200 × 900", then the file name, then
      // "34567 B"; without a Blob the last part is left out.
      const bytes = file.data instanceof Blob ? ` · ${file.data.size} B` : '';
      setShown(`${result.photo.width} × ${result.photo.height} · ${fileNameOf(file.path)}${bytes}`);
      setUri(result.photo.uri);
    } catch (e) {
      // Catching here also matters to the caller: the button discards the promise with `void`, so
      // an exception that escaped would become an unhandled rejection and leave the text
      // unchanged.
      setShown(`failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  };
  return (
    <View style={styles.row}>
      <OrvaButton expand label={label} variant="outline" onPressed={() => void pick()} />
      <Text testID={testID} style={[rText(14, { weight: 600, color: RiderColors.ink })]}>
        {shown}
      </Text>
      {uri ? <Image source={{ uri }} style={styles.preview} resizeMode="contain" /> : null}
    </View>
  );
}

function PickersContent() {
  // The page's own labels are English, or Arabic on the Arabic page.
  const arabic = useL10n().l10n.localeName === 'ar';
  const [date, setDate] = useState('—');
  const chooseDate = async () => {
    // The picker module is imported on the first press, not with the page; later presses get the
    // already loaded module.
    const { pickDate } = await import('../../core/widgets/pick-date');
    const picked = await pickDate({ initial: DATE_INITIAL, min: DATE_MIN, max: DATE_MAX });
    // 'none' means the picker closed without a date, whereas the starting '—' means it has not yet
    // returned.
    setDate(picked ? isoDay(picked) : 'none');
  };
  return (
    <ScrollView
      testID="pickers-ready"
      style={{ backgroundColor: RiderColors.page }}
      contentContainerStyle={styles.page}
    >
      <PhotoRow label={arabic ? 'اختر صورة' : 'Choose a photo'} options={{ source: 'gallery' }} testID="photo-result" />
      <PhotoRow
        label={arabic ? 'اختر صورة مستند' : 'Choose a document photo'}
        options={{ source: 'gallery', limitHeight: true }}
        testID="document-result"
      />
      <View style={styles.row}>
        <OrvaButton
          expand
          label={arabic ? 'اختر تاريخًا' : 'Choose a date'}
          variant="outline"
          onPressed={() => void chooseDate()}
        />
        <Text testID="date-result" style={[rText(14, { weight: 600, color: RiderColors.ink })]}>
          {date}
        </Text>
      </View>
    </ScrollView>
  );
}

// The page runs in the toolkit's navigator, so the date picker opens as the same modal route as in the app.
const PAGES: readonly AppPage[] = [{ name: PickersPageRoute.path, screen: PickersContent }];

/** The photo and date pickers on one page, for people and browser tests to try. */
export function PickersPage() {
  const [state, setState] = useState<'loading' | 'ready' | string>('loading');
  // Language and brightness are kept in React state as well as in the shared objects, because the
  // providers and the navigator below take them as props. The defaults are not seen: the page
  // renders null until the fonts are ready, and the effect sets both values before that.
  const [language, setLanguage] = useState('en');
  const [brightness, setBrightness] = useState<'light' | 'dark'>('light');
  useEffect(() => {
    const options = PickersPageRoute.options(window.location.search);
    OrvaBrand.setBrightness(options.brightness);
    AppLocale.set(options.language);
    setLanguage(options.language);
    setBrightness(options.brightness);
    directionLayer.apply(options.language, OrvaLanguages.byCode(options.language).rtl);
    OrvaFontLoader.load().then(
      () => setState('ready'),
      (e: unknown) => setState(e instanceof Error ? e.message : String(e)),
    );
  }, []);
  if (state === 'loading') return null;
  if (state !== 'ready') return <Text testID="pickers-font-error">Fonts failed to load: {state}</Text>;
  const rtl = OrvaLanguages.byCode(language).rtl;
  const theme = brightness === 'dark' ? OrvaTheme.dark : OrvaTheme.light;
  // Unlike the app's root, this stack gets no `linking`, title or page wrapper; the address has
  // already served to choose the page and its options.
  return (
    <SafeAreaProvider>
      {/* The web renderer resolves start and end from the nearest `dir`, not from the document's. */}
      <View style={styles.root} {...webDir(rtl ? 'rtl' : 'ltr', language)}>
        <L10nProvider languageCode={language}>
          <PaperProvider theme={theme.paper}>
            <RootStack
              pages={PAGES}
              initialRoute={PickersPageRoute.path}
              theme={theme.navigation}
              direction={rtl ? 'rtl' : 'ltr'}
            />
          </PaperProvider>
        </L10nProvider>
      </View>
    </SafeAreaProvider>
  );
}

/**
 * The preview is a fixed 160 by 120 box, and `contain` keeps the photo's proportions inside it:
 * 1200 by 900 fills it exactly, while 900 by 1600 is drawn 67.5 wide and 120 high.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  page: { padding: 20, gap: 20, maxWidth: 480, width: '100%', alignSelf: 'center' },
  row: { gap: 8 },
  preview: { width: 160, height: 120, borderRadius: 8 },
});
