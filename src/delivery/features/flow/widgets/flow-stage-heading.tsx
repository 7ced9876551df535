/*
 * Draws the top of a job's flow page in one of two shapes. FlowStageHeading asks stagePresentation
 * for the title, then branches on job.isCancelled: a cancelled job gets a danger-bordered card
 * with the title and the endedBody text, while other jobs get ProgressBar above the title. No
 * state is kept, so the result follows from the job and the localizations passed in.
 */
import { StyleSheet, Text, View } from 'react-native';
import { OrvaIcon } from '../../../../ui/widgets/orva-icon';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import type { RiderJob } from '../../../core/models/rider-job';
import { rText } from '../../../core/theme/r-text';
import { RiderColors } from '../../../core/theme/rider-colors';
import { RiderCard } from '../../../core/widgets/rider-card';
import { RiderStyle } from '../../../core/widgets/rider-style';
import { endedBody, stagePresentation } from '../controllers/stage-presentation';
import { CARD_MARGIN, CARD_PADDING, flowCardStyles as card } from './flow-section';

/**
 * Expects a zero-based step: 2 paints success, success, brand, line. A value of 4 or more paints
 * all four segments as done, and a negative one leaves them all in the line colour.
 */
function ProgressBar({ step }: { step: number }) {
  return (
    <View testID="flow-progress" style={styles.progress}>
      {[0, 1, 2, 3].map((i) => (
        <View
          key={i}
          testID={`flow-progress-${i}`}
          style={[
            styles.segment,
            // Steps to come in the hairline colour: the field fill is the page's own in the light theme.
            { backgroundColor: i < step ? RiderColors.success : i === step ? RiderStyle.brand : RiderColors.line },
          ]}
        />
      ))}
    </View>
  );
}

/** The top of the flow page: the progress bar and the stage's title, or the card of a job that ended. */
export function FlowStageHeading({ job, t }: { job: RiderJob; t: AppLocalizations }) {
  const { title } = stagePresentation(job, t);
  // Returns before progressStep is read, so a cancelled job shows no bar. A delivered job does not
  // come this way and keeps the bar.
  if (job.isCancelled) {
    return (
      <RiderCard
        testID="flow-ended"
        margin={{ ...CARD_MARGIN, top: 16 }}
        padding={CARD_PADDING}
        borderColor={RiderColors.danger}
      >
        <View style={card.row}>
          <OrvaIcon name="alert-octagon-outline" size={22} color={RiderColors.danger} />
          <View style={card.rowTexts}>
            <Text accessibilityRole="header" style={rText(16, { weight: 800 })}>
              {title}
            </Text>
            <Text style={[card.gap4, rText(13, { weight: 500, color: RiderColors.muted, height: 1.45 })]}>
              {endedBody(job, t)}
            </Text>
          </View>
        </View>
      </RiderCard>
    );
  }
  return (
    <View style={styles.stage}>
      <ProgressBar step={job.progressStep} />
      <Text
        testID="flow-stage-title"
        accessibilityRole="header"
        style={[styles.stageTitle, rText(22, { weight: 800, height: 1.25 })]}
      >
        {title}
      </Text>
    </View>
  );
}

/**
 * The flex of each segment splits the row into four equal widths after the 6-point gaps.
 */
const styles = StyleSheet.create({
  stage: { paddingHorizontal: 20, paddingTop: 18, paddingBottom: 14 },
  progress: { flexDirection: 'row', columnGap: 6 },
  segment: { flex: 1, height: 5, borderRadius: 999 },
  stageTitle: { marginTop: 14 },
});
