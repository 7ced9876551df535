/*
 * Shows the chat about the focused order: a header with the other person's name, the messages, and
 * a field to write in. Messages, draft, and the loading and sending flags all live in the
 * controller, and the components here only read them and pass taps and typing back. `Conversation`
 * picks one of four views from those flags. While the thread is on screen it also lends the
 * controller's scroller a way to reach the end of the list, and takes it back when the thread
 * goes.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { Registry } from '../../../../toolkit/registry';
import { useControllerReady } from '../../../../toolkit/use-controller-ready';
import { OrvaIcon } from '../../../../ui/widgets/orva-icon';
import { l10n } from '../../../core/i18n/l10n';
import { ltr } from '../../../core/i18n/ltr';
import type { RiderChatMessage } from '../../../core/models/rider-chat-message';
import { rText } from '../../../core/theme/r-text';
import { RiderColors } from '../../../core/theme/rider-colors';
import { LoadErrorPage } from '../../../core/widgets/load-error-page';
import { RiderBadge } from '../../../core/widgets/rider-badge';
import { RiderPageHeader } from '../../../core/widgets/rider-page-header';
import { RiderStyle } from '../../../core/widgets/rider-style';
import { CHAT_MAX_LENGTH, ChatController } from '../controllers/chat-controller';
import { JobFormat } from '../widgets/job-format';
import { MessageComposer } from '../widgets/message-composer';
import { BackBtn } from '../widgets/state-cards';

/**
 * The rider's own messages are white on the brand colour, the others use the theme's ink on a
 * bordered surface. A pending message gets a clock and its own test id, and the time is left out
 * when `createdAt` is missing.
 */
const Bubble = observer(function Bubble({ message, maxWidth }: { message: RiderChatMessage; maxWidth: number }) {
  const mine = message.mine;
  const ink = mine ? '#FFFFFF' : RiderColors.ink;
  // The same white at 75 percent, so the time and clock stay legible on the brand colour yet
  // weaker than the text.
  const faded = mine ? 'rgba(255,255,255,0.75)' : RiderColors.muted;
  return (
    <View
      testID={message.pending ? 'chat-bubble-pending' : 'chat-bubble'}
      style={[
        styles.bubble,
        { maxWidth },
        mine
          ? [styles.mine, { backgroundColor: RiderStyle.brand }]
          : [styles.theirs, { backgroundColor: RiderColors.surface, borderColor: RiderColors.line }],
      ]}
    >
      <Text style={rText(14, { weight: 500, height: 1.4, color: ink })}>{message.body}</Text>
      <View style={styles.meta}>
        {message.createdAt ? (
          <Text style={rText(10, { weight: 500, color: faded })}>{JobFormat.time(message.createdAt)}</Text>
        ) : null}
        {message.pending ? (
          <View testID="chat-pending-clock" style={styles.clock}>
            <OrvaIcon name="clock-outline" size={11} color={faded} />
          </View>
        ) : null}
      </View>
    </View>
  );
});

/**
 * The hooks come before the early returns below, since React needs them to run in the same order
 * on every render.
 */
const Conversation = observer(function Conversation({ controller }: { controller: ChatController }) {
  const { width } = useWindowDimensions();
  const listRef = useRef<FlatList<RiderChatMessage>>(null);
  // The list is drawn only once there are messages: attach it when it appears.
  const threadShown = !controller.failed && controller.messages.length > 0;
  // Runs after the commit, when the ref is already filled. `threadShown` is true in exactly the
  // case where the list below is returned, and being a dependency it runs the effect again when
  // the list appears or goes.
  useEffect(() => {
    const list = listRef.current;
    if (!threadShown || !list) return undefined;
    // What `attach` returns becomes the effect's cleanup, so it runs when the thread disappears,
    // the controller changes or the screen unmounts.
    return controller.scroller.attach({
      scrollToEnd(options) {
        // The scroll view's own end (all of its content), not the list's estimate from rows not measured yet.
        const view = list.getNativeScrollRef() as { scrollToEnd?: (o: { animated: boolean }) => void } | null;
        // The cast above is unchecked, so the method is tested for; without it the list's own
        // `scrollToEnd` is used.
        if (view?.scrollToEnd) view.scrollToEnd(options);
        else list.scrollToEnd(options);
      },
    });
  }, [controller, threadShown]);

  // A spinner only while there is nothing to show: loading again with messages present leaves the
  // thread in place.
  if (controller.loading && controller.messages.length === 0) {
    return (
      <View style={styles.center}>
        <ActivityIndicator testID="chat-loading" color={RiderStyle.brand} />
      </View>
    );
  }
  // Checked before the empty case, so a failed load is not presented as a chat without messages.
  // It also hides messages already loaded until `failed` is cleared.
  if (controller.failed) {
    return (
      <ScrollView contentContainerStyle={styles.errorBody}>
        <LoadErrorPage onRetry={() => controller.open()} />
      </ScrollView>
    );
  }
  if (controller.messages.length === 0) {
    return (
      <View style={styles.center}>
        <Text style={[styles.empty, rText(13.5, { weight: 500, height: 1.45, color: RiderColors.muted })]}>
          {l10n().chatEmpty}
        </Text>
      </View>
    );
  }
  // A bubble takes at most three quarters of the window: 300 on a width of 400. The scroller is
  // told of every change in content size, which includes rows that get their real height only
  // after they are drawn.
  return (
    <FlatList
      testID="chat-thread"
      ref={listRef}
      data={controller.messages}
      keyExtractor={(m) => String(m.id)}
      renderItem={({ item }) => <Bubble message={item} maxWidth={width * 0.75} />}
      contentContainerStyle={styles.thread}
      onContentSizeChange={() => controller.scroller.contentChanged()}
      keyboardShouldPersistTaps="handled"
    />
  );
});

/**
 * The field shows the controller's draft, so typed text appears only once `setDraft` has stored
 * it. While a message is being sent there is no `onSend` at all, which keeps a second tap from
 * sending again.
 */
const Composer = observer(function Composer({ controller }: { controller: ChatController }) {
  const t = l10n();
  return (
    <MessageComposer
      inputTestID="chat-input"
      sendTestID="chat-send"
      value={controller.draft}
      onChange={(text) => controller.setDraft(text)}
      hint={t.chatHint}
      sendLabel={t.chatSend}
      maxLength={CHAT_MAX_LENGTH}
      onSend={controller.sending ? undefined : () => void controller.send()}
    />
  );
});

/** "/rider-chat": the conversation with the customer of the focused order; every rule is the controller's. */
export const ChatScreen = observer(function ChatScreen() {
  const controller = Registry.maybeFind(ChatController) ?? null;
  // Called with null too, because a hook may not be skipped when the controller is missing.
  useControllerReady(controller);
  const job = controller?.job ?? null;
  // An empty name falls back to the general customer label, as does a missing controller. Without
  // a controller the header remains, so the rider can still go back.
  return (
    <View testID="screen:/rider-chat" style={[styles.page, { backgroundColor: RiderColors.page }]}>
      <RiderPageHeader
        title={controller?.counterpartName || l10n().customerFallback}
        leading={<BackBtn />}
        trailing={
          job ? (
            <View style={styles.badge}>
              <RiderBadge testID="chat-order-number" label={ltr(job.number)} variant="neutral" />
            </View>
          ) : undefined
        }
      />
      {controller ? (
        <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <View style={styles.page}>
            <Conversation controller={controller} />
          </View>
          <Composer controller={controller} />
        </KeyboardAvoidingView>
      ) : null}
    </View>
  );
});

/**
 * Sides are given as start and end, so in a right-to-left layout the bubbles change sides together
 * with their flatter corner, 4 instead of 16.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  // Centred on the title's line; the badge alone keeps to the top.
  badge: { alignSelf: 'center', marginStart: 12 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { margin: 32, textAlign: 'center' },
  errorBody: { paddingTop: 40 },
  thread: { paddingHorizontal: 16, paddingVertical: 12 },
  bubble: { borderRadius: 16, paddingHorizontal: 12, paddingTop: 8, paddingBottom: 6, marginBottom: 8 },
  mine: { alignSelf: 'flex-end', borderBottomEndRadius: 4 },
  theirs: { alignSelf: 'flex-start', borderBottomStartRadius: 4, borderWidth: 1 },
  meta: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', marginTop: 3 },
  clock: { marginStart: 4 },
});
