/*
 * Draws the inbox page from its controller: a header, then a scrolling column with one row per
 * item, or an empty card when there are none. The page holds no inbox data itself; it reads items
 * and unread state from the controller during render, and the observer wrapper redraws it when
 * observable values read there change. Taps go back the same way: a row opens its item, the header
 * action marks all as read, and a pull reloads the store.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Registry } from '../../../../toolkit/registry';
import { useL10n } from '../../../core/i18n/l10n-context-x';
import { RiderColors } from '../../../core/theme/rider-colors';
import { RiderPageHeader } from '../../../core/widgets/rider-page-header';
import { riderRefreshControl } from '../../../core/widgets/rider-refresh-control';
import { RiderStyle } from '../../../core/widgets/rider-style';
import { usePullRefresh } from '../../../core/widgets/use-pull-refresh';
import { BackBtn, EmptyStateCard } from '../../flow/widgets/state-cards';
import { TextAction } from '../../flow/widgets/text-action';
import { InboxController } from '../controllers/inbox-controller';
import { InboxRow } from '../widgets/inbox-row';

/** "/notifications": what the rider was told about money, documents, support and the account. */
export const InboxScreen = observer(function InboxScreen() {
  // The lazy initializer runs the registry lookup on the first render, so later renders keep the
  // same controller.
  const [controller] = useState(() => Registry.find(InboxController));
  const { l10n: t } = useL10n();
  const { refreshing, onRefresh } = usePullRefresh(() => controller.reload());
  const items = controller.items;
  return (
    <View testID="screen:/notifications" style={[styles.page, { backgroundColor: RiderColors.page }]}>
      <RiderPageHeader
        leading={<BackBtn />}
        title={t.inboxTitle}
        trailing={
          controller.hasUnread ? (
            <TextAction
              testID="inbox-mark-all"
              label={t.inboxMarkAllRead}
              icon="check-all"
              color={RiderStyle.brand}
              style={styles.markAll}
              onTap={() => void controller.markAllRead()}
            />
          ) : null
        }
      />
      <ScrollView
        testID="inbox-list"
        contentContainerStyle={styles.list}
        alwaysBounceVertical
        refreshControl={riderRefreshControl(refreshing, onRefresh)}
      >
        {items.length === 0 ? (
          <EmptyStateCard testID="inbox-empty" icon="bell-outline" message={t.inboxEmpty} />
        ) : (
          items.map((item) => <InboxRow key={item.id} item={item} onTap={() => void controller.open(item)} />)
        )}
      </ScrollView>
    </View>
  );
});

/**
 * markAll's zero horizontal padding replaces TextAction's own 12, because the passed style comes
 * after the base style there.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flexGrow: 1, paddingTop: 16, paddingBottom: 32 },
  markAll: { paddingHorizontal: 0, paddingVertical: 8, marginStart: 8 },
});
