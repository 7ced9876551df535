/*
 * Draws the cards that tell the rider about a special state of the job: a coloured notice, the
 * doorstep wait and the return after a failed delivery. The first and last depend on their props
 * alone, while the wait card also reads the controller's clock and elapsed text. The return card
 * borrows its reason wording from the failed-delivery sheet.
 */
import { observer } from 'mobx-react-lite';
import { Text, View } from 'react-native';
import { OrvaIcon } from '../../../../ui/widgets/orva-icon';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { l10n } from '../../../core/i18n/l10n';
import { ltr } from '../../../core/i18n/ltr';
import type { RiderJob } from '../../../core/models/rider-job';
import { rText } from '../../../core/theme/r-text';
import { RiderColors } from '../../../core/theme/rider-colors';
import { RiderCard } from '../../../core/widgets/rider-card';
import { RiderStyle } from '../../../core/widgets/rider-style';
import { FailedDeliverySheet } from './failed-delivery-sheet';
import { CARD_MARGIN, CARD_PADDING, type FlowSectionProps, flowCardStyles as card } from './flow-section';

/**
 * Used for the hint when the job has no doorstepWaitMinutes. It changes the wording only, since
 * whether the wait is over comes from job.waitOverAt.
 */
const DEFAULT_WAIT_MINUTES = 5;

/** A one-line warning card (the unpaid order). */
export function FlowNotice({ text, color, testID }: { text: string; color: string; testID?: string }) {
  // The caller's one colour drives both the border and the icon; the text does not take it.
  return (
    <RiderCard testID={testID} margin={CARD_MARGIN} padding={CARD_PADDING} borderColor={color}>
      <View style={card.row}>
        <OrvaIcon name="alert-circle-outline" size={20} color={color} />
        <Text style={[card.rowTexts, rText(13, { weight: 600, height: 1.45 })]}>{text}</Text>
      </View>
    </RiderCard>
  );
}

/** The doorstep wait. Rebuilds on every tick of the clock; nothing else on the page does. */
export const WaitCard = observer(function WaitCard({ controller, job }: Pick<FlowSectionProps, 'controller' | 'job'>) {
  const t = l10n();
  // Reading the clock inside this observer keeps the ticks local. Read in the parent and passed
  // down as a prop, it would re-render the parent's other sections as well.
  const over = job.waitOverAt(controller.clock);
  // Once the wait is over, the border goes from brand to warning and the hint gives way to the
  // wait-over text, while the elapsed time stays in place. A job with no wait length gets a hint
  // of 5 minutes, but a length of 0 is kept, because the fallback replaces only null or undefined.
  return (
    <RiderCard
      testID="flow-wait-card"
      margin={CARD_MARGIN}
      padding={CARD_PADDING}
      borderColor={over ? RiderColors.warning : RiderStyle.brand}
    >
      <View style={card.row}>
        <OrvaIcon name="timer-sand" size={22} color={RiderStyle.brand} />
        <View style={card.rowTexts}>
          <Text testID="flow-wait-elapsed" style={rText(15, { weight: 800 })}>
            {t.flowWaitingFor(ltr(controller.waitedText))}
          </Text>
          <Text style={[card.gap4, rText(12.5, { weight: 500, color: RiderColors.muted, height: 1.45 })]}>
            {over ? t.flowWaitOver : t.flowWaitHint(job.doorstepWaitMinutes ?? DEFAULT_WAIT_MINUTES)}
          </Text>
        </View>
      </View>
    </RiderCard>
  );
});

/** On the way back after a failed delivery: why, where to, and no cash to take. */
export function ReturningCard({ job, t }: { job: RiderJob; t: AppLocalizations }) {
  const muted = rText(13, { weight: 500, color: RiderColors.muted, height: 1.45 });
  // The reason line is left out when the job has none; otherwise the code goes through
  // reasonLabel, so an unknown code still gets readable wording. A missing pickup name falls back
  // to the general store wording. The no-cash line appears for cash jobs alone, as other jobs had
  // nothing to collect at the door.
  return (
    <RiderCard testID="flow-return-card" margin={CARD_MARGIN} padding={CARD_PADDING} borderColor={RiderColors.warning}>
      <View style={card.row}>
        <OrvaIcon name="keyboard-return" size={22} color={RiderColors.warning} />
        <View style={card.rowTexts}>
          <Text style={rText(15, { weight: 800 })}>{t.flowStageReturning}</Text>
          {job.deliveryFailureReason ? (
            <Text style={[card.gap4, rText(13, { weight: 600, height: 1.45 })]}>
              {t.flowFailedReason(FailedDeliverySheet.reasonLabel(t, job.deliveryFailureReason))}
            </Text>
          ) : null}
          <Text style={[card.gap4, muted]}>{t.flowReturningBody(job.pickupName ?? t.flowStoreFallback)}</Text>
          {job.isCod ? (
            <Text style={[card.gap4, rText(13, { weight: 700, color: RiderColors.codText, height: 1.45 })]}>
              {t.flowNoCashToCollect}
            </Text>
          ) : null}
        </View>
      </View>
    </RiderCard>
  );
}
