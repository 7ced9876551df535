/*
 * Renders the rider widgets with sample data on one scrolling page, themed and localised from the
 * query string. ViewsPage does the set-up in a single effect: it writes the options into the
 * app-wide brightness, locale, direction and connection state, installs a fake location platform
 * and a sample config, then loads the fonts. Nothing is drawn until that load settles, so
 * ViewsContent first renders with all of that state in place. ViewsContent lays the samples out in
 * Section blocks and holds the little state the interactive ones need. A failed font load shows an
 * error text instead of the samples.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { webDir } from '../../../ui/widgets/web-dir';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { directionLayer } from '../../../platform/direction/adapter';
import { FakeGeolocation } from '../../../platform/geolocation/fake';
import { Registry } from '../../../toolkit/registry';
import { OrvaBrand } from '../../../ui/theme/orva-brand';
import { OrvaFontLoader } from '../../../ui/tokens/orva-font-loader';
import { AppConfigController } from '../../core/config/app-config-controller';
import { MarketInfo } from '../../core/config/market-info';
import { AppLocale } from '../../core/i18n/app-locale';
import { OrvaLanguages } from '../../core/i18n/orva-languages';
import { LocationReporter } from '../../core/location/location-reporter';
import { RouteStopState } from '../../core/models/route-stop-state';
import { NavAppSheet } from '../../core/navigation/nav-app-sheet';
import { ConnectionStatus } from '../../core/network/connection-status';
import { isRtlLanguage } from '../../core/theme/is-rtl-language';
import { rText } from '../../core/theme/r-text';
import { RiderColors } from '../../core/theme/rider-colors';
import { sampleText } from '../kit-page/sample-text';
import { BrandLogo } from '../../core/widgets/brand-logo';
import { LoadErrorInline } from '../../core/widgets/load-error-inline';
import { LoadErrorPage } from '../../core/widgets/load-error-page';
import { RiderBadge } from '../../core/widgets/rider-badge';
import { RiderBadgeVariant } from '../../core/widgets/rider-badge-variant';
import { RiderBottomNav } from '../../core/widgets/rider-bottom-nav';
import { RiderCard } from '../../core/widgets/rider-card';
import { RiderField } from '../../core/widgets/rider-field';
import { RiderGradientBalanceCard } from '../../core/widgets/rider-gradient-balance-card';
import { RiderIconBtn } from '../../core/widgets/rider-icon-btn';
import { RiderInfoBar } from '../../core/widgets/rider-info-bar';
import { RiderLocationBanner } from '../../core/widgets/rider-location-banner';
import { RiderMetaChip } from '../../core/widgets/rider-meta-chip';
import { RiderMLabel } from '../../core/widgets/rider-m-label';
import { RiderOnbHeader } from '../../core/widgets/rider-onb-header';
import { RiderOnlineBar } from '../../core/widgets/rider-online-bar';
import { RiderPageHeader } from '../../core/widgets/rider-page-header';
import { RiderPrimaryBtn } from '../../core/widgets/rider-primary-btn';
import { RiderProgressStep } from '../../core/widgets/rider-progress-step';
import { RiderRouteStop } from '../../core/widgets/rider-route-stop';
import { RiderSectionTitle } from '../../core/widgets/rider-section-title';
import { RiderSegTabs } from '../../core/widgets/rider-seg-tabs';
import { RiderSheetFrame } from '../../core/widgets/rider-sheet-frame';
import { RiderStickyFooter } from '../../core/widgets/rider-sticky-footer';
import { RiderSteps5 } from '../../core/widgets/rider-steps5';
import { RiderTodayStrip } from '../../core/widgets/rider-today-strip';
import { RiderVehicleChip } from '../../core/widgets/rider-vehicle-chip';
import { JobCardSamples, ReadinessSheetSample } from './job-samples';
import { ViewsPageRoute } from './views-page-route';

// A 3 : 1 checked PNG, so the logo shows without any network.
const LOGO =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAHgAAAAoCAIAAAC6iKlyAAAAb0lEQVR42u3ZsQ0AIAgAQQZwQfdv2EI3IFaGhCO031wJccrJvYrVvrcBCzRo0KBBg4YFGjRo0G2hcfxpQYMGDRo0aNCwQIMGDbovNA63DtCgQYMGDQs0aNCgQfsZ4nDrAA0aNGjQsECDBg0a9Oj2AqjyOBlj3qhSAAAAAElFTkSuQmCC';

/**
 * One titled block of the page. The id becomes the testID, so browser tests find a block by it and
 * renaming one breaks their lookups. Unlike ViewsContent this is not an observer, so a MobX change
 * read only here does not redraw it; it redraws when ViewsContent does. The children are built by
 * ViewsContent, so what their props read is tracked there.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  // In a style array later entries win, so the text style from rText overrides sectionTitle
  // wherever both set the same property.
  return (
    <View testID={id} style={styles.section}>
      <Text style={[styles.sectionTitle, rText(11, { weight: 700, color: RiderColors.muted })]}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * The samples themselves. As an observer it redraws when a MobX observable read during its render
 * changes. It takes no props: language and colours come from shared state, so it must mount only
 * after ViewsPage has filled that state. Most handlers are empty functions, because a view given
 * no onTap is itself a case on show: the "Disabled" button is the one without a handler.
 */
const ViewsContent = observer(function ViewsContent() {
  // Takes no argument, so the answer follows the shared language rather than a prop. It is needed
  // for the header's back icon, whose names are physical directions: Arabic gets arrow-right,
  // English arrow-left.
  const rtl = isRtlLanguage();
  // Index of the highlighted bottom navigation entry. Tapping moves the highlight and nothing
  // else, since no content here depends on it; the dots stay on entries 2 and 3 whichever is
  // current.
  const [tab, setTab] = useState(0);
  // Zero-based position in the three segment labels, so 0 is "Today" and 2 is "Month". Adding or
  // removing a label changes the valid range.
  const [seg, setSeg] = useState(0);
  // Drives the first online bar only. The second bar is fixed at false, so both looks are on
  // screen together until the first is tapped.
  const [online, setOnline] = useState(true);
  // Holds one of the four keys listed in the onboarding section, and the chip whose key equals it
  // is drawn as selected. The starting value has to be one of those keys, or no chip starts
  // selected. Note that "bike" shows the motorbike icon, while "bicycle" is a separate key.
  const [vehicle, setVehicle] = useState('bike');
  // A retry that stays pending for 1.5 seconds and then resolves; it never rejects. It goes to the
  // first inline error and to the full-page error, so a retry in progress can be looked at. The
  // second inline error gets a handler that returns at once, for the contrast.
  const slow = () => new Promise<void>((resolve) => setTimeout(resolve, 1500));
  // Short name for the many calls below, each passing the same text in en, ar, ur and hi. It runs
  // during render, so any observable it reads counts as a dependency of this observer. Section
  // titles, badge and vehicle labels, distances and amounts do not go through it and read the same
  // in every language.
  const t = sampleText;
  // Used twice: as the small list label and as the custom title of the second inline error, next
  // to the first one, which is given no title.
  const activeJobs = t({ en: 'Active jobs', ar: 'الطلبات النشطة', ur: 'فعال کام', hi: 'सक्रिय काम' });
  // Shared by the route card and the progress card, so both show the same pickup place.
  const store = t({ en: 'Burger Lab', ar: 'مطعم برجر لاب', ur: 'برگر لیب', hi: 'बर्गर लैब' });
  const street = t({
    en: 'Olaya St, Riyadh',
    ar: 'شارع العليا، الرياض',
    ur: 'اولایا اسٹریٹ، ریاض',
    hi: 'ओलाया स्ट्रीट, रियाद',
  });
  // The header, sticky footer and bottom navigation sit outside the ScrollView, so they stay put
  // while the samples scroll between them. The ScrollView's views-ready id appears only once this
  // component is mounted, which happens after the fonts have loaded, so a browser test can wait
  // for it before looking at anything.
  return (
    <View style={[styles.page, { backgroundColor: RiderColors.page }]}>
      <RiderPageHeader
        title={t({ en: 'Rider views', ar: 'عناصر الراكب', ur: 'رائیڈر کے اجزاء', hi: 'राइडर व्यू' })}
        leading={<RiderIconBtn icon={rtl ? 'arrow-right' : 'arrow-left'} plain onTap={() => {}} />}
        trailing={<RiderIconBtn icon="bell-outline" onTap={() => {}} />}
      />
      <ScrollView testID="views-ready" contentContainerStyle={styles.scroll}>
        <Section id="v-status" title="Status">
          <RiderOnlineBar online={online} onTap={() => setOnline((v) => !v)} />
          <RiderOnlineBar online={false} onTap={() => {}} />
          <RiderTodayStrip
            cells={[
              {
                value: '7',
                label: t({ en: 'Deliveries', ar: 'توصيلات', ur: 'ڈیلیوریاں', hi: 'डिलीवरी' }),
                mono: false,
              },
              { value: '245.50', label: t({ en: 'Today', ar: 'اليوم', ur: 'آج', hi: 'आज' }), mono: true },
              {
                value: '1,380.00',
                label: t({ en: 'This week', ar: 'هذا الأسبوع', ur: 'اس ہفتے', hi: 'इस सप्ताह' }),
                mono: true,
              },
              {
                value: '12,345,678.90',
                label: t({
                  en: 'Cash held by you right now',
                  ar: 'نقد بحوزتك الآن لدى السائق',
                  ur: 'اس وقت آپ کے پاس نقدی',
                  hi: 'अभी आपके पास नकद',
                }),
                mono: true,
              },
            ]}
          />
          <RiderLocationBanner margin={{ start: 20, end: 20, bottom: 12 }} />
        </Section>

        <Section id="v-buttons" title="Buttons and badges">
          <View style={styles.wrap}>
            <RiderPrimaryBtn
              label={t({ en: 'Accept', ar: 'قبول', ur: 'قبول کریں', hi: 'स्वीकार करें' })}
              icon="check"
              onTap={() => {}}
            />
            <RiderPrimaryBtn
              label={t({ en: 'Secondary', ar: 'ثانوي', ur: 'ثانوی', hi: 'द्वितीयक' })}
              secondary
              onTap={() => {}}
            />
            <RiderPrimaryBtn
              label={t({ en: 'Delivered', ar: 'تم', ur: 'پہنچا دیا', hi: 'डिलीवर किया' })}
              success
              compact
              onTap={() => {}}
            />
            <RiderPrimaryBtn label={t({ en: 'Disabled', ar: 'معطّل', ur: 'غیر فعال', hi: 'निष्क्रिय' })} icon="close" />
            <RiderPrimaryBtn
              label={t({ en: 'Busy', ar: 'جارٍ', ur: 'جاری', hi: 'जारी' })}
              icon="check"
              busy
              onTap={() => {}}
            />
          </View>
          <View style={styles.narrow}>
            <RiderPrimaryBtn
              label={t({
                en: 'A long label that cannot fit into this narrow space',
                ar: 'تسمية طويلة لا تتسع في هذه المساحة الضيقة',
                ur: 'ایک لمبا لیبل جو اس تنگ جگہ میں نہیں سماتا',
                hi: 'एक लंबा लेबल जो इस तंग जगह में नहीं समाता',
              })}
              onTap={() => {}}
            />
          </View>
          <View style={styles.pad}>
            <RiderPrimaryBtn
              label={t({ en: 'Continue', ar: 'متابعة', ur: 'جاری رکھیں', hi: 'जारी रखें' })}
              expand
              onTap={() => {}}
            />
          </View>
          <View style={styles.wrap}>
            {Object.values(RiderBadgeVariant).map((v) => (
              <RiderBadge key={v} label={v} variant={v} icon={v === 'cod' ? 'cash' : undefined} />
            ))}
          </View>
          <View style={styles.wrap}>
            <RiderMetaChip label="3.4 km" icon="map-marker-distance" />
            <RiderMetaChip label="12 min" icon="clock-outline" />
            <RiderMetaChip
              label={t({ en: 'Prepaid', ar: 'مدفوع', ur: 'پیشگی ادا شدہ', hi: 'प्रीपेड' })}
              icon="check-circle"
              highlight
            />
          </View>
        </Section>

        <Section id="v-lists" title="Labels, cards, tabs">
          <RiderMLabel text={activeJobs} />
          <RiderSectionTitle
            title={t({ en: 'Nearby offers', ar: 'عروض قريبة', ur: 'قریبی پیشکشیں', hi: 'आस-पास के ऑफ़र' })}
            action={t({ en: 'See all', ar: 'عرض الكل', ur: 'سب دیکھیں', hi: 'सभी देखें' })}
            onAction={() => {}}
          />
          <RiderSegTabs
            labels={[
              t({ en: 'Today', ar: 'اليوم', ur: 'آج', hi: 'आज' }),
              t({ en: 'Week', ar: 'الأسبوع', ur: 'ہفتہ', hi: 'सप्ताह' }),
              t({ en: 'Month', ar: 'الشهر', ur: 'مہینہ', hi: 'महीना' }),
            ]}
            selected={seg}
            onChanged={setSeg}
          />
          <RiderCard margin={{ start: 20, end: 20, bottom: 12 }} padding={{ start: 14, top: 14, end: 14, bottom: 14 }}>
            <RiderRouteStop title={store} subtitle={street} pickup connector trailing="1.2 km" />
            <RiderRouteStop
              title={t({ en: 'Sara Ahmed', ar: 'سارة أحمد', ur: 'سارہ احمد', hi: 'सारा अहमद' })}
              subtitle={t({
                en: 'Al Malqa, building 14',
                ar: 'حي الملقا',
                ur: 'الملقا، عمارت 14',
                hi: 'अल मलका, इमारत 14',
              })}
              pickup={false}
              trailing="4.8 km"
            />
          </RiderCard>
          <RiderCard margin={{ start: 20, end: 20, bottom: 12 }} padding={{ start: 14, top: 14, end: 14, bottom: 0 }}>
            <RiderProgressStep
              title={store}
              subtitle={t({ en: 'Picked up', ar: 'تم الاستلام', ur: 'وصول کر لیا', hi: 'उठा लिया' })}
              state={RouteStopState.done}
              pickup
              connector
            />
            <RiderProgressStep
              title={t({ en: 'Customer 1', ar: 'العميل ١', ur: 'گاہک 1', hi: 'ग्राहक 1' })}
              subtitle={t({ en: 'On the way', ar: 'في الطريق', ur: 'راستے میں', hi: 'रास्ते में' })}
              state={RouteStopState.current}
              connector
            />
            <RiderProgressStep
              title={t({ en: 'Customer 2', ar: 'العميل ٢', ur: 'گاہک 2', hi: 'ग्राहक 2' })}
              subtitle={t({ en: 'Next', ar: 'التالي', ur: 'اگلا', hi: 'अगला' })}
              state={RouteStopState.todo}
            />
          </RiderCard>
          <JobCardSamples />
        </Section>

        <Section id="v-money" title="Money">
          <RiderGradientBalanceCard
            label={t({ en: 'Available balance', ar: 'الرصيد المتاح', ur: 'دستیاب بیلنس', hi: 'उपलब्ध बैलेंस' })}
            amount="SAR 1,245.50"
            icon="wallet"
          />
          <RiderGradientBalanceCard
            label={t({ en: 'Cash to settle', ar: 'نقد مستحق', ur: 'جمع کرانے والی نقدی', hi: 'जमा करने योग्य नकद' })}
            amount="-SAR 320.00"
            icon="cash-multiple"
            footer={
              <Text style={[styles.footerNote, rText(12, { weight: 600, color: '#FFFFFFD9' })]}>
                {t({
                  en: 'Settle by Friday',
                  ar: 'سدّد قبل الجمعة',
                  ur: 'جمعہ تک جمع کرائیں',
                  hi: 'शुक्रवार तक जमा करें',
                })}
              </Text>
            }
          />
        </Section>

        <Section id="v-onboarding" title="Onboarding">
          <RiderOnbHeader
            eyebrow={t({ en: 'Step 2 of 5', ar: 'الخطوة ٢ من ٥', ur: 'مرحلہ 2 از 5', hi: 'चरण 2 / 5' })}
            title={t({ en: 'Your vehicle', ar: 'مركبتك', ur: 'آپ کی سواری', hi: 'आपका वाहन' })}
            subtitle={t({
              en: 'Pick what you deliver with. You can change it later.',
              ar: 'اختر ما تستخدمه للتوصيل.',
              ur: 'وہ چنیں جس سے آپ ڈیلیوری کرتے ہیں۔ آپ اسے بعد میں بدل سکتے ہیں۔',
              hi: 'चुनें कि आप किससे डिलीवरी करते हैं। आप इसे बाद में बदल सकते हैं।',
            })}
          />
          <RiderSteps5 step={2} />
          <View style={styles.wrapPad}>
            {(['bike', 'car', 'bicycle', 'walk'] as const).map((v) => (
              <RiderVehicleChip
                key={v}
                label={v}
                icon={v === 'bike' ? 'motorbike' : v === 'car' ? 'car' : v === 'bicycle' ? 'bicycle' : 'walk'}
                selected={vehicle === v}
                onTap={() => setVehicle(v)}
              />
            ))}
          </View>
          <RiderField label={t({ en: 'Plate number', ar: 'رقم اللوحة', ur: 'پلیٹ نمبر', hi: 'प्लेट नंबर' })}>
            <TextInput
              defaultValue="ABC 1234"
              style={[
                styles.input,
                rText(14, { weight: 600 }),
                { backgroundColor: RiderColors.surface, borderColor: RiderColors.line },
              ]}
            />
          </RiderField>
          <RiderInfoBar
            icon="shield-lock-outline"
            text={t({
              en: 'Your documents are only seen by our review team.',
              ar: 'بياناتك محمية.',
              ur: 'آپ کی دستاویزات صرف ہماری جائزہ ٹیم دیکھتی ہے۔',
              hi: 'आपके दस्तावेज़ केवल हमारी समीक्षा टीम देखती है।',
            })}
          />
          <RiderInfoBar
            icon="information-outline"
            highlight
            text={t({
              en: 'We review applications within two working days.',
              ar: 'نراجع طلبك خلال يومين.',
              ur: 'ہم درخواستوں کا جائزہ دو کاروباری دنوں میں لیتے ہیں۔',
              hi: 'हम आवेदनों की समीक्षा दो कार्य दिवसों में करते हैं।',
            })}
          />
        </Section>

        <Section id="v-errors" title="Load errors and logo">
          <LoadErrorInline onRetry={slow} margin={{ start: 20, end: 20, bottom: 12 }} />
          <LoadErrorInline title={activeJobs} onRetry={() => {}} margin={{ start: 20, end: 20, bottom: 12 }} />
          <View style={[styles.errorPage, { backgroundColor: RiderColors.surface }]}>
            <LoadErrorPage onRetry={slow} />
          </View>
          <View style={[styles.logos, { backgroundColor: '#E8590C' }]}>
            <BrandLogo
              fallback={
                <Text testID="logo-fallback" style={rText(28, { weight: 800, color: '#FFFFFF' })}>
                  O
                </Text>
              }
              alignment="start"
            />
          </View>
        </Section>

        <Section id="v-sheets" title="Sheets">
          <View style={[styles.sheetBackdrop]}>
            <RiderSheetFrame
              title={t({
                en: 'Report an issue',
                ar: 'الإبلاغ عن مشكلة',
                ur: 'مسئلے کی اطلاع دیں',
                hi: 'समस्या की रिपोर्ट करें',
              })}
              subtitle={t({
                en: 'Tell us what happened with this order',
                ar: 'أخبرنا بما حدث',
                ur: 'بتائیں اس آرڈر کے ساتھ کیا ہوا',
                hi: 'बताएं इस ऑर्डर के साथ क्या हुआ',
              })}
              onClose={() => {}}
            >
              <RiderPrimaryBtn
                label={t({ en: 'Store is closed', ar: 'المتجر مغلق', ur: 'اسٹور بند ہے', hi: 'स्टोर बंद है' })}
                secondary
                expand
                onTap={() => {}}
              />
            </RiderSheetFrame>
          </View>
          <View style={[styles.sheetBackdrop]}>
            <NavAppSheet settings={false} onDone={() => {}} remember={async () => {}} />
          </View>
          <View style={[styles.sheetBackdrop]}>
            <NavAppSheet settings onDone={() => {}} remember={async () => {}} />
          </View>
          <View style={[styles.sheetBackdrop]}>
            <ReadinessSheetSample />
          </View>
        </Section>
      </ScrollView>
      <RiderStickyFooter>
        <RiderPrimaryBtn
          label={t({ en: 'Arrived at the store', ar: 'وصلت إلى المتجر', ur: 'اسٹور پہنچ گیا', hi: 'स्टोर पहुँच गया' })}
          icon="storefront"
          expand
          onTap={() => {}}
        />
      </RiderStickyFooter>
      <RiderBottomNav current={tab} onTap={setTab} dots={new Set([2, 3])} />
    </View>
  );
});

/** Every shared rider view in one brightness and language, for people and browser tests to look at. */
export function ViewsPage() {
  // Three cases in one string: "loading", "ready", and anything else, which is the message of a
  // failed font load. The union collapses to plain string for the compiler, so a misspelt state
  // would not be caught.
  const [state, setState] = useState<'loading' | 'ready' | string>('loading');
  // The language used for the wrapper's direction below. The starting "en" never reaches the
  // screen, because the effect replaces it before the state can become "ready".
  const [language, setLanguage] = useState('en');
  // Runs after the first render, which draws nothing. The steps up to the font load are
  // synchronous, so they are complete before the content can mount. The empty dependency list
  // means the address is read on mounting only; a later change to the query string needs a reload.
  useEffect(() => {
    // These names shadow the state variable of the same name, so inside the effect "language" is
    // the value from the address. For `?theme=dark&lang=AR&offline=1` the result is dark, "ar" and
    // true; `lang=eng` is not two letters and falls back to "en".
    const { brightness, language, offline } = ViewsPageRoute.options(window.location.search);
    // Has to come before the content mounts: the samples read their colours while rendering, and
    // Section does not follow later changes by itself.
    OrvaBrand.setBrightness(brightness);
    // Sets the language for the whole app state, which is where views without a language prop get
    // it from.
    AppLocale.set(language);
    // Kept as React state as well, because ViewsPage is not an observer and would not redraw for a
    // change in AppLocale.
    setLanguage(language);
    // The direction flag comes from the same language entry as the `dir` set on the wrapper below,
    // so the two agree. Change both together.
    directionLayer.apply(language, OrvaLanguages.byCode(language).rtl);
    // The argument is true when the connection is down: `offline=1` passes true, and any other
    // value or none passes false.
    ConnectionStatus.set(offline);
    // A fixed device, so the banner shows the same state on every run.
    const geo = new FakeGeolocation();
    // Set before the fake is handed over, so the first read of the permission already finds it
    // refused for good.
    geo.permission = 'deniedForever';
    // Taken off the class and called as a plain function, so the call passes no receiver.
    const setLocationPlatform = LocationReporter.use;
    // Replaces the location platform for everything that goes through LocationReporter, and
    // nothing here puts the previous one back.
    setLocationPlatform({ geolocation: geo });
    // The page is its own root: a stand-in branding gives the logo an address.
    Registry.put(AppConfigController, {
      branding: { siteTitle: 'Orvana', logoUrl: LOGO },
      market: MarketInfo.builtIn,
    } as unknown as AppConfigController);
    // Started last, since its completion is what lets the content mount. Passing both handlers to
    // one `then` gives either "ready" or a message, so a rejection is always handled. A rejection
    // that is not an Error is turned into text: a rejected "timeout" is shown as "timeout".
    OrvaFontLoader.load().then(
      () => setState('ready'),
      (e: unknown) => setState(e instanceof Error ? e.message : String(e)),
    );
  }, []);
  // Drawing nothing here keeps the samples from being seen, or captured by a test, in a substitute
  // font or in the wrong language.
  if (state === 'loading') return null;
  // Reached with an error message in the state. The separate test id lets a browser test tell a
  // failed font load from a slow one, where neither id is present.
  if (state !== 'ready') return <Text testID="views-font-error">Fonts failed to load: {state}</Text>;
  // The page is its own root, so it has to bring the safe area context that the library's hooks
  // look for above them.
  return (
    <SafeAreaProvider>
      {/* The web renderer resolves start and end from the nearest `dir`, not from the document's. */}
      <View style={styles.root} {...webDir(OrvaLanguages.byCode(language).rtl ? 'rtl' : 'ltr', language)}>
        <ViewsContent />
      </View>
    </SafeAreaProvider>
  );
}

/**
 * Built once when the module loads, so theme colours are left out and added inline during render,
 * where they follow the chosen brightness. The sheet backdrop is the exception, one fixed dark
 * tint at about 45% opacity (hex 73 is 115 of 255) in both themes. The narrow box is 200 wide with
 * 20 of padding on each side, leaving 160 for the button, which forces its long label to be cut or
 * wrapped. The page stops growing at 480 and is centred on wider windows.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  page: { flex: 1, maxWidth: 480, width: '100%', alignSelf: 'center' },
  scroll: { paddingBottom: 24 },
  section: { paddingTop: 12 },
  sectionTitle: { paddingHorizontal: 20, paddingBottom: 6 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 20, paddingBottom: 12 },
  wrapPad: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 20, paddingBottom: 14 },
  narrow: { width: 200, paddingHorizontal: 20, paddingBottom: 12 },
  pad: { paddingHorizontal: 20, paddingBottom: 12 },
  input: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10 },
  footerNote: { marginTop: 10 },
  errorPage: { height: 320, marginHorizontal: 20, borderRadius: 18, marginBottom: 12 },
  logos: { marginHorizontal: 20, padding: 16, borderRadius: 18, gap: 8 },
  sheetBackdrop: { backgroundColor: '#1A151273', paddingTop: 24, marginBottom: 12 },
});
