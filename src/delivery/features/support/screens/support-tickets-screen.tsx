/*
 * Shows the rider's support tickets as a list that grows by pages, and leads to a thread or to the
 * new-ticket form. The controller holds the tickets and the load flags, and `Body` turns them into
 * one of four views. Opening a page also goes through the controller: it is given `pages`, whose
 * functions push the screens with the repository passed to them.
 */
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { l10n } from '../../../core/i18n/l10n';
import { AppNav } from '../../../core/navigation/app-nav';
import { RiderColors } from '../../../core/theme/rider-colors';
import { LoadErrorPage } from '../../../core/widgets/load-error-page';
import { RiderIconBtn } from '../../../core/widgets/rider-icon-btn';
import { RiderPageHeader } from '../../../core/widgets/rider-page-header';
import { RiderPrimaryBtn } from '../../../core/widgets/rider-primary-btn';
import { RiderStyle } from '../../../core/widgets/rider-style';
import { usePullRefresh } from '../../../core/widgets/use-pull-refresh';
import { BackBtn, EmptyStateCard } from '../../flow/widgets/state-cards';
import type { SupportTicket } from '../data/support-ticket';
import { SupportTicketsController, type SupportPages } from '../controllers/support-tickets-controller';
import { TicketCard } from '../widgets/ticket-card';
import { useOwnedController } from '../widgets/use-owned-controller';
import { NewTicketScreen } from './new-ticket-screen';
import { TicketDetailScreen } from './ticket-detail-screen';
import { riderRefreshControl } from '../../../core/widgets/rider-refresh-control';

/** The thread and the new-ticket page are pushed straight onto the stack, with the list's repository. */
const pages: SupportPages = {
  // Because a repository is passed along, the thread's controller uses that one and does not build
  // its own client.
  thread: (ticketId, repository) =>
    AppNav.pushPage(() => <TicketDetailScreen ticketId={ticketId} repository={repository} />),
  // The type argument names what the pushed page leaves with, a created ticket. It is a
  // compile-time promise that nothing checks at run time.
  newTicket: (repository, knownTicketIds) =>
    AppNav.pushPage<SupportTicket>(() => <NewTicketScreen repository={repository} knownTicketIds={knownTicketIds} />),
};

/**
 * The flags `failed` and `loading` choose the view only while the list is empty. With no tickets,
 * a failure gives the error page, a running load the spinner, and neither of them the empty card.
 * With 3 tickets and a failed reload, the 3 rows stay on screen.
 */
const Body = observer(function Body({ controller }: { controller: SupportTicketsController }) {
  const t = l10n();
  // This hook has to run before the returns below, since React needs the same hooks in the same
  // order at each render. A pull and the error page's retry both call `load(true)`.
  const pull = usePullRefresh(() => controller.load(true));
  const refresh = riderRefreshControl(pull.refreshing, pull.onRefresh);
  if (controller.tickets.length === 0) {
    // Tested before `loading`: if both flags are set, the error page wins over the spinner.
    if (controller.failed) {
      // A scroller although the content is a single page, because pull-to-refresh needs one to
      // hang on.
      return (
        <ScrollView contentContainerStyle={styles.grow} refreshControl={refresh}>
          <LoadErrorPage onRetry={() => controller.load(true)} />
        </ScrollView>
      );
    }
    if (controller.loading) {
      return (
        <View style={styles.center}>
          <ActivityIndicator testID="support-loading" color={RiderStyle.brand} />
        </View>
      );
    }
    return (
      <ScrollView contentContainerStyle={styles.empty} refreshControl={refresh}>
        <EmptyStateCard testID="support-empty" icon="lifebuoy" message={t.supportTicketsEmptyBody} />
        <View style={styles.emptyAction}>
          <RiderPrimaryBtn
            testID="support-empty-new"
            label={t.supportNewTicket}
            icon="plus"
            expand
            onTap={() => void controller.newTicket()}
          />
        </View>
      </ScrollView>
    );
  }
  // The row key adds the position to the id, since ids may repeat: a ticket read without an id
  // gets 0, and two of those become "0:0" and "0:1" here. The price is that a ticket added at the
  // top changes the keys of the rows below it, so they are mounted anew. The footer button exists
  // only while there are further pages, and `loading` makes it busy instead of hiding the rows.
  return (
    <FlatList
      testID="support-list"
      data={controller.tickets}
      keyExtractor={(ticket, i) => `${ticket.id}:${i}`}
      renderItem={({ item }) => <TicketCard ticket={item} onTap={() => void controller.open(item.id)} />}
      contentContainerStyle={styles.list}
      refreshControl={refresh}
      ListFooterComponent={
        controller.hasMore ? (
          <View style={styles.more}>
            <RiderPrimaryBtn
              testID="support-show-more"
              label={t.jobShowMore}
              secondary
              compact
              busy={controller.loading}
              onTap={() => void controller.showMore()}
            />
          </View>
        ) : null
      }
    />
  );
});

/** "/support": the rider's support requests, and the way into a new one and into each thread. */
export const SupportTicketsScreen = observer(function SupportTicketsScreen() {
  const controller = useOwnedController(() => new SupportTicketsController(pages));
  const t = l10n();
  // The header stands outside `Body`, so its plus button is there in all four views, also during a
  // first load or after a failure.
  return (
    <View testID="screen:/support" style={[styles.page, { backgroundColor: RiderColors.page }]}>
      <RiderPageHeader
        title={t.supportTicketsTitle}
        leading={<BackBtn />}
        trailing={
          <RiderIconBtn
            testID="support-new"
            icon="plus"
            accessibilityLabel={t.supportNewTicket}
            onTap={() => void controller.newTicket()}
          />
        }
      />
      <Body controller={controller} />
    </View>
  );
});

/**
 * `grow` and `empty` style a scroller's content, which is otherwise just as tall as its children;
 * `flexGrow` stretches it to the full height. `page` and `center` are for plain views and use
 * `flex`.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flexGrow: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { flexGrow: 1, paddingTop: 24 },
  emptyAction: { paddingHorizontal: 20 },
  list: { paddingTop: 14, paddingBottom: 24 },
  more: { alignItems: 'center', paddingTop: 6 },
});
