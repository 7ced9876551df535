import { observer } from 'mobx-react-lite';
import { createElement, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { ModalHost } from '../../../../toolkit/modal-host';
import { l10n } from '../../../core/i18n/l10n';
import { RiderPrimaryBtn } from '../../../core/widgets/rider-primary-btn';
import { RiderSheetFrame } from '../../../core/widgets/rider-sheet-frame';
import { IssueNoteField } from './issue-note-field';
import { ISSUE_REASONS, IssueReasons, OTHER_REASON } from './issue-reasons';
import { IssueResult } from './issue-result';
import { ReasonTile } from './reason-tile';

export interface IssueSheetProps {
  /** Giving the job up before pickup rather than reporting a problem. */
  giveUp?: boolean;
  /** Closes the sheet: the rider's answer, or undefined when dismissed. */
  onDone: (result?: IssueResult) => void;
}

/** Why the rider reports a problem, or (`giveUp`) gives the job back: six reasons and a note. */
const IssueSheetView = observer(function IssueSheet({ giveUp = false, onDone }: IssueSheetProps) {
  const [reason, setReason] = useState<string | null>(null);
  const [note, setNote] = useState('');
  const t = l10n();
  const canSend = IssueReasons.canSend(reason, note);
  const submit = () => {
    if (reason === null || !IssueReasons.canSend(reason, note)) return;
    onDone(new IssueResult(reason, note));
  };
  return (
    <RiderSheetFrame
      title={giveUp ? t.issueGiveUpTitle : t.issueTitle}
      subtitle={giveUp ? t.issueGiveUpSubtitle : t.issueSubtitle}
      onClose={() => onDone(undefined)}
    >
      <View testID="issue-sheet" style={styles.list}>
        {ISSUE_REASONS.map(([code, label]) => (
          <ReasonTile
            key={code}
            testID={`issue-reason-${code}`}
            label={label(t)}
            selected={reason === code}
            onTap={() => setReason(code)}
          />
        ))}
      </View>
      <IssueNoteField
        testID="issue-note"
        hint={reason === OTHER_REASON ? t.issueNoteRequired : t.issueNoteHint}
        onChanged={setNote}
      />
      <View style={styles.send}>
        <RiderPrimaryBtn
          testID="issue-send"
          label={giveUp ? t.flowGiveUp : t.issueSend}
          icon={giveUp ? 'undo-variant' : 'send-outline'}
          expand
          onTap={canSend ? submit : undefined}
        />
      </View>
    </RiderSheetFrame>
  );
});

/** Opens the sheet; the rider's answer, or undefined when it is closed any other way. */
function show(options: { giveUp?: boolean } = {}): Promise<IssueResult | undefined> {
  return ModalHost.show<IssueResult>(
    (close) => createElement(IssueSheetView, { giveUp: options.giveUp ?? false, onDone: close }),
    { kind: 'sheet' },
  );
}

export const IssueSheet = Object.assign(IssueSheetView, {
  show,
  /** The label of an issue reason code; an unknown code reads as "Something else". */
  reasonLabel: (l: AppLocalizations, code: string): string => IssueReasons.issueLabel(l, code),
});

const styles = StyleSheet.create({
  list: { alignSelf: 'stretch', marginTop: 4 },
  send: { marginTop: 14, alignSelf: 'stretch' },
});
