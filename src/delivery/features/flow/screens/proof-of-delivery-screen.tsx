/*
 * Lets the rider finish a delivery: confirm the cash where the job collects it at the door, take
 * or remove a photo, and complete. The screen finds the controller and job and gives them to Body,
 * which picks the sections from the job's payment flags. Cash confirmation and photo live in the
 * controller, not in component state, so the cards and the footer draw from one source. Taps call
 * the controller, and Footer offers completion as long as canComplete holds.
 */
import { observer } from 'mobx-react-lite';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Registry } from '../../../../toolkit/registry';
import { useControllerReady } from '../../../../toolkit/use-controller-ready';
import { OrvaIcon } from '../../../../ui/widgets/orva-icon';
import { l10n } from '../../../core/i18n/l10n';
import { ltr } from '../../../core/i18n/ltr';
import type { RiderJob } from '../../../core/models/rider-job';
import { RiderState } from '../../../core/state/rider-state';
import { rMono } from '../../../core/theme/r-mono';
import { rText } from '../../../core/theme/r-text';
import { RiderColors } from '../../../core/theme/rider-colors';
import { RiderBadge } from '../../../core/widgets/rider-badge';
import { RiderMLabel } from '../../../core/widgets/rider-m-label';
import { RiderPageHeader } from '../../../core/widgets/rider-page-header';
import { RiderPrimaryBtn } from '../../../core/widgets/rider-primary-btn';
import { RiderStickyFooter } from '../../../core/widgets/rider-sticky-footer';
import { RiderStyle } from '../../../core/widgets/rider-style';
import { ProofOfDeliveryController } from '../controllers/proof-of-delivery-controller';
import { JobFormat } from '../widgets/job-format';
import { TextAction } from '../widgets/text-action';
import { BackBtn } from '../widgets/state-cards';

/**
 * Fixed for the empty prompt and the photo alike, so the box keeps its size when one replaces the
 * other.
 */
const PHOTO_HEIGHT = 170;
/** Room below the last item, so the sticky footer never hides it. */
const FOOTER_ROOM = 82;

/**
 * Body shows this while the job awaits payment. It informs and blocks nothing by itself: whether
 * the delivery can be completed is decided by canComplete, which Footer reads.
 */
function UnpaidWarning() {
  return (
    <View testID="pod-unpaid" style={[styles.unpaid, { backgroundColor: RiderColors.dangerSoft }]}>
      <OrvaIcon name="alert-octagon" size={20} color={RiderColors.danger} />
      <Text style={[styles.unpaidText, rText(13.5, { weight: 800, height: 1.4, color: RiderColors.danger })]}>
        {l10n().podUnpaid}
      </Text>
    </View>
  );
}

/**
 * Pairs the amount to collect with a button that confirms it. The button keeps its handler after
 * confirming, so each tap calls toggleCash again, whichever state is showing.
 */
const CashCard = observer(function CashCard({
  controller,
  job,
}: {
  controller: ProofOfDeliveryController;
  job: RiderJob;
}) {
  const t = l10n();
  // Formatted once, so the large figure and the button's label cannot differ; a missing amount is
  // shown as zero. The button labels wrap it in ltr because there it sits inside a translated
  // sentence, which may run right to left.
  const amount = JobFormat.money(job.codAmount ?? 0, job.currency);
  // Drives label, icon and look together. Secondary and success are opposites of this one value,
  // so the button never has both looks or neither.
  const confirmed = controller.cashConfirmed;
  return (
    <>
      <View
        testID="pod-cash-card"
        style={[styles.cashCard, { backgroundColor: RiderColors.codBg, borderColor: RiderColors.codBorder }]}
      >
        <View style={styles.cashLabel}>
          <OrvaIcon name="cash" size={16} color={RiderColors.codText} />
          <Text style={[styles.cashLabelText, rText(13, { weight: 800, color: RiderColors.codText })]}>
            {t.flowCollectCashLabel}
          </Text>
        </View>
        <Text
          testID="pod-cash-amount"
          style={[styles.cashAmount, rMono(34, { weight: 800, color: RiderColors.codAmount })]}
        >
          {amount}
        </Text>
        <Text style={rText(12.5, { weight: 600, height: 1.4, color: RiderColors.codText })}>
          {t.podCollectCashHint}
        </Text>
      </View>
      <View style={styles.toggle}>
        <RiderPrimaryBtn
          testID="pod-cash-toggle"
          label={confirmed ? t.podCashConfirmed(ltr(amount)) : t.podConfirmCash(ltr(amount))}
          icon={confirmed ? 'check-circle' : 'checkbox-blank-circle-outline'}
          secondary={!confirmed}
          success={confirmed}
          expand
          onTap={() => controller.toggleCash()}
        />
      </View>
    </>
  );
});

/**
 * One box serves as both the camera prompt and the preview. Box and retake button call the same
 * takePhoto, so a retake needs no removal first. Retake and remove are drawn only when there is a
 * photo, which means removePhoto is not offered without one.
 */
const PhotoBox = observer(function PhotoBox({ controller }: { controller: ProofOfDeliveryController }) {
  const t = l10n();
  // Read once per render, so border, fill, content, label and the actions below switch together.
  // Without a photo the box has a dashed brand-tinted border; with one the border is solid and
  // neutral.
  const photo = controller.photo;
  return (
    <>
      <Pressable
        testID="pod-photo-box"
        accessibilityRole="button"
        // With a photo the box is the photo itself (a tap takes another); the text button says retake.
        accessibilityLabel={photo ? t.podPhotoLabel : t.podPhotoTitle}
        onPress={() => void controller.takePhoto()}
        style={[
          styles.photoBox,
          {
            borderColor: photo ? RiderColors.line : RiderStyle.alpha(RiderStyle.brand, 0.45),
            backgroundColor: photo ? RiderColors.surface : RiderColors.primarySoft,
            borderStyle: photo ? 'solid' : 'dashed',
          },
        ]}
      >
        {photo ? (
          <Image testID="pod-photo" source={{ uri: photo.uri }} style={styles.photo} resizeMode="cover" />
        ) : (
          <View style={styles.photoEmpty}>
            <OrvaIcon name="camera-outline" size={30} color={RiderStyle.brand} />
            <Text style={[styles.photoTitle, rText(14.5, { weight: 800 })]}>{t.podPhotoTitle}</Text>
            <Text style={[styles.photoHint, rText(12, { weight: 500, color: RiderColors.muted })]}>
              {t.podPhotoHint}
            </Text>
          </View>
        )}
      </Pressable>
      {photo ? (
        <View style={styles.photoActions}>
          <TextAction
            testID="pod-retake"
            iconSize={17}
            style={styles.textAction}
            label={t.podRetake}
            icon="camera-retake-outline"
            color={RiderStyle.brand}
            onTap={() => void controller.takePhoto()}
          />
          <TextAction
            testID="pod-remove-photo"
            iconSize={17}
            style={styles.textAction}
            label={t.podRemovePhoto}
            icon="trash-can-outline"
            color={RiderColors.muted}
            onTap={() => controller.removePhoto()}
          />
        </View>
      ) : null}
    </>
  );
});

/**
 * An observer of its own, so a change in busy, held or canComplete can redraw the footer without
 * Body reading any of them.
 */
const Footer = observer(function Footer({ controller }: { controller: ProofOfDeliveryController }) {
  // The registry may hold no RiderState; the button then counts as not busy, and the lookup does
  // not break the page.
  const busy = Registry.maybeFind(RiderState)?.busy ?? false;
  // Three separate signals reach the button: busy from the shared rider state, held and
  // canComplete from the controller. When canComplete is false no handler is passed, so a tap
  // cannot start complete().
  return (
    <RiderStickyFooter>
      <RiderPrimaryBtn
        testID="pod-complete"
        label={l10n().podComplete}
        icon="check-decagram"
        expand
        busy={busy}
        held={controller.held}
        onTap={controller.canComplete ? () => void controller.complete() : undefined}
      />
    </RiderStickyFooter>
  );
});

/**
 * Lays out header, scrolling sections and footer for a job known to exist. The unpaid warning and
 * the cash card have independent conditions, so a job may show both, one or neither.
 */
const Body = observer(function Body({ controller, job }: { controller: ProofOfDeliveryController; job: RiderJob }) {
  const t = l10n();
  // The photo label gets its extra top margin of 18 when a section stands above it. After the cash
  // card the gap is 18; after the warning alone it is 32, as the warning's own bottom margin of 14
  // adds to it. With neither, the scroll padding of 18 is enough.
  return (
    <>
      <RiderPageHeader
        title={t.podTitle}
        leading={<BackBtn />}
        trailing={
          <View style={styles.badge}>
            <RiderBadge testID="pod-order-number" label={ltr(job.number)} variant="neutral" />
          </View>
        }
      />
      <View style={[styles.hairline, { backgroundColor: RiderColors.line }]} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollBody}>
        {job.awaitingPayment ? <UnpaidWarning /> : null}
        {job.collectsAtDoor ? <CashCard controller={controller} job={job} /> : null}
        <View style={[styles.photoSection, job.awaitingPayment || job.collectsAtDoor ? styles.afterCash : null]}>
          <RiderMLabel text={t.podPhotoLabel} />
        </View>
        <PhotoBox controller={controller} />
        <View style={{ height: FOOTER_ROOM }} />
      </ScrollView>
      <Footer controller={controller} />
    </>
  );
});

/** "/proof-of-delivery": the cash at the door, an optional photo and the completion; every rule is the controller's. */
export const ProofOfDeliveryScreen = observer(function ProofOfDeliveryScreen() {
  // Null when no controller is registered; it still goes through the hook below, because hooks
  // must run in the same order on every render.
  const controller = Registry.maybeFind(ProofOfDeliveryController) ?? null;
  useControllerReady(controller);
  // Read inside the observer, so an observable change of the job redraws the page; once it is
  // null, Body is unmounted and the plain surface remains.
  const job = controller?.job ?? null;
  return (
    // On the surface colour, so the secondary cash toggle stands out from the page in both themes.
    <View testID="screen:/proof-of-delivery" style={[styles.page, { backgroundColor: RiderColors.surface }]}>
      {controller && job ? <Body controller={controller} job={job} /> : null}
    </View>
  );
});

/**
 * The scroll body has no bottom padding because the spacer at its end makes that room. The photo
 * box hides its overflow, so the picture, which fills it, is cut to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  // Centred on the title's line; the badge alone keeps to the top.
  badge: { alignSelf: 'center', marginStart: 12 },
  hairline: { height: 1 },
  scroll: { flex: 1 },
  scrollBody: { paddingHorizontal: 20, paddingTop: 18 },
  unpaid: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 14,
  },
  unpaidText: { flex: 1, marginStart: 10 },
  cashCard: { borderRadius: 18, borderWidth: 1, paddingHorizontal: 18, paddingVertical: 16 },
  cashLabel: { flexDirection: 'row', alignItems: 'center' },
  cashLabelText: { marginStart: 6 },
  // At the start side in both directions: the amount itself is written left to right.
  cashAmount: { alignSelf: 'flex-start', marginTop: 8, marginBottom: 6 },
  toggle: { marginTop: 12 },
  photoSection: { marginHorizontal: -22 },
  afterCash: { marginTop: 18 },
  photoBox: { height: PHOTO_HEIGHT, borderRadius: 18, borderWidth: 1.5, overflow: 'hidden' },
  photo: { width: '100%', height: '100%' },
  photoEmpty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  photoTitle: { marginTop: 8, textAlign: 'center' },
  photoHint: { marginTop: 4, textAlign: 'center' },
  photoActions: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 6, columnGap: 8 },
  textAction: { paddingVertical: 10, paddingHorizontal: 6 },
});
