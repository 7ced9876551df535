/*
 * Draws the stop cards of the flow page: where the rider is heading, with directions, call and
 * chat, and how the pickup stands. The controller's atStoreLeg picks pickup or drop-off data for
 * the first card. A parcel changes both cards, since it has a sender rather than a store: no chat
 * and no packing status. Taps go to the controller and are not awaited here. The place card is an
 * observer, so it can follow the unread count, while the status card redraws with its parent.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { OrvaIcon } from '../../../../ui/widgets/orva-icon';
import { l10n } from '../../../core/i18n/l10n';
import { rText } from '../../../core/theme/r-text';
import { RiderColors } from '../../../core/theme/rider-colors';
import { RiderCard } from '../../../core/widgets/rider-card';
import { RiderPrimaryBtn } from '../../../core/widgets/rider-primary-btn';
import { RiderStyle } from '../../../core/widgets/rider-style';
import { CARD_MARGIN, CARD_PADDING, type FlowSectionProps, flowCardStyles as card } from './flow-section';
import { JobFormat } from './job-format';

/**
 * The chat button with an unread badge laid over its corner. The badge is hidden from screen
 * readers and ignores touches, so the count is spoken through the button's own label, and a tap on
 * the badge still reaches the button.
 */
function ChatButton({ label, unread, onTap }: { label: string; unread: number; onTap: () => void }) {
  const t = l10n();
  // A count of 0 shows no badge and sets no separate accessibility label.
  const badge = unread >= 1;
  // The badge text is capped to stay small: 9 shows as 9 and 10 as 9+, while the spoken label is
  // given the full count.
  return (
    <View style={styles.chatBox}>
      <RiderPrimaryBtn
        testID="flow-chat"
        label={label}
        icon="chat-outline"
        secondary
        compact
        expand
        accessibilityLabel={badge ? `${label}, ${t.chatUnreadBadge(unread)}` : undefined}
        onTap={onTap}
      />
      {badge ? (
        <View
          testID="flow-chat-badge"
          pointerEvents="none"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          style={[styles.badge, { backgroundColor: RiderColors.danger, borderColor: RiderColors.surface }]}
        >
          <Text style={rText(11, { weight: 800, color: '#FFFFFF', height: 1.2 })}>
            {unread > 9 ? '9+' : String(unread)}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/** The current stop (the store or sender, else the customer) with directions, a call and the chat. */
export const PlaceCard = observer(function PlaceCard({ controller, job, t }: Omit<FlowSectionProps, 'busy'>) {
  const storeLeg = controller.atStoreLeg;
  const parcel = job.isParcel;
  let name: string;
  // May stay null, in which case the card leaves the address line out.
  let address: string | null;
  if (storeLeg) {
    // The fallback depends on the kind of job, a sender for a parcel and a store otherwise. It
    // replaces only a null or undefined name; an empty one stays empty.
    name = job.pickupName ?? (parcel ? t.parcelSenderFallback : t.flowStoreFallback);
    // The area stands in only when there is no address.
    address = job.pickupAddress ?? job.pickupArea;
  } else {
    name = job.dropoffName ?? t.customerFallback;
    // Added after the fallback, so the label also shows for a customer without a name: a missing
    // name with the label Home reads as the fallback, a dot and Home.
    if (job.dropoffLabel) name = `${name} · ${job.dropoffLabel}`;
    address = job.dropoffAddress ?? job.dropoffArea;
  }
  // Heading, tile colour and icon follow the same storeLeg as the name and address, so they cannot
  // describe different stops. The sender icon is used on the pickup leg alone; towards the
  // customer a parcel gets the same marker as an order. The props leave out busy, so these buttons
  // keep their handlers while the controller works.
  return (
    <RiderCard testID="flow-place" margin={CARD_MARGIN} padding={CARD_PADDING}>
      <Text style={rText(12, { weight: 700, color: RiderColors.muted })}>
        {storeLeg ? t.flowPickupFromLabel : t.flowDeliverToLabel}
      </Text>
      <View style={[card.row, card.gap8]}>
        <View style={[styles.placeTile, { backgroundColor: storeLeg ? RiderColors.primarySoft : RiderColors.field }]}>
          <OrvaIcon
            name={storeLeg ? (parcel ? 'account-outline' : 'storefront-outline') : 'map-marker-outline'}
            size={22}
            color={storeLeg ? RiderStyle.brand : RiderColors.muted}
          />
        </View>
        <View style={card.rowTexts}>
          <Text testID="flow-place-name" style={rText(15, { weight: 800 })}>
            {name}
          </Text>
          {address ? (
            <Text style={[card.gap2, rText(12.5, { weight: 500, color: RiderColors.muted, height: 1.4 })]}>
              {address}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={styles.placeButtons}>
        <View style={styles.placeButton}>
          <RiderPrimaryBtn
            testID="flow-directions"
            label={t.flowDirections}
            icon="directions"
            compact
            expand
            onTap={() => void controller.navigate()}
          />
        </View>
        <View style={styles.placeButton}>
          <RiderPrimaryBtn
            testID="flow-call"
            label={t.flowCall}
            icon="phone-outline"
            secondary
            compact
            expand
            onTap={() => void controller.call()}
          />
        </View>
        {parcel ? null : (
          <View style={styles.placeButton}>
            <ChatButton label={t.chatButton} unread={controller.chatUnread} onTap={() => void controller.openChat()} />
          </View>
        )}
      </View>
    </RiderCard>
  );
});

/** On the way to the pickup: whether the store has packed the order, and the rider's "I'm here". */
export function StoreStatusCard({ controller, job, busy, t }: FlowSectionProps) {
  // Has no visible effect for a parcel, because the status row and the green border also require
  // packing.
  const ready = job.isReadyForPickup;
  // Only a store packs: a parcel's card holds the arrival alone.
  const packing = !job.isParcel;
  // The time is looked at only once the order is ready: ready with a time reads as ready since
  // then, ready without one as plainly ready, and an order not yet ready as preparing even if a
  // time is set.
  const text = ready
    ? job.readyAt
      ? t.flowReadySince(JobFormat.time(job.readyAt))
      : t.flowStoreReady
    : t.flowStorePreparing;
  // Once atPickup is true, a line of text replaces the button, so the arrival cannot be reported
  // again from this card. While busy the button stays visible but has no handler. The gap above
  // either one is applied only under the packing row, so a parcel's card does not start with empty
  // space.
  return (
    <RiderCard
      testID="flow-store-status"
      margin={CARD_MARGIN}
      padding={CARD_PADDING}
      borderColor={packing && ready ? RiderColors.success : RiderColors.line}
    >
      {packing ? (
        <View style={card.row}>
          <OrvaIcon
            name={ready ? 'check-circle' : 'progress-clock'}
            size={20}
            color={ready ? RiderColors.successText : RiderColors.warning}
          />
          <Text style={[card.rowTexts, rText(13.5, { weight: 700, height: 1.4 })]}>{text}</Text>
        </View>
      ) : null}
      {job.atPickup ? (
        <Text style={[packing ? card.gap8 : null, rText(12.5, { weight: 500, color: RiderColors.muted })]}>
          {t.flowStoreKnowsYoureHere}
        </Text>
      ) : (
        <View style={packing ? card.gap12 : null}>
          <RiderPrimaryBtn
            testID="flow-at-store"
            label={t.flowArrivedAtStore}
            icon="storefront-outline"
            secondary
            compact
            expand
            onTap={busy ? undefined : () => void controller.arrivedAtPickup()}
          />
        </View>
      )}
    </RiderCard>
  );
}

/**
 * The badge sits 6 above the chat box and 4 past its end edge; end rather than right makes it
 * follow the layout direction. Its minimum width equals its height of 20 with a radius of 10, so a
 * single digit gives a circle and a wider text such as 9+ can stretch it into a pill.
 */
const styles = StyleSheet.create({
  placeTile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  // Side by side, sharing the row; a label too long for its share (a narrow phone, a long translation) moves its
  // button to a row of its own instead of being cut.
  placeButtons: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 8, marginTop: 14 },
  placeButton: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto' },
  chatBox: { alignSelf: 'stretch' },
  badge: {
    position: 'absolute',
    top: -6,
    end: -4,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
