/*
 * Maps a document's status to a small labelled badge. Approved and rejected have their own
 * branches and everything else falls through to the review badge, so a status this code does not
 * know still shows something. The document card renders the chip just for an existing document, so
 * its missing badge does not appear there.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { OrvaIcon } from '../../../../ui/widgets/orva-icon';
import { useL10n } from '../../../core/i18n/l10n-context-x';
import type { RiderDocumentInfo } from '../../../core/models/rider-document-info';
import { rText } from '../../../core/theme/r-text';
import { RiderColors } from '../../../core/theme/rider-colors';
import { RiderBadge } from '../../../core/widgets/rider-badge';

/** The review state of one document: missing, approved, needs a new photo, or in review (any other status). */
export const OnbDocStatusChip = observer(function OnbDocStatusChip({ doc }: { doc: RiderDocumentInfo | null }) {
  const { l10n } = useL10n();
  if (doc === null) return <RiderBadge testID="doc-chip-missing" label={l10n.documentMissing} variant="neutral" />;
  if (doc.status === 'approved') {
    return <RiderBadge testID="doc-chip-approved" label={l10n.docStatusApproved} variant="success" icon="check" />;
  }
  if (doc.status === 'rejected') {
    // Built by hand with the smaller pill styles below. The label is held to one line and cut with
    // an ellipsis when space is short.
    return (
      <View testID="doc-chip-rejected" style={[styles.pill, { backgroundColor: RiderColors.dangerSoft }]}>
        <OrvaIcon name="alert-circle-outline" size={12} color={RiderColors.danger} />
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.label, rText(11, { weight: 700, color: RiderColors.danger })]}
        >
          {l10n.docStatusRejected}
        </Text>
      </View>
    );
  }
  return <RiderBadge testID="doc-chip-review" label={l10n.docStatusReview} variant="warning" icon="clock-outline" />;
});

/**
 * Both the pill and its label may shrink; without that a long translation would push past the
 * card's text column instead of being cut.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    flexShrink: 1,
    borderRadius: 999,
    paddingHorizontal: 9,
    paddingVertical: 3,
  },
  label: { marginStart: 4, flexShrink: 1 },
});
