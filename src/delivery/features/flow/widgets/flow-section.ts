import { StyleSheet } from 'react-native';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import type { RiderJob } from '../../../core/models/rider-job';
import { RiderStyle } from '../../../core/widgets/rider-style';
import type { DeliveryFlowController } from '../controllers/delivery-flow-controller';

/** What the flow page's sections are drawn from. */
export interface FlowSectionProps {
  controller: DeliveryFlowController;
  job: RiderJob;
  busy: boolean;
  t: AppLocalizations;
}

/** The flow page's cards: one width and one inset, stacked 12 apart. */
export const CARD_MARGIN = { start: 20, end: 20, bottom: 12 };
export const CARD_PADDING = RiderStyle.insets(16);

/** The rows and gaps the flow page's cards share. */
export const flowCardStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  rowTexts: { flex: 1, marginStart: 12, alignItems: 'flex-start' },
  gap2: { marginTop: 2 },
  gap4: { marginTop: 4 },
  gap8: { marginTop: 8 },
  gap12: { marginTop: 12 },
});
