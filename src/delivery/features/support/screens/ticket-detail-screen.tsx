/*
 * Shows one support ticket: its messages, a reply bar and a close or reopen action in the header.
 * The three parts share one controller and read its `ticket`, which is replaced as a whole by a
 * poll, a signal, a pull or the answer to an action, so they change together. Until the first
 * ticket arrives there is no action and no reply bar, and the header shows the general title.
 * After that the ticket's own flags decide what is offered, and `busy` holds back close, reopen
 * and send alike.
 */
import { observer } from 'mobx-react-lite';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { l10n } from '../../../core/i18n/l10n';
import { isRtlLanguage } from '../../../core/theme/is-rtl-language';
import { rText } from '../../../core/theme/r-text';
import { RiderColors } from '../../../core/theme/rider-colors';
import { LoadErrorPage } from '../../../core/widgets/load-error-page';
import { RiderPageHeader } from '../../../core/widgets/rider-page-header';
import { RiderStyle } from '../../../core/widgets/rider-style';
import { usePullRefresh } from '../../../core/widgets/use-pull-refresh';
import { JobFormat } from '../../flow/widgets/job-format';
import { BackBtn } from '../../flow/widgets/state-cards';
import { MessageComposer } from '../../flow/widgets/message-composer';
import { TextAction } from '../../flow/widgets/text-action';
import type { SupportRepository } from '../data/support-repository';
import { TicketDetailController } from '../controllers/ticket-detail-controller';
import { MessageBubble } from '../widgets/message-bubble';
import { useOwnedController } from '../widgets/use-owned-controller';
import { riderRefreshControl } from '../../../core/widgets/rider-refresh-control';

/** Close while the ticket allows it, else reopen when that is allowed, else nothing. */
const HeaderAction = observer(function HeaderAction({ controller }: { controller: TicketDetailController }) {
  const ticket = controller.ticket;
  const t = l10n();
  // A ticket whose answer leaves out the flags is read as closable and not reopenable, so it
  // offers Close.
  if (!ticket || (!ticket.canClose && !ticket.canReopen)) return null;
  // The choice is made once, as data, so a single `TextAction` serves both cases. `as const` keeps
  // the icon names as literal types instead of plain strings.
  const action = ticket.canClose
    ? {
        testID: 'ticket-close',
        label: t.actionClose,
        icon: 'check-circle-outline' as const,
        color: RiderColors.ink,
        run: () => controller.closeTicket(),
      }
    : {
        testID: 'ticket-reopen',
        label: t.supportReopen,
        icon: 'restore' as const,
        color: RiderStyle.brand,
        run: () => controller.reopen(),
      };
  // The result of `run` can be dropped: the controller reports a failure itself and returns false
  // instead of throwing. On success the answered ticket replaces the old one, and its flags pick
  // the next button. The controller also refuses a second action while one runs, so a tap that
  // slips in before the redraw does nothing.
  return (
    <TextAction
      testID={action.testID}
      label={action.label}
      icon={action.icon}
      color={action.color}
      onTap={controller.busy ? undefined : () => void action.run()}
    />
  );
});

const Thread = observer(function Thread({ controller }: { controller: TicketDetailController }) {
  // Both hooks stand before the early returns, so they run in the same order with or without a
  // ticket. The width is read through a hook so that the bubbles are measured again after a
  // rotation.
  const { width } = useWindowDimensions();
  const pull = usePullRefresh(() => controller.refresh());
  const ticket = controller.ticket;
  if (!ticket) {
    // A failed read matters here only while there is no ticket; later failures leave the thread on
    // screen. `failed` is cleared by a ticket that arrives, not by the start of a retry, so this
    // page stays until a read succeeds.
    if (controller.failed) return <LoadErrorPage onRetry={() => controller.refresh()} />;
    return (
      <View style={styles.center}>
        <ActivityIndicator testID="ticket-loading" color={RiderStyle.brand} />
      </View>
    );
  }
  const context = ticket.context;
  // Follows the app's language, not the script of the text, so the subject and the reference line
  // align the same way.
  const direction = { writingDirection: isRtlLanguage() ? 'rtl' : 'ltr' } as const;
  // Messages are keyed by position because `SupportMessage` keeps no id. This fits a thread that
  // grows at its end; messages put in front would take over the keys of those already shown. A
  // bubble gets at most 78% of the window, rounded down: 390 wide gives 304.
  return (
    <ScrollView
      testID="ticket-thread"
      contentContainerStyle={styles.thread}
      keyboardShouldPersistTaps="handled"
      refreshControl={riderRefreshControl(pull.refreshing, pull.onRefresh)}
    >
      <Text style={[rText(16, { weight: 800, height: 1.35 }), direction]}>{ticket.subject}</Text>
      {context !== '' ? (
        <Text style={[styles.context, rText(12.5, { weight: 500, color: RiderColors.muted }), direction]}>
          {context}
        </Text>
      ) : null}
      <View style={styles.messages}>
        {ticket.messages.map((m, i) => (
          <MessageBubble key={i} message={m} maxWidth={Math.floor(width * 0.78)} />
        ))}
      </View>
    </ScrollView>
  );
});

/**
 * The typed text lives in the controller, so a draft survives if a newer ticket takes the composer
 * away and a later one brings it back.
 */
const ReplyBar = observer(function ReplyBar({ controller }: { controller: TicketDetailController }) {
  const insets = useSafeAreaInsets();
  const ticket = controller.ticket;
  const t = l10n();
  if (!ticket) return null;
  // During a running action only `onSend` is withheld; typing goes on. `send()` empties the draft
  // only if it still matches the text sent, so words added meanwhile are kept.
  if (ticket.canReply) {
    return (
      <MessageComposer
        inputTestID="ticket-reply"
        sendTestID="ticket-send"
        value={controller.draft}
        onChange={(text) => controller.setDraft(text)}
        hint={t.supportReplyHint}
        sendLabel={t.supportSend}
        onSend={controller.busy ? undefined : () => void controller.send()}
      />
    );
  }
  // The bottom inset is added to the padding so the note stays clear of the system's bottom area:
  // an inset of 34 gives 44.
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: RiderColors.surface, borderTopColor: RiderColors.line, paddingBottom: 10 + insets.bottom },
      ]}
    >
      <Text
        testID="ticket-closed-note"
        style={[styles.note, rText(13, { weight: 500, color: RiderColors.muted, height: 1.4 })]}
      >
        {t.supportClosedNote}
      </Text>
    </View>
  );
});

export interface TicketDetailScreenProps {
  ticketId: number;
  /** The list's repository when the list opened it; a thread opened by its route makes its own. */
  repository?: SupportRepository;
}

/** One support ticket's thread, its replies and its close or reopen action. */
export const TicketDetailScreen = observer(function TicketDetailScreen({
  ticketId,
  repository,
}: TicketDetailScreenProps) {
  // The ticket id is fixed when the controller is built, so one controller serves one ticket. An
  // undefined repository is fine: the controller makes one at first use.
  const controller = useOwnedController(() => new TicketDetailController(ticketId, { repository }));
  const ticket = controller.ticket;
  // The header is outside the keyboard view and stays put. On iOS that view adds padding as high
  // as the keyboard, the thread's `flex: 1` wrapper gives up the room, and the reply bar ends up
  // just above the keys. On other platforms the view makes no adjustment.
  return (
    <View testID="screen:/support/ticket" style={[styles.page, { backgroundColor: RiderColors.page }]}>
      <RiderPageHeader
        title={ticket ? JobFormat.ltr(ticket.number) : l10n().supportTicketsTitle}
        leading={<BackBtn />}
        trailing={<HeaderAction controller={controller} />}
      />
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={styles.page}>
          <Thread controller={controller} />
        </View>
        <ReplyBar controller={controller} />
      </KeyboardAvoidingView>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  thread: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 16 },
  context: { marginTop: 4 },
  messages: { marginTop: 16 },
  bar: { borderTopWidth: 1, paddingHorizontal: 12, paddingTop: 10 },
  note: { textAlign: 'center', paddingVertical: 6 },
});
