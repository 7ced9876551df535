import { observer } from 'mobx-react-lite';
import { createElement, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { ModalHost } from '../../../../toolkit/modal-host';
import { l10n } from '../../../core/i18n/l10n';
import type { RiderJob } from '../../../core/models/rider-job';
import { RiderPrimaryBtn } from '../../../core/widgets/rider-primary-btn';
import { RiderSheetFrame } from '../../../core/widgets/rider-sheet-frame';
import { IssueNoteField } from './issue-note-field';
import { FAILED_REASONS, IssueReasons } from './issue-reasons';
import { IssueResult } from './issue-result';
import { ReasonTile } from './reason-tile';

export interface FailedDeliverySheetProps {
  /** The job as it was when the sheet opened. */
  job: RiderJob;
  onDone: (result?: IssueResult) => void;
}

/**
 * Why the delivery failed. The customer reasons wait for the arrival and the end of the doorstep wait; the time
 * is read at each build (opening, a tap on a reason), not by a clock, and typing does not rebuild the sheet.
 */
const FailedDeliverySheetView = observer(function FailedDeliverySheet({ job, onDone }: FailedDeliverySheetProps) {
  const [reason, setReason] = useState<string | null>(null);
  const note = useRef('');
  const t = l10n();
  const now = new Date();
  return (
    <RiderSheetFrame title={t.failedTitle} subtitle={t.failedSubtitle} onClose={() => onDone(undefined)}>
      <View testID="failed-sheet" style={styles.list}>
        {FAILED_REASONS.map(([code, label]) => (
          <ReasonTile
            key={code}
            testID={`failed-reason-${code}`}
            label={label(t)}
            selected={reason === code}
            unavailable={IssueReasons.unavailableBecause(t, job, code, now)}
            onTap={() => setReason(code)}
          />
        ))}
      </View>
      <IssueNoteField testID="failed-note" hint={t.failedNoteHint} onChanged={(text) => (note.current = text)} />
      <View style={styles.send}>
        <RiderPrimaryBtn
          testID="failed-send"
          label={t.failedSend}
          icon="store-marker-outline"
          expand
          onTap={reason === null ? undefined : () => onDone(new IssueResult(reason, note.current))}
        />
      </View>
    </RiderSheetFrame>
  );
});

function show(job: RiderJob): Promise<IssueResult | undefined> {
  return ModalHost.show<IssueResult>((close) => createElement(FailedDeliverySheetView, { job, onDone: close }), {
    kind: 'sheet',
  });
}

export const FailedDeliverySheet = Object.assign(FailedDeliverySheetView, {
  show,
  /** The label of a failure reason code, as the server may report it; an unknown code reads as "Something else". */
  reasonLabel: (l: AppLocalizations, code: string): string => IssueReasons.failedLabel(l, code),
  unavailableBecause: (l: AppLocalizations, job: RiderJob, code: string, time: Date): string | null =>
    IssueReasons.unavailableBecause(l, job, code, time),
});

const styles = StyleSheet.create({
  list: { alignSelf: 'stretch', marginTop: 4 },
  send: { marginTop: 14, alignSelf: 'stretch' },
});
