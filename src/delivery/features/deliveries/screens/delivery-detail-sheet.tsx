/*
 * Draws one job as a bottom sheet with its number and badge, a row per fact, then a proof photo
 * and item lines when the job has them, and a Close button. The job comes in as a prop and is only
 * read; the one piece of local state is whether the photo failed. Calling show passes the view to
 * ModalHost, and Close leaves through AppNav.back(). The exported component carries show as a
 * property, so it can be opened over a page or rendered directly, as a test does.
 */
import { observer } from 'mobx-react-lite';
import { createElement, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ModalHost } from '../../../../toolkit/modal-host';
import { l10n } from '../../../core/i18n/l10n';
import { ltr } from '../../../core/i18n/ltr';
import type { RiderJob } from '../../../core/models/rider-job';
import { AppNav } from '../../../core/navigation/app-nav';
import { isRtlLanguage } from '../../../core/theme/is-rtl-language';
import { rMono } from '../../../core/theme/r-mono';
import { rText } from '../../../core/theme/r-text';
import { RiderColors } from '../../../core/theme/rider-colors';
import { RiderBadge } from '../../../core/widgets/rider-badge';
import { RiderPrimaryBtn } from '../../../core/widgets/rider-primary-btn';
import { deliveryBadge, deliveryFacts } from '../widgets/delivery-facts';

/** The proof photo; nothing in its place when it cannot be loaded. */
function ProofPhoto({ url }: { url: string }) {
  // Set by the image's onError and never set back, so a photo that failed once is not tried again
  // while this instance stays mounted.
  const [failed, setFailed] = useState(false);
  // Only the image goes: the label above it is drawn by the parent and stays.
  if (failed) return null;
  return (
    <Image
      testID="detail-proof-photo"
      source={{ uri: url }}
      resizeMode="cover"
      onError={() => setFailed(true)}
      style={styles.photo}
    />
  );
}

/** The facts of one finished job, read only: it offers no action on the job. */
const DeliveryDetailSheetView = observer(function DeliveryDetailSheet({ job }: { job: RiderJob }) {
  const t = l10n();
  // Read through the hook so that the height cap follows a rotation or resize: in a window 800
  // high the panel stops at 680, and longer content scrolls inside it.
  const { height } = useWindowDimensions();
  // The bottom inset is added to the padding of 20, so an inset of 34 gives 54 and the Close
  // button can scroll clear of the system's bottom area.
  const insets = useSafeAreaInsets();
  const badge = deliveryBadge(job);
  // Values that begin with Latin letters or figures (an amount, a store's name) still start at the reading
  // direction's start, beside their labels.
  const direction = { writingDirection: isRtlLanguage() ? 'rtl' : 'ltr' } as const;
  // Fact rows are keyed by label, so two facts of one job must not share a label. Item rows are
  // keyed by position, which is enough for a list that is neither reordered nor edited here, and
  // lets two lines carry the same title.
  return (
    <View
      testID="delivery-detail-sheet"
      style={[styles.panel, { backgroundColor: RiderColors.surface, maxHeight: height * 0.85 }]}
    >
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 20 + insets.bottom }]}>
        <View style={styles.titleRow}>
          <Text style={[styles.number, rText(17, { weight: 800 })]}>{ltr(job.number)}</Text>
          <RiderBadge testID="detail-badge" label={badge.label} variant={badge.variant} />
        </View>
        <View style={styles.facts}>
          {deliveryFacts(job).map((fact) => (
            <View key={fact.label} testID="detail-fact" style={styles.fact}>
              <Text style={[styles.label, rText(12.5, { weight: 500, color: RiderColors.muted })]}>{fact.label}</Text>
              <Text style={[styles.value, rText(13.5, { weight: 700 }), direction]}>{fact.value}</Text>
            </View>
          ))}
        </View>
        {job.proofUrl ? (
          <View style={styles.proof}>
            <Text style={[styles.proofLabel, rText(12.5, { weight: 500, color: RiderColors.muted })]}>
              {t.histProofPhoto}
            </Text>
            <ProofPhoto url={job.proofUrl} />
          </View>
        ) : null}
        {job.items.length > 0 ? (
          <View testID="detail-items">
            <View style={styles.divider}>
              <View style={[styles.hairline, { backgroundColor: RiderColors.line }]} />
            </View>
            {job.items.map((item, i) => (
              <View key={i} style={styles.item}>
                <Text style={[styles.qty, rMono(13, { weight: 700 })]}>{ltr(`${item.qty}×`)}</Text>
                <Text style={[styles.itemTitle, rText(13, { weight: 600 }), direction]}>{item.title}</Text>
              </View>
            ))}
          </View>
        ) : null}
        <View style={styles.close}>
          <RiderPrimaryBtn testID="detail-close" label={t.actionClose} secondary expand onTap={() => AppNav.back()} />
        </View>
      </ScrollView>
    </View>
  );
});

/** Opens the sheet over the current page; completes when it closes. */
async function show(job: RiderJob): Promise<void> {
  // The job is captured when show is called. Closing yields no value, and since nothing is caught
  // here, an error from the host reaches the caller.
  await ModalHost.show<void>(() => createElement(DeliveryDetailSheetView, { job }), { kind: 'sheet' });
}

/**
 * Object.assign adds show to the view itself and returns that same object, so both names stand for
 * one component.
 */
export const DeliveryDetailSheet = Object.assign(DeliveryDetailSheetView, { show });

/**
 * The fixed label width lines the values up in one column, where long ones wrap. The panel's
 * hidden overflow clips scrolled content to the rounded corners, and marginEnd keeps the gap
 * between number and badge in either reading direction.
 */
const styles = StyleSheet.create({
  panel: { borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: 'hidden' },
  content: { paddingHorizontal: 22, paddingTop: 20 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  number: { flex: 1, marginEnd: 12 },
  facts: { marginTop: 14 },
  fact: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 7 },
  label: { width: 120 },
  value: { flex: 1 },
  proof: { marginTop: 8 },
  proofLabel: { marginBottom: 6 },
  photo: { height: 160, width: '100%', borderRadius: 14 },
  divider: { height: 24, justifyContent: 'center' },
  hairline: { height: StyleSheet.hairlineWidth },
  item: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 4 },
  qty: { width: 36 },
  itemTitle: { flex: 1 },
  close: { marginTop: 18 },
});
