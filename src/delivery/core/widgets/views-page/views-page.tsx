import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View, type ViewProps } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { directionLayer } from '../../../../platform/direction/adapter';
import { FakeGeolocation } from '../../../../platform/geolocation/fake';
import { Registry } from '../../../../toolkit/registry';
import { OrvaBrand } from '../../../../ui/theme/orva-brand';
import { OrvaFontLoader } from '../../../../ui/tokens/orva-font-loader';
import { AppConfigController } from '../../config/app-config-controller';
import { MarketInfo } from '../../config/market-info';
import { AppLocale } from '../../i18n/app-locale';
import { OrvaLanguages } from '../../i18n/orva-languages';
import { LocationReporter } from '../../location/location-reporter';
import { RouteStopState } from '../../models/route-stop-state';
import { NavAppSheet } from '../../navigation/nav-app-sheet';
import { ConnectionStatus } from '../../network/connection-status';
import { isRtlLanguage } from '../../theme/is-rtl-language';
import { rText } from '../../theme/r-text';
import { RiderColors } from '../../theme/rider-colors';
import { BrandLogo } from '../brand-logo';
import { LoadErrorInline } from '../load-error-inline';
import { LoadErrorPage } from '../load-error-page';
import { RiderBadge } from '../rider-badge';
import { RiderBadgeVariant } from '../rider-badge-variant';
import { RiderBottomNav } from '../rider-bottom-nav';
import { RiderCard } from '../rider-card';
import { RiderField } from '../rider-field';
import { RiderGradientBalanceCard } from '../rider-gradient-balance-card';
import { RiderIconBtn } from '../rider-icon-btn';
import { RiderInfoBar } from '../rider-info-bar';
import { RiderLocationBanner } from '../rider-location-banner';
import { RiderMetaChip } from '../rider-meta-chip';
import { RiderMLabel } from '../rider-m-label';
import { RiderOnbHeader } from '../rider-onb-header';
import { RiderOnlineBar } from '../rider-online-bar';
import { RiderPageHeader } from '../rider-page-header';
import { RiderPrimaryBtn } from '../rider-primary-btn';
import { RiderProgressStep } from '../rider-progress-step';
import { RiderRouteStop } from '../rider-route-stop';
import { RiderSectionTitle } from '../rider-section-title';
import { RiderSegTabs } from '../rider-seg-tabs';
import { RiderSheetFrame } from '../rider-sheet-frame';
import { RiderStickyFooter } from '../rider-sticky-footer';
import { RiderSteps5 } from '../rider-steps5';
import { RiderTodayStrip } from '../rider-today-strip';
import { RiderVehicleChip } from '../rider-vehicle-chip';
import { JobCardSamples, ReadinessSheetSample } from './job-samples';
import { ViewsPageRoute } from './views-page-route';

// A 3 : 1 checked PNG, so the logo shows without any network.
const LOGO =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAHgAAAAoCAIAAAC6iKlyAAAAb0lEQVR42u3ZsQ0AIAgAQQZwQfdv2EI3IFaGhCO031wJccrJvYrVvrcBCzRo0KBBg4YFGjRo0G2hcfxpQYMGDRo0aNCwQIMGDbovNA63DtCgQYMGDQs0aNCgQfsZ4nDrAA0aNGjQsECDBg0a9Oj2AqjyOBlj3qhSAAAAAElFTkSuQmCC';

/**
 * Wraps a group of samples under a small muted heading. The id becomes the testID of the outer
 * view, so a browser test can find one group and leave the rest of the page alone; renaming an id
 * breaks such a lookup.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <View testID={id} style={styles.section}>
      <Text style={[styles.sectionTitle, rText(11, { weight: 700, color: RiderColors.muted })]}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * Being a MobX observer, it renders again when an observable it read during render changes. It has
 * no loading state of its own and relies on ViewsPage having finished the setup before it is
 * mounted.
 */
const ViewsContent = observer(function ViewsContent() {
  // Picks between the Arabic and the English sample texts, and also flips the back arrow in the
  // header, which is chosen here by hand. Section headings, distances and the badge labels stay
  // the same in both directions.
  const rtl = isRtlLanguage();
  // Read by the bottom bar alone, so choosing a tab moves the bar's selection while the page
  // content stays where it is.
  const [tab, setTab] = useState(0);
  // Index into the three segment labels, so its range is 0 to 2. The Arabic and English label
  // lists need the same length and order for an index to mean the same period in both.
  const [seg, setSeg] = useState(0);
  // Drives the first online bar, which flips on each tap. The second bar is fixed at false, so on
  // first render the online and offline looks stand one above the other.
  const [online, setOnline] = useState(true);
  // Must equal one of the four chip keys, or no chip starts out selected. With 'bike' the
  // comparison holds for the first chip alone; tapping 'car' stores that key, and the next render
  // moves the selection there.
  const [vehicle, setVehicle] = useState('bike');
  // A retry that resolves after 1.5 seconds and never rejects, which leaves time to see how the
  // error views look while waiting. Every call starts its own timer. The titled inline error gets
  // a handler that returns at once instead, so both kinds of retry are covered.
  const slow = () => new Promise<void>((resolve) => setTimeout(resolve, 1500));
  // Shared by the route stop and the progress step further down, so both cards name the same shop.
  const store = rtl ? 'مطعم برجر لاب' : 'Burger Lab';
  const street = rtl ? 'شارع العليا، الرياض' : 'Olaya St, Riyadh';
  // The header, sticky footer and bottom bar are siblings of the ScrollView rather than its
  // children, so they keep their place while the sections scroll. The testID views-ready sits on
  // the ScrollView and exists only once setup and fonts are done, which makes it a usable signal
  // for a test to wait on.
  return (
    <View style={[styles.page, { backgroundColor: RiderColors.page }]}>
      <RiderPageHeader
        title={rtl ? 'عناصر الراكب' : 'Rider views'}
        leading={<RiderIconBtn icon={rtl ? 'arrow-right' : 'arrow-left'} plain onTap={() => {}} />}
        trailing={<RiderIconBtn icon="bell-outline" onTap={() => {}} />}
      />
      <ScrollView testID="views-ready" contentContainerStyle={styles.scroll}>
        <Section id="v-status" title="Status">
          <RiderOnlineBar online={online} onTap={() => setOnline((v) => !v)} />
          <RiderOnlineBar online={false} onTap={() => {}} />
          <RiderTodayStrip
            cells={[
              { value: '7', label: rtl ? 'توصيلات' : 'Deliveries', mono: false },
              { value: '245.50', label: rtl ? 'اليوم' : 'Today', mono: true },
              { value: '1,380.00', label: rtl ? 'هذا الأسبوع' : 'This week', mono: true },
              {
                value: '12,345,678.90',
                label: rtl ? 'نقد بحوزتك الآن لدى السائق' : 'Cash held by you right now',
                mono: true,
              },
            ]}
          />
          <RiderLocationBanner margin={{ start: 20, end: 20, bottom: 12 }} />
        </Section>

        <Section id="v-buttons" title="Buttons and badges">
          <View style={styles.wrap}>
            <RiderPrimaryBtn label={rtl ? 'قبول' : 'Accept'} icon="check" onTap={() => {}} />
            <RiderPrimaryBtn label={rtl ? 'ثانوي' : 'Secondary'} secondary onTap={() => {}} />
            <RiderPrimaryBtn label={rtl ? 'تم' : 'Delivered'} success compact onTap={() => {}} />
            <RiderPrimaryBtn label={rtl ? 'معطّل' : 'Disabled'} icon="close" />
            <RiderPrimaryBtn label={rtl ? 'جارٍ' : 'Busy'} icon="check" busy onTap={() => {}} />
          </View>
          <View style={styles.narrow}>
            <RiderPrimaryBtn label="A long label that cannot fit into this narrow space" onTap={() => {}} />
          </View>
          <View style={styles.pad}>
            <RiderPrimaryBtn label={rtl ? 'متابعة' : 'Continue'} expand onTap={() => {}} />
          </View>
          <View style={styles.wrap}>
            {Object.values(RiderBadgeVariant).map((v) => (
              <RiderBadge key={v} label={v} variant={v} icon={v === 'cod' ? 'cash' : undefined} />
            ))}
          </View>
          <View style={styles.wrap}>
            <RiderMetaChip label="3.4 km" icon="map-marker-distance" />
            <RiderMetaChip label="12 min" icon="clock-outline" />
            <RiderMetaChip label={rtl ? 'مدفوع' : 'Prepaid'} icon="check-circle" highlight />
          </View>
        </Section>

        <Section id="v-lists" title="Labels, cards, tabs">
          <RiderMLabel text={rtl ? 'الطلبات النشطة' : 'Active jobs'} />
          <RiderSectionTitle
            title={rtl ? 'عروض قريبة' : 'Nearby offers'}
            action={rtl ? 'عرض الكل' : 'See all'}
            onAction={() => {}}
          />
          <RiderSegTabs
            labels={rtl ? ['اليوم', 'الأسبوع', 'الشهر'] : ['Today', 'Week', 'Month']}
            selected={seg}
            onChanged={setSeg}
          />
          <RiderCard margin={{ start: 20, end: 20, bottom: 12 }} padding={{ start: 14, top: 14, end: 14, bottom: 14 }}>
            <RiderRouteStop title={store} subtitle={street} pickup connector trailing="1.2 km" />
            <RiderRouteStop
              title={rtl ? 'سارة أحمد' : 'Sara Ahmed'}
              subtitle={rtl ? 'حي الملقا' : 'Al Malqa, building 14'}
              pickup={false}
              trailing="4.8 km"
            />
          </RiderCard>
          <RiderCard margin={{ start: 20, end: 20, bottom: 12 }} padding={{ start: 14, top: 14, end: 14, bottom: 0 }}>
            <RiderProgressStep
              title={store}
              subtitle={rtl ? 'تم الاستلام' : 'Picked up'}
              state={RouteStopState.done}
              pickup
              connector
            />
            <RiderProgressStep
              title={rtl ? 'العميل ١' : 'Customer 1'}
              subtitle={rtl ? 'في الطريق' : 'On the way'}
              state={RouteStopState.current}
              connector
            />
            <RiderProgressStep
              title={rtl ? 'العميل ٢' : 'Customer 2'}
              subtitle={rtl ? 'التالي' : 'Next'}
              state={RouteStopState.todo}
            />
          </RiderCard>
          <JobCardSamples />
        </Section>

        <Section id="v-money" title="Money">
          <RiderGradientBalanceCard
            label={rtl ? 'الرصيد المتاح' : 'Available balance'}
            amount="SAR 1,245.50"
            icon="wallet"
          />
          <RiderGradientBalanceCard
            label={rtl ? 'نقد مستحق' : 'Cash to settle'}
            amount="-SAR 320.00"
            icon="cash-multiple"
            footer={
              <Text style={[styles.footerNote, rText(12, { weight: 600, color: '#FFFFFFD9' })]}>
                {rtl ? 'سدّد قبل الجمعة' : 'Settle by Friday'}
              </Text>
            }
          />
        </Section>

        <Section id="v-onboarding" title="Onboarding">
          <RiderOnbHeader
            eyebrow={rtl ? 'الخطوة ٢ من ٥' : 'Step 2 of 5'}
            title={rtl ? 'مركبتك' : 'Your vehicle'}
            subtitle={rtl ? 'اختر ما تستخدمه للتوصيل.' : 'Pick what you deliver with. You can change it later.'}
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
          <RiderField label={rtl ? 'رقم اللوحة' : 'Plate number'}>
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
            text={rtl ? 'بياناتك محمية.' : 'Your documents are only seen by our review team.'}
          />
          <RiderInfoBar
            icon="information-outline"
            highlight
            text={rtl ? 'نراجع طلبك خلال يومين.' : 'We review applications within two working days.'}
          />
        </Section>

        <Section id="v-errors" title="Load errors and logo">
          <LoadErrorInline onRetry={slow} margin={{ start: 20, end: 20, bottom: 12 }} />
          <LoadErrorInline
            title={rtl ? 'الطلبات النشطة' : 'Active jobs'}
            onRetry={() => {}}
            margin={{ start: 20, end: 20, bottom: 12 }}
          />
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
              title={rtl ? 'الإبلاغ عن مشكلة' : 'Report an issue'}
              subtitle={rtl ? 'أخبرنا بما حدث' : 'Tell us what happened with this order'}
              onClose={() => {}}
            >
              <RiderPrimaryBtn label={rtl ? 'المتجر مغلق' : 'Store is closed'} secondary expand onTap={() => {}} />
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
          label={rtl ? 'وصلت إلى المتجر' : 'Arrived at the store'}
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
  // Holds 'loading', 'ready' or, for any other value, the message of a failed font load. The union
  // is plain string to the type checker, so a misspelt state would compile and be displayed as an
  // error.
  const [state, setState] = useState<'loading' | 'ready' | string>('loading');
  // A copy of the language for this component's own dir and lang attributes. It holds 'en' until
  // the effect has read the query, but nothing is drawn with that value because the state is still
  // 'loading' then.
  const [language, setLanguage] = useState('en');
  // Runs after the first render and, with no dependencies, not again when the query changes;
  // another theme or language needs a page load. The shared settings stay in force after unmount,
  // as there is no cleanup.
  useEffect(() => {
    // The values arrive already narrowed: lang=AR becomes 'ar', lang=ara fails the two-letter
    // check and becomes 'en', and offline is true for the exact value 1. Inside the effect,
    // language means this parsed value and hides the state variable of the same name.
    const { brightness, language, offline } = ViewsPageRoute.options(window.location.search);
    // Has to come before the content's first render, since the colours are read while rendering,
    // some of them into inline styles.
    OrvaBrand.setBrightness(brightness);
    AppLocale.set(language);
    setLanguage(language);
    // Direction is derived from the language table, not from the query, so it cannot disagree with
    // the language. The same lookup supplies dir in the markup below, and the two need to stay in
    // step.
    directionLayer.apply(language, OrvaLanguages.byCode(language).rtl);
    // The argument is true for offline, the reverse of what an online flag would mean; without
    // offline=1 the page passes false.
    ConnectionStatus.set(offline);
    // A fixed device, so the banner shows the same state on every run.
    const geo = new FakeGeolocation();
    // Set before the fake is handed over, so the reporter never sees it with another permission.
    geo.permission = 'deniedForever';
    const setLocationPlatform = LocationReporter.use;
    // Done before the content mounts, so the location banner's first render already works against
    // the fake and the browser has no reason to ask for the real position.
    setLocationPlatform({ geolocation: geo });
    // The page is its own root: a stand-in branding gives the logo an address.
    Registry.put(AppConfigController, {
      branding: { siteTitle: 'Orvana', logoUrl: LOGO },
      market: MarketInfo.builtIn,
    } as unknown as AppConfigController);
    // Last step, because success mounts the content and everything above must be in place by then.
    // Both outcomes leave 'loading': a rejection with an Error stores its message, and any other
    // rejected value is turned into text, so a font failure shows on screen instead of leaving the
    // page blank.
    OrvaFontLoader.load().then(
      () => setState('ready'),
      (e: unknown) => setState(e instanceof Error ? e.message : String(e)),
    );
  }, []);
  // Draws nothing while fonts load, so a screenshot cannot catch the widgets in a fallback font.
  if (state === 'loading') return null;
  // Shown in place of the widgets, under its own testID, so a test can tell a font failure from a
  // page that is merely slow.
  if (state !== 'ready') return <Text testID="views-font-error">Fonts failed to load: {state}</Text>;
  // The dir and lang attributes go in through a cast spread because ViewProps does not declare
  // them. They sit on the view around the whole content, so every start and end margin below
  // resolves against them.
  return (
    <SafeAreaProvider>
      {/* The web renderer resolves start and end from the nearest `dir`, not from the document's. */}
      <View
        style={styles.root}
        {...({ dir: OrvaLanguages.byCode(language).rtl ? 'rtl' : 'ltr', lang: language } as ViewProps)}
      >
        <ViewsContent />
      </View>
    </SafeAreaProvider>
  );
}

/**
 * The page is capped at 480 and centred, which keeps phone proportions in a wide browser window.
 * The narrow box leaves 200 - 2 × 20 = 160 for its button, too little for the long label. The
 * error page has a fixed height of 320 because a full-page view inside a scroll area has no screen
 * height to fill. The backdrop's last two hex digits, 73, are its alpha: 115 of 255, about 45
 * percent.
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
